/**
 * A developer's probe of the web export on an emulated cheap phone (CPU 4×, 150 ms latency, 1.6 Mbit/s down),
 * not a test and not the benchmark: serves an export folder with the bench's static server, opens the bench's
 * phone in the bench's Chromium, loads it cold several times in Chromium and prints, per load and as medians, the first
 * contentful paint, the time until the first tap is answered (the notice "Bon à savoir..." shown and closed by
 * its "OK"), the layout shift, and the first tab switch ("Rechercher", then the "Infos" tab).
 *
 *   node --import tsx scripts/web-probe.ts <export dir> [loads=5]
 *
 * A production export refuses to start without its service's address; export it as the bench does:
 *
 *   EXPO_PUBLIC_ALLOW_LOCAL_SERVICE=1 EXPO_PUBLIC_SERVICE_BASE_URL=http://127.0.0.1:4000/ \
 *     npm run export:web -w app -- --output-dir <export dir>
 */
import { findChromium } from '../../scripts/find_chromium.mjs';
import { PHONE } from '../../scripts/phone.mjs';
import { launchBrowser, throttle } from '../bench/web/cold-start';
import { startStaticServer } from '../bench/web/static-server';

const root = process.argv[2];
const loads = Number(process.argv[3] ?? 5);
if (root === undefined) throw new Error('name the export folder');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  const server = await startStaticServer([root!]);
  process.on('exit', () => server.child.kill());
  const base = server.urls[0]!;
  const browser = await launchBrowser(executablePath);
  const rows: { fcp: number; tap: number; cls: number; shifts: string; search: number; infos: number }[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      // The bench's very phone, so that what this shows compares with the bench's table.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await throttle(context, page);
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: { value: number; at: number; nodes: string[] }[] };
        w.shifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as {
            value: number;
            hadRecentInput: boolean;
            startTime: number;
            sources: { node?: Node }[];
          }[]) {
            if (entry.hadRecentInput) continue;
            w.shifts.push({
              value: entry.value,
              at: entry.startTime,
              nodes: entry.sources.map((s) => (s.node as HTMLElement | undefined)?.outerHTML?.slice(0, 80) ?? '?'),
            });
          }
        }).observe({ type: 'layout-shift', buffered: true });
        const t = window as unknown as { longTasks: string[] };
        t.longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) t.longTasks.push(`${Math.round(e.startTime)}+${Math.round(e.duration)}`);
        }).observe({ type: 'longtask', buffered: true });
      });
      // An app that fails to start (its settings refused, say) would otherwise show up as a minute's timeout.
      const failed = new Promise<never>((_, reject) =>
        page.once('pageerror', (error) => reject(new Error(`the app failed to start: ${error.message}`))),
      );
      failed.catch(() => undefined); // an error after the start is not this wait's to report
      await page.goto(base, { waitUntil: 'commit' });
      const notice = page.getByText('Bon à savoir...');
      await Promise.race([notice.waitFor({ state: 'visible', timeout: 60_000 }), failed]);
      await page.getByText('OK', { exact: true }).click();
      await notice.waitFor({ state: 'hidden' });
      const tap = await page.evaluate(() => performance.now());
      const longTasks = await page.evaluate(() => (window as unknown as { longTasks: string[] }).longTasks.join(' '));
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      await page.waitForTimeout(3000);
      const shifts = await page.evaluate(
        () => (window as unknown as { shifts: { value: number; at: number; nodes: string[] }[] }).shifts,
      );
      const cls = shifts.reduce((sum, s) => sum + s.value, 0);
      // The first tab switch, once the first screen has been idle (its pages prefetched); an app without these
      // pages (an anchor build) gets NaN.
      let search = NaN;
      let infos = NaN;
      {
        try {
          const t0 = Date.now();
          await page.getByText('Rechercher', { exact: true }).first().click({ timeout: 5000 });
          await page.getByTestId('tab-Infos').waitFor({ state: 'visible', timeout: 10_000 });
          search = Date.now() - t0;
          const t1 = Date.now();
          await page.getByTestId('tab-Infos').click();
          await page.getByText('Sources et licences').first().waitFor({ state: 'visible', timeout: 10_000 });
          infos = Date.now() - t1;
        } catch {
          // not this app's pages
        }
      }
      rows.push({
        fcp,
        tap,
        cls,
        search,
        infos,
        shifts: shifts.map((s) => `${s.value.toFixed(3)}@${Math.round(s.at)} ${s.nodes.join(' | ')}`).join('; '),
      });
      const r = rows[rows.length - 1]!;
      console.log(
        `load ${i + 1}: FCP ${Math.round(r.fcp)} ms, tap answered ${Math.round(r.tap)} ms, CLS ${r.cls.toFixed(3)}, ` +
          `home ${r.search} ms, Infos tab ${r.infos} ms; long tasks until the tap (start+ms): ${longTasks}` +
          `${r.shifts ? `\n   shifts: ${r.shifts}` : ''}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(
    `median of ${loads}: FCP ${Math.round(median(rows.map((r) => r.fcp)))} ms, tap answered ` +
      `${Math.round(median(rows.map((r) => r.tap)))} ms, CLS ${median(rows.map((r) => r.cls)).toFixed(3)} ` +
      `(max ${Math.max(...rows.map((r) => r.cls)).toFixed(3)}), home ${median(rows.map((r) => r.search))} ms, ` +
      `Infos tab ${median(rows.map((r) => r.infos))} ms`,
  );
}

void main();
