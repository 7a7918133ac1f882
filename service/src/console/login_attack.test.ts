// The console's login as a stranger attacks it: bursts of guesses at one name or from one address across
// two processes on one database, a name locked on purpose to keep its holder out, and a flood of logins
// beside the phones' reads. On PostgreSQL under `npm run test:pg`.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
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
      assert.deepEqual(results.map((r) => r.failures).sort((a, b) => a - b), Array.from({ length: 40 }, (_, n) => n + 1));
    } finally {
      await stores[1]!.close();
    }
  });
});
