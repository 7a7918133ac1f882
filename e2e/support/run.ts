/**
 * Runs the browser journeys: builds the app's web export once, serves it with the real service (sample data,
 * temporary database) on a free port, then runs every journey file against that one address.
 *
 * The browser reaches the service through a front on that address: every call the document describes (the
 * API and the pages; not the media, see `checked`) goes through Prism's validating proxy, which checks the request and the answer
 * against the service's OpenAPI document and answers an error of its own for one that strays; the web
 * export's own files (scripts, fonts), which no document describes, go straight to the service. One origin,
 * as in production, so the service's policy and CORS apply unchanged. Any violation Prism logged fails the
 * run. `E2E_DIRECT=1` sends everything straight to the service.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exited, freePort, launchService, startPrism, type PrismProxy, type ServiceProcess } from 'service/testing';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/** The paths of the document as patterns: `/api/regions/{id}` → `^/api/regions/[^/]+$`. */
function documentedPaths(prism: PrismProxy): RegExp[] {
  return Object.keys(prism.document.paths).map(
    (path) => new RegExp(`^${path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`),
  );
}

async function main() {
  const port = await freePort();
  const servicePort = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'wendaro-e2e-'));
  const webRoot = join(work, 'web');
  mkdirSync(join(work, 'tmp'));
  const serviceBase = `http://127.0.0.1:${port}/`;
  console.log(`e2e: exporting the web app for ${serviceBase}`);
  // The app's own export (tree-shaken, precompressed), as it ships.
  const exported = spawnSync('npm', ['run', 'export:web', '--', '--output-dir', webRoot], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    // A production export tried against the local service: it runs on the development values.
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SERVICE_BASE_URL: serviceBase,
      EXPO_PUBLIC_ALLOW_LOCAL_SERVICE: '1',
      // The bundler's cache lives under the temporary folder: a folder of this run's own, so that another export
      // on the machine at the same time (another checkout, other settings) cannot hand this one its bundle.
      TMPDIR: join(work, 'tmp'),
    },
  });
  if (exported.status !== 0) throw new Error('expo export failed');

  const serviceEnv = {
    PORT: String(servicePort),
    // The front's address, which the browser sees (the previews' links name it).
    PUBLIC_BASE_URL: serviceBase,
    HOST: '127.0.0.1',
    DATABASE_URL: join(work, 'e2e.sqlite'),
    UPLOADS_DIR: join(work, 'uploads'),
    WEB_ROOT: webRoot,
    NODE_ENV: 'test',
  };
  let service: ServiceProcess = await launchService(serviceEnv, { stderr: 'inherit' });
  const direct = process.env.E2E_DIRECT === '1';
  const prism = direct ? null : await startPrism(`http://127.0.0.1:${servicePort}/`);
  const described = prism === null ? [] : documentedPaths(prism);
  const checked = (request: IncomingMessage) => {
    const path = (request.url ?? '/').split('?')[0]!;
    // Not the media: Prism's proxy hands a body on as UTF-8 text, so a recording or a picture would reach the
    // browser re-encoded (an mp3 of 40,789 bytes arrives as 74,797). Their answers are checked through Prism
    // by the service's own tests (src/routes/openapi_requests.test.ts), whose checks need no body.
    if (path.startsWith('/uploads/')) return false;
    return (
      (request.method === 'GET' || request.method === 'POST') &&
      (path.startsWith('/api/') || described.some((p) => p.test(path)))
    );
  };
  const strays: string[] = [];
  const front = createHttpServer((request, response) => {
    const target = prism !== null && checked(request) ? new URL(prism.base).port : String(servicePort);
    const upstream = httpRequest(
      { host: '127.0.0.1', port: target, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        if (!String(answer.headers['content-type']).startsWith('application/problem+json')) {
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
          answer.pipe(response);
          return;
        }
        // Prism's own answer. Its log says only that it answered; its body names what strayed.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          let type: unknown;
          try {
            type = (JSON.parse(body.toString()) as { type?: unknown }).type;
          } catch {
            type = undefined; // not Prism's JSON: told as it came
          }
          // The service out of reach (a journey stopped it): the browser sees the connection fail, as it would
          // without the proxy, rather than Prism's 500.
          if (type === 'FetchError') return response.destroy();
          strays.push(`${request.method} ${request.url}: ${body.toString()}`);
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders).end(body);
        });
      },
    );
    // A service stopped by a journey is out of reach: the browser sees the connection fail, as it would.
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
  // A journey may stop the service and start it again on the same address (the app must cope with an
  // unreachable service): POST /service/stop and /service/start on this control address.
  const control = createHttpServer((request, response) => {
    const done = (status: number, text: string) => response.writeHead(status).end(text);
    if (request.method !== 'POST') return done(405, 'POST only');
    if (request.url === '/service/stop') {
      service.child.kill('SIGTERM');
      exited(service.child).then(
        () => done(200, 'stopped'),
        (e: unknown) => done(500, String(e)),
      );
    } else if (request.url === '/service/start') {
      launchService(serviceEnv, { stderr: 'inherit' }).then(
        (started) => {
          service = started;
          done(200, started.base);
        },
        (e: unknown) => done(500, String(e)),
      );
    } else {
      done(404, 'unknown');
    }
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const controlAddress = control.address();
  const controlUrl =
    typeof controlAddress === 'object' && controlAddress ? `http://127.0.0.1:${controlAddress.port}/` : '';
  console.log(
    `e2e: serving at ${serviceBase}${prism === null ? '' : `, the service's calls through Prism (${prism.base})`}`,
  );
  // Journey files named on the command line run alone (`npm test -w e2e -- candidate_search`).
  const only = process.argv.slice(2);
  const journeys = readdirSync(join(here, '..', 'journeys'))
    .filter((f) => f.endsWith('.test.ts') && (only.length === 0 || only.some((name) => f.includes(name))))
    .map((f) => join('journeys', f));
  // Not spawnSync: the control address above must answer while the journeys run.
  const run = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys], {
    cwd: join(here, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: serviceBase,
      E2E_CONTROL_URL: controlUrl,
      E2E_DATABASE_FILE: serviceEnv.DATABASE_URL,
      // The export being served: a journey may change it in place, as a new export would.
      E2E_WEB_ROOT: webRoot,
    },
  });
  let status = await new Promise<number>((resolve) => run.once('exit', (code) => resolve(code ?? 1)));
  control.close();
  front.close();
  const violations = (await prism?.stop()) ?? [];
  if (violations.length > 0 || strays.length > 0) {
    console.error(`e2e: exchanges that strayed from the OpenAPI document (Prism's log, then its answers):`);
    for (const line of [...violations, ...strays]) console.error(`  ${line}`);
    status = 1;
  }
  service.child.kill('SIGTERM');
  await exited(service.child);
  rmSync(work, { recursive: true, force: true });
  process.exit(status);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
