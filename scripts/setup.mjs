#!/usr/bin/env node
// Installs what a fresh clone lacks before `npm start` / `npm test`, using nothing but Node itself.
//   npm ci        when node_modules is absent or older than package-lock.json
//   chromium      (with --browser) Debian's package when no Chromium is found and we are root
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`setup: "${cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal}).`);
    process.exit(r.status ?? 1);
  }
}

// npm records the tree it installed in node_modules/.package-lock.json; a lockfile newer than that
// record means the tree is stale.
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (wantBrowser && !findChromium()) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`setup: CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which does not exist.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
  } else {
    console.error(
      'setup: the browser tests need Chromium and none was found on PATH.\n' +
        '       Install it with:  sudo apt-get update && sudo apt-get install -y chromium\n' +
        '       or point CHROMIUM_PATH at an installed Chromium or Chrome.',
    );
    process.exit(1);
  }
}
