// Test helper: the real service on 127.0.0.1, a free port and a temporary database (a SQLite file, or a
// PostgreSQL database of its own under `npm run test:pg`).
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../config.ts';
import { buildServer, listeningBase } from '../server.ts';
import type { CatalogData } from '../store/catalog.ts';
import { openStore, type Store } from '../store/store.ts';
import { seed } from '../seed/load.ts';
import { fixtureCatalog } from './fixture.ts';
import { createTestDatabase } from './postgres.ts';

export type RunningService = {
  base: string;
  app: FastifyInstance;
  store: Store;
  config: Config;
  dir: string;
  /** The SQLite file (under `npm run test:pg`, a PostgreSQL URL). */
  dbFile: string;
  close: () => Promise<void>;
};

export const fastChecks: Config['paymentCheck'] = {
  firstDelayMs: 0,
  initialBackoffMs: 20,
  maxBackoffMs: 80,
  giveUpAfterMs: 10_000,
  requestTimeoutMs: 2_000,
};

export type ServiceOptions = {
  env?: Record<string, string>;
  /** The lists written before the service starts; the small fixture by default. */
  catalog?: CatalogData;
  config?: Partial<Config>;
};

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-service-'));
  const database = await createTestDatabase(dir);
  const dbFile = database.url;
  const config: Config = {
    ...loadConfig({
      DATABASE_URL: dbFile,
      UPLOADS_DIR: join(dir, 'uploads'),
      LOG_LEVEL: 'silent',
      WRITE_RATE_LIMIT: '1000000',
      ...options.env,
    }),
    paymentCheck: fastChecks,
    ...options.config,
  };
  const store = await openStore(config.database);
  await seed(store, options.catalog ?? fixtureCatalog());
  const app = await buildServer(config, store);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base: listeningBase(app),
    app,
    store,
    config,
    dir,
    dbFile,
    close: async () => {
      await app.close();
      await store.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A service started before the tests of the enclosing describe and closed after them. Its fields read the
 * running service, so the tests use it as a RunningService.
 */
export function useService(options: ServiceOptions = {}): RunningService {
  let running: RunningService | undefined;
  before(async () => {
    running = await startService(options);
  });
  after(async () => {
    await running?.close();
  });
  const current = (): RunningService => {
    if (running === undefined) throw new Error('the service starts in the before hook of its describe');
    return running;
  };
  return {
    get base() {
      return current().base;
    },
    get app() {
      return current().app;
    },
    get store() {
      return current().store;
    },
    get config() {
      return current().config;
    },
    get dir() {
      return current().dir;
    },
    get dbFile() {
      return current().dbFile;
    },
    close: () => current().close(),
  };
}

export async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}

/**
 * A GET with the path sent exactly as written (fetch would normalise "..", "%2e" and friends) and the body as
 * the bytes that travelled, so that gzip and charsets are seen as they are.
 */
export function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

export async function postJson(
  url: string,
  body: unknown,
  contentType = 'application/ld+json; charset=utf-8',
): Promise<{ status: number; body: unknown; headers: Headers }> {
  return getJson(url, {
    method: 'POST',
    headers: { 'content-type': contentType, accept: 'application/ld+json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** An account request as the app's User.toJson builds it. */
export function userBody(
  transactionId: string,
  overrides: {
    email?: string;
    electionType?: string;
    communeId?: string;
    regionCode?: string;
    status?: string | null;
    amount?: string;
  } = {},
) {
  const electionType = overrides.electionType ?? 'MUNICIPALE';
  return {
    email: overrides.email ?? 'awa.traore@example.ci',
    electionType,
    candidate: {
      civility: 'Mme',
      lastName: 'Traoré',
      firstName: 'Awa Clémence',
      party: 'rhdp',
      contact: { mobile: '0701020304' },
      commune: { id: overrides.communeId ?? (electionType === 'MUNICIPALE' ? '98' : '') },
      region: { mobileCsvId: overrides.regionCode ?? (electionType === 'REGIONALE' ? 'CI-GE' : '') },
    },
    bankInfo: {
      amount: overrides.amount ?? (electionType === 'REGIONALE' ? '300000' : '200000'),
      transactionId,
      status: overrides.status === undefined ? 'ACCEPTED' : overrides.status,
      paymentMethod: '',
      paymentDate: '2026-03-05 14:07:09.123',
      operatorId: '',
    },
  };
}

/** A message as the app's Message.toJson builds it. */
export function messageBody(candidateId: number, content = 'Bonjour, quel est votre projet pour le marché ?') {
  return {
    email: 'kone@example.ci',
    lastName: 'Koné',
    firstName: 'Issa',
    tel: null,
    civility: 'M.',
    content,
    candidate: { id: candidateId },
  };
}

export async function transactionId(base: string): Promise<string> {
  const { status, body } = await getJson(`${base}api/bankInfos/getTransactionId`);
  if (status !== 200 || typeof body !== 'string') throw new Error(`no transaction id: ${status}`);
  return body;
}

export async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 5_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
