/*
 * Tests the search page in the app against a real service, through a client whose requests can be
 * recorded, held back, refused or diverted. Each test opens the page on cleared storage with a
 * client of its own, so its request list starts empty. The usual pattern is to hold an answer, act
 * on the page, then release it, which makes the order of answers certain instead of a matter of
 * timing. Expected names and communes are fetched from the same service beforehand, through a
 * client that bypasses the gate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { answerApplied, gatedClient, openSearch, type GatedClient } from '../../test/search-app';
import { startRawServer, startService, nodeFetch, type RunningService } from '../../test/service';
import { tabRoutes } from '../../test/render-app';
import { FAILURE_LINES, serviceClient, type FailureCause } from '@/model/service-client';
import { fetchRegion, type Region } from '@/model/region-model';
import { NO_AREA } from './candidate-search-page';

let service: RunningService;
let gate: GatedClient;
/**
 * The expected content by region code, filled once and then just read.
 */
const regions = new Map<string, Region>();

beforeAll(async () => {
  service = await startService();
  // A client without the gate, so these fetches do not appear in any test's request list.
  const direct = serviceClient(service.baseUrl, nodeFetch);
  for (const code of ['CI-GE', 'CI-PR', 'CI-AB']) regions.set(code, await fetchRegion(code, { client: direct }));
}, 90_000);
afterAll(() => service?.stop());
beforeEach(async () => {
  // Each case starts on a phone that has seen no place yet.
  await AsyncStorage.clear();
  // A new client for each test: a hold, refusal or diversion left behind by one test cannot reach
  // the next.
  gate = await gatedClient(service.baseUrl);
  await openSearch(gate.client);
});

/**
 * Toggles: a press on an area already chosen lets it go.
 */
const area = (title: string) => fireEvent.press(screen.getByLabelText(title));
/**
 * Gives null when the button is absent, so the same helper serves to check that it is missing.
 * Tests that press it add `!`.
 */
const button = () => screen.queryByRole('button', { name: 'Voir les candidats' });
/**
 * Leaves out the requests for communes, so the counts speak of areas alone.
 */
const regionRequests = () => gate.requests.filter((p) => p.startsWith('api/regions/'));

async function chooseType(type: 'Elections régionales' | 'Elections municipales') {
  fireEvent.press(screen.getByTestId('election-type-chooser'));
  fireEvent.press(await screen.findByRole('menuitem', { name: type }));
}

/** The names on the potential cards of the results page shown. */
function potentialNames(): string[] {
  return within(screen.getByTestId('potential-grid'))
    .queryAllByTestId('potential-card')
    .map((card) => card.props.accessibilityLabel as string);
}
/**
 * Builds the labels the cards should carry, in the service's order: last name `a`, first name `b`
 * and party `c` give `A B (C)`. Comparing whole arrays checks the order and number of cards too.
 */
const namesOf = (region: Region) =>
  region.potentials.map((p) => `${p.lastName.toUpperCase()} ${p.firstName.toUpperCase()} (${p.party.toUpperCase()})`);

/** Lets the chosen area go and chooses it again, then waits for the new answer to be applied. */
async function chooseAgain(title: string) {
  // Counted before the taps. The first tap lets the area go and sends nothing, the second asks, so
  // one more answer is expected.
  const answered = gate.answered.length;
  area(title);
  area(title);
  await waitFor(() => expect(gate.answered.length).toBe(answered + 1));
  // An answer that has arrived still has to pass through promise callbacks before the page shows
  // it. Five turns of the event loop inside `act` give them time to run.
  await act(async () => {
    for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('CandidateSearchPage', () => {
  it('first shows the regional type, "Sélectionner une région", the map and neither button nor chooser', () => {
    expect(screen.getByRole('button', { name: "Type d'élection : Elections régionales" })).toBeTruthy();
    expect(screen.getByText(NO_AREA)).toBeTruthy();
    expect(screen.getByTestId('map-picker')).toBeTruthy();
    expect(button()).toBeNull();
    expect(screen.queryByTestId('commune-chooser')).toBeNull();
    // Opening the page sends nothing: the map and its titles do not depend on the service.
    expect(gate.requests).toEqual([]);
  });

  it('shows the title and the button at once; the button opens that region’s results', async () => {
    // The hold is placed before the tap, or the answer could arrive before the title and button
    // are checked.
    const held = gate.hold('api/regions/CI-GE');
    area('Gbêkê');
    expect(screen.getByText('Gbêkê')).toBeTruthy();
    expect(button()).toBeTruthy();
    expect(regionRequests()).toEqual(['api/regions/CI-GE']);
    held.release();
    await answerApplied(gate, 'api/regions/CI-GE');
    // Pressed after the answer: the results open at once, without a busy wait.
    fireEvent.press(button()!);
    // Checked with no waiting after the press: the answer was in hand, so the results page is
    // pushed at once. The same check after the page has appeared shows that it was not pushed
    // twice.
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
    await screen.findByTestId('demo-page');
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
    expect(screen.getByTestId('demo-heading')).toHaveTextContent('Têtes de liste Regionales (Gbêkê)');
    expect(potentialNames()).toEqual(namesOf(regions.get('CI-GE')!));

    // Back: the search page as it was left.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    expect(screen.getByText('Gbêkê')).toBeTruthy();
    expect(button()).toBeTruthy();
  });

  it('pressed before the answer, the button is busy and then opens the new area, never the previous one', async () => {
    // Poro is asked for first, so there is an earlier area whose data could be opened by mistake
    // while Gbêkê's answer is held.
    area('Poro');
    await waitFor(() => expect(gate.requests).toHaveLength(1));
    const held = gate.hold('api/regions/CI-GE');
    area('Gbêkê');
    fireEvent.press(button()!);
    expect(button()).toBeBusy();
    // The press is remembered but opens nothing yet. Releasing the answer then opens the results
    // without a second press.
    expect(screen.queryByTestId('demo-page')).toBeNull();
    held.release();
    await screen.findByTestId('demo-page');
    expect(screen.getByTestId('demo-heading')).toHaveTextContent('Têtes de liste Regionales (Gbêkê)');
    expect(potentialNames()).toEqual(namesOf(regions.get('CI-GE')!));
  });

  it('drops an answer that comes after a newer one', async () => {
    // The municipal type makes the applied answer visible: the commune chooser shows the first
    // commune of the region whose data the page holds.
    await chooseType('Elections municipales');
    const early = gate.hold('api/regions/CI-PR');
    area('Poro');
    area('Gbêkê');
    const firstOfGbeke = regions.get('CI-GE')!.communes[0]!.name;
    expect(await screen.findByRole('button', { name: `Commune : ${firstOfGbeke}` })).toBeTruthy();
    // Poro's answer now arrives after Gbêkê's. `answerApplied` waits until the page has had its
    // chance to react, so the checks below would catch a wrong overwrite.
    early.release();
    await answerApplied(gate, 'api/regions/CI-PR');
    expect(regionRequests()).toEqual(['api/regions/CI-PR', 'api/regions/CI-GE']);
    expect(screen.getByText('Gbêkê')).toBeTruthy();
    expect(screen.getByRole('button', { name: `Commune : ${firstOfGbeke}` })).toBeTruthy();
  });

  it('for a district shows the dialog instead of results; "OK" closes it', async () => {
    // A district can be chosen on the map like a region and gets the button as well. The
    // difference shows when the button is pressed.
    area('Abidjan (District A.)');
    fireEvent.press(button()!);
    expect(
      await screen.findByText(
        'Les élections régionales ne concernent pas les districts autonomes que sont Abidjan et Yamoussoukro.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(/ne concernent pas/)).toBeNull());
    expect(tabRoutes(0)).not.toContain('DemoPage');
  });

  it('municipal: the chooser comes with the answer; a commune opens its results', async () => {
    await chooseType('Elections municipales');
    expect(regionRequests()).toEqual([]); // no area yet: nothing to ask
    const held = gate.hold('api/regions/CI-AB');
    area('Abidjan (District A.)');
    // Municipal searches go through the chooser, so the button is missing even with an area
    // chosen. The chooser in turn needs the communes and has to wait for the answer.
    expect(button()).toBeNull();
    expect(screen.queryByTestId('commune-chooser')).toBeNull();
    held.release();
    // The chooser already reads ABOBO before anything is picked. Picking the entry it shows must
    // still open the results.
    fireEvent.press(await screen.findByRole('button', { name: 'Commune : ABOBO' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'ABOBO' }));
    await screen.findByTestId('demo-page');
    expect(screen.getByTestId('demo-heading')).toHaveTextContent('Têtes de liste Municipales (ABOBO)');
    expect(screen.getByTestId('demo-notice')).toHaveTextContent(/^IMPORTANT: Cette liste provient/);
    expect(gate.requests).toContain('api/communes/187');
  });

  it('a commune chosen again before the first answer opens only the latest choice', async () => {
    await chooseType('Elections municipales');
    area('Abidjan (District A.)');
    const communes = regions.get('CI-AB')!.communes;
    const [first, second] = [communes[0]!, communes[1]!];
    const held = gate.hold(`api/communes/${first.id}`);
    fireEvent.press(await screen.findByRole('button', { name: `Commune : ${first.name}` }));
    fireEvent.press(await screen.findByRole('menuitem', { name: first.name }));
    // The chooser can be used again while the first commune's answer is held, and its label still
    // names that commune.
    fireEvent.press(screen.getByRole('button', { name: `Commune : ${first.name}` }));
    fireEvent.press(await screen.findByRole('menuitem', { name: second.name }));
    await screen.findByTestId('demo-page');
    expect(screen.getByTestId('demo-heading')).toHaveTextContent(`Têtes de liste Municipales (${second.name})`);
    // Released when the second commune's page is already open. The late answer must not push
    // another page, so there is still one `DemoPage`.
    held.release();
    await answerApplied(gate, `api/communes/${first.id}`);
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
  });

  it('deselecting sends nothing; changing the type asks for the chosen area again and swaps button and chooser', async () => {
    area('Gbêkê');
    await waitFor(() => expect(regionRequests()).toHaveLength(1));
    area('Gbêkê');
    expect(screen.getByText(NO_AREA)).toBeTruthy();
    expect(button()).toBeNull();
    await chooseType('Elections municipales');
    // Still one request: with no area chosen, a change of type has nothing to ask for.
    expect(regionRequests()).toHaveLength(1);

    area('Poro');
    expect(await screen.findByTestId('commune-chooser')).toBeTruthy();
    await chooseType('Elections régionales');
    // Three requests: Gbêkê, Poro, then Poro again, caused by the change of type alone. Letting
    // Gbêkê go added none.
    expect(regionRequests()).toEqual(['api/regions/CI-GE', 'api/regions/CI-PR', 'api/regions/CI-PR']);
    expect(button()).toBeTruthy();
    expect(screen.queryByTestId('commune-chooser')).toBeNull();
    await chooseType('Elections municipales');
    expect(await screen.findByTestId('commune-chooser')).toBeTruthy();
    expect(button()).toBeNull();
  });

  it('a failed request shows one line and changes nothing else; the next tap asks again', async () => {
    gate.refuse = true;
    area('Gbêkê');
    expect(await screen.findByText(FAILURE_LINES['no-connection'])).toBeTruthy();
    expect(screen.getByText('Gbêkê')).toBeTruthy();
    gate.refuse = false;
    // No answer is in hand after the failure, so the press itself sends the request again and
    // opens the results when it succeeds. That makes two requests for the same region.
    fireEvent.press(button()!);
    await screen.findByTestId('demo-page');
    expect(potentialNames()).toEqual(namesOf(regions.get('CI-GE')!));
    expect(regionRequests()).toEqual(['api/regions/CI-GE', 'api/regions/CI-GE']);
  });

  // Each row gives a name, the HTTP status, the raw body and the failure line expected. The last
  // two both come with status 200: one body breaks off in the middle of its JSON, the other parses
  // but has text where the list of communes belongs.
  it.each<[string, number, string, FailureCause]>([
    ['a 500', 500, '{"error":"Internal Server Error"}', 'service-problem'],
    ['an unexpected 403', 403, '{"error":"Forbidden"}', 'service-problem'],
    ['an answer cut in its JSON', 200, '{"communes": [', 'unreadable-answer'],
    ['JSON that is not a region', 200, '{"communes": "none"}', 'unreadable-answer'],
  ])(
    '%s says so in its own line, not as a lost connection; a new choice asks again',
    async (_, status, body, cause) => {
      const raw = await startRawServer((_request, response) =>
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(body),
      );
      try {
        // From here the page's requests go to the raw server, which gives the same answer to each
        // of them.
        gate.divert = raw.baseUrl;
        await chooseType('Elections municipales');
        area('Gbêkê');
        expect(await screen.findByText(FAILURE_LINES[cause])).toBeTruthy();
        expect(screen.queryByText(FAILURE_LINES['no-connection'])).toBeNull();
        expect(screen.queryByTestId('commune-chooser')).toBeNull();
        gate.divert = undefined;
        // Gbêkê is still chosen, so changing the type asks for it again, now from the real
        // service. Going back to municipal brings the chooser, which shows that the failure left
        // nothing stuck.
        await chooseType('Elections régionales');
        await chooseType('Elections municipales');
        expect(await screen.findByTestId('commune-chooser')).toBeTruthy();
      } finally {
        // Undone even when a check fails, so no raw server stays open behind a failed test.
        gate.divert = undefined;
        await raw.stop();
      }
    },
  );

  it('with no connection, a place seen before opens from its copy under its dated line; a fresh answer drops it', async () => {
    area('Gbêkê');
    // The first visit must be fully applied before the connection goes, since it supplies the copy
    // opened later.
    await answerApplied(gate, 'api/regions/CI-GE');
    fireEvent.press(button()!);
    await screen.findByTestId('demo-page');
    expect(screen.queryByTestId('kept-copy-line')).toBeNull();

    // Back on the search page: the area let go and chosen again asks again, this time with no connection.
    act(() => (BackHandler as unknown as { mockPressBack(): void }).mockPressBack());
    await screen.findByTestId('candidate-search-page');
    gate.refuse = true;
    await chooseAgain('Gbêkê');
    fireEvent.press(button()!);
    await screen.findByTestId('demo-page');
    expect(potentialNames()).toEqual(namesOf(regions.get('CI-GE')!));
    // The line as written, its no-break spaces included.
    const line = /^Hors connexion\u00a0: copie du \d{1,2}(er)?\u00a0\p{L}+\u00a0\d{4} à \d{1,2}\u00a0h\u00a0\d{2}\.$/u;
    // The default normalizer turns runs of white space, no-break spaces included, into plain
    // spaces, and the pattern would then not match. Returning the text unchanged keeps them. The
    // pattern accepts a first day written `1er` and a time such as `9 h 05`.
    expect(within(screen.getByTestId('kept-copy-line')).getByText(line, { normalizer: (text) => text })).toBeTruthy();
    // A kept copy replaces the failure line, so the user sees the dated line alone.
    expect(screen.queryByText(FAILURE_LINES['no-connection'])).toBeNull();

    act(() => (BackHandler as unknown as { mockPressBack(): void }).mockPressBack());
    await screen.findByTestId('candidate-search-page');
    // With the connection back, the same choice brings a fresh answer, and the dated line must not
    // linger from the visit before.
    gate.refuse = false;
    await chooseAgain('Gbêkê');
    fireEvent.press(button()!);
    await screen.findByTestId('demo-page');
    expect(screen.queryByTestId('kept-copy-line')).toBeNull();
  });
});
