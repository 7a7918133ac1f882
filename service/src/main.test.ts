/*
 * Runs the real command line in a child process under production settings and checks that seeding
 * stops before a database file appears.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { serviceRoot } from './config.ts';

describe('the seed command', () => {
  it('refuses to write the fictional sample over a production database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wendaro-seed-'));
    try {
      const database = join(dir, 'prod.sqlite');
      // Entries after the process.env spread override the runner's own values, NODE_ENV included.
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src', 'main.ts'), 'seed'], {
        cwd: serviceRoot,
        encoding: 'utf8',
        env: {
          ...process.env,
          NODE_ENV: 'production',
          DATABASE_URL: database,
          CINETPAY_API_KEY: 'k',
          CINETPAY_SITE_ID: '1',
          CINETPAY_SECRET_KEY: 's',
        },
      });
      // main returns 2 for a refused command, whereas a configuration or store error exits with 1,
      // so 2 proves the refusal itself.
      assert.equal(run.status, 2, run.stderr);
      assert.match(run.stderr, /seed: refused in production/);
      assert.equal(existsSync(database), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
