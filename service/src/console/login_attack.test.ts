// The console's login as a stranger attacks it: bursts of guesses at one name or from one address across
// two processes on one database, a name locked on purpose to keep its holder out, and a flood of logins
// beside the phones' reads. On PostgreSQL under `npm run test:pg`.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { syncBuiltinESMExports } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { buildServer, listeningBase } from '../server.ts';
import { openStore, type Store } from '../store/store.ts';
import { seed } from '../seed/load.ts';
import { addConsoleUser, csrfOf, postLogin, setCookies } from '../testing/console.ts';
import { fixtureCatalog } from '../testing/fixture.ts';
import { createTestDatabase, onPostgres, type TestDatabase } from '../testing/postgres.ts';
import { exited, launchService, type ServiceProcess } from '../testing/process.ts';
import { useService } from '../testing/service.ts';

/** One login form's token and cookie: the form's token is checked against its cookie only, so it serves many posts. */
async function loginForm(base: string): Promise<{ csrf: string; cookie: string }> {
  const form = await fetch(`${base}console/login`);
  const cookie = [...setCookies(form)].map(([k, v]) => `${k}=${v}`).join('; ');
  return { csrf: csrfOf(await form.text()), cookie };
}

function post(
  base: string,
  form: { csrf: string; cookie: string },
  fields: { name: string; password: string },
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${base}console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded', cookie: form.cookie },
    body: new URLSearchParams({ _csrf: form.csrf, ...fields }).toString(),
  });
}

describe('console login throttle across two processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-login-race-'));
  const processes: ServiceProcess[] = [];
  let database: TestDatabase;
  let store: Store;
  const target = () =>
    onPostgres ? ({ kind: 'postgres', url: database.url } as const) : ({ kind: 'sqlite', file: database.url } as const);

  before(async () => {
    database = await createTestDatabase(dir, 'shared');
    store = await openStore(target());
    await seed(store, fixtureCatalog());
    const env = {
      DATABASE_URL: database.url,
      UPLOADS_DIR: join(dir, 'uploads'),
      LOG_LEVEL: 'silent',
      // Each case speaks from an address of its own, as the proxy in front would tell.
      TRUST_PROXY: 'true',
      CONSOLE_MAX_LOGIN_FAILURES: '5',
      CONSOLE_MAX_ADDRESS_FAILURES: '20',
      // The queue of password checks is another test's matter: here every attempt reaches the throttle.
      CONSOLE_PASSWORD_QUEUE: '1000',
    };
    processes.push(...(await Promise.all([launchService(env), launchService(env)])));
  });

  after(async () => {
    for (const process of processes) process.child.kill('SIGTERM');
    await Promise.all(processes.map((p) => exited(p.child)));
    await store?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // 99 wrong passwords at once, spread over both processes, then the right one: it comes after the limit
  // was spent, and must not open a session, whichever process takes it.
  const cases = [
    // The address may be locked too: the guesses in flight count against it until their name refuses them.
    { what: 'at one name', address: '198.51.100.1', wrongName: () => 'cible' },
    { what: 'at many names from one address', address: '198.51.100.2', wrongName: (n: number) => `inconnu${n}` },
  ];
  for (const { what, address, wrongName } of cases) {
    it(`checks no more passwords than the limit in a burst of guesses ${what}`, async () => {
      const account = await addConsoleUser(store, 'editor', what === cases[0]!.what ? 'cible' : undefined);
      const bases = processes.map((p) => p.base);
      const forms = await Promise.all(bases.map(loginForm));
      const headers = { 'x-forwarded-for': address };
      const wrong = Array.from({ length: 99 }, (_, n) =>
        post(bases[n % 2]!, forms[n % 2]!, { name: wrongName(n), password: `faux-${n}` }, headers),
      );
      const right = post(bases[1]!, forms[1]!, { name: account.name, password: account.password }, headers);
      const answers = await Promise.all([...wrong, right]);
      const statuses = answers.map((a) => a.status);
      assert.ok(
        statuses.every((s) => s === 401 || s === 429),
        `only refusals: ${statuses.join(' ')}`,
      );
      assert.ok(statuses.filter((s) => s === 401).length < 20, 'most were refused before their password was checked');
      const last = answers.at(-1)!;
      assert.equal(last.status, 429);
      assert.equal(setCookies(last).get('wendaro_console'), undefined);
      assert.match(await last.text(), /Ce compte est verrouillé|Trop d’essais manqués depuis cette adresse/);
    });
  }

  it('lets concurrent reservations from several connections through only up to the limit', async () => {
    const stores = [store, await openStore(target())];
    try {
      const now = new Date().toISOString();
      const rule = { windowStart: '2000-01-01T00:00:00.000Z', max: 5, lockUntil: '2999-01-01T00:00:00.000Z' };
      const results = await Promise.all(
        Array.from({ length: 40 }, (_, n) => stores[n % 2]!.console.reserveAttempt('account:course', now, rule)),
      );
      assert.equal(results.filter((r) => r.allowed).length, 5);
      assert.deepEqual(
        results.map((r) => r.failures).sort((a, b) => a - b),
        Array.from({ length: 40 }, (_, n) => n + 1),
      );
    } finally {
      await stores[1]!.close();
    }
  });
});

describe('password checks in a burst of guesses at one name, over two servers on one database', () => {
  const service = useService({ env: { CONSOLE_MAX_LOGIN_FAILURES: '5', CONSOLE_PASSWORD_QUEUE: '1000' } });

  it('runs scrypt no more often than the name allows', async () => {
    const account = await addConsoleUser(service.store, 'editor');
    const store = await openStore(service.config.database);
    const other = await buildServer(service.config, store, { resumePaymentChecks: false });
    await other.listen({ port: 0, host: '127.0.0.1' });
    // Counts the password checks of this process, whichever server runs them.
    const scrypt = crypto.scrypt;
    let checks = 0;
    crypto.scrypt = ((...args: Parameters<typeof scrypt>) => {
      checks++;
      return scrypt(...args);
    }) as typeof scrypt;
    syncBuiltinESMExports();
    try {
      const bases = [service.base, listeningBase(other)];
      const forms = await Promise.all(bases.map(loginForm));
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, n) =>
          post(bases[n % 2]!, forms[n % 2]!, { name: account.name, password: `faux-${n}` }),
        ),
      );
      assert.ok(answers.every((a) => a.status === 401 || a.status === 429));
      assert.ok(checks >= 1 && checks <= 5, `${checks} passwords checked`);
    } finally {
      crypto.scrypt = scrypt;
      syncBuiltinESMExports();
      await other.close();
      await store.close();
    }
  });
});

describe('a console name locked by a stranger', () => {
  const service = useService({
    env: { TRUST_PROXY: 'true', CONSOLE_MAX_LOGIN_FAILURES: '3', CONSOLE_MAX_ADDRESS_FAILURES: '5' },
  });
  let strangers = 0;
  /** Guesses from addresses of their own, each under the address limit. */
  const guess = (name: string) =>
    postLogin(service.base, name, 'devinette', {}, { 'x-forwarded-for': `203.0.113.${++strangers}` });
  const holderAt = { 'x-forwarded-for': '192.0.2.10' };
  const deviceOf = (response: Response) => setCookies(response).get('wendaro_console_device');

  it('keeps out strangers and new browsers, never a browser its holder signed in from before', async () => {
    const holder = await addConsoleUser(service.store, 'editor');
    const first = await postLogin(service.base, holder.name, holder.password, {}, holderAt);
    assert.equal(first.status, 303);
    const device = deviceOf(first);
    assert.ok(device !== undefined && device.length >= 43);
    const line = first.headers.getSetCookie().find((c) => c.startsWith('wendaro_console_device='))!;
    for (const attribute of [/; HttpOnly/i, /; Secure/i, /; SameSite=Strict/i, /; Path=\/console\/login/]) {
      assert.match(line, attribute);
    }
    const stored = await service.store.db.selectFrom('console_devices').selectAll().execute();
    assert.ok(stored.length > 0 && stored.every((row) => row.token_hash !== device), 'stored hashed');

    // A stranger, from many addresses, spends the name's failures: the name is locked for them.
    for (let n = 0; n < 3; n++) await guess(holder.name);
    assert.equal((await guess(holder.name)).status, 429);
    // The right password from a browser the account does not know waits, as a stranger's would.
    const newBrowser = await postLogin(service.base, holder.name, holder.password, {}, holderAt);
    assert.equal(newBrowser.status, 429);
    assert.match(await newBrowser.text(), /Ce compte est verrouillé/);
    const forged = await postLogin(
      service.base,
      holder.name,
      holder.password,
      {},
      {
        ...holderAt,
        cookie: 'wendaro_console_device=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      },
    );
    assert.equal(forged.status, 429);

    // The holder's own browser gets in, and keeps getting in while the stranger goes on.
    let cookie = `wendaro_console_device=${device}`;
    for (let round = 0; round < 2; round++) {
      await guess(holder.name);
      const again = await postLogin(service.base, holder.name, holder.password, {}, { ...holderAt, cookie });
      assert.equal(again.status, 303, `round ${round}`);
      assert.ok(setCookies(again).get('wendaro_console') !== undefined);
      // A fresh device token at each sign-in; the former one no longer counts.
      const renewed = deviceOf(again)!;
      assert.notEqual(renewed, cookie.split('=')[1]);
      cookie = `wendaro_console_device=${renewed}`;
    }
  });

  it('counts a known browser’s own failures, and passes the lock of an address a stranger shares', async () => {
    const holder = await addConsoleUser(service.store, 'reader');
    const shared = { 'x-forwarded-for': '192.0.2.20' };
    const first = await postLogin(service.base, holder.name, holder.password, {}, shared);
    const cookie = `wendaro_console_device=${deviceOf(first)!}`;
    // A stranger behind the same address (a carrier's NAT) locks it.
    for (let n = 0; n < 5; n++) await postLogin(service.base, `autre${n}`, 'devinette', {}, shared);
    assert.equal((await postLogin(service.base, holder.name, holder.password, {}, shared)).status, 429);
    const known = await postLogin(service.base, holder.name, holder.password, {}, { ...shared, cookie });
    assert.equal(known.status, 303);
    // Wrong passwords from the known browser lock that browser, not the name for everyone else.
    const renewed = `wendaro_console_device=${deviceOf(known)!}`;
    const statuses: number[] = [];
    for (let n = 0; n < 4; n++) {
      statuses.push((await postLogin(service.base, holder.name, 'oubli', {}, { ...shared, cookie: renewed })).status);
    }
    assert.deepEqual(statuses, [401, 401, 429, 429]);
    const elsewhere = await postLogin(
      service.base,
      holder.name,
      holder.password,
      {},
      { 'x-forwarded-for': '192.0.2.21' },
    );
    assert.equal(elsewhere.status, 303);
  });

  it('forgets the browsers of an account given a new password', async () => {
    const holder = await addConsoleUser(service.store, 'reader');
    const first = await postLogin(service.base, holder.name, holder.password, {}, holderAt);
    const cookie = `wendaro_console_device=${deviceOf(first)!}`;
    await service.store.console.resetUser(holder.name, {
      role: 'reader',
      passwordHash: (await service.store.console.credentials(holder.name))!.password_hash,
    });
    for (let n = 0; n < 3; n++) await guess(holder.name);
    const after = await postLogin(service.base, holder.name, holder.password, {}, { ...holderAt, cookie });
    assert.equal(after.status, 429);
  });
});

describe('a flood of console logins beside the phones’ reads', () => {
  const service = useService({
    env: { CONSOLE_MAX_LOGIN_FAILURES: '1000', CONSOLE_MAX_ADDRESS_FAILURES: '100000' },
  });

  it('refuses the logins past its queue at once, with Retry-After, while every read is answered', async () => {
    const form = await loginForm(service.base);
    const logins = Array.from({ length: 200 }, (_, n) =>
      post(service.base, form, { name: `flot${n}`, password: 'devinette' }).then(async (r) => ({
        status: r.status,
        retryAfter: r.headers.get('retry-after'),
        page: await r.text(),
      })),
    );
    const reads = Array.from({ length: 100 }, (_, n) =>
      fetch(`${service.base}${n % 2 === 0 ? 'uploads/profile_pics/portrait_01.png' : 'api/communes/98'}`).then(
        async (r) => {
          await r.arrayBuffer();
          return r.status;
        },
      ),
    );
    const [loginAnswers, readStatuses] = await Promise.all([Promise.all(logins), Promise.all(reads)]);
    assert.deepEqual(
      readStatuses,
      reads.map(() => 200),
    );
    const busy = loginAnswers.filter((a) => a.status === 503);
    const checked = loginAnswers.filter((a) => a.status === 401);
    assert.equal(busy.length + checked.length, loginAnswers.length);
    assert.ok(busy.length > 0 && checked.length > 0, `${busy.length} refused, ${checked.length} checked`);
    for (const answer of busy) {
      assert.equal(answer.retryAfter, '5');
      assert.match(answer.page, /Trop de connexions sont en cours\. Réessayez dans quelques secondes\./);
    }
    // Once the flood has passed, a login is checked again.
    assert.equal((await post(service.base, form, { name: 'flot', password: 'devinette' })).status, 401);
  });
});
