/**
 * The five calls against the real reference service, started on a free port with a fresh SQLite file.
 * The service's sample data must agree with the app's built-in lists: the same 33 areas, the same
 * commune ids and names.
 */
import { startService, nodeFetch, type RunningService } from '../../test/service';
import { referenceAreas } from '@wendaro/contract/reference';
import { listCandidates, localities } from '@/data/data';
import type { Candidate } from './candidate-model';
import { fetchLocality } from './locality-model';
import { createNewMessage, Message } from './message-to-candidate';
import { fetchRegion, type Region } from './region-model';
import { serviceClient, ServiceError, type ServiceClient } from './service-client';
import { createUserAccount, formatPaymentDate, getTransactionId, User } from './user-registration-model';

/**
 * Service and client are set once and serve the whole run, so what one test writes is still there
 * for the next. The log spy is renewed for each test.
 */
let service: RunningService;
let client: ServiceClient;
let log: jest.SpyInstance;

// Starting the service can outlast Jest's default limit of five seconds, hence the 90 seconds. The
// client is bound to the address the service reports, and each call below is handed it explicitly.
beforeAll(async () => {
  service = await startService();
  client = serviceClient(service.baseUrl, nodeFetch);
}, 90_000);
// The optional call covers a failed start: service is then still undefined, and a second error
// here would only blur the first.
afterAll(() => service?.stop());
// Silences console.log and records its calls. Restoring it after each test keeps one test's calls
// from satisfying another's expectation.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('places', () => {
  // Filled once and read by the tests below, including the nested writing group, whose tests run
  // after this group's beforeAll.
  const regionsByCode = new Map<string, Region>();

  beforeAll(async () => {
    for (const area of referenceAreas) regionsByCode.set(area.code, await fetchRegion(area.code, { client }));
  }, 60_000);

  it('decodes all 33 areas with exactly their communes', () => {
    expect(regionsByCode.size).toBe(33);
    for (const area of referenceAreas) {
      const region = regionsByCode.get(area.code)!;
      // Ids are sorted by number because the default sort compares text and would put 10 before 9.
      // The area code sits in both arrays so that a failure names the area. Sorting is done on the
      // arrays map returns, so the originals keep their order.
      expect([area.code, region.communes.map((c) => c.id).sort((a, b) => a - b)]).toEqual([
        area.code,
        area.communes.map((c) => c.id).sort((a, b) => a - b),
      ]);
    }
  });

  it('knows every commune of the app by the same id and name', () => {
    const names = new Map<number, string>();
    for (const region of regionsByCode.values()) for (const c of region.communes) names.set(c.id, c.name);
    // A commune the service lacks gives undefined here and fails against its label; the id in each
    // pair shows which one.
    expect(localities.map((c) => [c.value, names.get(c.value)])).toEqual(localities.map((c) => [c.value, c.label]));
  });

  it('reads a commune on its own the same way, accents intact', async () => {
    const commune = await fetchLocality(98, { client });
    expect(commune).toMatchObject({ id: 98, name: 'ABENGOUROU' });
    const everyText = JSON.stringify([...regionsByCode.values()]);
    expect(everyText).toMatch(/[éèêàôç]/);
    expect(everyText).not.toMatch(/Ã|Â|\ufffd/);
  });

  it('shows real heads of list where the service has some and the demo list elsewhere', () => {
    const places = [...regionsByCode.values()].flatMap((r) => [r, ...r.communes]);
    // Comparison by identity works because an empty place gets the shared demo list itself; a copy
    // would be counted as a real list.
    const withLists = places.filter((p) => p.candidates !== listCandidates);
    // Without this check the loop below would pass even if every place had fallen back to the demo
    // list.
    expect(withLists.length).toBeGreaterThan(0);
    for (const place of withLists)
      expect(place.candidates.every((c) => c.id > 0 && Array.isArray(c.membres))).toBe(true);
  });

  // The calls are wrapped in functions because the table is built before beforeAll runs, when
  // client is still undefined.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an unknown region', () => fetchRegion('CI-XX', { client }), 'Failed to load Region datas'],
    ['an unknown commune', () => fetchLocality(999, { client }), 'Failed to load localities datas'],
  ])('refuses %s with 404', async (_, call, text) => {
    await expect(call()).rejects.toThrow(new ServiceError(text));
  });

  describe('writing', () => {
    it('creates an account for a fresh transaction id, once', async () => {
      // The id comes from the service and is used for both attempts below: the first creates the
      // account, the second must be refused because of the repeat.
      const transactionId = await getTransactionId({ client });
      expect(transactionId).toMatch(/^[A-Za-z0-9]{1,40}$/);
      const user = User.create({
        email: ' awa.traore@example.ci ',
        electionType: 'MUNICIPALE',
        civility: 'Mme',
        lastName: ' Traoré ',
        firstName: 'Awa Aïcha',
        party: 'rhdp',
        id: '98',
        mobileCsvId: '',
        mobile: '0701020304',
        amount: '200000',
        transactionId,
        status: 'ACCEPTED',
        paymentMethod: '',
        paymentDate: formatPaymentDate(new Date()),
        operatorId: '',
      });
      await expect(createUserAccount(user, { client })).resolves.toEqual({
        email: 'awa.traore@example.ci',
        electionType: 'MUNICIPALE',
      });
      expect(log).toHaveBeenCalledWith('REUSSI');
      await expect(createUserAccount(user, { client })).rejects.toThrow(
        new ServiceError('Création de compte avorté. Veuillez réessayer ultérieurement'),
      );
    });

    it('posts a message to a head of list and reads the copy back', async () => {
      // Takes the first head of list with a positive id, looking at each region before its
      // communes. The message needs an id the service knows, and the demo list may be among the
      // candidates searched.
      const headOfList = [...regionsByCode.values()]
        .flatMap((r) => [r, ...r.communes])
        .flatMap((p) => p.candidates)
        .find((c: Candidate) => c.id > 0)!;
      const message = Message.create({
        civility: 'M.',
        lastName: 'Koné',
        firstName: 'Issa',
        tel: '',
        email: 'issa.kone@example.ci',
        content: 'Quel est votre projet pour le marché de N’Zi ?',
        id: headOfList.id,
      });
      // The copy matches what was sent except for the id, which decoding sets to 0. The accents
      // and the curly apostrophe in the content must survive the round trip too.
      await expect(createNewMessage(message, { client })).resolves.toEqual({ ...message, id: 0 });
    });
  });
});
