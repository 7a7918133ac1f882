/*
 * Drives the rows of AudioInLanguageGrid against one fake player and checks two things: which
 * controls each row enables, and the exact order of calls the player received. Presses go from a
 * row to the player, while positions, completion and failures are emitted by the test and reach
 * every mounted row, which must decide whether they concern its own recording. Each test builds
 * its own player, so neither calls nor listeners carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { AudioFile } from '@/model/audio-file-model';
import { recordingUrl } from '@/model/media-urls';
import { FakeAudioPlayer } from '../../test/fake-audio-player';
import { AudioInLanguageGrid } from './audio-in-language-grid';

const baoule: AudioFile = { fileName: 'test_baoule.mp3', language: { name: 'Baoulé' } };
const dioula: AudioFile = { fileName: 'test_dioula.mp3', language: { name: 'Dioula' } };
/**
 * The full addresses, since a row compares these with the player's source and the fake logs them
 * in its calls.
 */
const A = recordingUrl(baoule);
const B = recordingUrl(dioula);

/** Which of a row's three controls can be pressed, in the order play, pause, stop. */
function enabled(fileName: string): [boolean, boolean, boolean] {
  // Each row uses the same three control ids, so the lookup has to stay within one row.
  const row = within(screen.getByTestId(`audio-row-${fileName}`));
  const on = (id: string) => !row.getByTestId(id).props.accessibilityState?.disabled;
  return [on('play_button'), on('pause_button'), on('stop_button')];
}
/**
 * The triples follow the order play, pause, stop: a paused row, for instance, offers play and stop
 * but not pause.
 */
const IDLE = [true, false, false];
const PLAYING = [false, true, true];
const PAUSED = [true, false, true];

async function press(fileName: string, control: 'play_button' | 'pause_button' | 'stop_button') {
  const row = within(screen.getByTestId(`audio-row-${fileName}`));
  // The async act lets the awaits inside the handler finish, so the state set after the player
  // answers is already drawn when the caller checks it.
  await act(async () => {
    fireEvent.press(row.getByTestId(control));
  });
}

async function show(player: FakeAudioPlayer, files: AudioFile[] = [baoule, dioula]) {
  const view = render(<AudioInLanguageGrid audioFiles={files} player={player} />);
  // The first position answer and the icon font arrive after the first frame.
  await act(async () => {});
  return view;
}

describe('audio rows sharing one page player', () => {
  it('shows only the row whose recording plays as playing, and switches rows on play', async () => {
    const player = new FakeAudioPlayer();
    await show(player);
    expect(enabled(baoule.fileName)).toEqual(IDLE);
    expect(enabled(dioula.fileName)).toEqual(IDLE);

    await press(baoule.fileName, 'play_button');
    expect(enabled(baoule.fileName)).toEqual(PLAYING);
    expect(enabled(dioula.fileName)).toEqual(IDLE);

    // Both rows hear this position, but only Baoulé's is the player's source and may keep it. Had
    // Dioula's row stored 4200 as well, its later play could resume from there.
    await act(async () => player.emitPosition(4200));
    await press(dioula.fileName, 'play_button');
    expect(enabled(baoule.fileName)).toEqual(IDLE);
    expect(enabled(dioula.fileName)).toEqual(PLAYING);
    // Dioula starts at its own beginning: Baoulé's position is not carried over to it.
    expect(player.calls).toEqual([`play ${A}`, `play ${B}`]);
  });

  it('resumes a paused recording from the last position reported, seeking before it plays', async () => {
    const player = new FakeAudioPlayer();
    await show(player);
    await press(baoule.fileName, 'play_button');
    await act(async () => player.emitPosition(3000));
    await act(async () => player.emitPosition(3250));
    await press(baoule.fileName, 'pause_button');
    expect(enabled(baoule.fileName)).toEqual(PAUSED);
    expect(enabled(dioula.fileName)).toEqual(IDLE);

    await press(baoule.fileName, 'play_button');
    // The seek uses 3250, the later of the two positions, and happens only because the player's
    // source is still this recording.
    expect(player.calls).toEqual([`play ${A}`, 'pause', 'seek 3250', `play ${A}`]);
    expect(enabled(baoule.fileName)).toEqual(PLAYING);
  });

  it('goes back to the stopped controls on completion and on stop, and plays again from the start', async () => {
    const player = new FakeAudioPlayer();
    await show(player);
    await press(baoule.fileName, 'play_button');
    await act(async () => player.emitPosition(9000));
    await act(async () => player.emitComplete());
    expect(enabled(baoule.fileName)).toEqual(IDLE);
    expect(enabled(dioula.fileName)).toEqual(IDLE);

    await press(baoule.fileName, 'play_button');
    await act(async () => player.emitPosition(1500));
    await press(baoule.fileName, 'stop_button');
    expect(enabled(baoule.fileName)).toEqual(IDLE);
    await press(baoule.fileName, 'play_button');
    // No seek appears although 9000 and 1500 were reported: completion and stop both reset the
    // stored position to 0, and play seeks only from 1 upwards.
    expect(player.calls).toEqual([`play ${A}`, `play ${A}`, 'stop', `play ${A}`]);
  });

  it('shows a row built while its recording plays as playing at once, and resumes it from where it is', async () => {
    const player = new FakeAudioPlayer();
    // Playback starts before any row exists, so no event announces it to them: the rows must read
    // the player's state and source as they are first built.
    await player.play(B);
    // Never emitted as an event; the row learns it by asking for the current position when it
    // mounts.
    player.position = 2000;
    // Forgets the setup's own play, leaving only the calls the presses cause.
    player.calls.length = 0;
    await show(player);
    expect(enabled(dioula.fileName)).toEqual(PLAYING);
    expect(enabled(baoule.fileName)).toEqual(IDLE);
    await press(dioula.fileName, 'pause_button');
    await press(dioula.fileName, 'play_button');
    expect(player.calls).toEqual(['pause', 'seek 2000', `play ${B}`]);
  });

  it('does not show a row as playing because its file name is the end of the recording playing', async () => {
    // "baoule.mp3" is also the tail of "test_baoule.mp3", so matching by ending would light up
    // both rows; comparing whole addresses does not.
    const short: AudioFile = { fileName: 'baoule.mp3', language: { name: 'Baoulé court' } };
    const player = new FakeAudioPlayer();
    await show(player, [short, baoule]);
    await press(baoule.fileName, 'play_button');
    expect(enabled(baoule.fileName)).toEqual(PLAYING);
    expect(enabled(short.fileName)).toEqual(IDLE);
  });

  it('names each control for what it does and the language', async () => {
    await show(new FakeAudioPlayer());
    const row = within(screen.getByTestId(`audio-row-${baoule.fileName}`));
    expect(row.getByRole('button', { name: 'Écouter en Baoulé' })).toBeTruthy();
    // The visible action alone would sound the same on every row, so the hint carries the
    // language.
    expect(row.getByRole('button', { name: 'Pause' }).props.accessibilityHint).toBe('Baoulé');
    expect(row.getByRole('button', { name: 'Arrêter' }).props.accessibilityHint).toBe('Baoulé');
    expect(screen.getByRole('button', { name: 'Écouter en Dioula' })).toBeTruthy();
  });

  it('says on its row when a recording cannot be played, and clears it on the next try', async () => {
    const player = new FakeAudioPlayer();
    await show(player);
    // Covers the first way to fail, where the play call itself is rejected; the emitted failure
    // further down covers the second, reported by an event after play has succeeded.
    player.failNextPlay = true;
    await press(baoule.fileName, 'play_button');
    const row = within(screen.getByTestId(`audio-row-${baoule.fileName}`));
    expect(row.getByText('Écoute impossible pour le moment')).toBeTruthy();
    expect(enabled(baoule.fileName)).toEqual(IDLE);

    await press(baoule.fileName, 'play_button');
    expect(row.queryByText('Écoute impossible pour le moment')).toBeNull();
    // Loading fails after play began (the service is unreachable): the failing row says so, the other not.
    await act(async () => player.emitFailure(A));
    expect(row.getByText('Écoute impossible pour le moment')).toBeTruthy();
    // Both rows receive the failure event, and the one whose address differs from the failed one
    // ignores it.
    expect(screen.getAllByText('Écoute impossible pour le moment')).toHaveLength(1);
    expect(enabled(baoule.fileName)).toEqual(IDLE);
  });

  it('drops the updates that arrive after its rows have gone and leaves no subscription behind', async () => {
    const player = new FakeAudioPlayer();
    const errors = jest.spyOn(console, 'error');
    let resolvePlay: () => void = () => undefined;
    const realPlay = player.play;
    // Holds play open until resolvePlay is called, so that the rows can be unmounted while the
    // press is still waiting for its answer.
    player.play = (url) => new Promise<void>((resolve) => (resolvePlay = () => realPlay(url).then(resolve)));
    const { unmount } = await show(player);
    // Two rows with four subscriptions each: position, completion, state and failure.
    expect(player.listenerCount()).toBe(8);
    await press(baoule.fileName, 'play_button');
    unmount();
    expect(player.listenerCount()).toBe(0);
    await act(async () => {
      // The pending press now resumes in a row that is gone, and must stop at its alive check
      // before touching state.
      resolvePlay();
      player.emitPosition(100);
      player.emitComplete();
    });
    expect(errors).not.toHaveBeenCalled();
    // The player belongs to the page, so rows going away cancel their subscriptions but leave it
    // usable.
    expect(player.released).toBe(false);
    errors.mockRestore();
  });

  it('gives no row and no height for an empty list', async () => {
    await show(new FakeAudioPlayer(), []);
    // The grid's container itself must be absent, not just its rows, for an empty list to take up
    // no height.
    expect(screen.queryByTestId('audio-grid')).toBeNull();
  });
});
