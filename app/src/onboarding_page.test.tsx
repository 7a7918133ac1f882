/*
 * Drives the rendered app from the onboarding slides to the home screen and back, and checks the
 * notice dialog that opens over them. Tests press texts or send raw pager events, then read the
 * current slide from the label "Page n sur 3" and the open screens from rootRoutes(), bottom
 * first. Passing keepNotice to renderApp leaves the dialog on top; the tests that omit it work on
 * the slides directly. Screen changes settle asynchronously, so a press is usually followed by
 * waitFor before the next step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';

import { settings } from './settings';
import { pressBack, renderApp, rootRoutes, selectedTab, slideButton } from '../test/render_app';

/**
 * Counts from the first slide: goToSlide(2) presses, waits for "Page 2 sur 3", presses again, then
 * waits for "Page 3 sur 3". The expected label comes from the loop counter and not from the slide
 * shown, so a call from a later slide would wait for the wrong label. With 0 it does nothing.
 */
async function goToSlide(n: number) {
  for (let i = 0; i < n; i++) {
    fireEvent.press(screen.getByText('Suivant'));
    await waitFor(() => expect(screen.getByLabelText(`Page ${i + 2} sur 3`)).toBeTruthy());
  }
}

describe('OnboardingPage', () => {
  it('shows the notice once per new onboarding screen; its link opens the privacy policy and the dialog stays', async () => {
    // The spy must be in place before the link is pressed, so that no real address is opened; the
    // resolved promise plays the case where the link opens.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderApp({ keepNotice: true });
    expect(rootRoutes()).toEqual(['OnboardingPage', 'NoticeDialog']);
    expect(screen.getByText('Bon à savoir...')).toBeTruthy();

    fireEvent.press(screen.getByText('notre politique de confidentialité '));
    await waitFor(() => expect(open).toHaveBeenCalledWith(settings.privacyPolicyUrl));
    expect(rootRoutes()).toEqual(['OnboardingPage', 'NoticeDialog']);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));

    // Coming back to the same onboarding screen does not show it again.
    fireEvent.press(slideButton('Rechercher', 0));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'MyHomePage']));
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    // A notice pushed late would escape a check made at once, so the test gives it 50 ms to appear
    // before reading the routes again.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rootRoutes()).toEqual(['OnboardingPage']);
  });

  it('logs "Could not launch" and leaves the dialog as it was when no application opens the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // Silences the expected error in the test output while still recording it for the check below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp({ keepNotice: true });
    fireEvent.press(screen.getByText('notre politique de confidentialité '));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.objectContaining({ message: `Could not launch ${settings.privacyPolicyUrl}` }),
      ),
    );
    expect(rootRoutes()).toEqual(['OnboardingPage', 'NoticeDialog']);
    // A tap outside closes it.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
  });

  it('has no "Précédent" on the first slide and no "Suivant" on the last, and those taps do nothing', async () => {
    await renderApp();
    expect(screen.queryByText('Précédent')).toBeNull();
    // getByRole throws unless exactly one element matches, so this press also proves that the
    // slide has a single disabled button.
    fireEvent.press(screen.getByRole('button', { disabled: true }));
    expect(screen.getByLabelText('Page 1 sur 3')).toBeTruthy();

    await goToSlide(2);
    expect(screen.queryByText('Suivant')).toBeNull();
    fireEvent.press(screen.getByRole('button', { disabled: true }));
    // Leaves time for an unwanted slide change to finish; read at once, the label could still be
    // the old one.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByLabelText('Page 3 sur 3')).toBeTruthy();

    fireEvent.press(screen.getByText('Précédent'));
    await waitFor(() => expect(screen.getByLabelText('Page 2 sur 3')).toBeTruthy());
  });

  // The columns are slide index, button label, tab index and the test id of the page expected.
  // Tabs are not in slide order: slide 1 leads to tab 2 and slide 2 to tab 1, so using the slide
  // index as the tab would pass the first row only.
  it.each([
    [0, 'Rechercher', 0, 'candidate-search-page'],
    [1, "S'inscrire", 2, 'candidate-registration-page'],
    [2, 'Informations', 1, 'info-page'],
  ])('slide %i\'s button "%s" opens the home screen on tab %i', async (slide, label, tab, pageId) => {
    await renderApp();
    await goToSlide(slide);
    fireEvent.press(slideButton(label, slide));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'MyHomePage']));
    expect(selectedTab()).toBe(tab);
    expect(screen.getByTestId(pageId)).toBeTruthy();
  });

  it('follows a finger swipe and keeps the slide when the user comes back from the home screen', async () => {
    await renderApp();
    const pager = screen.getByTestId('onboarding-pager');
    const swipeTo = (x: number) =>
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
    // An offset of one window width means slide index 1, which the label counts as page 2.
    act(() => swipeTo(Dimensions.get('window').width));
    expect(screen.getByLabelText('Page 2 sur 3')).toBeTruthy();
    fireEvent.press(slideButton("S'inscrire", 1));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'MyHomePage']));
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    // The onboarding stayed in the root stack under the home screen, so its slide must survive the
    // round trip.
    expect(screen.getByLabelText('Page 2 sur 3')).toBeTruthy();
  });

  it('comes back from the home screen on the slide it showed, even when the covered pager lost its place', async () => {
    await renderApp();
    await goToSlide(2);
    fireEvent.press(slideButton('Informations', 2));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'MyHomePage']));

    // On the web a covered screen is hidden: its pager is laid out at 0×0 and the list forgets where it was.
    const frame = screen.getByTestId('onboarding-pager-frame', { includeHiddenElements: true });
    const layout = (width: number, height: number) =>
      fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    act(() => layout(0, 0));
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage']));
    // Shown again, the list first reports its start, then the pager gets its size back.
    const { width } = Dimensions.get('window');
    // Offset 0 would normally mean the first slide. It arrives here while the pager's last known
    // size is still 0×0, and must not be taken for a swipe by the user. The content is three
    // widths wide, one per slide.
    fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width, height: 600 },
        contentSize: { width: 3 * width, height: 600 },
      },
    });
    // The size has to come back after the misleading scroll, since that is the order under test.
    act(() => layout(width, 600));
    // Waits out any delayed scroll or slide change, so that the label checked is the final one.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByLabelText('Page 3 sur 3')).toBeTruthy();
    expect(screen.getByText('Informations')).toBeTruthy();
  });
});
