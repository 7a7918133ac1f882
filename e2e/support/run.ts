/**
 * Runs the browser journeys: builds the app's web export once, serves it with the real service (sample data,
 * temporary database) on a free port, then runs every journey file against that one address.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exited, freePort, launchService, type ServiceProcess } from 'service/testing';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

async function main() {
  const port = await freePort();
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
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: join(work, 'e2e.sqlite'),
    UPLOADS_DIR: join(work, 'uploads'),
    WEB_ROOT: webRoot,
    NODE_ENV: 'test',
  };
  let service: ServiceProcess = await launchService(serviceEnv, { stderr: 'inherit' });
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
  console.log(`e2e: serving at ${service.base}`);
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
      E2E_BASE_URL: service.base,
      E2E_CONTROL_URL: controlUrl,
      E2E_DATABASE_FILE: serviceEnv.DATABASE_URL,
      // The export being served: a journey may change it in place, as a new export would.
      E2E_WEB_ROOT: webRoot,
    },
  });
  const status = await new Promise<number>((resolve) => run.once('exit', (code) => resolve(code ?? 1)));
  control.close();
  service.child.kill('SIGTERM');
  await exited(service.child);
  rmSync(work, { recursive: true, force: true });
  process.exit(status);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
