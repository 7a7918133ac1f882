/*
 * Renders the phone's HTML view and checks how a level-5 heading is drawn with and without the
 * cut, and, through a spy on Linking that opens nothing, which pressed links would leave the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlView } from './html-view';

describe('HtmlView', () => {
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockResolvedValue(true));
  afterEach(() => jest.restoreAllMocks());

  it('cuts level-5 headings to two lines where asked, and opens only web, mail and telephone links', () => {
    render(
      <HtmlView
        cutLevel5Headings
        html={
          '<h5>Lorem ipsum dolor sit amet, consectetur adipiscing elit</h5><p>E = mc<sup>2</sup></p>' +
          '<a href="javascript:alert(1)">piège</a> <a href="https://wendaro.example/">site</a>'
        }
      />,
    );
    expect(screen.getByTestId('html-h5')).toHaveProp('numberOfLines', 2);
    expect(screen.getByTestId('html-h5')).toHaveTextContent('Lorem ipsum dolor sit amet, consectetur adipiscing elit');
    expect(screen.getByText(/E = mc/)).toBeTruthy();
    // The refused link is pressed first, while the spy has no calls yet; after the other press its
    // count would no longer be zero.
    fireEvent.press(screen.getByText('piège'));
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('site'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://wendaro.example/');
  });

  it('draws level-5 headings whole by default', () => {
    const long = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(8);
    render(<HtmlView html={`<h5>${long}</h5>`} />);
    // Only the cutting renderer sets this testID, so its absence shows the heading was drawn the
    // default way.
    expect(screen.queryByTestId('html-h5')).toBeNull();
    const heading = screen.getByText(long.trim());
    expect(heading.props.numberOfLines ?? 0).toBe(0);
  });
});
