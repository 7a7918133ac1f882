/*
 * Runs the service's command line as a child process and checks what a user would see: the exit
 * status, the two output streams and the files left on disk. Each test works in a temporary
 * directory that holds its database, hands the paths over through the environment, and removes the
 * directory whatever happens. The child has ended by the time spawnSync returns, so the assertions
 * read a finished run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { pictureSizes, sizedPictureName } from '@wendaro/contract';
import sharp from 'sharp';

import { serviceRoot } from './config.ts';

describe('the seed command', () => {
  it('refuses to write the fictional sample over a production database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wendaro-seed-'));
    try {
      const database = join(dir, 'prod.sqlite');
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
      // Status 2 is main's own refusal. Settings that failed to load would end with 1, since
      // loadConfig runs before the command is chosen.
      assert.equal(run.status, 2, run.stderr);
      assert.match(run.stderr, /seed: refused in production/);
      // The refusal comes before openStore, so not even an empty database file appears.
      assert.equal(existsSync(database), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the import command', () => {
  it('makes the sizes of the pictures the file names, and names those it could not find', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wendaro-import-'));
    try {
      const uploads = join(dir, 'uploads');
      mkdirSync(join(uploads, 'membre_pics'), { recursive: true });
      const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#c60' } })
        .png()
        .toBuffer();
      // The CSV also names absent.png, which is never written, to exercise the missing case.
      writeFileSync(join(uploads, 'membre_pics', 'cli_m.png'), picture);
      const csv = join(dir, 'listes.csv');
      writeFileSync(
        csv,
        'record,area,commune,candidate_id,last_name,first_name,civility,party,profile_pic,current_place,validate\n' +
          'candidate,,99,71,Koné,Mariam,Mme,rhdp,,,\n' +
          'member,,,71,Yao,Kouassi,M.,,cli_m.png,published,true\n' +
          'member,,,71,Bamba,Awa,Mme,,absent.png,published,true\n',
      );
      // Both runs share the CSV, the database and the uploads folder, so the second finds what the
      // first left.
      const run = () =>
        spawnSync(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src', 'main.ts'), 'import', csv], {
          cwd: serviceRoot,
          encoding: 'utf8',
          env: { ...process.env, DATABASE_URL: join(dir, 'lists.sqlite'), UPLOADS_DIR: uploads },
        });
      const first = run();
      assert.equal(first.status, 0, first.stderr);
      const sizes = pictureSizes('membre_pics');
      // Two files per size, one WebP and one in the picture's own format; the missing picture adds
      // none.
      assert.match(first.stdout, new RegExp(`Made ${sizes.length * 2} picture sizes\\.`));
      assert.match(first.stderr, /No sizes of uploads\/membre_pics\/absent\.png \(missing\)/);
      for (const size of sizes) {
        for (const format of ['webp', 'original'] as const) {
          assert.ok(existsSync(join(uploads, 'membre_pics', sizedPictureName('cli_m.png', size, format)!)));
        }
      }
      // Again: the lists are written anew, the sizes are there already.
      const again = run();
      assert.equal(again.status, 0, again.stderr);
      // main prints this line for a count above zero, so its absence means nothing was made again.
      assert.doesNotMatch(again.stdout, /picture sizes/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
