#!/usr/bin/env node
// `npm test`: every check of the four workspaces, one after the other. A failing step does not stop the
// others (a lint error must not hide a failing journey); the summary gives each step's result and time, and
// the exit code is 1 when any step failed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['contract tests', ['run', 'test', '-w', 'contract']],
  // The app's tests against the real service and the browser journeys reach it through Prism's validating
  // proxy: a request or an answer that strays from the service's OpenAPI document fails them (README.md).
  ['app tests', ['run', 'test', '-w', 'app']],
  ['android check', ['run', 'check:android']],
  ['service tests', ['run', 'test', '-w', 'service', '--if-present']],
  // The same tests on a PostgreSQL cluster of their own (Debian's server binaries; see service/README.md).
  ['service tests (PostgreSQL)', ['run', 'test:pg', '-w', 'service']],
  ['browser journeys', ['run', 'test', '-w', 'e2e']],
  ['node 24', ['run', 'test:node24']],
];

const results = [];
for (const [name, args] of steps) {
  console.log(`\n> npm ${args.join(' ')}`);
  const start = Date.now();
  const run = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (run.error) console.error(`test: could not run npm: ${run.error.message}`);
  results.push({ name, ok: run.status === 0, seconds: (Date.now() - start) / 1000 });
}

console.log('\nnpm test:');
for (const { name, ok, seconds } of results) {
  console.log(`  ${ok ? 'pass' : 'FAIL'}  ${name.padEnd(27)} ${seconds.toFixed(1)} s`);
}
const failed = results.filter((r) => !r.ok).map((r) => r.name);
console.log(failed.length ? `\n${failed.length} step(s) failed: ${failed.join(', ')}` : '\nall steps passed');
process.exit(failed.length ? 1 : 0);
