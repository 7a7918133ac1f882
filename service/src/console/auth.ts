import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ConsoleSettings } from '../config.ts';
import { ClientError } from '../routes/http.ts';
import type { ConsoleSession, ConsoleUser } from '../store/console.ts';
import type { ConsoleRole } from '../store/schema.ts';
import type { Store } from '../store/store.ts';
import { readMultipart, type MultipartForm } from './publishing/multipart.ts';
import { unknownAccountHash, verifyPassword } from './passwords.ts';

export const CONSOLE_PREFIX = '/console';
export const SESSION_COOKIE = 'wendaro_console';
/** Carries the login form's CSRF token before there is a session (the form holds the same token). */
export const LOGIN_COOKIE = 'wendaro_console_login';
export const CSRF_FIELD = '_csrf';
export const CSRF_HEADER = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session of the request, once the console's hook has read it. */
    consoleSession?: ConsoleSession;
  }
  interface FastifyContextConfig {
    /** A console route that answers without a session (the login page only). */
    consolePublic?: boolean;
    /** A console POST that checks its CSRF token itself (a multipart upload, say), with checkCsrf. */
    csrfInHandler?: boolean;
  }
}

const RANK: Record<ConsoleRole, number> = { reader: 0, editor: 1, admin: 2 };
export const ROLES: readonly ConsoleRole[] = ['admin', 'editor', 'reader'];

export function isRole(value: string): value is ConsoleRole {
  return Object.hasOwn(RANK, value);
}

export const newToken = (): string => randomBytes(32).toString('base64url');
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** Whether two tokens are the same, in a time that does not tell how much of them matched. */
export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function cookieOptions(settings: ConsoleSettings, maxAgeSeconds?: number) {
  return {
    path: CONSOLE_PREFIX,
    httpOnly: true,
    secure: settings.secureCookie,
    sameSite: 'lax' as const,
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

/** The signed-in account of a request the console's hook let through. */
export function currentUser(request: FastifyRequest): ConsoleUser {
  const session = request.consoleSession;
  if (session === undefined) throw new ClientError(401, 'Connexion requise');
  return session.user;
}

export function hasRole(user: ConsoleUser, role: ConsoleRole): boolean {
  return RANK[user.role] >= RANK[role];
}

/** A route's preHandler: only accounts of this role or above (admin > editor > reader) reach it. */
export function requireRole(role: ConsoleRole): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest) => {
    if (!hasRole(currentUser(request), role)) {
      throw new ClientError(403, 'Votre rôle ne permet pas cette action.');
    }
  };
}

/** Throws 403 unless the token is the session's; for routes marked csrfInHandler. */
export function checkCsrf(request: FastifyRequest, token: unknown): void {
  const session = request.consoleSession;
  if (session === undefined || !sameToken(token, session.csrfToken)) {
    throw new ClientError(
      403,
      'Le formulaire a expiré ou ne vient pas de la console : rechargez la page et recommencez.',
    );
  }
}

/**
 * The multipart form of a route marked csrfInHandler, read whole (nothing stored yet); throws 403 unless it
 * carries the session's token, in its field or the header.
 */
export async function readCheckedMultipart(
  request: FastifyRequest,
  limits: { maxFileBytes: number; maxFieldBytes: number },
): Promise<MultipartForm> {
  const form = await readMultipart(request, limits);
  checkCsrf(request, form.fields[CSRF_FIELD] ?? request.headers[CSRF_HEADER]);
  return form;
}

/** The token a POST carries: the form's hidden field, or the header for a script. */
export function postedCsrf(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined;
  const field = body !== null && typeof body === 'object' ? body[CSRF_FIELD] : undefined;
  return field ?? request.headers[CSRF_HEADER];
}

export type LoginResult =
  { ok: true; token: string } | { ok: false; reason: 'wrong' | 'account_locked' | 'address_locked'; until?: string };

/**
 * Failed logins are counted per account name (known or not, so the answer tells nothing of which names
 * exist) and per client address; past the limit, the account or the address is locked for a while and the
 * login page says so. A right password does not open a locked account before its time.
 */
export async function logIn(
  store: Store,
  settings: ConsoleSettings,
  input: { name: string; password: string; address: string },
  now = new Date(),
): Promise<LoginResult> {
  const iso = now.toISOString();
  const accountKey = `account:${input.name.toLowerCase()}`;
  const addressKey = `address:${input.address}`;
  const throttle = await store.console.throttle([accountKey, addressKey]);
  const locked = (key: string) => {
    const until = throttle.find((row) => row.key === key)?.locked_until;
    return until !== null && until !== undefined && until > iso ? until : undefined;
  };
  const addressUntil = locked(addressKey);
  if (addressUntil !== undefined) return { ok: false, reason: 'address_locked', until: addressUntil };
  const accountUntil = locked(accountKey);
  if (accountUntil !== undefined) return { ok: false, reason: 'account_locked', until: accountUntil };

  const account = await store.console.credentials(input.name);
  const matches = await verifyPassword(input.password, account?.password_hash ?? (await unknownAccountHash()));
  if (account === undefined || !matches) {
    const lockMs = settings.lockMinutes * 60_000;
    const rule = (max: number) => ({
      windowStart: new Date(now.getTime() - lockMs).toISOString(),
      max,
      lockUntil: new Date(now.getTime() + lockMs).toISOString(),
    });
    const byAccount = await store.console.recordFailure(accountKey, iso, rule(settings.maxFailuresPerAccount));
    const byAddress = await store.console.recordFailure(addressKey, iso, rule(settings.maxFailuresPerAddress));
    if (byAddress.locked_until !== null && byAddress.locked_until > iso) {
      return { ok: false, reason: 'address_locked', until: byAddress.locked_until };
    }
    if (byAccount.locked_until !== null && byAccount.locked_until > iso) {
      return { ok: false, reason: 'account_locked', until: byAccount.locked_until };
    }
    return { ok: false, reason: 'wrong' };
  }
  await store.console.clearThrottle(accountKey);
  // Housekeeping at each login, which is rare: the rows of sessions and counts that no longer matter.
  await store.console.deleteExpiredSessions(iso);
  await store.console.pruneThrottle(new Date(now.getTime() - settings.lockMinutes * 60_000).toISOString(), iso);
  const token = newToken();
  await store.console.createSession({
    id: tokenHash(token),
    userId: account.id,
    csrfToken: newToken(),
    at: iso,
    expiresAt: new Date(now.getTime() + settings.sessionHours * 3_600_000).toISOString(),
  });
  return { ok: true, token };
}

/** Reads the session cookie into request.consoleSession. */
export async function readSession(store: Store, request: FastifyRequest): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token === undefined || token === '') return;
  const session = await store.console.session(tokenHash(token), new Date().toISOString());
  if (session !== undefined) request.consoleSession = session;
}

/** Without a session: a page asked by a browser goes to the login page, anything else gets 401. */
export function refuseWithoutSession(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split('?')[0] ?? '';
  const wantsPage =
    request.method === 'GET' &&
    (request.headers.accept ?? '').includes('text/html') &&
    !path.startsWith(`${CONSOLE_PREFIX}/assets/`);
  if (wantsPage) {
    const next = request.url.startsWith(`${CONSOLE_PREFIX}/`) ? `?next=${encodeURIComponent(request.url)}` : '';
    return reply.header('cache-control', 'no-store').redirect(`${CONSOLE_PREFIX}/login${next}`, 303);
  }
  return reply
    .code(401)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: 'Unauthorized', message: 'Connexion requise : ouvrez /console/login' });
}
