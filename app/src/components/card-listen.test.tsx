/*
 * Tests the listen control on the results cards, the choice of the language it offers, and the
 * text shared for a place's results. The tests drive the real app through its navigation: helpers
 * push a page with made-up candidates, read the controls' state off the cards and press them,
 * while a fake player records the calls it receives. The list of fake players is shared by all
 * tests and emptied before each one, so that the first entry belongs to the page opened first. The
 * last group runs against a started service instead of made-up data.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { FakeAudioPlayer } from '../../test/fake-audio-player';
import { pressBack, tabRoutes } from '../../test/render-app';
import { answerApplied, gatedClient, openSearch } from '../../test/search-app';
import { nodeFetch, startService, type RunningService } from '../../test/service';
import { navigationRef } from '@/app';
import { listCandidates } from '@/data/data';
import { audioFileJson, candidateJson, motivationJson, potentialJson } from '@/model/answers.fixture';
import { Candidate } from '@/model/candidate-model';
import type { JsonObject } from '@/model/json-decoding';
import { languageChoice, recordingFor } from '@/model/language-choice';
import { recordingUrl } from '@/model/media-urls';
import { PotentialCandidate } from '@/model/potential-candidate-model';
import { fetchRegion, type Region } from '@/model/region-model';
import { serviceClient } from '@/model/service-client';
import type { ContentRoutes } from '@/navigation';
import { resultsShareText } from './share-button';

// What cannot run here: the phone's media player. Every page gets a player that plays nothing.
const players: FakeAudioPlayer[] = [];
// Jest hoists this call above the imports, so the factory fetches the fake class itself with
// requireActual instead of relying on the import at the top. The players are collected in order of
// creation, which is what lets a test pick one by position.
jest.mock('@/platform/audio-player', () => ({
  createAudioPlayer: () => {
    const { FakeAudioPlayer: Fake } = jest.requireActual('../../test/fake-audio-player');
    const player = new Fake();
    players.push(player);
    return player;
  },
}));
// Setting the length empties the very array the mock pushes to. Without it, index 0 would still be
// a player from an earlier test.
beforeEach(() => (players.length = 0));

/** The player of the results page: the first one made since the test began. */
const resultsPlayer = () => players[0]!;

const recording = (fileName: string, language: string) => audioFileJson(fileName, language);
/** A potential candidate linked to a head of list whose profession of faith has these recordings. */
function linked(id: number, audioFiles: JsonObject[], changes: JsonObject = {}): PotentialCandidate {
  // The changes are spread last and so win over the fixture's fields: { currentPlace: 'draft' }
  // turns the profession of faith into an unpublished one while its recordings stay.
  const head = { ...candidateJson(id, 0), motivation: { ...motivationJson(), audioFiles, ...changes } };
  return PotentialCandidate.fromJson({ ...potentialJson(head), lastName: `Tête${id}` });
}

async function push<N extends keyof ContentRoutes>(name: N, params: ContentRoutes[N]) {
  // The dispatch runs inside act so that the renders it causes are flushed before the test looks
  // at the screen.
  await act(async () => {
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

/** The results of KORHOGO with these potential candidates. */
async function showResults(potentials: PotentialCandidate[]) {
  // The heads are passed as potentials and the candidates left empty, so the cards under test are
  // those of the potential grid.
  await push('DemoPage', { areaName: 'KORHOGO', electionKind: 2, candidates: [], potentials });
  await screen.findByTestId('demo-page');
  // The remembered language is read after the first frame.
  await act(async () => {});
}

/** Each card's listen control as [play name, play, pause, stop enabled], or null for a card without one. */
function cardControls() {
  const grid = within(screen.getByTestId('potential-grid'));
  return grid.getAllByTestId('potential-card').map((card) => {
    // Climbs from the card to the wrapper that holds both the card and its control. A card drawn
    // without that wrapper lets the climb run out at the root, with item null, and counts as
    // having no control.
    let item = card.parent;
    while (item && item.props.testID !== 'potential-item') item = item.parent;
    const listen = item ? within(item).queryByTestId('card-listen') : null;
    if (listen === null) return null;
    const control = (id: string) => within(listen).getByTestId(id);
    // A control without an accessibility state, or without a disabled flag in it, counts as
    // enabled.
    const on = (id: string) => !control(id).props.accessibilityState?.disabled;
    return [
      control('play_button').props.accessibilityLabel,
      on('play_button'),
      on('pause_button'),
      on('stop_button'),
    ] as const;
  });
}

/**
 * Here n counts listen controls, not cards: when only the first and fifth cards have one, 1 means
 * the fifth card's.
 */
function listenControl(n: number) {
  return within(screen.getAllByTestId('card-listen')[n]!);
}

async function press(n: number, id: 'play_button' | 'pause_button' | 'stop_button') {
  await act(async () => {
    fireEvent.press(listenControl(n).getByTestId(id));
  });
}

describe('the language offered first', () => {
  const files = [
    { fileName: 'a.mp3', language: { name: 'Baoulé' } },
    { fileName: 'b.mp3', language: { name: 'Dioula' } },
  ];
  // Dioula stands second in the files, so getting b.mp3 proves a match and not the fallback: "
  // dioula " shows that case and surrounding spaces are ignored. No choice, or a language the card
  // lacks such as Bété, gives the first file.
  it.each<[string | undefined, string | undefined]>([
    [undefined, 'a.mp3'],
    ['Dioula', 'b.mp3'],
    [' dioula ', 'b.mp3'],
    ['Baoule\u0301', 'a.mp3'],
    ['Bété', 'a.mp3'],
  ])('with %j chosen last, the card plays %s', (chosen, fileName) => {
    expect(recordingFor(files, chosen)?.fileName).toBe(fileName);
  });
});

describe('"Écouter en …" on the results cards', () => {
  beforeEach(() => openSearch(serviceClient('http://127.0.0.1:9/')));

  it('shows only on the cards whose published head of list has recordings, and plays one at once', async () => {
    // Five cards, one per case: two recordings, no head of list, an unpublished profession of
    // faith, an empty list of recordings, and a single recording. The first and last alone should
    // offer the control.
    await showResults([
      linked(1, [recording('t1_baoule.mp3', 'Baoulé'), recording('t1_dioula.mp3', 'Dioula')]),
      PotentialCandidate.fromJson(potentialJson(null)),
      linked(2, [recording('t2_bete.mp3', 'Bété')], { currentPlace: 'draft' }),
      linked(3, []),
      linked(4, [recording('t4_nouchi.mp3', 'Nouchi')]),
    ]);
    expect(cardControls()).toEqual([
      ['Écouter en Baoulé', true, false, false],
      null,
      null,
      null,
      ['Écouter en Nouchi', true, false, false],
    ]);
    // The control is the card's own, not a part of the card's button: a tap on it opens no page.
    await press(0, 'play_button');
    // The whole call list is compared, so a second play or a stray stop would fail here too.
    expect(resultsPlayer().calls).toEqual([`play ${recordingUrl({ fileName: 't1_baoule.mp3' })}`]);
    // The routes are the same as before the press: no profile or list page was pushed.
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
    expect(cardControls()[0]).toEqual(['Écouter en Baoulé', false, true, true]);
    expect(listenControl(0).getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(listenControl(0).getByRole('button', { name: 'Arrêter' })).toBeTruthy();

    await press(0, 'pause_button');
    // Paused, the card offers play again and keeps stop enabled; after the stop below, play alone
    // remains.
    expect(cardControls()[0]).toEqual(['Écouter en Baoulé', true, false, true]);
    await press(0, 'stop_button');
    expect(cardControls()[0]).toEqual(['Écouter en Baoulé', true, false, false]);
    // The first entry is the play checked above, so the slice leaves what the two later presses
    // added.
    expect(resultsPlayer().calls.slice(1)).toEqual(['pause', 'stop']);
  });

  it('plays one card at a time, even when two cards offer the same file', async () => {
    const same = recording('shared.mp3', 'Baoulé');
    await showResults([linked(1, [same]), linked(2, [same]), linked(3, [recording('other.mp3', 'Baoulé')])]);
    const player = resultsPlayer();
    await press(0, 'play_button');
    // Moves the first card's playback to 5000 before the second is pressed, so that there is a
    // position the second card could wrongly inherit.
    await act(async () => player.emitPosition(5000));
    await press(1, 'play_button');
    // Both cards hold the same file name, so the file alone cannot tell which is playing: the
    // second must show as playing while the first goes back to idle.
    expect(cardControls().map((c) => c?.slice(1))).toEqual([
      [true, false, false],
      [false, true, true],
      [true, false, false],
    ]);
    // The second card hears the file from its beginning, not from where the first one had got to.
    const url = recordingUrl({ fileName: 'shared.mp3' });
    // The stop between two plays of the same address is what makes the second a fresh start and
    // not a resume.
    expect(player.calls).toEqual([`play ${url}`, 'stop', `play ${url}`]);

    await press(2, 'play_button');
    expect(cardControls().map((c) => c?.slice(1))).toEqual([
      [true, false, false],
      [true, false, false],
      [false, true, true],
    ]);
  });

  it('offers the language played last on a profile, and remembers it for the next runs', async () => {
    const head = Candidate.fromJson(candidateJson(7, 0));
    await push('CandidateProfilePage', { candidate: head, electionKind: 2, areaName: 'KORHOGO' });
    fireEvent.press(await screen.findByRole('button', { name: 'Biographie' }));
    const dioula = await screen.findByRole('button', { name: 'Écouter en Dioula' });
    // Playing on the profile is what records the language; nothing on the results has been pressed
    // yet.
    await act(async () => {
      fireEvent.press(dioula);
    });
    await pressBack();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    // The profile's way out is over once the page is gone.
    await waitFor(() => expect(screen.queryByTestId('candidate-profile-page')).toBeNull());
    // Emptied once more because the profile has made players of its own; the next one created is
    // then the results page's.
    players.length = 0;

    await showResults([
      linked(1, [recording('t1_baoule.mp3', 'Baoulé'), recording('t1_dioula.mp3', 'Dioula')]),
      linked(2, [recording('t2_bete.mp3', 'Bété')]),
    ]);
    // The choice applies where it can: the first card moves to its second recording, Dioula, while
    // the second has just Bété and keeps it.
    expect(cardControls().map((c) => c?.[0])).toEqual(['Écouter en Dioula', 'Écouter en Bété']);
    expect(languageChoice.current()).toBe('Dioula');

    // A card's own play is a choice too: a card without that language offers its first recording.
    await press(1, 'play_button');
    // The choice is now Bété, which the first card lacks, so it goes from Dioula back to its first
    // recording, Baoulé.
    expect(cardControls().map((c) => c?.[0])).toEqual(['Écouter en Baoulé', 'Écouter en Bété']);
    await waitFor(() => expect(languageChoice.current()).toBe('Bété'));
  });

  it('falls silent when a page covers the results, and is released when they are left', async () => {
    const head = linked(1, [recording('t1_baoule.mp3', 'Baoulé')]);
    // Without a member list the card opens the profile.
    await showResults([{ ...head, candidate: { ...head.candidate!, membres: undefined } }]);
    // Taken now and kept: the same player is followed through the covering, the return and the
    // leaving.
    const player = resultsPlayer();
    await press(0, 'play_button');
    expect(player.state).toBe('playing');

    fireEvent.press(screen.getByTestId('potential-card'));
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage', 'CandidateProfilePage']));
    // Covering the results stops the player but does not release it, as the released flag checked
    // below shows: the page is still in the stack and must be able to play again.
    await waitFor(() => expect(player.state).toBe('stopped'));
    expect(player.calls).toEqual([`play ${recordingUrl({ fileName: 't1_baoule.mp3' })}`, 'stop']);
    expect(player.released).toBe(false);

    await pressBack();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']));
    expect(cardControls()).toEqual([['Écouter en Baoulé', true, false, false]]);
    // Started again so that the page is left in the middle of a playback, on the player that was
    // stopped earlier.
    await press(0, 'play_button');
    await pressBack();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    expect(player.released).toBe(true);
  });

  it('shows the control on the demo heads of list too', async () => {
    // No potentials are passed here, so these cards come from the candidates given in the params.
    await push('DemoPage', { candidates: listCandidates });
    await act(async () => {});
    const items = screen.getAllByTestId('card-listen');
    expect(items.map((i) => within(i).getByTestId('play_button').props.accessibilityLabel)).toEqual([
      'Écouter en Baoulé',
      'Écouter en Bété',
    ]);
  });
});

describe('sharing the results of a place without heads of list', () => {
  // The parties are put in upper case because the message writes them so: "aird" appears as
  // "(AIRD)". Searching for the raw spelling could miss one.
  const demoNames = listCandidates.flatMap((c) => [c.firstName, c.lastName, c.party.toUpperCase()]);

  // A list made up of demo heads must give the same text as an empty one. In the mixed list the
  // demo head is dropped and the real one is named.
  it.each<[string, Parameters<typeof resultsShareText>[0], string]>([
    [
      'the demo list alone',
      listCandidates,
      'Régionales, Gôh\u00a0: aucune liste n’est encore publiée. Les têtes de liste, dès leur publication, sur Wendaro\u00a0: https://w.ci/region/CI-GH',
    ],
    [
      'nobody',
      [],
      'Régionales, Gôh\u00a0: aucune liste n’est encore publiée. Les têtes de liste, dès leur publication, sur Wendaro\u00a0: https://w.ci/region/CI-GH',
    ],
    [
      'a real head among demo ones',
      [listCandidates[0]!, { firstName: 'Affoué', lastName: 'Oulaï', party: 'aird' }],
      'Régionales, Gôh\u00a0: Affoué Oulaï (AIRD). Toutes les têtes de liste sur Wendaro\u00a0: https://w.ci/region/CI-GH',
    ],
  ])('with %s', (_, heads, text) => {
    // The election kind 1 goes with the "Régionales" that opens the expected texts.
    expect(resultsShareText(heads, 1, 'Gôh', 'https://w.ci/region/CI-GH')).toBe(text);
  });

  describe('from the map, against the service', () => {
    let service: RunningService;
    let goh: Region;
    // One service is started for the whole group, with up to 90 seconds to come up, and Gôh is
    // fetched once to check what the test assumes about it.
    beforeAll(async () => {
      service = await startService();
      goh = await fetchRegion('CI-GH', { client: serviceClient(service.baseUrl, nodeFetch) });
    }, 90_000);
    // The optional call covers a start that failed: service is then still undefined, and the
    // cleanup adds no error of its own.
    afterAll(() => service?.stop());

    it('"Partager" on Gôh, whose heads of list are the demo ones, names none of them', async () => {
      // The sample's Gôh has neither heads of list nor potential candidates: the demo list stands in.
      expect(goh.candidates).toBe(listCandidates);
      expect(goh.potentials).toEqual([]);
      const gate = await gatedClient(service.baseUrl);
      await openSearch(gate.client);
      fireEvent.press(screen.getByLabelText('Gôh'));
      // Pressed once the answer is in, so that the results hold what the service sent.
      await answerApplied(gate, 'api/regions/CI-GH');
      fireEvent.press(screen.getByRole('button', { name: 'Voir les candidats' }));
      await screen.findByTestId('demo-page');
      // The spy is in place before the button is pressed and answers as if the user had shared, so
      // the platform's share sheet is not needed.
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      const message = share.mock.calls[0]![0].message!;
      expect(message).toContain('Régionales, Gôh\u00a0: aucune liste n’est encore publiée.');
      expect(message).toContain(`${service.baseUrl}region/CI-GH`);
      // Looks for the first name, last name and party of each demo head separately, so a message
      // naming just one part of one head fails too.
      for (const name of demoNames) expect(message).not.toContain(name);
    });
  });
});
