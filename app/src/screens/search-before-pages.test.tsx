import { fireEvent, screen } from '@testing-library/react-native';

import { answerApplied, gatedClient, openSearch, type GatedClient } from '../../test/search-app';
import { startService, type RunningService } from '../../test/service';
import { FAILURE_LINES } from '@/model/failure-lines';

// The search tab's code comes on its own; the region requests come with the other pages' code. Here that code
// cannot be fetched at first (the phone went offline after the map came).
let mockOffline = true;
jest.mock('@/navigation/deferred-pages', () => {
  if (mockOffline) throw new Error('Loading chunk deferred_pages failed');
  return jest.requireActual('@/navigation/deferred-pages');
});

let service: RunningService;
let gate: GatedClient;

beforeAll(async () => {
  // The pages' code compiled now, outside the cases: its first compilation takes seconds on a busy machine,
  // longer than a case waits for an answer once that code can come.
  jest.requireActual('@/navigation/deferred-pages');
  service = await startService();
}, 90_000);
afterAll(() => service?.stop());
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  gate = await gatedClient(service.baseUrl);
  await openSearch(gate.client);
});

describe('the map before the other pages’ code', () => {
  it('answers a tap; a region that cannot be asked for says so, and the next tap asks once the code can come', async () => {
    fireEvent.press(screen.getByLabelText('Gbêkê'));
    // The map answers: the area is the page's title at once.
    expect(screen.getByRole('header', { name: 'Gbêkê' })).toBeTruthy();
    // The other pages' code could not come: the network is what failed.
    expect(await screen.findByText(FAILURE_LINES['no-connection'])).toBeTruthy();
    expect(gate.requests).toEqual([]);

    mockOffline = false;
    fireEvent.press(screen.getByLabelText('Poro'));
    await answerApplied(gate, 'api/regions/CI-PR');
    expect(gate.requests).toEqual(['api/regions/CI-PR']);
    expect(screen.getByRole('header', { name: 'Poro' })).toBeTruthy();
  });
});
