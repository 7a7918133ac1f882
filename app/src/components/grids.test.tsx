/*
 * Checks how candidates, potential candidates and list members are drawn, and what a tap on them
 * opens. The first group feeds tables of inputs to plain lookups for frames, colours and headings.
 * The second works in the running app: the search is opened before each test, a page is pushed
 * with records built by hand, and the test reads the screen and the route names. Root routes and
 * tab routes are read apart, because the project dialog and its demo lie on the root stack while
 * lists and profiles open inside the tab.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pressBack, rootRoutes, tabRoutes } from '../../test/render-app';
import { openSearch } from '../../test/search-app';
import { listCandidates } from '@/data/data';
import { navigationRef } from '@/app';
import { candidateJson, memberJson, motivationJson, potentialJson } from '@/model/answers.fixture';
import { Candidate } from '@/model/candidate-model';
import type { JsonObject } from '@/model/json-decoding';
import { PotentialCandidate } from '@/model/potential-candidate-model';
import { serviceClient } from '@/model/service-client';
import type { ContentRoutes } from '@/navigation';
import { headingRuns } from '@/screens/demo-page';
import { partyColors, sizes, strongTheme, strongUnderWhite } from '@/theme';
import { boxImageFor } from './candidate-grid';
import { cardColorFor } from './potential-grid';

describe('the frame and colour tables', () => {
  // "Mlle" shares its first letter with "Mme" and "M." and still gets box1.png, so a match on the
  // beginning of the title would fail here.
  it.each([
    ['Mme', 'assets/images/box/box2.png'],
    ['M.', 'assets/images/box/box3.png'],
    ['Dr.', 'assets/images/box/box1.png'],
    ['Mlle', 'assets/images/box/box1.png'],
    ['', 'assets/images/box/box1.png'],
  ])('civility %j gets the frame %s', (civility, frame) => expect(boxImageFor(civility)).toBe(frame));

  // A listed party keeps its own colour whatever the record says: "fpi" with "#1E88E5" stays
  // "#F06292". Party codes match by exact case, so "RHDP" turns grey although "rhdp" is orange.
  // For "independant" the record's colour counts, trimmed and put in upper case, but it must be a
  // full six-digit hex value: "bleu" and the five-digit "#12345" both end in grey.
  it.each<[string, string | undefined, string]>([
    ['fpi', undefined, '#F06292'],
    ['aird', undefined, '#FFCC80'],
    ['rhdp', undefined, '#FFA726'],
    ['reel.ci', undefined, '#FFA726'],
    ['mgc', undefined, '#0D47A1'],
    ['msc', undefined, '#FDD835'],
    ['pdci-rda', undefined, '#4CAF50'],
    ['ppa-ci', undefined, '#64B5F6'],
    ['autres', undefined, '#9E9E9E'],
    ['RHDP', undefined, '#9E9E9E'],
    ['independant', ' #1E88E5 ', '#1E88E5'],
    ['independant', '#1e88e5', '#1E88E5'],
    ['independant', undefined, '#9E9E9E'],
    ['independant', 'bleu', '#9E9E9E'],
    ['independant', '#12345', '#9E9E9E'],
    ['fpi', '#1E88E5', '#F06292'],
  ])('party %j with colour %j gets %s', (party, color, expected) => {
    expect(cardColorFor({ party, color })).toBe(expected);
    // Ties the palette's grey to the literal used by the fallback rows, so changing one without
    // the other fails.
    expect(partyColors.grey).toBe('#9E9E9E');
  });

  // In the strong theme "fpi" darkens from "#F06292" to "#AD1457" and the grey to "#616161", while
  // "mgc" keeps the value it has in the normal theme. The yellow "#FFEB3B" is expected as
  // strongUnderWhite returns it, and "#0d47a1" comes out changed only in letter case.
  it.each([
    ['fpi', undefined, '#AD1457'],
    ['mgc', undefined, '#0D47A1'],
    ['autres', undefined, '#616161'],
    ['independant', '#FFEB3B', strongUnderWhite('#FFEB3B')],
    ['independant', '#0d47a1', '#0D47A1'],
  ])('with more contrast, party %j with colour %j gets %s', (party, color, expected) => {
    expect(cardColorFor({ party, color }, strongTheme)).toBe(expected);
  });

  // The second run brings its own leading space for an election but has none for "(Démo)". Joined
  // on the page, they read "Têtes de liste Regionales (Poro)" in one case and "démo(Démo)" in the
  // other.
  it.each<[{ areaName?: string; electionKind?: number }, string, string]>([
    [{}, 'Ceci est une liste de candidats démo', '(Démo)'],
    [{ areaName: 'ABOBO', electionKind: 2 }, 'Têtes de liste', ' Municipales (ABOBO)'],
    [{ areaName: 'Poro', electionKind: 1 }, 'Têtes de liste', ' Regionales (Poro)'],
    [{ areaName: '', electionKind: 1 }, 'Ceci est une liste de candidats démo', ' Regionales ()'],
  ])('the results heading for %j reads %j then %j', (params, first, second) => {
    expect(headingRuns(params)).toEqual([first, second]);
  });
});

const candidate = (json: JsonObject) => Candidate.fromJson(json);
const potential = (linked: JsonObject | null) => PotentialCandidate.fromJson(potentialJson(linked));
/**
 * Replaces only the given fields of the motivation, so each row that uses it departs from the
 * fixture by a single value.
 */
const withMotivation = (changes: JsonObject) => ({
  ...candidateJson(),
  motivation: { ...motivationJson(), ...changes },
});

/**
 * The type parameter ties the params to the page's name, so params of the wrong page fail type
 * checking.
 */
async function push<N extends 'DemoPage' | 'ListCandidatePage'>(name: N, params: ContentRoutes[N]) {
  // The async act lets the updates caused by the navigation settle before the test goes on to read
  // the screen.
  await act(async () => {
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

describe('the grids and the list page in the app', () => {
  // The arrow returns what openSearch gives, so Jest waits for a promise before starting the test.
  // The client points at the local machine; the pages under test get their records through route
  // params.
  beforeEach(() => openSearch(serviceClient('http://127.0.0.1:9/')));

  it('shows the demo heads of list in their frames, the projects only where there are some', async () => {
    await push('DemoPage', { candidates: listCandidates });
    expect(screen.getByTestId('demo-heading')).toHaveTextContent('Ceci est une liste de candidats démo(Démo)');
    expect(screen.queryByTestId('demo-notice')).toBeNull();
    const cards = screen.getAllByTestId('candidate-card');
    // Anchored at the start only, because this card's text goes on with its projects.
    expect(cards[0]).toHaveTextContent(/^LA GO YÊRÊYÊRÊ\(Tête de liste WEN\)/);
    expect(cards[1]).toHaveTextContent('SANS KPAFLOTAGE(Tête de liste DARO)');
    // Comparing the whole array also fixes the number of demo cards at two.
    expect(cards.map((c) => c.props.accessibilityRole)).toEqual(['button', 'button']);
    expect(within(cards[0]!).getByTestId('frame-assets/images/box/box2.png')).toBeTruthy();
    expect(within(cards[1]!).getByTestId('frame-assets/images/box/box3.png')).toBeTruthy();
    expect(within(cards[0]!).getByTestId('projects')).toHaveTextContent(
      "PROJET(S) MIS EN AVANT:\n- L'ecole à Wendaro\n- La santé à Wendaro\n",
    );
    expect(within(cards[1]!).queryByTestId('projects')).toBeNull();
    fireEvent.press(cards[1]!);
    await screen.findByTestId('candidate-profile-page');
    expect(screen.getByText('Sans KPAFLOTAGE')).toBeTruthy();
  });

  it('in area mode without potential candidates shows the heading, the notice and an empty grid', async () => {
    // Candidates are passed here too, yet no candidate grid may appear: the area and the election
    // switch the page to potential candidates. With none given, their grid is still drawn, without
    // cards.
    await push('DemoPage', { areaName: 'Poro', electionKind: 1, candidates: listCandidates });
    expect(screen.getByTestId('demo-heading')).toHaveTextContent('Têtes de liste Regionales (Poro)');
    expect(screen.getByTestId('demo-notice')).toHaveTextContent(
      'IMPORTANT: Cette liste provient de la liste des candidats retenus par la CEI.\n\n' +
        'Les professions de foi et projets des candidats abonnés sur la plate-forme seront diffusés à ' +
        "l'ouverture de la campagne électorale fixée par la CEI.\nPour en savoir plus, voir rubrique " +
        '"INFORMATION" section "Ouverture de campagne".',
    );
    expect(within(screen.getByTestId('potential-grid')).queryAllByTestId('potential-card')).toHaveLength(0);
    expect(screen.queryByTestId('candidate-grid')).toBeNull();
  });

  // An empty member list and a missing one are different cases: the empty one still opens the list
  // page, the missing one opens the profile.
  it.each<[string, string, PotentialCandidate]>([
    ['a published head of list with members (none)', 'ListCandidatePage', potential(candidateJson(12, 0))],
    ['a published head of list without a member list', 'CandidateProfilePage', potential({ ...candidateJson() })],
  ])('a tap on %s opens %s in the tab', async (_, page, tapped) => {
    // The member list is taken out after decoding. Spreading makes plain copies, so the records
    // decoded for the table are left as they were.
    const target =
      page === 'CandidateProfilePage' ? { ...tapped, candidate: { ...tapped.candidate!, membres: undefined } } : tapped;
    await push('DemoPage', { areaName: 'KORHOGO', electionKind: 2, candidates: [], potentials: [target] });
    fireEvent.press(screen.getByTestId('potential-card'));
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage', page]));
  });

  // Each row lacks one thing the profile needs. The last two show that publishing and validation
  // are both required, since either one without the other leads to the dialog.
  it.each<[string, PotentialCandidate]>([
    ['nobody linked', potential(null)],
    ['no profession of faith', potential({ ...candidateJson(), motivation: null })],
    ['a profession of faith published but not validated', potential(withMotivation({ validate: false }))],
    ['a validated draft', potential(withMotivation({ currentPlace: 'draft' }))],
  ])('a potential candidate with %s gets the dialog', async (_, tapped) => {
    await push('DemoPage', { areaName: 'KORHOGO', electionKind: 2, candidates: [], potentials: [tapped] });
    fireEvent.press(screen.getByTestId('potential-card'));
    expect(await screen.findByText('Projet indisponible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog has to be gone before the tab is read; its routes must then be the ones from
    // before the tap.
    await waitFor(() => expect(screen.queryByText('Projet indisponible')).toBeNull());
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
  });

  it('"Démo" opens the demo above the dialog; back shows the dialog again over a rebuilt home', async () => {
    await push('DemoPage', { areaName: 'KORHOGO', electionKind: 2, candidates: [], potentials: [potential(null)] });
    fireEvent.press(screen.getByTestId('potential-card'));
    fireEvent.press(await screen.findByRole('button', { name: 'Démo' }));
    // The demo lands on the root stack above the dialog, not in the tab, so the dialog is still
    // there to return to.
    await waitFor(() =>
      expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage', 'ProjectUnavailableDialog', 'DemoPage']),
    );
    expect(await screen.findByText('Ceci est une liste de candidats démo')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage', 'ProjectUnavailableDialog']));
    expect(screen.getByText('Projet indisponible')).toBeTruthy();
    // The home opened by "Rechercher" was covered by a page, not only a dialog: it starts afresh.
    await waitFor(() => expect(tabRoutes(0)).not.toContain('DemoPage'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']));
    expect(await screen.findByText('Sélectionner une région')).toBeTruthy();
  });

  it('shows a list: header, band, networks, and only the published members; a presentation opens in a dialog', async () => {
    // Of these five, members 0, 3 and 7 are to be shown: 1 is not validated and 2 is a draft.
    // Member 3 is published but has no presentation, which makes its row the one that opens
    // nothing.
    const members = [
      memberJson(0),
      { ...memberJson(1), validate: false },
      { ...memberJson(2), currentPlace: 'draft' },
      { ...memberJson(3), presentation: null, socialMedia: { meta: '' } },
      memberJson(7),
    ];
    const head = candidate({ ...candidateJson(), membres: members });
    await push('ListCandidatePage', { areaName: 'KORHOGO', electionKind: 1, candidate: head });
    expect(screen.getByRole('header', { name: 'Régionales KORHOGO' })).toBeTruthy();
    expect(screen.getByText('CONSEILLERS REGIONAUX')).toBeTruthy();
    // Filters the known keys down to those found on screen, so a missing mark and an unexpected
    // one both fail. queryByTestId returns null for an absent mark, where getByTestId would throw.
    expect(
      ['meta', 'instagram', 'linkedIn', 'tweeter', 'youtube'].filter((k) => screen.queryByTestId(`social-${k}`)),
    ).toEqual(['meta', 'instagram']);
    const rows = screen.getAllByTestId('member-row');
    // Each row is named by the words it shows (no label of its own that could say otherwise).
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
    // Row numbers are not member numbers: with two members left out, rows[1] is member 3 and
    // rows[2] is member 7.
    expect(rows[0]).toHaveTextContent(/^Jean-Baptiste YAO0Institutrice/);
    expect(rows[1]).toHaveTextContent('Jean-Baptiste YAO3');
    expect(rows.map((r) => within(r).queryByTestId('member-facebook') !== null)).toEqual([true, false, false]);

    fireEvent.press(rows[1]!); // no presentation: nothing
    expect(rootRoutes()).toEqual(['OnboardingPage', 'HomePage']);
    fireEvent.press(rows[0]!);
    expect(await screen.findByTestId('presentation-title')).toHaveTextContent(
      'Engagée pour la jeunesse de N’Zi depuis dix ans.',
    );
    expect(screen.getAllByText('Engagée pour la jeunesse de N’Zi depuis dix ans.')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('presentation-title')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'En savoir plus' }));
    await waitFor(() =>
      expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'ListCandidatePage', 'CandidateProfilePage']),
    );
  });

  it('draws the networks’ marks at one size, the same on the list page, its member rows and the profile', async () => {
    // The JSON key is linked_in, whereas the mark's test id is built from linkedIn. With an
    // address for each network all five marks are drawn, against two for the plain fixture.
    const everywhere = {
      meta: 'https://facebook.com/awa',
      instagram: 'https://instagram.com/awa',
      linked_in: 'https://linkedin.com/in/awa',
      tweeter: 'https://twitter.com/awa',
      youtube: 'https://youtube.com/@awa',
    };
    const head = candidate({ ...candidateJson(), socialMedia: everywhere, membres: [memberJson(0)] });
    // The font size of every glyph drawn under a part (the mark itself or the view that holds it).
    const glyphSizes = (part: ReactTestInstance) =>
      part
        .findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.fontSize !== undefined)
        .map((n) => StyleSheet.flatten(n.props.style).fontSize as number);
    const marks = ['meta', 'instagram', 'linkedIn', 'tweeter', 'youtube'];
    await push('ListCandidatePage', { areaName: 'KORHOGO', electionKind: 1, candidate: head });
    // glyphSizes counts host elements only, so a component and the native element it renders do
    // not add the same glyph twice. Five keys should therefore give five numbers.
    const onList = marks.flatMap((k) => glyphSizes(screen.getByTestId(`social-${k}`)));
    const onRow = glyphSizes(screen.getByTestId('member-facebook'));
    fireEvent.press(screen.getByRole('button', { name: 'En savoir plus' }));
    // The search is limited to the profile because the list page lies beneath it in the stack and
    // uses the same test ids.
    const profile = await screen.findByTestId('candidate-profile-page');
    const onProfile = marks.flatMap((k) => glyphSizes(within(profile).getByTestId(`social-${k}`)));
    expect(onList).toHaveLength(5);
    expect(onProfile).toHaveLength(5);
    // Equal sizes collapse in a set, so one remaining value means that all marks agree. The length
    // checks come first because a missing mark would leave no trace in the set.
    expect(new Set([...onList, ...onRow, ...onProfile])).toEqual(new Set([sizes.socialIcon]));
  });

  // Kind 7 is neither of the two elections: the title falls back to "Démo", while the band falls
  // back to the regional wording that kind 1 gets.
  it.each([
    [2, 'Municipales KORHOGO', 'CONSEILLERS MUNICIPAUX'],
    [7, 'Démo', 'CONSEILLERS REGIONAUX'],
  ])(
    'a list of kind %i reads %j with the band %j, and an empty member list shows no row',
    async (kind, title, band) => {
      await push('ListCandidatePage', {
        areaName: 'KORHOGO',
        electionKind: kind,
        candidate: candidate(candidateJson(12, 0)),
      });
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(band)).toBeTruthy();
      expect(screen.queryAllByTestId('member-row')).toHaveLength(0);
    },
  );
});
