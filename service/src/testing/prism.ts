// Test helper: Stoplight Prism's validating proxy in front of a running service, so that every request and
// every answer that crosses it is checked against the service's own OpenAPI document.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort } from './net.ts';

export type PrismProxy = {
  /** The proxy's address, ending in "/". */
  base: string;
  /** The document it checks against, as the service served it. */
  document: { paths: Record<string, unknown> };
  /** Every violation Prism logged so far, one line each ("response.body.id …"). */
  violations: () => string[];
  /** Stops the proxy; resolves with every violation it logged. */
  stop: () => Promise<string[]>;
};

const require = createRequire(import.meta.url);

function prismEntry(): string {
  const manifest = require.resolve('@stoplight/prism-cli/package.json');
  const { bin } = require(manifest) as { bin: string | Record<string, string> };
  return join(dirname(manifest), typeof bin === 'string' ? bin : bin.prism!);
}

export type PrismOptions = {
  /**
   * Whether a request or an answer that strays from the document is answered with Prism's own error (a
   * request is then not forwarded). Off, every request is forwarded and the violations travel back in the
   * `sl-violations` header, for the tests that send refused requests on purpose.
   */
  errors?: boolean;
  timeoutMs?: number;
};

/**
 * Starts `prism proxy <document> <upstream>` on a free port of the loopback, with the document the service at
 * `upstream` serves at api/openapi.json. Prism adds no CORS headers of its own: the answers stay the service's.
 */
export async function startPrism(upstream: string, options: PrismOptions = {}): Promise<PrismProxy> {
  const answer = await fetch(new URL('api/openapi.json', upstream));
  if (answer.status !== 200) throw new Error(`no OpenAPI document at ${upstream}: ${answer.status}`);
  const document = (await answer.json()) as PrismProxy['document'];
  // The free port is only free when it is picked: a test running beside this one may take it before Prism binds
  // it. Prism then exits at once, and another port is tried.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startPrismOn(await freePort(), upstream, document, options);
    } catch (error) {
      if (attempt === 3 || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function startPrismOn(
  port: number,
  upstream: string,
  document: PrismProxy['document'],
  options: PrismOptions,
): Promise<PrismProxy> {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-prism-'));
  const file = join(dir, 'openapi.json');
  writeFileSync(file, JSON.stringify(document));
  const args = [prismEntry(), 'proxy', file, upstream.replace(/\/$/, ''), '--port', String(port)];
  args.push('--host', '127.0.0.1', '--cors=false');
  if (options.errors !== false) args.push('--errors');
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const violations: string[] = [];
  let partial = '';
  const read = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    output += text;
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      // "[VALIDATOR] ✖ error Violation: response.body.id …", and with --errors "[HTTP SERVER] get /x ✖ error
      // Request terminated with error: https://stoplight.io/prism/errors#…" for a request it answered itself.
      // Not an upstream out of reach ("FetchError … ECONNREFUSED"): journeys stop the service on purpose.
      if (/Violation: |Request terminated with error: https:\/\/stoplight\.io\/prism\/errors#/.test(line)) {
        violations.push(
          line
            .replace(/^\[[^\]]*\]\s*›\s*/, '')
            .replace(/\s+/g, ' ')
            .trim(),
        );
      }
    }
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
    return [...violations];
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`prism did not start:\n${output}`)), options.timeoutMs ?? 60_000);
      const watch = () => {
        if (/Prism is listening on/.test(output)) {
          clearTimeout(timer);
          child.stdout!.off('data', watch);
          resolve();
        }
      };
      child.stdout!.on('data', watch);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`prism exited (${code}) before listening:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { base: `http://127.0.0.1:${port}/`, document, violations: () => [...violations], stop };
}
