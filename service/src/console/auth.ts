import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ConsoleSettings } from '../config.ts';
import { ClientError } from '../routes/http.ts';
import type { ConsoleSession, ConsoleUser } from '../store/console.ts';
import type { ConsoleRole } from '../store/schema.ts';
import type { Store } from '../store/store.ts';
import { readMultipart, type MultipartForm } from './publishing/multipart.ts';
import type { PasswordQueue } from './password_queue.ts';
import { unknownAccountHash, verifyPassword } from './passwords.ts';

export const CONSOLE_PREFIX = '/console';
export const SESSION_COOKIE = 'wendaro_console';
/** Carries the login form's CSRF token before there is a session (the form holds the same token). */
export const LOGIN_COOKIE = 'wendaro_console_login';
/** Marks a browser that signed in before; sent to the login only. */
export const DEVICE_COOKIE = 'wendaro_console_device';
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
  | { ok: true; token: string; deviceToken: string }
  | { ok: false; reason: 'wrong' | 'busy' }
  | { ok: false; reason: 'account_locked' | 'address_locked'; until: string };

/** How long a browser that signed in to an account stays known to it without signing in again. */
export const DEVICE_DAYS = 90;

type Counted = { key: string; max: number; locked: 'account_locked' | 'address_locked'; clearedBySuccess: boolean };

/**
 * Failed logins are counted per client address and per account name (known or not, so that the answer tells
 * nothing of which names exist); past the limit, the address or the name is locked for a while and the login
 * page says so. A right password does not open a locked name before its time, except from a browser that
 * signed in to that account before (its device cookie): such a browser is counted on its own, so that a
 * stranger guessing at the name, from anywhere, never keeps the holder out.
 *
 * Each attempt is counted before its password is checked, in one statement per count, so that concurrent
 * attempts from any process or instance cannot all pass the same free count; a success gives its count back.
 */
export async function logIn(
  store: Store,
  settings: ConsoleSettings,
  queue: PasswordQueue,
  input: { name: string; password: string; address: string; deviceToken?: string | undefined },
  now = new Date(),
): Promise<LoginResult> {
  const ticket = queue.admit();
  if (ticket === null) return { ok: false, reason: 'busy' };
  try {
    const iso = now.toISOString();
    const lockMs = settings.lockMinutes * 60_000;
    const lockUntil = new Date(now.getTime() + lockMs).toISOString();
    const windowStart = new Date(now.getTime() - lockMs).toISOString();
    const deviceSince = new Date(now.getTime() - DEVICE_DAYS * 86_400_000).toISOString();

    const account = await store.console.credentials(input.name);
    const deviceHash =
      input.deviceToken === undefined || input.deviceToken === '' ? null : tokenHash(input.deviceToken);
    const knownDevice =
      account !== undefined &&
      deviceHash !== null &&
      (await store.console.knownDevice(deviceHash, account.id, deviceSince));
    const counts: Counted[] = knownDevice
      ? [
          {
            key: `device:${account.id}:${deviceHash}`,
            max: settings.maxFailuresPerAccount,
            locked: 'account_locked',
            clearedBySuccess: true,
          },
        ]
      : [
          {
            key: `address:${input.address}`,
            max: settings.maxFailuresPerAddress,
            locked: 'address_locked',
            clearedBySuccess: false,
          },
          {
            key: `account:${input.name.toLowerCase()}`,
            max: settings.maxFailuresPerAccount,
            locked: 'account_locked',
            clearedBySuccess: true,
          },
        ];
    for (const [n, count] of counts.entries()) {
      const reserved = await store.console.reserveAttempt(count.key, iso, { windowStart, max: count.max, lockUntil });
      if (!reserved.allowed) {
        // Not tried: the counts taken before this one are given back.
        for (const earlier of counts.slice(0, n)) await store.console.refundAttempt(earlier.key);
        return { ok: false, reason: count.locked, until: reserved.lockedUntil ?? lockUntil };
      }
    }

    const matches = await ticket.run(async () =>
      verifyPassword(input.password, account?.password_hash ?? (await unknownAccountHash())),
    );
    if (account === undefined || !matches) {
      for (const count of counts) {
        const until = await store.console.lockIfSpent(count.key, iso, count.max, lockUntil);
        if (until !== null) return { ok: false, reason: count.locked, until };
      }
      return { ok: false, reason: 'wrong' };
    }
    for (const count of counts) {
      if (count.clearedBySuccess) await store.console.clearThrottle(count.key);
      else await store.console.refundAttempt(count.key);
    }
    // Housekeeping at each login, which is rare: the rows of sessions and counts that no longer matter.
    await store.console.deleteExpiredSessions(iso);
    await store.console.pruneThrottle(windowStart, iso);
    const token = newToken();
    await store.console.createSession({
      id: tokenHash(token),
      userId: account.id,
      csrfToken: newToken(),
      at: iso,
      expiresAt: new Date(now.getTime() + settings.sessionHours * 3_600_000).toISOString(),
    });
    // A fresh device token at each sign-in; the accounts the browser's former one was known to follow it.
    const deviceToken = newToken();
    await store.console.rememberDevice({
      formerHash: deviceHash,
      tokenHash: tokenHash(deviceToken),
      userId: account.id,
      at: iso,
      forgetBefore: deviceSince,
    });
    return { ok: true, token, deviceToken };
  } finally {
    ticket.release();
  }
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
