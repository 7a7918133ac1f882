// Test helper: a console account and a signed-in client of the running service, over real HTTP.
import { hashPassword } from '../console/passwords.ts';
import type { ConsoleRole } from '../store/schema.ts';
import type { Store } from '../store/store.ts';

export type ConsoleClient = Readonly<{
  name: string;
  password: string;
  role: ConsoleRole;
  /** The session cookie, as a Cookie header value. */
  cookie: string;
  /** The session's CSRF token, for the forms' `_csrf` field. */
  csrf: string;
  /** A GET with the session (no redirects followed). */
  get: (path: string, headers?: Record<string, string>) => Promise<Response>;
  /** A form POST with the session; the CSRF token is added unless `_csrf` is given (null: none at all). */
  post: (path: string, fields?: Record<string, string | null>) => Promise<Response>;
}>;

let accounts = 0;

/** The cookies an answer sets, as "name=value" pairs. */
export function setCookies(response: Response): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of response.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const at = pair!.indexOf('=');
    found.set(pair!.slice(0, at), pair!.slice(at + 1));
  }
  return found;
}

/** The value of the first hidden `_csrf` field of a page. */
export function csrfOf(html: string): string {
  const match = /name="_csrf" value="([^"]+)"/.exec(html);
  if (match === null) throw new Error('no CSRF field in the page');
  return match[1]!;
}

export async function addConsoleUser(store: Store, role: ConsoleRole, name?: string, password?: string) {
  accounts++;
  const account = { name: name ?? `${role}${accounts}`, password: password ?? `mot-de-passe-${accounts}-sûr`, role };
  await store.console.createUser({
    name: account.name,
    role,
    passwordHash: await hashPassword(account.password),
    at: new Date().toISOString(),
  });
  return account;
}

/** The login form's answer for these credentials (the form is fetched first, for its token). */
export async function postLogin(
  base: string,
  name: string,
  password: string,
  extra: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Response> {
  const form = await fetch(`${base}console/login`, { headers });
  const loginCookie = [...setCookies(form)].map(([k, v]) => `${k}=${v}`).join('; ');
  return fetch(`${base}console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      ...headers,
      'content-type': 'application/x-www-form-urlencoded',
      cookie: [headers.cookie, loginCookie].filter((c) => c !== undefined && c !== '').join('; '),
    },
    body: new URLSearchParams({ _csrf: csrfOf(await form.text()), name, password, ...extra }).toString(),
  });
}

/** Creates an account of this role and signs it in. */
export async function consoleClient(
  service: { base: string; store: Store },
  role: ConsoleRole = 'admin',
): Promise<ConsoleClient> {
  const { base, store } = service;
  const account = await addConsoleUser(store, role);
  const login = await postLogin(base, account.name, account.password);
  const session = setCookies(login).get('wendaro_console');
  if (login.status !== 303 || session === undefined) throw new Error(`console login failed: ${login.status}`);
  const cookie = `wendaro_console=${session}`;
  const home = await fetch(`${base}console/`, { headers: { cookie, accept: 'text/html' } });
  const csrf = csrfOf(await home.text());
  return {
    ...account,
    cookie,
    csrf,
    get: (path, headers = {}) =>
      fetch(`${base}${path.replace(/^\//, '')}`, {
        redirect: 'manual',
        headers: { cookie, accept: 'text/html', ...headers },
      }),
    post: (path, fields = {}) => {
      const body = new URLSearchParams();
      if (!Object.hasOwn(fields, '_csrf')) body.set('_csrf', csrf);
      for (const [k, v] of Object.entries(fields)) if (v !== null) body.set(k, v);
      return fetch(`${base}${path.replace(/^\//, '')}`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, accept: 'text/html', 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
    },
  };
}
