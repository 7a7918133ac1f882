/*
 * Mounts the whole app, pushes a profile or theme page through the shared navigation ref, and
 * checks what is drawn, which page is on top and what the audio players were told to do. The audio
 * player, the video player and the vibrator are replaced by mocks before the app loads. Each fake
 * audio player is added to `players` as it is created, so a player's place in that array tells
 * which page owns it. That array is shared by the mock and the tests and is emptied before each
 * test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { listCandidates } from '@/data/data';
import { navigationRef } from '@/app';
import type { Candidate } from '@/model/candidate-model';
import { recordingUrl } from '@/model/media-urls';
import type { SocietyTheme } from '@/model/project-model';
import type { ContentRoutes } from '@/navigation';
import { settings } from '@/settings';
import { FakeAudioPlayer } from '../../test/fake-audio-player';
import { renderApp, rootRoutes } from '../../test/render-app';

// What cannot run here: the phone's media player, the web view of the video and the vibrator.
const players: FakeAudioPlayer[] = [];
// Jest lifts `jest.mock` calls above the imports, so the factory loads the fake class itself
// instead of using the import at the top. `players` is touched only when a page asks for a player,
// by which time it exists.
jest.mock('@/platform/audio-player', () => ({
  createAudioPlayer: () => {
    const { FakeAudioPlayer: Fake } = jest.requireActual('../../test/fake-audio-player');
    const player = new Fake();
    players.push(player);
    return player;
  },
}));
// The player module is loaded on demand, which the test runner cannot do: the page gets a stand-in.
jest.mock('@/components/lazy-video-player', () => {
  // Loaded inside the factory for the same reason as the fake audio player: the call runs before
  // the file's own imports.
  const { View } = jest.requireActual('react-native');
  return {
    LazyVideoPlayer: ({ videoId, testID }: { videoId: string; testID?: string }) => (
      <View testID={testID} accessibilityLabel={`video ${videoId}`} />
    ),
  };
});
// The rest of the module stays real because the assertions compare against its
// `ImpactFeedbackStyle` values. The mock's call history is not cleared between tests here, so they
// look at the last call and not at the number of calls.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

// Empties the array in place: the mock's closure holds this same array, and `players[0]` must be
// the first player made by the current test.
beforeEach(() => (players.length = 0));

/**
 * Taken by position, so the order of the demo list matters: the tests need the first to have
 * recordings and a programme with at least two themes, and the second to have no programme.
 */
const [wen, daro] = listCandidates as [Candidate, Candidate];
const base = settings.serviceBaseUrl;

/**
 * Builds a head of list who is not a demo one, with a cover, no video, no recordings and no
 * programme. Fields of the motivation go in the second argument; a `motivation` inside `overrides`
 * would be replaced by the object built here. An explicit `undefined` also overrides, so
 * `someone({ slogan: undefined })` removes the slogan.
 */
function someone(overrides: Partial<Candidate> = {}, motivation: Partial<NonNullable<Candidate['motivation']>> = {}) {
  return {
    id: 12,
    lastName: 'Koffi',
    firstName: 'Awa',
    civility: 'Mme',
    slogan: 'Ensemble',
    party: 'rhdp',
    membres: [],
    ...overrides,
    motivation: {
      content: '<p>Mon programme</p>',
      profilePicFileName: 'awa.png',
      couverturePicFileName: 'awa_cover.png',
      youtubeUrl: '',
      currentPlace: 'published',
      validate: true,
      audioFiles: [],
      ...motivation,
    },
  } satisfies Candidate;
}

/**
 * Starts a fresh app and returns only once the page is found, so callers can query it at once. The
 * type parameter ties `params` to the page named, so a theme page cannot be opened with a
 * profile's parameters alone.
 */
async function open<N extends 'CandidateProfilePage' | 'CandidateThemeProfilePage'>(name: N, params: ContentRoutes[N]) {
  await renderApp();
  await act(async () => navigationRef.dispatch(StackActions.push(name, params)));
  await screen.findByTestId(
    name === 'CandidateProfilePage' ? 'candidate-profile-page' : 'candidate-theme-profile-page',
  );
}

/**
 * A function, so that each call looks the page up again in the current tree. Queries are limited
 * to this page because the rest of the app is rendered with it.
 */
const profile = () => within(screen.getByTestId('candidate-profile-page'));
/** The picture a view shows (the picture view holds its source as a list of one). */
const shownSource = (element: { props: { source?: unknown } }) => [element.props.source].flat()[0];
/**
 * Takes a test id and gives back the whole source: a `{ uri }` object for a remote picture, or the
 * bundled asset for a local one.
 */
const imageUri = (testID: string) => shownSource(profile().getByTestId(testID));

describe('candidate profile page', () => {
  it.each([
    [1, 'Régionales Abidjan'],
    [2, 'Municipales Abidjan'],
    [undefined, 'Démo'],
    [7, 'Démo'],
  ])('heads the page for the election kind %p with %p', async (electionKind, header) => {
    // The area name is passed in all four cases, so the last two show that it is dropped when the
    // kind is missing or unknown.
    await open('CandidateProfilePage', { candidate: someone(), electionKind, areaName: 'Abidjan' });
    expect(profile().getByRole('header').props.children).toBe(header);
    // The fixture's "Koffi" is expected in capitals, while the first name stays as given.
    expect(profile().getByText('Awa KOFFI\n')).toBeTruthy();
    expect(profile().getByText('Ensemble ')).toBeTruthy();
  });

  it('shows the networks the candidate is on, in order, with a gap after all but YouTube', async () => {
    // Two links are filled and two are empty strings, so only two icons are expected; an empty
    // link counts as no link.
    const links = { meta: 'https://facebook.com/awa', youtube: 'https://youtube.com/@awa', tweeter: '', instagram: '' };
    await open('CandidateProfilePage', { candidate: someone({ socialMedia: links, slogan: undefined }) });
    const icons = within(profile().getByTestId('social-icons'));
    expect(icons.getAllByRole('image').map((i) => i.props.accessibilityLabel)).toEqual(['Facebook', 'YouTube']);
    // The gap belongs to the icon before it: 15 to the right of Facebook, and no style at all on
    // YouTube.
    expect(StyleSheet.flatten(icons.getByTestId('social-meta').props.style)).toEqual({ marginRight: 15 });
    expect(icons.getByTestId('social-youtube').props.style).toBeUndefined();
    // Without a slogan there is no slogan run.
    expect(profile().getByTestId('candidate-identity').children).toHaveLength(1);
  });

  it.each([
    ['no network at all', undefined],
    ['only empty links', { meta: '', tweeter: '', youtube: '', instagram: '', linkedIn: '' }],
  ])('shows no network mark for %s', async (_case, socialMedia) => {
    // A missing object and one full of empty strings must end the same way, with no icon container
    // rather than an empty one.
    await open('CandidateProfilePage', { candidate: someone({ socialMedia }) });
    expect(profile().queryByTestId('social-icons')).toBeNull();
  });

  it.each([
    [
      'a cover name',
      { couverturePicFileName: 'awa_cover.png' },
      { uri: `${base}uploads/couverture_pics/awa_cover.png` },
    ],
    ['blanks for a video', { youtubeUrl: '   ' }, { uri: `${base}uploads/couverture_pics/awa_cover.png` }],
    [
      'an address without a video id',
      { youtubeUrl: 'https://wendaro.example/video' },
      { uri: `${base}uploads/couverture_pics/awa_cover.png` },
    ],
  ])('shows the cover picture for %s', async (_case, motivation, source) => {
    // In each case no video id can be found, so the page falls back to the cover. The second and
    // third rows give only the address; their cover name comes from the default in `someone`.
    await open('CandidateProfilePage', { candidate: someone({}, motivation) });
    expect(imageUri('profile-cover')).toEqual(source);
    expect(profile().queryByTestId('profile-video')).toBeNull();
  });

  it('shows the local presentation picture for an empty cover name', async () => {
    await open('CandidateProfilePage', { candidate: someone({}, { couverturePicFileName: '' }) });
    // An empty name must not be turned into an upload address ending in a bare folder; the bundled
    // picture is expected instead.
    expect(imageUri('profile-cover')).toEqual(require('../../assets/images/pic/presentation.webp'));
  });

  it('shows the video instead of the cover when a video id comes from the address', async () => {
    // The address has blanks around it and a `?t=3` after the id. Only `dQw4w9WgXcQ` may reach the
    // player, so both must be dropped.
    await open('CandidateProfilePage', {
      candidate: someone({}, { youtubeUrl: ' https://youtu.be/dQw4w9WgXcQ?t=3 ' }),
    });
    expect((await profile().findByTestId('profile-video')).props.accessibilityLabel).toBe('video dQw4w9WgXcQ');
    expect(profile().queryByTestId('profile-cover-frame')).toBeNull();
  });

  it('opens "Biographie" on the recordings and the text, with a firm tap, and closes it with a soft one', async () => {
    await open('CandidateProfilePage', { candidate: wen });
    // The section starts closed, and its content is looked up only after the tap below.
    expect(profile().queryByText('Baoulé')).toBeNull();
    fireEvent.press(profile().getByRole('button', { name: 'Biographie' }));
    expect(await profile().findByText('Baoulé')).toBeTruthy();
    expect(profile().getByText('Dioula')).toBeTruthy();
    expect(profile().getByText('Support for maxLines:')).toBeTruthy();
    // Opening gives the heavy impact and closing the light one, so the order of the two presses
    // decides which is expected.
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Heavy);
    fireEvent.press(profile().getByRole('button', { name: 'Biographie' }));
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('shows no recording row above a text without recordings', async () => {
    await open('CandidateProfilePage', { candidate: someone() });
    fireEvent.press(profile().getByRole('button', { name: 'Biographie' }));
    expect(await profile().findByText('Mon programme')).toBeTruthy();
    expect(profile().queryByTestId('audio-grid')).toBeNull();
  });

  it('lists the programme only for a head of list with one, even an empty one', async () => {
    await open('CandidateProfilePage', { candidate: daro });
    expect(profile().queryByRole('button', { name: 'Programme de développement' })).toBeNull();
    // The first app must be gone before the second is opened in the same test, so that the queries
    // below see only the new one.
    screen.unmount();
    // Having a programme is judged by the presence of `falc`, not by the number of themes: an
    // empty list still gives the section, with no rows.
    await open('CandidateProfilePage', { candidate: { ...someone(), falc: { themes: [] } } });
    fireEvent.press(profile().getByRole('button', { name: 'Programme de développement' }));
    expect(await profile().findByTestId('theme-list')).toBeTruthy();
    expect(within(profile().getByTestId('theme-list')).queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['a demo head of list', wen, 'ContactPage', undefined],
    ['any other head of list', someone(), 'MessageToCandidatePage', { electionKind: 2, areaName: 'Abidjan' }],
  ])('writes to %s through %s', async (_case, candidate, page, passed) => {
    await open('CandidateProfilePage', { candidate, electionKind: 2, areaName: 'Abidjan' });
    fireEvent.press(profile().getByText('Écrire au candidat'));
    await waitFor(() => expect(rootRoutes().at(-1)).toBe(page));
    const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
    // The demo row passes no expected parameters, so there only the page reached is checked. For
    // the other row the candidate and both election values must arrive together.
    if (passed) expect(params).toEqual({ candidate, ...passed });
  });

  it('stops its recording and waits for the stop before the back arrow closes the page', async () => {
    await open('CandidateProfilePage', { candidate: wen });
    // The first player created in this test belongs to the profile page.
    const player = players[0]!;
    fireEvent.press(profile().getByRole('button', { name: 'Biographie' }));
    fireEvent.press(await profile().findByRole('button', { name: 'Écouter en Baoulé' }));
    await waitFor(() => expect(player.state).toBe('playing'));
    // Holds the stop open: the page's call to `stop` gets a promise that settles only after the
    // test calls `finishStop`, which then runs the real stop. This makes the moment between the
    // press and the end of the stop observable.
    let finishStop: () => void = () => undefined;
    const stop = player.stop;
    player.stop = () => new Promise<void>((resolve) => (finishStop = () => stop().then(resolve)));

    await act(async () => {
      fireEvent.press(profile().getByRole('button', { name: 'Retour' }));
    });
    // The stop is still pending here, so the page must not have closed yet.
    expect(rootRoutes().at(-1)).toBe('CandidateProfilePage');
    await act(async () => finishStop());
    await waitFor(() => expect(rootRoutes().at(-1)).not.toBe('CandidateProfilePage'));
    // The whole call list is compared, so a second play or a second stop would fail too.
    expect(player.calls).toEqual([`play ${recordingUrl({ fileName: 'test_baoule.mp3' })}`, 'stop']);
    expect(player.released).toBe(true);
  });
});

describe('theme page', () => {
  // The second theme must be the one titled "La santé à Wendaro" below, since its address gives
  // the expected video id.
  const [school, health] = wen.falc!.themes as [SocietyTheme, SocietyTheme];
  const themePage = () => within(screen.getByTestId('candidate-theme-profile-page'));

  it('opens from the programme with its own player, which leaves the profile playing', async () => {
    await open('CandidateProfilePage', { candidate: wen });
    fireEvent.press(profile().getByRole('button', { name: 'Biographie' }));
    fireEvent.press(await profile().findByRole('button', { name: 'Écouter en Baoulé' }));
    fireEvent.press(profile().getByRole('button', { name: 'Programme de développement' }));
    fireEvent.press(await profile().findByText('La santé à Wendaro'));
    await screen.findByTestId('candidate-theme-profile-page');
    expect(themePage().getByText(/Un budget de 100 millions/)).toBeTruthy();
    // A demo theme with a video shows the player.
    expect((await themePage().findByTestId('theme-video')).props.accessibilityLabel).toBe(
      `video ${/v=([^&]+)/.exec(health.youtubeUrl)![1]}`,
    );
    // Creation order identifies them: the profile was opened first, the theme page second.
    const [profilePlayer, themePlayer] = players as [FakeAudioPlayer, FakeAudioPlayer];
    expect(themePlayer).not.toBe(profilePlayer);

    await act(async () => {
      fireEvent.press(themePage().getByRole('button', { name: 'Retour' }));
    });
    await waitFor(() => expect(rootRoutes().at(-1)).toBe('CandidateProfilePage'));
    // Leaving stops the theme's player even though it never played, while the recording started on
    // the profile goes on.
    expect(themePlayer.calls).toEqual(['stop']);
    expect(profilePlayer.state).toBe('playing');
    expect(profilePlayer.calls).not.toContain('stop');
  });

  // The same heading is given to both pages, so a difference in the result comes from how each
  // page asks for it to be drawn, not from the text.
  const heading = '<h5>Une école par village, des maîtres formés et payés à temps, des cantines ouvertes.</h5>';
  it('draws a theme’s level-5 headings whole', async () => {
    await open('CandidateThemeProfilePage', { candidate: someone(), theme: { ...school, content: heading } });
    // The `html-h5` test id marks a heading cut to two lines, as the next test shows, so its
    // absence here means the heading is drawn whole.
    expect(themePage().queryByTestId('html-h5')).toBeNull();
    expect(themePage().getByText(/^Une école par village/)).toBeTruthy();
  });

  it('while the profession of faith cuts them to two lines', async () => {
    await open('CandidateProfilePage', { candidate: someone({}, { content: heading }) });
    fireEvent.press(profile().getByRole('button', { name: 'Biographie' }));
    expect(await profile().findByTestId('html-h5')).toHaveProp('numberOfLines', 2);
  });

  it.each([
    ['another head of list', someone(), 'rue.png', { uri: `${base}uploads/theme_pics/rue.png` }],
    [
      'a demo head of list, by file name',
      wen,
      'presentation.png',
      require('../../assets/images/pic/presentation.webp'),
    ],
    [
      'a demo head of list, by its whole asset path',
      wen,
      'assets/images/pic/presentation.png',
      require('../../assets/images/pic/presentation.webp'),
    ],
  ])('shows the picture of a theme without a video for %s', async (_case, candidate, picFileName, source) => {
    // The blank address overrides the theme's own, which forces the picture. For a demo head of
    // list the bare file name and the full asset path lead to the same bundled image, although the
    // name ends in `.png` and the asset in `.webp`; for others the name becomes an upload address.
    await open('CandidateThemeProfilePage', { candidate, theme: { ...school, youtubeUrl: ' ', picFileName } });
    expect(shownSource(themePage().getByTestId('theme-picture'))).toEqual(source);
    expect(themePage().queryByTestId('theme-video')).toBeNull();
    expect(themePage().queryByTestId('audio-grid')).toBeNull();
  });
});
