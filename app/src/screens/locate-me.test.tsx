/*
 * Runs the search page against a started service with the position reading mocked, so each test
 * decides what the device reports. A press of "Me localiser" must lead either to a chosen area and
 * one region request, or to one line of text and no request. The service is shared by the tests,
 * while the gated client that records requests is made anew for each.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerApplied, gatedClient, openSearch, type GatedClient } from '../../test/search-app';
import { startService, type RunningService } from '../../test/service';
import { readPosition, type PositionReading } from '@/platform/position';
import { LOCATE_LINES, NO_AREA } from './candidate-search-page';

// Jest hoists this above the imports, so the search page gets the mock too.
jest.mock('@/platform/position', () => ({ readPosition: jest.fn() }));
const reading = readPosition as jest.MockedFunction<typeof readPosition>;

let service: RunningService;
let gate: GatedClient;

beforeAll(async () => {
  service = await startService();
}, 90_000);
afterAll(() => service?.stop());
beforeEach(async () => {
  gate = await gatedClient(service.baseUrl);
  await openSearch(gate.client);
});

const locate = () => fireEvent.press(screen.getByRole('button', { name: 'Me localiser' }));

describe('"Me localiser"', () => {
  it('selects the area of a position in Bouaké exactly as a tap on Gbêkê would', async () => {
    reading.mockResolvedValue({ kind: 'position', latitude: 7.69, longitude: -5.03 });
    locate();
    expect(await screen.findByText('Gbêkê')).toBeTruthy();
    expect(gate.requests).toEqual(['api/regions/CI-GE']);
    await answerApplied(gate, 'api/regions/CI-GE');
    expect(screen.getByRole('button', { name: 'Voir les candidats' })).toBeTruthy();
    // A second reading in the same area keeps it chosen (a second tap would have let it go).
    locate();
    // The expectations below already hold before the second reading, so without this wait they
    // would pass too early.
    await waitFor(() => expect(reading).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Gbêkê')).toBeTruthy();
    // Still one request in total: the second reading must not fetch the region again.
    expect(gate.requests).toEqual(['api/regions/CI-GE']);
  });

  it.each<[string, PositionReading, string]>([
    ['a refusal', { kind: 'refused' }, LOCATE_LINES.refused],
    ['no position', { kind: 'unavailable' }, LOCATE_LINES.unavailable],
    ['a position in Ghana', { kind: 'position', latitude: 6.69, longitude: -1.62 }, LOCATE_LINES.outside],
  ])('answers %s with one line and changes nothing else', async (_case, answer, line) => {
    reading.mockResolvedValue(answer);
    locate();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(NO_AREA)).toBeTruthy();
    expect(gate.requests).toEqual([]);
  });
});
