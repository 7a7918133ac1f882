/*
 * Runs the console over HTTP against a live service and checks who gets in, what is refused and
 * what leaks out. One table of routes drives the access tests, so a role or address is stated once
 * and tried in several ways: without a session, with wrong tokens, as a reader. Refusals are
 * proved twice, by the status and by comparing whole-table snapshots taken before and after. Each
 * describe block works on its own service, and the fixture must run first on an empty one, because
 * the addresses in the table rely on the numbers it hands out. Within the throttle block the tests
 * depend on their order: the second continues the failure count of the first.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { loadConfig } from '../config.ts';
import { buildServer, listeningBase } from '../server.ts';
import { openStore } from '../store/store.ts';
import {
  addConsoleUser,
  consoleClient,
  csrfOf,
  messageBody,
  postJson,
  postLogin,
  setCookies,
  startService,
  transactionId,
  userBody,
  useService,
  waitFor,
  type ConsoleClient,
  type RunningService,
} from '../testing/index.ts';
import { consoleRoutes } from './plugin.ts';

/**
 * Pairs what the plugin registers with an address that can really be fetched: the pattern is
 * compared with the registered routes, the path is what the tests request. For example
 * '/console/demandes/:id' goes with 'console/demandes/1', the request the fixture creates. Paths
 * have no leading slash because they are appended to a base that ends with one.
 */
type Route = Readonly<{
  method: 'GET' | 'POST';
  /** As registered. */
  pattern: string;
  /** A real address of it in the fixture below. */
  path: string;
  /** The least role that may use it; null: the login page, open to all. */
  role: 'reader' | 'editor' | 'admin' | null;
  /**
   * Form fields that go with the POST, without the CSRF token, which depends on the session and on
   * what a test wants to prove.
   */
  fields?: Record<string, string>;
}>;

// Every console route: the walk below fails when a registered route is missing here.
const ROUTES: readonly Route[] = [
  { method: 'GET', pattern: '/console/login', path: 'console/login', role: null },
  { method: 'POST', pattern: '/console/login', path: 'console/login', role: null },
  { method: 'POST', pattern: '/console/logout', path: 'console/logout', role: 'reader' },
  { method: 'GET', pattern: '/console/', path: 'console/', role: 'reader' },
  { method: 'GET', pattern: '/console', path: 'console', role: 'reader' },
  { method: 'GET', pattern: '/console/assets/console.css', path: 'console/assets/console.css', role: 'reader' },
  { method: 'GET', pattern: '/console/demandes', path: 'console/demandes', role: 'reader' },
  { method: 'GET', pattern: '/console/demandes/export.csv', path: 'console/demandes/export.csv', role: 'reader' },
  { method: 'GET', pattern: '/console/demandes/:id', path: 'console/demandes/1', role: 'reader' },
  {
    method: 'GET',
    pattern: '/console/paiements-sans-demande',
    path: 'console/paiements-sans-demande',
    role: 'reader',
  },
  {
    method: 'POST',
    pattern: '/console/paiements-sans-demande/:transaction/verifier',
    path: 'console/paiements-sans-demande/WEN20261220100000ABCDEFGHJK/verifier',
    role: 'editor',
  },
  { method: 'POST', pattern: '/console/demandes/:id/verifier', path: 'console/demandes/1/verifier', role: 'editor' },
  {
    method: 'POST',
    pattern: '/console/demandes/:id/ouvrir',
    path: 'console/demandes/1/ouvrir',
    role: 'editor',
    fields: { candidate_id: '21' },
  },
  { method: 'GET', pattern: '/console/messages', path: 'console/messages', role: 'reader' },
  { method: 'GET', pattern: '/console/messages/:candidateId', path: 'console/messages/11', role: 'reader' },
  {
    method: 'GET',
    pattern: '/console/messages/:candidateId/imprimer',
    path: 'console/messages/11/imprimer',
    role: 'reader',
  },
  {
    method: 'GET',
    pattern: '/console/messages/:candidateId/export.csv',
    path: 'console/messages/11/export.csv',
    role: 'reader',
  },
  {
    method: 'POST',
    pattern: '/console/messages/:candidateId/:messageId/lu',
    path: 'console/messages/11/1/lu',
    role: 'editor',
  },
  {
    method: 'POST',
    pattern: '/console/messages/:candidateId/:messageId/non-lu',
    path: 'console/messages/11/2/non-lu',
    role: 'editor',
  },
  {
    method: 'POST',
    pattern: '/console/messages/:candidateId/:messageId/envoyer',
    path: 'console/messages/11/1/envoyer',
    role: 'editor',
    fields: { to: 'tete.de.liste@example.ci' },
  },
  { method: 'GET', pattern: '/console/journal', path: 'console/journal', role: 'admin' },
  { method: 'GET', pattern: '/console/assets/publishing.css', path: 'console/assets/publishing.css', role: 'reader' },
  { method: 'GET', pattern: '/console/publication', path: 'console/publication', role: 'reader' },
  { method: 'GET', pattern: '/console/publication/:id', path: 'console/publication/11', role: 'reader' },
  { method: 'GET', pattern: '/console/publication/:id/apercu', path: 'console/publication/11/apercu', role: 'reader' },
  {
    method: 'POST',
    pattern: '/console/publication/:id/profession',
    path: 'console/publication/11/profession',
    role: 'editor',
    fields: { content: '<p>Autre</p>', profilePicFileName: 'portrait_01.png', currentPlace: 'draft' },
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/enregistrements',
    path: 'console/publication/11/enregistrements',
    role: 'editor',
    fields: { language: 'Dioula' },
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/images',
    path: 'console/publication/11/images',
    role: 'editor',
    fields: { kind: 'portrait' },
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/enregistrements/:recording/retirer',
    path: 'console/publication/11/enregistrements/1/retirer',
    role: 'editor',
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/membres/:member',
    path: 'console/publication/11/membres/1',
    role: 'editor',
    fields: { currentPlace: 'draft' },
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/themes',
    path: 'console/publication/11/themes',
    role: 'editor',
    fields: { title: 'Santé', content: '<p>Texte</p>', currentPlace: 'draft' },
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/themes/:theme',
    path: 'console/publication/11/themes/1',
    role: 'editor',
    fields: { title: 'Santé', content: '<p>Texte</p>', currentPlace: 'draft' },
  },
  {
    method: 'POST',
    pattern: '/console/publication/:id/themes/:theme/retirer',
    path: 'console/publication/11/themes/1/retirer',
    role: 'editor',
  },
  { method: 'GET', pattern: '/console/imports', path: 'console/imports', role: 'reader' },
  { method: 'POST', pattern: '/console/imports/essai', path: 'console/imports/essai', role: 'editor' },
  { method: 'POST', pattern: '/console/imports/appliquer', path: 'console/imports/appliquer', role: 'editor' },
  { method: 'GET', pattern: '/console/imports/annulation', path: 'console/imports/annulation', role: 'reader' },
  {
    method: 'POST',
    pattern: '/console/imports/annulation',
    path: 'console/imports/annulation',
    role: 'editor',
    fields: { importId: '1', version: '1' },
  },
];

/**
 * Leaves out the two login routes, the ones whose role is null and which answer without a session.
 */
const guarded = ROUTES.filter((route) => route.role !== null);
/**
 * Logout is left out because it ends the session that the tests share, and because readers may use
 * it too; it gets checks of its own below.
 */
const changing = guarded.filter((route) => route.method === 'POST' && route.pattern !== '/console/logout');

/** Every table a console POST may write, read whole: equal snapshots mean nothing changed. */
async function snapshot(service: RunningService): Promise<string> {
  // A table left out here would let an unwanted write pass unnoticed. The audit log is in the
  // list, so a refused request that still left a log entry would make the snapshots differ.
  const tables = [
    'account_requests',
    'payment_checks',
    'unclaimed_payments',
    'account_openings',
    'messages',
    'message_reads',
    'audit_log',
    'console_users',
    'candidates',
    'professions',
    'audio_files',
    'members',
    'themes',
    'imports',
    'catalog',
  ] as const;
  // The tables are read one after another in the fixed order above, so position in the array
  // identifies the table and two snapshots can be compared as plain strings.
  const parts: unknown[] = [];
  for (const table of tables) parts.push(await service.store.db.selectFrom(table).selectAll().execute());
  return JSON.stringify(parts);
}

/** A paid request (n° 1), two messages to head of list 11 (n° 1 unread, n° 2 read). */
async function fixture(service: RunningService): Promise<void> {
  // The same transaction id goes to the payment and then to the account request; it is what ties
  // the two together.
  const id = await transactionId(service.base);
  // The payment comes before the account request. Its amount, 150, and its payer are repeated in
  // the request below, so that both sides describe the same subscription.
  const pay = await fetch(`${service.base}sandbox/cinetpay/checkout/pay`, {
    method: 'POST',
    body: new URLSearchParams({
      apikey: 'dev-sandbox-api-key',
      site_id: '000000',
      transaction_id: id,
      amount: '150',
      currency: 'XOF',
      description: 'Abonnement Wendaro',
      notify_url: `${service.base}api/bankInfos/notify`,
      payer: 'test.accepte@wendaro.example',
    }),
  });
  assert.equal(pay.status, 200);
  const created = await postJson(
    `${service.base}api/users/addMobileUser`,
    userBody(id, { email: 'test.accepte@wendaro.example', amount: '150' }),
  );
  assert.equal(created.status, 201);
  // The 201 above does not yet mean that the payment is settled, so the stored row is looked up
  // until its state is 'paid'. The callback returns undefined for a missing row as well as for one
  // in another state, and both mean "not yet".
  await waitFor(async () => {
    const row = await service.store.accounts.byTransaction(id);
    return row?.payment_state === 'paid' ? row : undefined;
  }, 'the payment settled');
  // Posted one at a time, so that the numbers follow the order of the texts: the first message
  // gets 1 and the second 2, as the addresses under console/messages/11 in the route table expect.
  for (const text of ['Premier message', 'Second message']) {
    assert.equal((await postJson(`${service.base}api/messages/new`, messageBody(11, text))).status, 201);
  }
  // Message 2 starts out read and message 1 unread, so the 'lu' and 'non-lu' routes each have a
  // message whose state they could really change. A refusal that changed something would then show
  // in the snapshot.
  await service.store.console.markRead(2, 'fixture', new Date().toISOString(), service.store.db);
}

describe('console access', () => {
  // One service and one database for all the tests of this block. Tests that end a session or need
  // a fresh login therefore add an account of their own.
  const service = useService();
  let admin: ConsoleClient;
  let editor: ConsoleClient;
  let reader: ConsoleClient;

  before(async () => {
    // The fixture is awaited before any session is opened, so the data is in place when the first
    // test starts.
    await fixture(service);
    // Three separate sessions, one per role. Their CSRF tokens also serve as wrong tokens for one
    // another in the tests below.
    admin = await consoleClient(service, 'admin');
    editor = await consoleClient(service, 'editor');
    reader = await consoleClient(service, 'reader');
  });

  it('has every registered route in the table', () => {
    // Builds the same 'METHOD pattern' strings that consoleRoutes holds, for example 'GET
    // /console/demandes/:id'. The comparison runs from the registered routes to the table, and the
    // failure lists the ones still to be added.
    const listed = new Set(ROUTES.map((route) => `${route.method} ${route.pattern}`));
    const missing = [...consoleRoutes].filter((route) => !listed.has(route));
    assert.deepEqual(missing, [], 'add these routes to ROUTES');
  });

  it('answers nothing but the login page without a session: 401, or the login page for a browser', async () => {
    // Two addresses that match no route are tried as well: without a session they must answer like
    // real ones, so that the reply does not tell which addresses exist.
    for (const route of [
      ...guarded,
      { method: 'GET', pattern: '', path: 'console/nowhere', role: 'reader' } as const,
      { method: 'POST', pattern: '', path: 'console/nowhere', role: 'reader' } as const,
    ]) {
      // No cookie, an invented token, and a real CSRF token put in place of the session token.
      // With the two Accept values of the inner loop this makes six requests per route.
      for (const cookie of ['', 'wendaro_console=forged-token', `wendaro_console=${admin.csrf}`]) {
        for (const accept of ['text/html', 'application/json']) {
          // Redirects are not followed, since fetch would otherwise report the login page's 200 in
          // place of the 303. A POST carries a real CSRF token, so the refusal must come from the
          // missing session and not from the token.
          const response = await fetch(`${service.base}${route.path}`, {
            method: route.method,
            redirect: 'manual',
            headers: {
              accept,
              ...(cookie === '' ? {} : { cookie }),
              ...(route.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
            },
            ...(route.method === 'POST' ? { body: `_csrf=${admin.csrf}` } : {}),
          });
          const what = `${route.method} ${route.path} ${accept} ${cookie || 'no cookie'}`;
          const body = await response.text();
          // A browser is sent to the login page just for a GET of a page. Stylesheets, POSTs and
          // JSON clients get a plain 401, as a redirect would be of no use to them.
          if (route.method === 'GET' && accept === 'text/html' && !route.path.includes('/assets/')) {
            assert.equal(response.status, 303, what);
            assert.match(response.headers.get('location') ?? '', /^\/console\/login(\?next=|$)/, what);
          } else {
            assert.equal(response.status, 401, what);
          }
          // The body of a refusal is checked too: no message text, no name from the data and no
          // trace of the console's stylesheet may come with it.
          assert.doesNotMatch(body, /Premier message|Traoré|console\.css|--accent/, what);
        }
      }
    }
    const login = await fetch(`${service.base}console/login`);
    assert.equal(login.status, 200);
    assert.match(await login.text(), /Se connecter/);
  });

  it('refuses a POST without the session’s CSRF token with 403, and changes nothing', async () => {
    const before = await snapshot(service);
    for (const route of changing) {
      // Wrong tokens of several kinds: null, empty, too short, one that is valid for another
      // session, and the admin's own session token, cut from the 'name=value' cookie. The last two
      // show that a token must belong to this session and must be the CSRF one.
      for (const token of [null, '', 'x', reader.csrf, admin.cookie.split('=')[1]!]) {
        // The token is spread last, so it wins over anything in the route's fields. The admin role
        // may use all these routes, which leaves the token as the reason for the 403.
        const response = await admin.post(route.path, { ...route.fields, _csrf: token });
        assert.equal(response.status, 403, `${route.path} with ${token}`);
      }
      // The token in the header is checked too.
      const viaHeader = await fetch(`${service.base}${route.path}`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          cookie: admin.cookie,
          'x-csrf-token': editor.csrf,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams(route.fields).toString(),
      });
      // Here the body has no _csrf at all and the header holds the editor's token, genuine but
      // from another session.
      assert.equal(viaHeader.status, 403, route.path);
    }
    // A single comparison after the whole loop covers all the routes; a difference means that some
    // refused POST wrote something.
    assert.equal(await snapshot(service), before);
    // Logging out needs the token too: a forged form does not end the session.
    assert.equal((await admin.post('console/logout', { _csrf: 'x' })).status, 403);
    assert.equal((await admin.get('console/')).status, 200);
  });

  it('answers a repeated parameter or a malformed upload with 400 in its usual shape, and changes nothing', async () => {
    const before = await snapshot(service);
    // Checks the shape shared by the refusals of this test and hands back the message, so that
    // each caller can match its own wording. The keys are sorted first because their order does
    // not matter, but an extra key, such as a stack trace, fails the test.
    const json = async (response: Response, what: string) => {
      assert.equal(response.status, 400, what);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8', what);
      const body = (await response.json()) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), ['error', 'message'], what);
      return String(body.message);
    };
    for (const path of [
      'console/demandes?q=a&q=b',
      'console/demandes/export.csv?q=a&q=b',
      'console/journal?sujet=a&sujet=b',
      'console/journal?page=1&page=2',
    ]) {
      assert.match(await json(await admin.get(path, { accept: 'application/json' }), path), /plusieurs fois/);
    }
    // What the store cannot hold (a NUL, which PostgreSQL's text refuses), in an address or a form.
    assert.match(
      await json(await admin.get('console/demandes?q=a%00b', { accept: 'application/json' }), 'NUL'),
      /caractère refusé/,
    );
    // Sent with a valid cookie and token, so that the NUL in the title is what gets refused.
    // URLSearchParams encodes it as %00, which makes the form itself well formed.
    const theme = await fetch(`${service.base}console/publication/11/themes`, {
      method: 'POST',
      headers: {
        cookie: admin.cookie,
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        _csrf: admin.csrf,
        title: 'Santé\u0000',
        content: '<p>x</p>',
        currentPlace: 'draft',
      }).toString(),
    });
    assert.match(await json(theme, 'a NUL in a form'), /Le formulaire contient un caractère refusé/);
    // A browser gets the console's error page.
    const page = await admin.get('console/demandes?q=a&q=b');
    // Same repeated parameter as in the first case above, but without asking for JSON: the status
    // stays 400 and the explanation comes in a page.
    assert.equal(page.status, 400);
    assert.match(await page.text(), /L’adresse donne plusieurs fois le paramètre « q »/);

    // A multipart body written by hand, so that it can be damaged precisely. Lines must end with
    // CRLF, an empty line separates a part's headers from its content, and the last empty string
    // gives the closing boundary its line end.
    const form = [
      '--limite',
      'content-disposition: form-data; name="_csrf"',
      '',
      admin.csrf,
      '--limite',
      'content-disposition: form-data; name="file"; filename="listes.csv"',
      'content-type: text/csv',
      '',
      'record,last_name,first_name,civility',
      '--limite--',
      '',
    ].join('\r\n');
    // Each entry holds a label, the content type, the body and extra headers. Cutting 40
    // characters removes the closing boundary line (12), the line end before it (2) and 26
    // characters of the CSV row, so the file stops at 'record,las'. In the next two the body is
    // whole and the declared boundary is missing or different; in the last the body is intact but
    // compressed.
    const uploads: [string, string, Buffer, Record<string, string>][] = [
      ['cut short', 'multipart/form-data; boundary=limite', Buffer.from(form.slice(0, -40)), {}],
      ['no boundary', 'multipart/form-data', Buffer.from(form), {}],
      ['another boundary', 'multipart/form-data; boundary=autre', Buffer.from(form), {}],
      ['gzip', 'multipart/form-data; boundary=limite', gzipSync(form), { 'content-encoding': 'gzip' }],
    ];
    // The NUL sits inside the quoted field name, so the part is no longer called exactly '_csrf'.
    // The rest of the form is untouched.
    const withNul = form.replace('name="_csrf"', 'name="_csrf\u0000"');
    uploads.push(['a NUL in a field name', 'multipart/form-data; boundary=limite', Buffer.from(withNul), {}]);
    // Both upload routes get all five bodies, so ten uploads must give the same kind of answer.
    // The extra headers are spread last in the request, which adds the content-encoding for the
    // gzip case.
    for (const path of ['console/imports/essai', 'console/publication/11/images']) {
      for (const [what, contentType, body, headers] of uploads) {
        const response = await fetch(`${service.base}${path}`, {
          method: 'POST',
          headers: { cookie: admin.cookie, accept: 'application/json', 'content-type': contentType, ...headers },
          body: new Uint8Array(body),
        });
        assert.match(await json(response, `${path} ${what}`), /formulaire/, `${path} ${what}`);
      }
    }
    assert.equal(await snapshot(service), before);
  });

  it('refuses a login form without its own token', async () => {
    // Name and password are right, so the form's token is the one thing left to refuse. Besides
    // the 403, no session cookie may be set.
    const response = await fetch(`${service.base}console/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: admin.name, password: admin.password, _csrf: 'x' }).toString(),
    });
    assert.equal(response.status, 403);
    assert.equal(setCookies(response).get('wendaro_console'), undefined);
  });

  it('lets a reader read everything but change nothing, and only admins read the log', async () => {
    const before = await snapshot(service);
    for (const route of guarded.filter((r) => r.pattern !== '/console/logout')) {
      const response =
        route.method === 'GET' ? await reader.get(route.path) : await reader.post(route.path, route.fields);
      const allowed = route.role === 'reader';
      // Both sides are booleans, so 403 must come exactly when the role is above reader. For
      // '/console/messages', 200 gives false on both sides; for '/console/journal', 403 gives true
      // on both. A POST refused for another reason, say with 400, fails here.
      assert.equal(response.status === 403, !allowed, `${route.method} ${route.path}: ${response.status}`);
      if (allowed && route.method === 'GET') assert.equal(response.status, 200, route.path);
    }
    assert.equal(await snapshot(service), before);
    // The loop above tried the log as a reader; the editor is the remaining role that must be kept
    // out.
    assert.equal((await editor.get('console/journal')).status, 403);
    assert.equal((await admin.get('console/journal')).status, 200);
    // The reader's pages offer no forms that change anything.
    const detail = await (await reader.get('console/demandes/1')).text();
    assert.doesNotMatch(detail, /Vérifier maintenant|compte ouvert »<\/button>/);
  });

  it('sets the session cookie httpOnly, Secure, SameSite=Lax, for the console only, and ends it at logout', async () => {
    // Uses its own account because the logout at the end would otherwise end the session of the
    // shared reader.
    const account = await addConsoleUser(service.store, 'reader');
    const login = await postLogin(service.base, account.name, account.password);
    assert.equal(login.status, 303);
    // Takes the raw Set-Cookie line, since the attributes checked below are part of it and not of
    // the cookie's value.
    const line = login.headers.getSetCookie().find((cookie) => cookie.startsWith('wendaro_console='));
    assert.ok(line);
    for (const attribute of [/; HttpOnly/i, /; Secure/i, /; SameSite=Lax/i, /; Path=\/console/]) {
      assert.match(line, attribute);
    }
    // Keeps the 'name=value' part before the first semicolon, which is what a client sends back in
    // its Cookie header.
    const cookie = line.split(';')[0]!;
    const page = await fetch(`${service.base}console/`, { headers: { cookie } });
    const csrf = csrfOf(await page.text());
    const out = await fetch(`${service.base}console/logout`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: `_csrf=${csrf}`,
    });
    assert.equal(out.status, 303);
    // The old cookie is sent again on purpose: the session must have ended on the server, not just
    // been dropped by the browser. No HTML is asked for here, hence 401 and not a redirect.
    assert.equal((await fetch(`${service.base}console/`, { headers: { cookie }, redirect: 'manual' })).status, 401);
  });

  it('goes back after login to the console page asked for, never elsewhere', async () => {
    const account = await addConsoleUser(service.store, 'reader');
    // Each pair is the address asked for and the Location expected. Two come back unchanged; the
    // others fall back to '/console/'. '/console/../api/regions/CI-AB' starts with the right
    // prefix, yet a browser would resolve it to '/api/regions/CI-AB', so a prefix test alone is
    // not enough. '/console/./demandes' is turned down as well, though it would stay inside. Dots
    // and slashes after the '?' are harmless and are kept.
    const cases: [string, string][] = [
      ['/console/demandes?etat=paid', '/console/demandes?etat=paid'],
      ['//evil.example/console/', '/console/'],
      ['https://evil.example/', '/console/'],
      ['/console//evil.example', '/console/'],
      ['/console/\\evil.example', '/console/'],
      ['/console/x\r\nSet-Cookie: a=b', '/console/'],
      ['/sandbox/cinetpay/', '/console/'],
      // Dot segments, plain or encoded, that the browser resolves out of /console.
      ['/console/../api/regions/CI-AB', '/console/'],
      ['/console/..//evil.example', '/console/'],
      ['/console/demandes/../../sandbox/', '/console/'],
      ['/console/%2e%2e/api/regions/CI-AB', '/console/'],
      ['/console/.%2E//evil.example', '/console/'],
      ['/console/..%2fapi', '/console/'],
      ['/console/./demandes', '/console/'],
      ['/console/demandes?q=..//x', '/console/demandes?q=..//x'],
    ];
    for (const [next, location] of cases) {
      const login = await postLogin(service.base, account.name, account.password, { next });
      assert.equal(login.status, 303, next);
      assert.equal(login.headers.get('location'), location, next);
    }
  });

  it('keeps sessions in the database: another instance on it knows them', async () => {
    // A second store on the same database, with nothing shared in memory with the first service:
    // if the editor's cookie works there, the session was read from the database.
    const store = await openStore(service.config.database);
    const other = await buildServer(service.config, store, { resumePaymentChecks: false });
    // Port 0 lets the system pick a free port, which is why the address has to be read back from
    // the listening server.
    await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      const response = await fetch(`${listeningBase(other)}console/demandes`, { headers: { cookie: editor.cookie } });
      assert.equal(response.status, 200);
      assert.match(await response.text(), /Traoré/);
    } finally {
      // The server stops before its store closes, so that no request is left using a closed store.
      // Being in finally, this also runs when an assertion fails.
      await other.close();
      await store.close();
    }
  });
});

describe('console login throttle', () => {
  // A service of its own, since the failures below lock the local address and would shut out the
  // other tests. The limits are small but far enough apart to be told apart: two accounts can be
  // locked with 3 failures each, 6 in all, before the address reaches its 7. The other console
  // settings keep the values loadConfig gives for an empty environment.
  const service = useService({
    config: {
      console: { ...loadConfig({}).console, maxFailuresPerAccount: 3, maxFailuresPerAddress: 7, lockMinutes: 15 },
    },
  });

  it('locks an account after its failures in a row, says so, and refuses even the right password', async () => {
    const account = await addConsoleUser(service.store, 'editor');
    for (let attempt = 1; attempt <= 2; attempt++) {
      const response = await postLogin(service.base, account.name, 'not the password');
      assert.equal(response.status, 401);
      assert.match(await response.text(), /Identifiant ou mot de passe incorrect/);
    }
    // The failure that reaches the limit of 3 is itself answered with 429 and the lock message,
    // not with the 401 of the two before it.
    const third = await postLogin(service.base, account.name, 'not the password');
    assert.equal(third.status, 429);
    assert.match(await third.text(), /Ce compte est verrouillé après trop d’essais manqués/);
    // The right password must not open a locked account. This refused attempt does not add to the
    // address's count either: the next test relies on 6 failures, 3 for this account and 3 for the
    // unknown name.
    const right = await postLogin(service.base, account.name, account.password);
    assert.equal(right.status, 429);
    assert.equal(setCookies(right).get('wendaro_console'), undefined);
    assert.match(await right.text(), /verrouillé/);
    // A name nobody has is counted alike: the answers do not tell which names exist.
    for (let attempt = 1; attempt <= 2; attempt++) await postLogin(service.base, 'personne', 'rien');
    assert.match(await (await postLogin(service.base, 'personne', 'rien')).text(), /Ce compte est verrouillé/);
  });

  it('locks the address after failures on several accounts', async () => {
    // 6 failures so far from this address; the 7th locks it, for a good password of another account too.
    const other = await addConsoleUser(service.store, 'reader');
    // This name has not been used before, so its own count is far from 3, and the 429 can come
    // just from the address. The message differs from the account's, which confirms which of the
    // two limits applied.
    const seventh = await postLogin(service.base, 'quelquun', 'rien');
    assert.equal(seventh.status, 429);
    assert.match(await seventh.text(), /Trop d’essais manqués depuis cette adresse/);
    // This account has no failures and the password is right, so the refusal shows that the
    // address lock is checked whatever the account.
    const good = await postLogin(service.base, other.name, other.password);
    assert.equal(good.status, 429);
  });
});

describe('console secrets', () => {
  it('never logs nor returns a password or its hash', async () => {
    const written: string[] = [];
    // Keeps the real write, bound to its stream, both to pass output through and to put it back at
    // the end.
    const write = process.stderr.write.bind(process.stderr);
    // Copies each chunk and then hands it on with its other arguments, so output still appears and
    // callbacks still work. It is installed before the service starts, so that messages logged
    // during startup are caught too.
    process.stderr.write = ((chunk: unknown, ...rest: unknown[]) => {
      written.push(String(chunk));
      return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof process.stderr.write;
    // The most detailed log level, where a secret would be most likely to slip into the output.
    const service = await startService({ env: { LOG_LEVEL: 'trace' } });
    try {
      await fixture(service);
      const admin = await consoleClient(service, 'admin');
      // A failed login whose wrong password contains the right one: if the submitted value were
      // logged, the search for admin.password below would find it.
      await postLogin(service.base, admin.name, `${admin.password}x`);
      await admin.post('console/demandes/1/ouvrir', { candidate_id: '21' });
      const bodies: string[] = [];
      // Fetches all the GET routes as admin, the role that sees the most, the login page and the
      // journal included.
      for (const route of ROUTES.filter((r) => r.method === 'GET')) {
        bodies.push(await (await admin.get(route.path)).text());
      }
      const stored = await service.store.console.credentials(admin.name);
      // Pins the stored format first. If the hash no longer began with 'scrypt$', the searches
      // below would pass without proving anything.
      assert.ok(stored?.password_hash.startsWith('scrypt$'));
      // The last '$'-separated part is searched for by itself, so a leak of it without the prefix
      // is found as well.
      const key = stored!.password_hash.split('$').at(-1)!;
      // The captured chunks are joined before searching, because a value split across two writes
      // would be missed in either one alone.
      for (const text of [...bodies, written.join('')]) {
        assert.equal(text.includes(admin.password), false);
        assert.equal(text.includes('scrypt$'), false);
        assert.equal(text.includes(key), false);
      }
      // Guards against an empty capture: without logged requests, finding no secret in the log
      // would mean nothing.
      assert.ok(written.join('').includes('/console/'), 'the requests were logged');
    } finally {
      // Restored even after a failure, since the replacement affects the whole process and not
      // just this test.
      process.stderr.write = write;
      await service.close();
    }
  });
});
