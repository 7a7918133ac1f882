import { render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { HOSTILE_HTML } from '../../test/hostile-html';
import { HtmlView } from './html-view';

// No picture can load here; the view is told every picture has some size.
jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
  success?.(10, 10);
  return Promise.resolve({ width: 10, height: 10 });
}) as never);

/** Every text the view draws, joined. */
function drawnText(): string {
  return screen
    .UNSAFE_queryAllByType(Text)
    .flatMap((t) => (Array.isArray(t.props.children) ? t.props.children : [t.props.children]))
    .filter((c): c is string => typeof c === 'string')
    .join('|');
}

describe('hostile HTML on the phone', () => {
  it.each(HOSTILE_HTML)('draws the text and nothing active of %s', (_case, html, visible) => {
    render(<HtmlView html={html} />);
    const text = drawnText();
    if (visible) expect(text).toContain(visible);
    expect(text).not.toMatch(/alert|evil|url\(|onload|onerror/);
  });
});
