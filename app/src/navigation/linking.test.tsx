import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { pressBack, rootRoutes, tabRoutes } from '../../test/render-app';
import { closedPort } from '../../test/search-app';
import { nodeFetch, startRawServer, startService, type RunningService } from '../../test/service';
import { App } from '@/app';
import type { Candidate } from '@/model/candidate-model';
import { isDemoCandidate } from '@/model/media-urls';
import { fetchRegion } from '@/model/region-model';
import { FAILURE_LINES, serviceClient, type FailureCause, type ServiceClient } from '@/model/service-client';
import { ServiceClientContext } from '@/model/service-context';
import { parseSharedPath, sharedPath, UNKNOWN_ADDRESS_LINE } from './linking';

let service: RunningService;
let client: ServiceClient;
/** A real head of list of the seeded lists, with the area it stands in. */
let head: { candidate: Candidate; code: string };

beforeAll(async () => {
  service = await startService();
  client = serviceClient(service.baseUrl, nodeFetch);
  for (const code of ['CI-AT', 'CI-GE', 'CI-PR', 'CI-SP', 'CI-TN', 'CI-BK', 'CI-ID']) {
    const candidate = (await fetchRegion(code, { client })).candidates.find((c) => !isDemoCandidate(c));
    if (candidate) {
      head = { candidate, code };
      break;
    }
  }
  if (!head) throw new Error('the seeded lists have no regional head of list');
}, 90_000);
afterAll(() => service?.stop());
// A place answer kept by an earlier case would stand in for the failures these cases provoke.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

/** The app opened at an address, as the phone hands it over. */
async function openAt(url: string, using: ServiceClient = client) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  render(
    <ServiceClientContext.Provider value={using}>
      <App />
    </ServiceClientContext.Provider>,
  );
  await waitFor(() => expect(rootRoutes()).toEqual(['HomePage']));
}

describe('shared addresses', () => {
  it('reads and writes the paths, refusing what names nothing', () => {
    expect(parseSharedPath('/region/CI-AT')).toEqual({ kind: 'region', code: 'CI-AT' });
    expect(parseSharedPath('commune/98')).toEqual({ kind: 'commune', id: 98 });
    expect(parseSharedPath('/candidat/12?vue=liste')).toEqual({ kind: 'candidate', id: 12, view: 'list' });
    expect(parseSharedPath('/candidat/12?utm_source=whatsapp')).toEqual({ kind: 'candidate', id: 12, view: 'profile' });
    expect(parseSharedPath('/')).toBeNull();
    for (const path of [
      '/region/CI-ZZ',
      '/region/ci-at',
      '/commune/0',
      '/candidat/012',
      '/candidat/x',
      '/profil/1',
      '/region',
    ]) {
      expect(parseSharedPath(path)).toBe('unknown');
    }
    expect(sharedPath({ kind: 'candidate', id: 7, view: 'list' })).toBe('/candidat/7?vue=liste');
  });

  it('opens a region’s results over the search page of the "Candidats" tab; back climbs to the search page', async () => {
    await openAt('wendaro://region/CI-AT');
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
    expect(await screen.findByTestId('potential-grid')).toBeTruthy();
    expect(screen.getByTestId('demo-heading')).toHaveTextContent(/Regionales \(Agnéby-Tiassa\)/);
    await pressBack();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    expect(await screen.findByTestId('candidate-search-page')).toBeTruthy();
    expect(rootRoutes()).toEqual(['HomePage']);
  });

  it('opens a commune’s results the same way', async () => {
    await openAt('wendaro://commune/98');
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'DemoPage']);
    expect(await screen.findByTestId('demo-heading')).toHaveTextContent(/Municipales \(ABENGOUROU\)/);
  });

  it('opens a profile, loading the head of list by id; "Partager" shares its address', async () => {
    await openAt(`wendaro://candidat/${head.candidate.id}`);
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'CandidateProfilePage']);
    await screen.findByTestId('candidate-profile-page');
    expect(screen.getAllByText(new RegExp(head.candidate.lastName, 'i')).length).toBeGreaterThan(0);

    // "Partager" hands the phone's share sheet a text holding the name, the party and the address.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const message = share.mock.calls[0]![0].message!;
    expect(message).toContain(`${service.baseUrl}candidat/${head.candidate.id}`);
    expect(message).toContain(head.candidate.party.toUpperCase());
    expect(message).toContain(head.candidate.firstName);

    await pressBack();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
  });

  it('opens the list page for ?vue=liste', async () => {
    await openAt(`wendaro://candidat/${head.candidate.id}?vue=liste`);
    expect(tabRoutes(0)).toEqual(['CandidateSearchPage', 'ListCandidatePage']);
    expect(await screen.findByTestId('list-candidate-page')).toBeTruthy();
  });

  it.each([
    ['an address the app does not know', 'wendaro://profil/abc'],
    ['a region code that does not exist', 'wendaro://region/CI-ZZ'],
    ['a head of list the service no longer has', 'wendaro://candidat/987654'],
  ])('shows one line on the search page for %s', async (_case, url) => {
    await openAt(url);
    expect(await screen.findByText(UNKNOWN_ADDRESS_LINE)).toBeTruthy();
    await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
    expect(screen.getByTestId('candidate-search-page')).toBeTruthy();
  });

  // Where the service cannot be asked, or answers wrongly, the address may well name something: the line
  // says what went wrong instead.
  it.each<[string, number | 'closed', string, FailureCause]>([
    ['no service listening', 'closed', '', 'no-connection'],
    ['a 500', 500, '{"error":"Internal Server Error"}', 'service-problem'],
    ['a 502 from a proxy', 502, '<html>Bad Gateway</html>', 'service-problem'],
    ['an answer that is not JSON', 200, '{"candidates": [', 'unreadable-answer'],
    ['JSON that is not the record', 200, '{"candidate": null}', 'unreadable-answer'],
  ])('says why a shared address could not be opened: %s', async (_case, status, body, cause) => {
    const raw =
      status === 'closed'
        ? undefined
        : await startRawServer((_request, response) =>
            response.writeHead(status, { 'Content-Type': 'application/json' }).end(body),
          );
    const baseUrl = raw?.baseUrl ?? `http://127.0.0.1:${await closedPort()}/`;
    try {
      for (const url of ['wendaro://region/CI-AT', `wendaro://candidat/${head.candidate.id}`]) {
        await openAt(url, serviceClient(baseUrl, nodeFetch));
        expect(await screen.findByText(FAILURE_LINES[cause])).toBeTruthy();
        expect(screen.queryByText(UNKNOWN_ADDRESS_LINE)).toBeNull();
        await waitFor(() => expect(tabRoutes(0)).toEqual(['CandidateSearchPage']));
        screen.unmount();
      }
    } finally {
      await raw?.stop();
    }
  });
});
