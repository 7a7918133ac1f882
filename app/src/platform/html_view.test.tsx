/*
 * Renders HTML through the phone's view to check what is drawn and what a press does, then tries
 * the link rule on its own. Picture sizes and link opening are mocked for the whole file. The
 * presses cover one refused and one accepted address; the closing table covers the other schemes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, Text } from 'react-native';

import { HOSTILE_HTML } from '../../test/hostile_html';
import { isSafeLink } from './html_policy';
import { HtmlView } from './html_view';

jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
// No picture can load here; the view is told every picture has some size.
jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
  // Answers through both the callback and the promise, so either way of calling getSize gets 10 by
  // 10.
  success?.(10, 10);
  return Promise.resolve({ width: 10, height: 10 });
}) as never);

/** Every text the view draws, joined. */
function drawnText(): string {
  // A Text whose children are not one plain string counts as empty; the bar keeps two neighbouring
  // texts from joining into a forbidden word.
  return screen
    .UNSAFE_queryAllByType(Text)
    .map((t) => (typeof t.props.children === 'string' ? t.props.children : ''))
    .join('|');
}

describe('HTML view on the phone', () => {
  it.each(HOSTILE_HTML)('draws the text and nothing active of %s', (_case, html, visible) => {
    render(<HtmlView html={html} contentWidth={360} />);
    const text = drawnText();
    if (visible) expect(text).toContain(visible);
    expect(text).not.toMatch(/alert|evil|url\(|onload|onerror/);
  });

  it('opens web, mail and phone links, and no other', () => {
    render(
      <HtmlView
        html={'<a href="javascript:alert(1)">piège</a> <a href="https://wendaro.example/">site</a>'}
        contentWidth={360}
      />,
    );
    fireEvent.press(screen.getByText('piège'));
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('site'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://wendaro.example/');
  });

  it('cuts an element to its line limit with an ellipsis', () => {
    render(
      <HtmlView html="<h3>Titre</h3><h5>Lorem ipsum dolor sit amet</h5>" lineLimits={{ h5: 2 }} contentWidth={360} />,
    );
    const h5 = screen.getByText('Lorem ipsum dolor sit amet');
    expect(h5.props.numberOfLines).toBe(2);
    expect(h5.props.ellipsizeMode).toBe('tail');
    // h3 has no entry in lineLimits, so it keeps its default renderer.
    expect(screen.getByText('Titre').props.numberOfLines).toBeUndefined();
  });

  // In the tab case blanks and control characters are removed first, which leaves javascript:, a
  // scheme outside the allowed set. /relative has no scheme to match, and the empty text is
  // refused before any matching.
  it.each([
    ['https://wendaro.example/', true],
    ['mailto:contact@wendaro.example', true],
    ['tel:+2250700000000', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['/relative', false],
    ['', false],
  ])('link %p may be opened: %p', (href, safe) => {
    expect(isSafeLink(href)).toBe(safe);
  });
});
