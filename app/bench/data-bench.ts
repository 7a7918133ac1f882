/**
 * The web bench's data journey alone: the app exported, the real service with its sample data, one journey,
 * its figures printed (JSON). For a quick look at what a change does to the bytes and pixels the journey gets,
 * without the anchors' builds; `npm run bench -w app` remains the one that writes bench/README.md.
 *
 *   node --import tsx bench/data-bench.ts
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from '../../scripts/find_chromium.mjs';
import { makeOurs } from './web/builds';
import { launchBrowser } from './web/cold-start';
import { dataJourney } from './web/data-journey';
import { launchService } from './web/bench-service';
import { startStaticServer } from './web/static-server';

const repoRoot = resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const chromium = findChromium();
  if (chromium === null) throw new Error('No Chromium: apt-get install chromium, or set CHROMIUM_PATH.');
  const work = mkdtempSync(join(tmpdir(), 'wendaro-bench-data-'));
  const children: ChildProcess[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    const service = await launchService(work);
    children.push(service.child);
    const ours = await makeOurs(work, repoRoot, service.base);
    const server = await startStaticServer([ours.dist]);
    children.push(server.child);
    browser = await launchBrowser(chromium);
    const data = await dataJourney(browser, server.urls[0]!, service.base);
    console.log(JSON.stringify(data, null, 2));
  } finally {
    await browser?.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
