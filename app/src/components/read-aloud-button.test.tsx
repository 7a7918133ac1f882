/*
 * Drives the read-aloud button inside its pages with a fake speech engine and fake audio players,
 * then checks the helpers that prepare and cut the spoken text. A press goes through the button's
 * voice check to the engine, where said, queue and stops show what was handed over, what is still
 * pending and how often it was stopped. The engine and the list of players are shared by the tests
 * and emptied before each one. The empty async act calls let pending promises settle, so they
 * belong between a press and the checks on its result.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/app';
import { listCandidates } from '@/data/data';
import { campaignOpeningText, votingSystemText } from '@/data/info-sections';
import type { Candidate } from '@/model/candidate-model';
import { htmlToSpeech, speechPieces } from '@/platform/speech-text';
import { CreditsPage } from '@/screens/credits-page';
import { InfoPage } from '@/screens/info-page';
import type { FakeAudioPlayer } from '../../test/fake-audio-player';
import { fakeSpeechEngine as engine } from '../../test/fake-speech-engine';
import { renderApp } from '../../test/render-app';
import { LISTEN_LABEL, NO_VOICE_LINE, STOP_LABEL } from './read-aloud-button';

jest.mock('./lazy-video-player', () => ({ LazyVideoPlayer: () => null }));
// The phone's media player cannot run here.
const players: FakeAudioPlayer[] = [];
// Jest lifts this call above the imports, so the fake class is loaded inside it. Each player made
// is kept, which lets a test reach the one its page holds.
jest.mock('@/platform/audio-player', () => ({
  createAudioPlayer: () => {
    const { FakeAudioPlayer: Fake } = jest.requireActual('../../test/fake-audio-player');
    const player = new Fake();
    players.push(player);
    return player;
  },
}));

const Stack = createNativeStackNavigator();

/**
 * Mounts the Infos page in a two-page stack instead of the whole app; the credits page is there so
 * that something can cover it.
 */
async function showInfoPage() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="InfoPage" component={InfoPage} />
        <Stack.Screen name="CreditsPage" component={CreditsPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

// Also under a page that covers it.
const section = (key: string) => screen.getByTestId(`read-aloud-${key}`, { includeHiddenElements: true });
/**
 * Without the flush the button would still be checking for a voice: nothing handed to the engine
 * yet, and a second press ignored.
 */
const press = async (key: string) => {
  fireEvent.press(section(key));
  await act(async () => {});
};
const label = (key: string) => section(key).props.accessibilityLabel as string;
/**
 * The words expected at the engine: the runs joined in order, leaving out those with the
 * sourceLine look.
 */
const textOf = (runs: readonly { text: string; look?: string }[]) =>
  runs
    .filter((r) => r.look !== 'sourceLine')
    .map((r) => r.text)
    .join('');

// The list is emptied in place because the mocked module pushes into this same array.
beforeEach(() => {
  engine.reset();
  players.length = 0;
});

describe('reading a text aloud', () => {
  it('reads an Infos section in French, "Arrêter la lecture" while it reads, back to "Écouter le texte" at the end', async () => {
    await showInfoPage();
    expect(label('campagne')).toBe(LISTEN_LABEL);
    await press('campagne');
    expect(engine.said).toEqual([
      expect.objectContaining({ text: textOf(campaignOpeningText).trim(), language: 'fr-FR' }),
    ]);
    expect(label('campagne')).toBe(STOP_LABEL);
    // The engine's end comes back through the callback given to start, which returns the button to
    // idle.
    await act(async () => engine.finish());
    expect(label('campagne')).toBe(LISTEN_LABEL);
  });

  it('stops when pressed again, when another text starts, and when a page covers it', async () => {
    await showInfoPage();
    await press('campagne');
    await press('campagne');
    // The second press finds the button reading, so it stops and returns without starting again.
    expect(engine.stops).toBe(1);
    expect(label('campagne')).toBe(LISTEN_LABEL);

    // Only one text at a time: the second stops the first. (The source line is not read.)
    fireEvent.press(screen.getByRole('button', { name: 'Mode de scrutin' }));
    await act(async () => {});
    await press('campagne');
    await press('scrutin');
    // Only the second text is left: its press stopped the reading held in the module-wide current,
    // and that reading's callback reset the first button.
    expect(engine.queue.map((q) => q.text)).toEqual([textOf(votingSystemText).trim()]);
    expect(textOf(votingSystemText)).not.toContain('Source');
    expect(label('campagne')).toBe(LISTEN_LABEL);
    expect(label('scrutin')).toBe(STOP_LABEL);

    fireEvent.press(screen.getByRole('button', { name: 'Sources et licences' }));
    await screen.findByTestId('credits-page');
    // The covered page loses focus but stays mounted, so it is the focus effect's cleanup that
    // stops the reading here.
    expect(engine.queue).toEqual([]);
    expect(label('scrutin')).toBe(LISTEN_LABEL);
  });

  // Each arrange runs after the page is shown and before the press, since the button checks for a
  // French voice only when pressed.
  it.each([
    [
      'lists voices, none French',
      () => (engine.voices = [{ identifier: 'en', name: 'en', language: 'en-US', quality: '' }]),
    ],
    ['lists no voice at all', () => (engine.voices = [])],
    ['never answers for its voices', () => jest.spyOn(engine, 'getVoices').mockReturnValueOnce(new Promise(() => {}))],
  ])('a phone whose engine %s: says it cannot read aloud', async (what, arrange) => {
    // Installed before the page is shown, so that the wait for voices runs on the clock the test
    // moves.
    jest.useFakeTimers();
    try {
      await showInfoPage();
      arrange();
      fireEvent.press(section('campagne'));
      // The engine's answer first, if it gives one; then past the wait for one.
      await act(async () => {});
      await act(async () => jest.advanceTimersByTime(5000));
      if (what === 'never answers for its voices') {
        // An engine that does not answer in time is tried; it then fails.
        expect(engine.said).toHaveLength(1);
        // A failed outcome leads to the same unavailable state as a missing voice, hence the
        // shared checks below.
        await act(async () => engine.fail());
      } else {
        // Nothing is handed to an engine with no French voice to read it.
        expect(engine.said).toEqual([]);
      }
      expect(screen.getByText(NO_VOICE_LINE)).toBeTruthy();
      expect(label('campagne')).toBe(LISTEN_LABEL);
    } finally {
      // In a finally block, so a failing case does not leave the fake clock to the tests after it.
      jest.useRealTimers();
    }
  });

  it('reads the profession of faith as plain text, and stops when the page is left', async () => {
    const candidate: Candidate = {
      id: 7,
      lastName: 'Koffi',
      firstName: 'Awa',
      civility: 'Mme',
      slogan: 'Ensemble',
      party: 'rhdp',
      membres: [],
      motivation: {
        content: '<h2>Mon programme</h2><p>Des écoles &amp; des puits.</p><script>x()</script>',
        profilePicFileName: 'awa.png',
        couverturePicFileName: 'awa_cover.png',
        youtubeUrl: '',
        currentPlace: 'published',
        validate: true,
        audioFiles: [],
      },
    };
    // The whole app is needed here, because navigationRef dispatches to the app's own navigation
    // container.
    await renderApp();
    await act(async () => navigationRef.dispatch(StackActions.push('CandidateProfilePage', { candidate })));
    const profile = within(await screen.findByTestId('candidate-profile-page'));
    fireEvent.press(profile.getByRole('button', { name: 'Biographie' }));
    await act(async () => {});
    fireEvent.press(profile.getByRole('button', { name: LISTEN_LABEL }));
    await act(async () => {});
    // The heading and the paragraph become two lines, the ampersand is decoded, and the script
    // goes together with its contents.
    expect(engine.said.map((s) => s.text)).toEqual(['Mon programme\nDes écoles & des puits.']);
    fireEvent.press(profile.getByRole('button', { name: 'Retour' }));
    await act(async () => {});
    expect(engine.queue).toEqual([]);
    // Only that a stop reached the engine matters, not how many: both losing focus and unmounting
    // call the button's stop.
    expect(engine.stops).toBeGreaterThan(0);
  });
});

describe('reading beside the recordings', () => {
  it('a reading pauses the recording playing, and a recording that starts stops the reading', async () => {
    await renderApp();
    await act(async () =>
      navigationRef.dispatch(StackActions.push('CandidateProfilePage', { candidate: listCandidates[0]! })),
    );
    const profile = within(await screen.findByTestId('candidate-profile-page'));
    // Players are listed in the order they were made, so the last one is taken as that of the page
    // just pushed.
    const player = players.at(-1)!;
    fireEvent.press(profile.getByRole('button', { name: 'Biographie' }));
    fireEvent.press(await profile.findByRole('button', { name: 'Écouter en Baoulé' }));
    await waitFor(() => expect(player.state).toBe('playing'));

    fireEvent.press(profile.getByRole('button', { name: LISTEN_LABEL }));
    // The button pauses a playing recording just before it starts its own reading.
    await waitFor(() => expect(player.state).toBe('paused'));
    expect(engine.queue).toHaveLength(1);

    fireEvent.press(profile.getByRole('button', { name: 'Écouter en Baoulé' }));
    await waitFor(() => expect(player.state).toBe('playing'));
    // The button listens to the player's state, and the change to playing stops the reading
    // without a press on it.
    expect(engine.queue).toEqual([]);
    expect(profile.getByRole('button', { name: LISTEN_LABEL })).toBeTruthy();
  });
});

describe('texts made ready for the engine', () => {
  // Blocks, line breaks and list items end a line; styles and comments vanish. Decimal 233 and
  // hexadecimal E9 both give é, while an unknown name and character 0 stay as written. An escaped
  // tag is heard as text instead of being stripped.
  it.each([
    ['<p>Un</p><p>Deux</p>', 'Un\nDeux'],
    ['A<br/>B<br>C', 'A\nB\nC'],
    ['<ul><li>un</li><li>deux</li></ul>', 'un\ndeux'],
    ['<style>p{}</style><!-- note --><b>Gras</b>&nbsp;et &#233;t&#xE9;', 'Gras et été'],
    ['&unknown; &#0; &lt;b&gt;', '&unknown; &#0; <b>'],
  ])('%j is heard as %j', (html, heard) => {
    expect(htmlToSpeech(html)).toBe(heard);
  });

  it('cuts a long text after sentences, else words, else letters, and loses nothing but spaces', () => {
    const sentences = 'Une phrase. Une autre phrase! Encore une?';
    // With a limit of 20, the first two sentences would need 11 + 1 + 17 = 29 characters together,
    // so each stands alone.
    expect(speechPieces(sentences, 20)).toEqual(['Une phrase.', 'Une autre phrase!', 'Encore une?']);
    // Two words take 7 characters and a third would make 11, over the limit of 8.
    expect(speechPieces('mot mot mot mot', 8)).toEqual(['mot mot', 'mot mot']);
    expect(speechPieces('abcdefghij', 4)).toEqual(['abcd', 'efgh', 'ij']);
    const long = Array.from({ length: 500 }, (_, i) => `Phrase numéro ${i}.`).join(' ');
    const pieces = speechPieces(long, 3000);
    expect(pieces.every((p) => p.length <= 3000)).toBe(true);
    // Joining with single spaces gives back the original, so the cuts fell only on spaces and no
    // word was lost or reordered.
    expect(pieces.join(' ')).toBe(long);
    expect(speechPieces('   ', 10)).toEqual([]);
  });
});
