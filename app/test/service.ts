/**
 * Test helpers for the service calls over real HTTP on 127.0.0.1.
 *
 * - startService(): the real reference service on a free port with a temporary SQLite file;
 *   storedRows() reads that file back.
 * - startRawServer(): a bare node `http` server for the statuses, charsets and bodies a good service
 *   never sends.
 *   Its calls go through Stoplight Prism's validating proxy (`prism proxy … --errors`), which checks
 *   every request and answer against the service's OpenAPI document: one that strays gets Prism's
 *   error instead, and stop() fails with the violations Prism logged. WENDARO_DIRECT_SERVICE=1 talks
 *   to the service itself.
 * - nodeFetch: the app's HttpFetch over node's own HTTP client. Under Jest the platform fetch is a
 *   stub (the native one needs the phone), so the calls are handed this one: the request and the
 *   answer still cross a real socket byte for byte.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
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

/** Resolves once `child` prints a line matching `pattern`; rejects if it exits first or takes too long. */
function printed(child: ChildProcess, pattern: RegExp, timeoutMs: number, what: string): Promise<RegExpExecArray> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} did not start in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const watch = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = pattern.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code} before listening:\n${output}`));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** `prism proxy <document> <service> --errors` on a free port, with the document the service serves. */
async function startPrism(
  serviceBase: string,
  dir: string,
  timeoutMs: number,
): Promise<{ baseUrl: string; stop(): Promise<string[]> }> {
  const document = await nodeFetch(`${serviceBase}api/openapi.json`, { method: 'GET', headers: {} });
  if (document.status !== 200) throw new Error(`the service serves no OpenAPI document (${document.status})`);
  const file = path.join(dir, 'openapi.json');
  writeFileSync(file, Buffer.from(await document.arrayBuffer()));
  const manifest = requireFromService.resolve('@stoplight/prism-cli/package.json');
  const entry = path.join(
    path.dirname(manifest),
    (requireFromService(manifest) as { bin: { prism: string } }).bin.prism,
  );
  const child = spawn(
    process.execPath,
    // Port 0 is not Prism's to pick: it takes the one it is given, so ask the system for a free one first.
    [
      entry,
      'proxy',
      file,
      serviceBase.replace(/\/$/, ''),
      '--errors',
      '--cors=false',
      '--host',
      '127.0.0.1',
      '--port',
      String(await freePort()),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const violations: string[] = [];
  let partial = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      // Prism's own verdicts (not an upstream out of reach, which a test may cause on purpose).
      if (/Violation: |Request terminated with error: https:\/\/stoplight\.io\/prism\/errors#/.test(line)) {
        violations.push(line.replace(/\s+/g, ' ').trim());
      }
    }
  });
  try {
    const [, baseUrl] = await printed(child, /Prism is listening on (http:\/\/\S+)/, timeoutMs, 'prism');
    return { baseUrl: `${baseUrl!.replace(/\/$/, '')}/`, stop: async () => (await stopChild(child), violations) };
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the reference service (`node --import tsx service/src/main.ts start`) on a free port with a
 * fresh SQLite file; it migrates and seeds it, then says where it listens. The address returned is
 * Prism's, in front of it (see above).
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
  let prism: { baseUrl: string; stop(): Promise<string[]> } | undefined;
  const stop = async () => {
    const violations = (await prism?.stop()) ?? [];
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
    if (violations.length > 0) {
      throw new Error(`exchanges that strayed from the service's OpenAPI document:\n${violations.join('\n')}`);
    }
  };
  try {
    const [, serviceBase] = await printed(child, /listening on (http:\/\/\S+\/)/, timeoutMs, 'service');
    if (process.env.WENDARO_DIRECT_SERVICE === '1') return { baseUrl: serviceBase!, databaseFile, stop };
    // The free port is only free when it is picked: a test file running beside this one may take it before
    // Prism binds it. Prism then exits at once, and another port is tried.
    for (let attempt = 1; prism === undefined; attempt += 1) {
      try {
        prism = await startPrism(serviceBase!, dir, timeoutMs);
      } catch (error) {
        if (attempt === 3 || !/EADDRINUSE/.test(String(error))) throw error;
      }
    }
    return { baseUrl: prism.baseUrl, databaseFile, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
