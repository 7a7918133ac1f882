/**
 * Runs the browser journeys: builds the app's web export once, serves it with the real service (sample data,
 * temporary database) on a free port, then runs every journey file against that one address.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchService } from 'service/testing';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function main() {
  const port = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'wendaro-e2e-'));
  const webRoot = join(work, 'web');
  const serviceBase = `http://127.0.0.1:${port}/`;
  console.log(`e2e: exporting the web app for ${serviceBase}`);
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    // A production export tried against the local service: it runs on the development values.
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SERVICE_BASE_URL: serviceBase,
      EXPO_PUBLIC_ALLOW_LOCAL_SERVICE: '1',
    },
  });
  if (exported.status !== 0) throw new Error('expo export failed');

  const service = await launchService(
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(work, 'e2e.sqlite'),
      UPLOADS_DIR: join(work, 'uploads'),
      WEB_ROOT: webRoot,
      NODE_ENV: 'test',
    },
    { stderr: 'inherit' },
  );
  console.log(`e2e: serving at ${service.base}`);
  const journeys = readdirSync(join(here, '..', 'journeys'))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('journeys', f));
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys], {
    cwd: join(here, '..'),
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: service.base },
  });
  service.child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
