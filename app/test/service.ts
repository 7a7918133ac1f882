/**
 * Test helpers for the service calls over real HTTP on 127.0.0.1.
 *
 * - startService(): the real reference service on a free port with a temporary SQLite file;
 *   storedRows() reads that file back.
 * - startRawServer(): a bare node `http` server for the statuses, charsets and bodies a good service
 *   never sends.
 * - nodeFetch: the app's HttpFetch over node's own HTTP client. Under Jest the platform fetch is a
 *   stub (the native one needs the phone), so the calls are handed this one: the request and the
 *   answer still cross a real socket byte for byte.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import type { HttpFetch } from '@/model/service-client';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const SERVICE_ENTRY = path.join(REPO_ROOT, 'service', 'src', 'main.ts');

export const nodeFetch: HttpFetch = (url, request) =>
  new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    // Like the platform fetch: it resolves once the status and headers are in, the body comes later
    // (a body cut short fails its reading, not the fetch), and an aborted signal drops the exchange.
    const outgoing = http.request(
      url,
      {
        method: request.method,
        headers: { ...request.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) },
        ...(request.signal ? { signal: request.signal } : {}),
      },
      (incoming) => {
        const bytes = new Promise<Buffer>((resolveBody, rejectBody) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', rejectBody);
          incoming.on('end', () => resolveBody(Buffer.concat(chunks)));
          incoming.on('close', () => {
            if (!incoming.complete) rejectBody(new Error('the answer ended before its body was complete'));
          });
        });
        bytes.catch(() => undefined); // a body nobody reads must not be an unhandled rejection
        resolve({
          status: incoming.statusCode ?? 0,
          statusText: incoming.statusMessage ?? '',
          headers: {
            get: (name) => {
              const value = incoming.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          arrayBuffer: async () => Uint8Array.from(await bytes).buffer,
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });

export type RecordedRequest = Readonly<{
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}>;

export type RawServer = Readonly<{
  baseUrl: string;
  requests: RecordedRequest[];
  stop(): Promise<void>;
}>;

/** A bare HTTP server that records every request and answers with `handle`. */
export async function startRawServer(
  handle: (request: RecordedRequest, response: ServerResponse) => void,
): Promise<RawServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      handle(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    requests,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

// The service announces PUBLIC_BASE_URL instead of its real address when one is set.
function withoutPublicBase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { PUBLIC_BASE_URL: _ignored, ...rest } = env;
  return rest;
}

export type RunningService = Readonly<{ baseUrl: string; databaseFile: string; stop(): Promise<void> }>;

const requireFromService = createRequire(path.join(REPO_ROOT, 'service', 'package.json'));

/** What the service stored, read from its database file as it wrote it. */
export function storedRows<Row>(service: RunningService, sql: string, ...params: unknown[]): Row[] {
  const Database = requireFromService('better-sqlite3') as typeof BetterSqlite3;
  const db = new Database(service.databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/**
 * Starts the reference service (`node --import tsx service/src/main.ts start`) on a free port with a
 * fresh SQLite file; it migrates and seeds it, then says where it listens.
 */
export async function startService(timeoutMs = 60_000): Promise<RunningService> {
  const dir = mkdtempSync(path.join(tmpdir(), 'wendaro-app-test-'));
  const databaseFile = path.join(dir, 'wendaro.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVICE_ENTRY, 'start'], {
    cwd: REPO_ROOT,
    env: {
      ...withoutPublicBase(process.env),
      NODE_ENV: 'test',
      // One process: a test needs no more, and a machine running many test files at once would start
      // a process per core for each.
      WORKERS: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseFile,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`service did not start in ${timeoutMs} ms:\n${output}`)),
        timeoutMs,
      );
      const watch = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = /listening on (http:\/\/\S+\/)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      };
      child.stdout?.on('data', watch);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`service exited with ${code} before listening:\n${output}`));
      });
    });
    return { baseUrl, databaseFile, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
