// `npm run test:pg -w service`: the service's tests on PostgreSQL. Starts a cluster of its own, migrates a
// template database, runs the test files (all of them, or those named) with each test service on a fresh
// copy of it, then stops the cluster and removes its folder.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { serviceRoot } from '../config.ts';
import { openStore } from '../store/store.ts';
import { createTemplate, POSTGRES_TEST_ENV, startCluster } from './postgres.ts';

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return testFiles(path);
      return entry.name.endsWith('.test.ts') ? [relative(serviceRoot, path)] : [];
    })
    .sort();
}

const started = Date.now();
const cluster = await startCluster();
let code = 1;
try {
  process.stdout.write(`PostgreSQL cluster on ${cluster.url} (${cluster.dir}), up in ${Date.now() - started} ms\n`);
  await createTemplate(cluster.url, async (url) => {
    const store = await openStore({ kind: 'postgres', url });
    await store.close();
  });
  const named = process.argv.slice(2);
  const files = named.length > 0 ? named : testFiles(join(serviceRoot, 'src'));
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: serviceRoot,
    stdio: 'inherit',
    env: { ...process.env, [POSTGRES_TEST_ENV]: cluster.url },
  });
  const stop = () => child.kill('SIGINT');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  code = await new Promise<number>((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
} finally {
  await cluster.stop();
}
process.exit(code);
