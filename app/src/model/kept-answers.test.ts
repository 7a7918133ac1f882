/**
 * The place answers kept on the phone: the real service over HTTP, then the same address with nothing
 * listening (a phone with no network); a raw server for the answers the service would not send.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptCopyLine } from '@/components/kept-copy-line';
import { asyncStorageKeptAnswers } from '@/platform/kept-answer-store';
import { nodeFetch, startRawServer, startService, type RawServer, type RunningService } from '../../test/service';
import { fetchCandidate } from './candidate-place-model';
import { keptCopyDate } from './kept-answers';
import { fetchLocality } from './locality-model';
import { isDemoList } from './place-candidates';
import { fetchRegion } from './region-model';
import { serviceClient, ServiceError, type ServiceClient } from './service-client';

/**
 * Held outside the hooks because `beforeEach` installs the spy and `afterEach` takes it off again.
 */
let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Copies are looked up by path, and several tests below ask for the same commune 98: a copy left
  // by one test would answer a call in the next.
  await AsyncStorage.clear();
});
afterEach(() => log.mockRestore());

/** Lets the copy an answer leaves behind be written before the next call looks for it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives `undefined` here, which
 * fails the `instanceof` check, so an unexpected success throws instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ServiceError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ServiceError)) throw new Error(`expected a ServiceError, got ${String(error)}`);
  return error;
}

describe('with the real service, then no connection', () => {
  let service: RunningService;
  let client: ServiceClient;

  beforeAll(async () => {
    service = await startService();
    client = serviceClient(service.baseUrl, nodeFetch);
  }, 90_000);
  // `service` is still undefined when the start itself failed, hence the `?.`.
  afterAll(() => service?.stop());

  it('draws the results and the profiles seen from their copies, dated, and only those', async () => {
    const before = new Date();
    const region = await fetchRegion('CI-GE', { client });
    const commune = await fetchLocality(98, { client });
    const head =
      region.potentials.find((p) => p.candidate)?.candidate ?? commune.candidates.find((c) => c.id > 0) ?? undefined;
    // With no head of list in either answer the id becomes 0, and the next line stops the test
    // there rather than letting it ask for a meaningless profile.
    const candidateId = head?.id ?? 0;
    expect(candidateId).toBeGreaterThan(0);
    const place = await fetchCandidate(candidateId, { client });
    // A fresh answer is not a copy.
    for (const record of [region, region.potentials, commune, commune.candidates, place, place.candidate])
      expect(keptCopyDate(record)).toBeUndefined();
    // `getKeptJson` returns without waiting for `store.keep`, so the three copies may still be on
    // their way to storage at this point.
    await settle();
    // The same address with nothing listening any more.
    await service.stop();

    // The same client and paths as before: the connection is now refused, which sorts as
    // `no-connection`, and each record is rebuilt from the kept text by the same builder.
    const keptRegion = await fetchRegion('CI-GE', { client });
    const keptCommune = await fetchLocality(98, { client });
    const keptPlace = await fetchCandidate(candidateId, { client });
    // The dates live in a WeakMap beside the records, not in them, so a record from a copy
    // serialises exactly like the fresh one.
    expect(JSON.stringify([keptRegion, keptCommune, keptPlace])).toBe(JSON.stringify([region, commune, place]));
    // What the pages look up: the results' lists and the profile's head of list.
    for (const record of [keptRegion.potentials, keptCommune.candidates, keptPlace.candidate]) {
      const date = keptCopyDate(record)!;
      expect(date).toBeInstanceOf(Date);
      // The copy carries the moment its answer was kept, which falls between the start of the test
      // and now; the lower bound leaves one second of slack.
      expect(date.getTime()).toBeGreaterThanOrEqual(before.getTime() - 1000);
      expect(date.getTime()).toBeLessThanOrEqual(Date.now());
    }
    // A place never seen has no copy: the call fails as it always did.
    expect(await failure(fetchRegion('CI-AB', { client }))).toMatchObject({
      kind: 'no-connection',
      message: 'Failed to load Region datas',
    });
  });
});

describe('which answer stands in, and when', () => {
  // The server of the running test. A test that stops it early sets this back to undefined, so
  // that `afterEach` does not stop it a second time.
  let raw: RawServer | undefined;
  afterEach(async () => {
    await raw?.stop();
    raw = undefined;
  });

  // The heads of list are empty on purpose, which brings in the demo list; the single potential
  // candidate gives the tests a list that does take a date.
  const commune = (name: string) =>
    JSON.stringify({
      id: 98,
      name,
      candidates: [],
      potentials: [
        {
          lastName: 'Koné',
          firstName: 'Awa',
          civility: 'Madame',
          party: 'ind',
          color: '#112233',
          hasPaid: false,
          slogan: '',
        },
      ],
    });

  /** A server answering the bodies given in turn (status 200 unless one is a number), then closed. */
  async function serve(...answers: (string | number)[]): Promise<ServiceClient> {
    let turn = 0;
    raw = await startRawServer((_request, response) => {
      // Past the end, the last answer repeats: with two answers given, the third request gets the
      // second one again.
      const answer = answers[Math.min(turn++, answers.length - 1)]!;
      if (typeof answer === 'number') response.writeHead(answer, { 'Content-Type': 'application/json' }).end('{}');
      else response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer);
    });
    return serviceClient(raw.baseUrl, nodeFetch);
  }

  it('keeps the freshest answer: a newer one replaces the copy, and its date', async () => {
    const client = await serve(commune('ANCIEN NOM'), commune('NOUVEAU NOM'));
    await fetchLocality(98, { client });
    await settle();
    // Taken once the first copy is written and before the second call, so only a date from the
    // second answer can pass the last check.
    const between = new Date();
    await fetchLocality(98, { client });
    await settle();
    await raw!.stop();
    raw = undefined;
    const kept = await fetchLocality(98, { client });
    expect(kept.name).toBe('NOUVEAU NOM');
    expect(keptCopyDate(kept.potentials)!.getTime()).toBeGreaterThanOrEqual(between.getTime());
  });

  it('stands in when the service does not answer in time, as on a crowded network', async () => {
    // Once this turns false the handler leaves the request open without a reply, so the client
    // runs into its own time limit.
    let answering = true;
    raw = await startRawServer((_request, response) => {
      if (answering)
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(commune('ABENGOUROU'));
    });
    await fetchLocality(98, { client: serviceClient(raw.baseUrl, nodeFetch) });
    await settle();
    answering = false;
    // A second client, with a 300 ms limit, still finds the copy the first one left: copies are
    // filed under the path, not under the client.
    const impatient = serviceClient(raw.baseUrl, nodeFetch, { readMs: 300, writeMs: 300 });
    const kept = await fetchLocality(98, { client: impatient });
    expect(kept.name).toBe('ABENGOUROU');
    expect(keptCopyDate(kept.potentials)).toBeInstanceOf(Date);
  });

  // A good answer comes first, so a copy does exist when the second call fails; the error must be
  // rethrown before the store is even read.
  it.each([
    ['the service answers with an error', 503, 'service-error'],
    ['the answer is unreadable', '{"id": 98, "name": ', 'broken-answer'],
  ] as const)('shows no copy when %s', async (_case, second, kind) => {
    const client = await serve(commune('ABENGOUROU'), second);
    await fetchLocality(98, { client });
    await settle();
    expect(await failure(fetchLocality(98, { client }))).toMatchObject({ kind });
  });

  // A mark is tied to the object itself, so one put on the shared list would date it for every
  // other place using it. Marking stops at that list and its heads, while the commune around it is
  // still dated.
  it('never marks the shared demo list that stands in for a place with no heads of list', async () => {
    const client = await serve(commune('ABENGOUROU'));
    await fetchLocality(98, { client });
    await settle();
    await raw!.stop();
    raw = undefined;
    const kept = await fetchLocality(98, { client });
    expect(isDemoList(kept.candidates)).toBe(true);
    expect(keptCopyDate(kept.candidates)).toBeUndefined();
    expect(kept.candidates.map(keptCopyDate)).toEqual(kept.candidates.map(() => undefined));
    expect(keptCopyDate(kept)).toBeInstanceOf(Date);
  });

  it('takes a copy the worker hands back as one, with the date it says, and keeps nothing of it', async () => {
    const store = asyncStorageKeptAnswers();
    // The spy lets calls through and only records them. The store is passed in the options below
    // because the call would otherwise use the app's default one, which this spy does not see.
    const keep = jest.spyOn(store, 'keep');
    raw = await startRawServer((_request, response) =>
      response
        .writeHead(200, { 'Content-Type': 'application/json', 'X-Wendaro-Kept-At': '2027-01-02T14:05:00.000Z' })
        .end(commune('ABENGOUROU')),
    );
    const kept = await fetchLocality(98, { client: serviceClient(raw.baseUrl, nodeFetch), store });
    expect(keptCopyDate(kept.potentials)?.toISOString()).toBe('2027-01-02T14:05:00.000Z');
    expect(keep).not.toHaveBeenCalled();
  });
});

describe('the copies on the phone, within their bound', () => {
  it('drops the oldest first, counts a kept path once, and keeps nothing larger than the bound', async () => {
    // Traced with a bound of 10: a and b make 8 bytes, replacing a leaves 8 (counting it twice
    // would give 12), c brings 12, and dropping b returns to 8.
    const store = asyncStorageKeptAnswers(10);
    const at = (minute: number) => new Date(2027, 0, 2, 14, minute);
    await store.keep('a', 'aaaa', at(1));
    await store.keep('b', 'bbbb', at(2));
    await store.keep('a', 'AAAA', at(3)); // a is now the newest
    await store.keep('c', 'éé', at(4)); // 4 bytes: b, the oldest, goes
    expect(await store.read('b')).toBeUndefined();
    expect(await store.read('a')).toEqual({ text: 'AAAA', keptAt: at(3) });
    expect(await store.read('c')).toEqual({ text: 'éé', keptAt: at(4) });
    // Eleven bytes, one over the whole bound. Nothing else is dropped to make room, so c must
    // survive.
    await store.keep('a', 'x'.repeat(11), at(5));
    // Too large: not kept, and the older copy of it is gone rather than shown as current.
    expect(await store.read('a')).toBeUndefined();
    expect(await store.read('c')).toEqual({ text: 'éé', keptAt: at(4) });
  });

  it('keeps every one of answers arriving together', async () => {
    const store = asyncStorageKeptAnswers();
    // The four writes overlap and share one index; if each read it before the others had written,
    // entries would be lost.
    await Promise.all(['p', 'q', 'r', 's'].map((path, i) => store.keep(path, path, new Date(2027, 0, 2, 14, i))));
    expect(await Promise.all(['p', 'q', 'r', 's'].map((path) => store.read(path).then((k) => k?.text)))).toEqual([
      'p',
      'q',
      'r',
      's',
    ]);
    // The index is checked apart from the texts, and in order: it lists the paths in the order of
    // the calls.
    const index = JSON.parse((await AsyncStorage.getItem('wendaro.kept-answers.index'))!) as { path: string }[];
    expect(index.map((e) => e.path)).toEqual(['p', 'q', 'r', 's']);
  });
});

describe('the line above a copy', () => {
  // Months count from 0, so 7 is August. The cases cover "1er" for the first of the month, minutes
  // padded to two digits (5 gives "05"), hours left unpadded (9, 0), and the non-breaking spaces.
  it.each([
    [new Date(2027, 0, 2, 14, 5), 'Hors connexion\u00a0: copie du 2\u00a0janvier\u00a02027 à 14\u00a0h\u00a005.'],
    [new Date(2027, 0, 1, 9, 0), 'Hors connexion\u00a0: copie du 1er\u00a0janvier\u00a02027 à 9\u00a0h\u00a000.'],
    [new Date(2026, 7, 31, 0, 59), 'Hors connexion\u00a0: copie du 31\u00a0août\u00a02026 à 0\u00a0h\u00a059.'],
    [new Date(2026, 11, 15, 23, 30), 'Hors connexion\u00a0: copie du 15\u00a0décembre\u00a02026 à 23\u00a0h\u00a030.'],
  ])('%s', (date, line) => {
    expect(keptCopyLine(date)).toBe(line);
  });
});
