import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../scripts/find_chromium.mjs';
import { PHONE, QUIET_CHROMIUM_ARGS } from '../../scripts/phone.mjs';

function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH points at a missing file: ${process.env.CHROMIUM_PATH}`
      : 'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through `npm test -w e2e`.');
  return url;
}

export type Phone = { browser: Browser; context: BrowserContext; page: Page; consoleErrors: string[] };

/** A fair cheap phone: 390×844, touch, an Android user agent, French. Console errors are collected. */
export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS],
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  return { browser, context, page, consoleErrors };
}

/**
 * Runs a journey; when it fails, keeps a screenshot and the page's visible text under test-results/ so the
 * failure can be read after the run.
 */
export async function recordingFailures(phone: Phone, name: string, journey: () => Promise<void>): Promise<void> {
  try {
    await journey();
  } catch (error) {
    const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, name.replace(/[^A-Za-z0-9]+/g, '-'));
    await phone.page.screenshot({ path: `${file}.png` }).catch(() => {});
    const text = await phone.page
      .locator('body')
      .innerText()
      .catch(() => '(no text)');
    writeFileSync(`${file}.txt`, `${String(error)}\n\nconsole errors: ${phone.consoleErrors.join('\n')}\n\n${text}`);
    console.error(`journey failed; screenshot and page text in ${file}.png / .txt`);
    throw error;
  }
}

/**
 * Waits until `read` has answered the same for `quietMs` in a row (animations, transitions and the pager's
 * settling are over), then returns that answer. A check made right after a change can pass inside the short
 * window before a late update overwrites it; this one looks after the screen has come to rest.
 */
export async function settled<T>(
  read: () => Promise<T>,
  { quietMs = 1000, timeoutMs = 30_000 }: { quietMs?: number; timeoutMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  let since = Date.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await read();
    if (JSON.stringify(now) !== JSON.stringify(last)) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return now;
    }
    if (Date.now() > deadline) throw new Error(`still changing after ${timeoutMs} ms (last: ${JSON.stringify(now)})`);
  }
}
