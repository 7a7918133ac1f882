/*
 * Opens and closes console sessions and shows the home page. A login form is accepted only if its
 * hidden token equals the one in a short-lived cookie, since there is no session yet to hold it.
 * The credentials then go to `logIn` through a shared password queue, and its result becomes
 * either cookies and a redirect or the form again with a message. The page to return to passes
 * through `safeNext` on its way in from the query or the form, so the redirects can use it as it
 * is.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONSOLE_PREFIX,
  cookieOptions,
  CSRF_FIELD,
  DEVICE_COOKIE,
  DEVICE_DAYS,
  LOGIN_COOKIE,
  logIn,
  newToken,
  sameToken,
  SESSION_COOKIE,
  tokenHash,
} from '../auth.ts';
import { PasswordQueue } from '../password_queue.ts';
import { paymentAlarm } from './requests.ts';
import { CONSOLE_CSS, type ConsoleContext } from '../context.ts';
import { formatDate, renderPage, renderPublicPage } from '../render.ts';

/**
 * The fields are `unknown` because a client can post any shape; each is narrowed before use.
 */
type LoginBody = { name?: unknown; password?: unknown; next?: unknown; [CSRF_FIELD]?: unknown };

/**
 * Only a page of the console, as the browser will ask for it: never another site (`//host`) nor another part
 * of this one. The address must already be in its normalised form, so that no dot segment (plain or
 * percent-encoded), empty segment or encoded slash can take it out of /console once the browser resolves it.
 */
function safeNext(value: unknown): string {
  const home = `${CONSOLE_PREFIX}/`;
  // The range is printable ASCII without the space. It includes the backslash, which browsers read
  // as a slash in web addresses, so that one is refused separately.
  if (typeof value !== 'string' || !/^\/console\/[\x21-\x7e]+$/.test(value) || value.includes('\\')) return home;
  // Resolved against a placeholder host the way a browser would, then compared with the input.
  // `/console/messages?page=2` comes back unchanged and is kept; `/console/../x` becomes `/x` and
  // is dropped. An address with a fragment falls back to the home page too, as the comparison
  // leaves the fragment out.
  const resolved = new URL(value, 'http://console.invalid');
  const path = resolved.pathname;
  const normalised =
    resolved.host === 'console.invalid' &&
    `${path}${resolved.search}` === value &&
    path.startsWith(`${CONSOLE_PREFIX}/`) &&
    !path.includes('//') &&
    !/%(2e|2f|5c)/i.test(path);
  return normalised ? value : home;
}

const LOCKED_ACCOUNT = (until: string) =>
  `Ce compte est verrouillé après trop d’essais manqués. Réessayez après le ${formatDate(until)}.`;
const LOCKED_ADDRESS = (until: string) =>
  `Trop d’essais manqués depuis cette adresse. Réessayez après le ${formatDate(until)}.`;
const BUSY = 'Trop de connexions sont en cours. Réessayez dans quelques secondes.';
const BUSY_RETRY_SECONDS = 5;

export const loginPages: FastifyPluginAsync<ConsoleContext> = async (app, { store, config }) => {
  const settings = config.console;
  // One queue for all login posts of this plugin; made inside the handler, it would limit nothing
  // across requests.
  const passwordQueue = new PasswordQueue(settings.passwordChecks, settings.passwordQueue);

  const showLogin = async (
    request: FastifyRequest,
    reply: FastifyReply,
    options: { status?: number; error?: string; name?: string; next?: string } = {},
  ) => {
    // A fresh token per showing: the cookie and the form's field must match (the form has no session yet).
    const token = newToken();
    // Lasts one hour, so a form left open longer is refused with the 403 below. Each showing
    // replaces the cookie, so the same form open in an older tab stops matching.
    reply.setCookie(LOGIN_COOKIE, token, cookieOptions(settings, 3600));
    return renderPublicPage(
      request,
      reply,
      'login',
      {
        title: 'Connexion',
        css: CONSOLE_CSS,
        loginCsrf: token,
        error: options.error ?? null,
        name: options.name ?? '',
        next: options.next ?? safeNext((request.query as { next?: unknown }).next),
      },
      options.status ?? 200,
    );
  };

  app.get('/login', { config: { consolePublic: true } }, async (request, reply) => {
    if (request.consoleSession !== undefined) {
      return reply.redirect(safeNext((request.query as { next?: unknown }).next), 303);
    }
    return showLogin(request, reply);
  });

  app.post<{ Body: LoginBody }>('/login', { config: { consolePublic: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as LoginBody;
    const expected = request.cookies[LOGIN_COOKIE];
    // Checked before the credentials are even read, so a forged or expired form costs no password
    // check.
    if (expected === undefined || !sameToken(body[CSRF_FIELD], expected)) {
      return showLogin(request, reply, {
        status: 403,
        error: 'Le formulaire a expiré : saisissez à nouveau votre identifiant et votre mot de passe.',
      });
    }
    // The name is trimmed but the password is kept exactly as typed. Values that are not text
    // become empty and get the 400 below.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const next = safeNext(body.next);
    if (name === '' || password === '') {
      return showLogin(request, reply, {
        status: 400,
        error: 'Saisissez votre identifiant et votre mot de passe.',
        name,
        next,
      });
    }
    const result = await logIn(store, settings, passwordQueue, {
      name,
      password,
      address: request.ip,
      deviceToken: request.cookies[DEVICE_COOKIE],
    });
    if (!result.ok) {
      // Busy says nothing about the credentials, so it answers 503 with a delay to wait, not one
      // of the login failures.
      if (result.reason === 'busy') {
        void reply.header('retry-after', String(BUSY_RETRY_SECONDS));
        return showLogin(request, reply, { status: 503, error: BUSY, name, next });
      }
      const error =
        result.reason === 'account_locked'
          ? LOCKED_ACCOUNT(result.until)
          : result.reason === 'address_locked'
            ? LOCKED_ADDRESS(result.until)
            : 'Identifiant ou mot de passe incorrect.';
      // Wrong credentials give 401 and either lock gives 429. The name and the target page go back
      // into the form; the password does not.
      return showLogin(request, reply, { status: result.reason === 'wrong' ? 401 : 429, error, name, next });
    }
    // The form's token has served. Browsers drop a cookie only when its path matches the one it
    // was set with, hence the same options.
    reply.clearCookie(LOGIN_COOKIE, cookieOptions(settings));
    reply.setCookie(SESSION_COOKIE, result.token, cookieOptions(settings, settings.sessionHours * 3600));
    // The overrides must follow the spread to win. With this path, the browser sends the device
    // cookie to the login address only, not with every console page.
    reply.setCookie(DEVICE_COOKIE, result.deviceToken, {
      ...cookieOptions(settings, DEVICE_DAYS * 86_400),
      path: `${CONSOLE_PREFIX}/login`,
      sameSite: 'strict',
    });
    return reply.header('cache-control', 'no-store').redirect(next, 303);
  });

  app.post('/logout', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    // Sessions are looked up by the hash of their token, so the raw cookie value would find
    // nothing. The cookie is cleared even if there was no session to delete.
    if (token !== undefined) await store.console.deleteSession(tokenHash(token));
    reply.clearCookie(SESSION_COOKIE, cookieOptions(settings));
    return reply.redirect(`${CONSOLE_PREFIX}/login`, 303);
  });

  app.get('/', async (request, reply) => {
    // Independent reads run together; if one fails, the page fails. The unread total adds up the
    // heads, so 3, 0 and 2 give 5.
    const [byState, heads, alarm, unclaimed] = await Promise.all([
      store.console.stateCounts(),
      store.console.headsWithMessages(),
      paymentAlarm(store),
      store.console.unclaimedCounts(),
    ]);
    return renderPage(request, reply, 'home', {
      title: 'Accueil',
      alarm,
      unclaimed,
      byState,
      unread: heads.reduce((sum, head) => sum + head.unread, 0),
    });
  });
};
