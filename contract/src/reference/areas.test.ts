import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const generator = fileURLToPath(new URL('../../scripts/generate-reference.mjs', import.meta.url));
// The shared reference data sits beside the repository where it is checked out with it (as in CI), or where
// WENDARO_SHARED_DATA says.
const sharedData =
  process.env.WENDARO_SHARED_DATA ?? fileURLToPath(new URL('../../../../shared/data', import.meta.url));

describe('the reference areas', () => {
  it('are what the generator writes from the shared data', { skip: !existsSync(sharedData) }, () => {
    const run = spawnSync(process.execPath, [generator, sharedData, '--check'], { encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
  });
});
