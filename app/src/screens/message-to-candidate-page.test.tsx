/**
 * The message page in the real navigation container, sending to the real service; what arrives is read back
 * from the service's own database.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/app';
import { listCandidates } from '@/data/data';
import type { Candidate } from '@/model/candidate-model';
import { fetchRegion } from '@/model/region-model';
import { serviceClient } from '@/model/service-client';
import type { ContentRoutes } from '@/navigation';
import { pressBack, rootState, tabRoutes } from '../../test/render-app';
import { gatedClient, openSearch, type GatedClient } from '../../test/search-app';
import { nodeFetch, startService, storedRows, type RunningService } from '../../test/service';

// The player module is loaded on demand, which the test runner cannot do: the profile gets a stand-in.
jest.mock('@/components/lazy-video-player', () => {
  // Jest hoists the mock above the imports, so `View` has to be required inside the factory. The
  // replacement keeps the testID, so the player can still be found in the tree.
  const { View } = jest.requireActual('react-native');
  return { LazyVideoPlayer: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});

/**
 * The fields must match the columns selected in `stored`. The nullable ones are the form's
 * optional fields, though the form's empty entries are stored as '' and not as null.
 */
type StoredMessage = {
  candidate_id: number;
  civility: string;
  last_name: string;
  first_name: string | null;
  tel: string | null;
  email: string | null;
  content: string;
};

/**
 * The service and the candidate are set once for all the tests; the gate, the log spy and
 * lastIdBefore are renewed before each one.
 */
let service: RunningService;
let gate: GatedClient;
let candidate: Candidate;
let log: jest.SpyInstance;
// Messages of earlier tests stay in the service: each test reads only those stored after its start.
let lastIdBefore = 0;

beforeAll(async () => {
  service = await startService();
  // This client bypasses the gate, which is created only in beforeEach, so the request does not
  // appear in gate.requests.
  const gbeke = await fetchRegion('CI-GE', { client: serviceClient(service.baseUrl, nodeFetch) });
  // Compared by reference: the setup fails here if the region carries the app's own listCandidates
  // array.
  expect(gbeke.candidates).not.toBe(listCandidates);
  candidate = gbeke.candidates[0]!;
}, 90_000);
afterAll(() => service?.stop());
beforeEach(async () => {
  // Keeps the page's logging out of the test output and lets the terms test look for its line.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  gate = await gatedClient(service.baseUrl);
  // On an empty table max(id) is NULL, and `?? 0` then makes `stored` read from the start. If the
  // highest id is 3, only rows from 4 on belong to the test. This has to run before the test sends
  // anything.
  lastIdBefore = storedRows<{ last: number | null }>(service, 'SELECT max(id) AS last FROM messages')[0]?.last ?? 0;
  await openSearch(gate.client);
});
afterEach(() => log.mockRestore());

/**
 * Queries the database anew on each call; ordering by id keeps the rows in a fixed order for
 * toEqual.
 */
const stored = () =>
  storedRows<StoredMessage>(
    service,
    'SELECT candidate_id, civility, last_name, first_name, tel, email, content FROM messages WHERE id > ? ORDER BY id',
    lastIdBefore,
  );
/**
 * Counting requests apart from stored rows shows whether a message was never sent or was sent more
 * than once.
 */
const posts = () => gate.requests.filter((p) => p === 'api/messages/new');

/** The page on top: the form or the result shown, inside the tab. */
const top = () => within(screen.getAllByTestId('message-to-candidate-page').at(-1)!);
/**
 * Parameters of the message pages in the current tab, oldest first. A form alone gives one entry
 * and a result pushed over it gives a second, so the length also tells how many are stacked.
 * `index` may be unset in a navigation state, in which case the first tab is read.
 */
const messageParams = () => {
  const tabs = rootState().routes.at(-1)!.state!;
  const stack = tabs.routes[tabs.index ?? 0]!.state!;
  return stack.routes.filter((r) => r.name === 'MessageToCandidatePage').map((r) => r.params);
};

async function openProfile(params: ContentRoutes['CandidateProfilePage']) {
  await act(async () => navigationRef.dispatch(StackActions.push('CandidateProfilePage', params)));
  await screen.findByTestId('candidate-profile-page');
}

/**
 * Puts the form directly on the search page, with no profile beneath it. The expected stacks of
 * the tests that use it start from these two routes.
 */
async function openForm() {
  await act(async () =>
    navigationRef.dispatch(
      StackActions.push('MessageToCandidatePage', { candidate, electionKind: 1, areaName: 'Gbêkê' }),
    ),
  );
  await screen.findByTestId('message-to-candidate-page');
}

/**
 * Fills what the form requires and leaves the optional fields alone. The default texts have blanks
 * at both ends, so what is typed differs from what should be stored. The checkbox press is a
 * toggle, so a second call on the same form would untick the terms.
 */
async function fill({ lastName = '  Traoré ', content = ' Quel est votre projet pour le marché ? ' } = {}) {
  fireEvent.press(top().getByRole('button', { name: 'Civilité' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Madame' }));
  // Waits for the menu to close, so that the steps after it act on the form alone.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  fireEvent.changeText(top().getByLabelText('Nom'), lastName);
  fireEvent.changeText(top().getByLabelText('Message'), content);
  fireEvent.press(top().getByRole('checkbox'));
}

/**
 * Does not wait for the outcome, which lets a test press again before the answer comes.
 */
const send = () => fireEvent.press(top().getByTestId('message-submit'));

describe('MessageToCandidatePage', () => {
  it('from the profile: writes to the head of list, shows "FELICITATIONS !", and the service holds the message as sent', async () => {
    await openProfile({ candidate, electionKind: 1, areaName: 'Gbêkê' });
    fireEvent.press(screen.getByText('Écrire au candidat'));
    await screen.findByTestId('message-to-candidate-page');
    expect(top().getByText(`${candidate.firstName} ${candidate.lastName.toUpperCase()}\n`)).toBeTruthy();
    expect(top().getByText('0/300')).toBeTruthy();
    // The form has no side menu; the result view has one, opened by a swipe only (no menu button).
    expect(screen.queryByTestId('message-menu')).toBeNull();

    await fill();
    fireEvent.changeText(top().getByLabelText('Tel/Mobile'), ' 07 01 02 03 ');
    send();
    await screen.findByText(/FELICITATIONS !/);
    expect(screen.getByTestId('message-menu')).toBeTruthy();
    expect(top().queryByLabelText('Ouvrir le menu')).toBeNull();
    expect(
      top().getByText(/Votre message a été envoyé avec succès\. Merci de faire confiance à Wendaro\./),
    ).toBeTruthy();
    // The result is the same route pushed a second time. The filled form stays beneath it, and the
    // back arrow further down relies on that.
    expect(tabRoutes(0)).toEqual([
      'CandidateSearchPage',
      'CandidateProfilePage',
      'MessageToCandidatePage',
      'MessageToCandidatePage',
    ]);
    expect(messageParams()[1]).toMatchObject({ candidate, electionKind: 1, areaName: 'Gbêkê', messageSent: true });
    // Trimmed, the empty optional texts sent as empty texts, the head of list by its numeric id.
    expect(stored()).toEqual([
      {
        candidate_id: candidate.id,
        civility: 'Mme',
        last_name: 'Traoré',
        first_name: '',
        tel: '07 01 02 03',
        email: '',
        content: 'Quel est votre projet pour le marché ?',
      },
    ]);

    // The result's back arrow: the form again, as it was left.
    fireEvent.press(top().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(tabRoutes(0)).toHaveLength(3));
    // The field still has its blanks although the stored row reads 'Traoré': trimming applies to
    // the message and not to the form's entries.
    expect(top().getByLabelText('Nom').props.value).toBe('  Traoré ');
    expect(top().getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });

    // Each valid submission sends one more message; "OK" then opens the search page.
    send();
    await screen.findByText(/FELICITATIONS !/);
    expect(stored()).toHaveLength(2);
    fireEvent.press(top().getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(tabRoutes(0).at(-1)).toBe('CandidateSearchPage'));
    // Search, profile, form, result and a new search page make five: "OK" pushes a page and does
    // not clear the stack.
    expect(tabRoutes(0)).toHaveLength(5);
  });

  it('sends one message for a double tap: "Envoyer" is busy from the tap until the answer', async () => {
    await openForm();
    await fill();
    // Must be set before the first press, or the send could finish before the busy state is
    // checked.
    const held = gate.hold('api/messages/new');
    send();
    send();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(top().getByTestId('message-submit').props.accessibilityState).toMatchObject({ busy: true });
    // The two presses above follow each other without a wait; this one comes when the button is
    // known to be busy. Only the first of the three may send.
    send();
    held.release();
    await screen.findByText(/FELICITATIONS !/);
    expect(posts()).toHaveLength(1);
    expect(stored()).toHaveLength(1);
    // One form and one result: a second send that got through would have pushed another result.
    expect(messageParams()).toHaveLength(2);
    fireEvent.press(top().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(messageParams()).toHaveLength(1));
    // Busy has to be cleared after a success as well, because the form stays in the stack and can
    // send again.
    expect(top().getByTestId('message-submit').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('with the service unreachable shows "ERREUR DE D\'ENVOI"; "réessayer" opens an empty form for the same head of list', async () => {
    await openForm();
    await fill();
    // Set after the form is filled and before the press, so the send itself is what fails.
    gate.refuse = true;
    send();
    await screen.findByText(/ERREUR DE D'ENVOI/);
    expect(top().getByText(/Votre message n'a pas été envoyé\. Merci de réessayer ultérieurement\./)).toBeTruthy();
    fireEvent.press(top().getByRole('button', { name: 'réessayer' }));
    // Form, error result and new form: "réessayer" pushes a page instead of going back, which is
    // why the fields below are empty.
    await waitFor(() => expect(messageParams()).toHaveLength(3));
    // toEqual and not toMatchObject: a messageSent value carried over from the error result would
    // fail here.
    expect(messageParams()[2]).toEqual({ candidate, electionKind: 1, areaName: 'Gbêkê' });
    expect(top().getByLabelText('Nom').props.value).toBe('');
    expect(top().getByLabelText('Message').props.value).toBe('');
    expect(top().getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });

    gate.refuse = false;
    await fill({ lastName: 'Koné' });
    send();
    await screen.findByText(/FELICITATIONS !/);
    // The refused message from 'Traoré' is absent, so it was neither stored nor sent again with
    // the second one.
    expect(stored().map((m) => m.last_name)).toEqual(['Koné']);
  });

  it('keeps the message to 300 characters, counts them, and refuses more than 200', async () => {
    await openForm();
    // Two limits are at work: typing stops at 300, so 301 characters leave 300, while the rule
    // allows 200. The full field is therefore refused by the form, and exactly 200 then goes
    // through.
    await fill({ content: 'x'.repeat(301) });
    expect(top().getByLabelText('Message').props.value).toHaveLength(300);
    expect(top().getByText('300/300')).toBeTruthy();
    send();
    await top().findByText('Message non valide');
    fireEvent.changeText(top().getByLabelText('Message'), 'x'.repeat(200));
    expect(top().getByText('200/300')).toBeTruthy();
    send();
    await screen.findByText(/FELICITATIONS !/);
    expect(stored()[0]!.content).toHaveLength(200);
  });

  it('shows every message at once for an empty form and sends nothing; the terms message goes when ticked', async () => {
    await openForm();
    send();
    for (const message of [
      'Selectionnez la civilité du candidat',
      'Saisissez votre nom',
      'Saisissez un message',
      "Merci d'accepter nos conditions générales d'utilisation",
    ]) {
      // Validation finishes after the press has returned, so each message is waited for.
      expect(await top().findByText(message)).toBeTruthy();
    }
    // Optional fields, but judged when filled.
    fireEvent.changeText(top().getByLabelText('Adresse Email'), 'awa@example');
    // Sixteen characters, one more than the rule's limit of fifteen.
    fireEvent.changeText(top().getByLabelText('Tel/Mobile'), '0'.repeat(16));
    fireEvent.changeText(top().getByLabelText('Nom'), 'A');
    send();
    await top().findByText('Saisissez une adresse mail valide');
    expect(top().getByText('Le numéro de téléphone doit comporter 10 chiffres')).toBeTruthy();
    expect(top().getByText('Saisissez un nom valide')).toBeTruthy();
    fireEvent.press(top().getByRole('checkbox'));
    expect(top().queryByText("Merci d'accepter nos conditions générales d'utilisation")).toBeNull();
    expect(log).toHaveBeenCalledWith('ListTile Checked :)');
    // Covers both presses of "Envoyer": each was stopped in the form before a request was made.
    expect(posts()).toHaveLength(0);
  });

  it('"Retour" on the form opens the profile again, with the same election kind and area', async () => {
    await openForm();
    fireEvent.press(top().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(tabRoutes(0).at(-1)).toBe('CandidateProfilePage'));
    // The profile is pushed over the form and does not replace it, so the form remains in the
    // stack.
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'MessageToCandidatePage', 'CandidateProfilePage']);
    // This heading needs both electionKind 1 and the area name, so it shows that the form passed
    // them on.
    expect(screen.getByText('Régionales Gbêkê')).toBeTruthy();
  });

  it('delivers a message on its way when the writer leaves the page, and pushes no result', async () => {
    await openForm();
    await fill();
    const held = gate.hold('api/messages/new');
    send();
    // Going back before the request is recorded could leave the page before the send had begun,
    // which is a different case.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await pressBack();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    held.release();
    await waitFor(() => expect(stored()).toHaveLength(1));
    // A wrongly pushed result would appear only after the answer has been handled, so checking the
    // stack at once could pass too early. Five turns of setImmediate inside act let pending
    // callbacks and renders run first.
    await act(async () => {
      for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage']);
  });
});
