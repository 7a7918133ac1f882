/**
 * The web app side by side with two anchors, all three exported here and served by one static server:
 * the stock create-expo-app app (Expo SDK 57, its default template) and a minimal app with our libraries.
 * Then a search journey's bytes on the wire against the bytes its screens show, on the real service.
 *
 *   npm run bench -w app        (with the decoding bench; this part alone: node --import tsx bench/web-bench.ts)
 *
 * Needs Chromium (on PATH or CHROMIUM_PATH) and the npm registry (create-expo-app, the stock app's packages
 * we do not have, Lighthouse). Settings: BENCH_RUNS (cold starts per build, 7), BENCH_LIGHTHOUSE_RUNS (3).
 * Prints one table; merges `web` and `data` into bench/results.json; rewrites the web tables of bench/README.md.
 */
import type { ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import prettier from 'prettier';

import { findChromium } from '../../scripts/find_chromium.mjs';
import {
  CREATE_EXPO_APP,
  makeMinimal,
  makeOurs,
  makeStock,
  run,
  sharedWithOurLock,
  STOCK_TEMPLATE,
  type BuildName,
} from './web/builds';
import {
  coldStart,
  FIRST_TAP,
  launchBrowser,
  MAP_JOURNEY_SAYS,
  mapJourney,
  THROTTLING,
  type ColdStart,
  type MapJourney,
} from './web/cold-start';
import { dataJourney, type DataJourney } from './web/data-journey';
import { launchService } from './web/bench-service';
import { startStaticServer } from './web/static-server';

/**
 * The version is pinned, and the same string names the cache folder in lighthouseCli, so a changed
 * version is installed into a folder of its own instead of reusing the old one.
 */
const LIGHTHOUSE = 'lighthouse@12.8.2';
const runs = Number(process.env.BENCH_RUNS ?? 7);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const here = __dirname;
const repoRoot = resolve(here, '..', '..');
/**
 * This order runs through the bench: the warm-up, the rotation of the cold starts, the Lighthouse
 * rounds and the cells of the Lighthouse row. The table's heading is written out as ours, minimal,
 * stock, so the two must stay in step.
 */
const names: BuildName[] = ['ours', 'minimal', 'stock'];
/**
 * Taken when the module loads; both the log's prefix and the total duration in the results count
 * from here.
 */
const started = Date.now();

const log = (line: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/**
 * Sorts a copy, so the caller's list keeps the order of the runs, and compares as numbers, since
 * the default sort compares as text and would put 10 before 9. An even count gives the mean of the
 * middle two: 4, 1, 3, 2 gives 2.5. The list must not be empty, or the result is NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Walks the folder depth first and returns full paths of files only; an empty folder adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The export's size; precompressed twins (.gz, .br) a build may ship are left out, as its server's work. */
function exportSize(dist: string) {
  const all = files(dist).filter((f) => !/\.(gz|br)$/.test(f));
  const size = (list: string[]) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  // jsBytes covers every .js file in the export, including those a page loads later or not at all;
  // initialJs measures only what the first tap needed.
  return { files: all.length, bytes: size(all), jsBytes: size(all.filter((f) => f.endsWith('.js'))) };
}

/** The scripts a cold start had asked for when its first tap's target was ready, from the export's files. */
function initialJs(dist: string, scripts: string[]) {
  // The list holds the scripts of all a build's cold starts together, so the set matters: a script
  // asked for in seven starts counts once. Only the path is compared, without host or query, and
  // it is decoded because the names on disk are not percent-encoded.
  const paths = [...new Set(scripts.map((url) => decodeURIComponent(new URL(url).pathname)))];
  // The empty piece before the leading slash does no harm in join: "/a/b.js" becomes a/b.js under
  // dist. A path with no file in the export is dropped here, since statSync below would throw on
  // it.
  const found = paths.map((p) => join(dist, ...p.split('/'))).filter((f) => existsSync(f));
  // Each file is compressed by itself and the sizes are added, as the scripts travel in separate
  // responses; one gzip over all of them would give a smaller number.
  return {
    files: found.map((f) => relative(dist, f).split(sep).join('/')),
    raw: found.reduce((sum, f) => sum + statSync(f).size, 0),
    gzip: found.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
  };
}

/** Lighthouse 12 in a cache of its own: the app's tests never need it. */
async function lighthouseCli(): Promise<string> {
  // Under node_modules/.cache, outside the run's temporary folder, so the install survives the
  // clean-up at the end of main and the next run finds it.
  const dir = join(repoRoot, 'node_modules', '.cache', 'wendaro-bench', LIGHTHOUSE.replace('@', '-'));
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // The presence of the command's entry file is the whole test for an earlier install; when it is
  // there, npm is not called.
  if (!existsSync(cli)) {
    mkdirSync(dir, { recursive: true });
    await run(
      'npm',
      ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--loglevel=error', LIGHTHOUSE],
      dir,
    );
  }
  return cli;
}

/**
 * The score is on the scale 0 to 100, not the 0 to 1 of Lighthouse's report; cls has no unit.
 */
type LighthouseRun = { score: number; fcpMs: number; lcpMs: number; tbtMs: number; cls: number; speedIndexMs: number };

/**
 * Runs Lighthouse as a child process and reads its report back from `out`. A non-zero exit rejects
 * through run, and main's loop then tries again. main gives each build one report path that every
 * round overwrites, so the report has to be read before the next run of that build.
 */
async function lighthouse(cli: string, url: string, chromium: string, out: string): Promise<LighthouseRun> {
  await run(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--quiet',
    ],
    repoRoot,
    { CHROME_PATH: chromium },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  // A null score means Lighthouse could not rate the page. Without this throw, null * 100 would
  // round to 0 and enter the median as a real score; thrown, it becomes a failure that main
  // retries.
  if (report.categories.performance.score === null) throw new Error(`Lighthouse: ${report.runtimeError?.message}`);
  // An audit absent from the report, or without a number, gives NaN, which JSON.stringify later
  // writes as null in results.json.
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
  };
}

/**
 * One build's entry under `web.builds` in results.json, and the source of every cell in the web
 * table. coldStarts keeps the single runs without their script URLs, which initialJs already sums
 * up. The median is taken field by field, so its values can come from different runs.
 */
type WebResult = {
  build: BuildName;
  firstTap: string;
  export: ReturnType<typeof exportSize>;
  initialJs: ReturnType<typeof initialJs>;
  coldStarts: Omit<ColdStart, 'initialScripts'>[];
  median: Omit<ColdStart, 'initialScripts'>;
  layoutShiftOver01: number;
  failures: string[];
  lighthouse: LighthouseRun[];
  lighthouseScore: number;
  /** From "OK" on the notice to the map answering a tap (ours and minimal: the stock app has no map). */
  mapJourneys?: MapJourney[];
  /**
   * Set for ours and minimal in every finished run, which is what the non-null assertions in
   * goals, webTable and the ratios rely on.
   */
  mapMedianMs?: number;
  /** The same with the notice read for NOTICE_READ_MS before "OK". */
  mapReadJourneys?: MapJourney[];
  mapReadMedianMs?: number;
};

/**
 * How long the second map journey leaves the notice on screen before "OK": someone reading its thirty words
 * (the app uses such a pause to draw the home screen ahead).
 */
const NOTICE_READ_MS = 3000;

/**
 * Whole bytes below 1024, one decimal below 10 KB, none from there on: 512 gives "512 B", 1536
 * gives "1.5 KB" and 20480 gives "20 KB".
 */
const kb = (bytes: number) =>
  bytes === 0 ? '0' : bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * A dash stands in for a division by zero, so the tables do not show Infinity or NaN.
 */
const ratio = (a: number, b: number) => (b === 0 ? '–' : `${(a / b).toFixed(2)}`);

/** What the web app aims at, against the same run's anchors. */
function goals(results: Record<BuildName, WebResult>) {
  // Only the minimal app sets the targets; the stock app's figures appear in the table but decide
  // no goal.
  const [o, m] = [results.ours, results.minimal];
  // The ratios are judged unrounded and rounded only for display, so 1.004 is shown as 1.00 and
  // still counts as not met.
  const jsRatio = o.initialJs.gzip / m.initialJs.gzip;
  const tapRatio = o.median.firstTapMs / m.median.firstTapMs;
  // The worst counted start decides, not the median: a single start at 0.06 misses the goal even
  // if the others have no shift at all.
  const worstShift = Math.max(...o.coldStarts.map((c) => c.layoutShift));
  const mapRatio = o.mapMedianMs! / m.mapMedianMs!;
  return [
    { goal: 'initial JS gzip ≤ 1.0 × minimal', value: jsRatio.toFixed(2), met: jsRatio <= 1 },
    { goal: 'first tap ≤ 1.1 × minimal', value: tapRatio.toFixed(2), met: tapRatio <= 1.1 },
    { goal: 'from "OK" to the map answering a tap ≤ 1.2 × minimal', value: mapRatio.toFixed(2), met: mapRatio <= 1.2 },
    { goal: 'layout shift ≤ 0.05 in every load', value: worstShift.toFixed(3), met: worstShift <= 0.05 },
    { goal: 'Lighthouse ≥ 90', value: String(o.lighthouseScore), met: o.lighthouseScore >= 90 },
  ];
}

/**
 * The median with the lowest and highest run beside it: runs of 91, 93 and 95 give "93 (91–95)".
 */
const spread = (r: WebResult) => {
  const scores = r.lighthouse.map((l) => l.score);
  return `${r.lighthouseScore} (${Math.min(...scores)}–${Math.max(...scores)})`;
};

/**
 * Returns lines, not one string, because main uses them twice: joined as they are for the console,
 * and formatted by prettier for the Markdown files.
 */
function webTable(results: Record<BuildName, WebResult>, seconds: number): string[] {
  const [o, m, k] = [results.ours, results.minimal, results.stock];
  // The table is built only when each failed step passed on a later try, because a third failure
  // in a row ends the whole bench. That is why the closing line can say these were tried again.
  const failed = names.flatMap((name) => results[name].failures.map((f) => `${name}: ${f}`));
  // `f` picks the number and `show` formats it. The ratios are computed from the raw numbers, not
  // from the rounded text in the cells; with `ratios` false both ratio cells hold a dash.
  const row = (label: string, f: (r: WebResult) => number, show: (n: number) => string, ratios = true) =>
    `| ${label} | ${show(f(o))} | ${show(f(m))} | ${show(f(k))} | ${ratios ? ratio(f(o), f(m)) : '–'} | ${ratios ? ratio(f(o), f(k)) : '–'} |`;
  return [
    `Web: ours against a minimal app with our libraries and the stock create-expo-app app (Expo SDK 57), one static ` +
      `server (brotli), Chromium ${THROTTLING.cpuSlowdown}× CPU, ${THROTTLING.latencyMs} ms, ` +
      `${THROTTLING.downloadKbps / 1000} Mbit/s down; medians of ${runs} cold starts, Lighthouse mobile median of ` +
      `${lighthouseRuns}; ${availableParallelism()} cores, ${Math.round(seconds / 60)} min in all`,
    '',
    '| | ours | minimal | stock | ours / minimal | ours / stock |',
    '|---|---|---|---|---|---|',
    row('initial JS, gzip', (r) => r.initialJs.gzip, kb),
    row('initial JS, raw', (r) => r.initialJs.raw, kb),
    row('whole export', (r) => r.export.bytes, kb),
    row('first contentful paint', (r) => r.median.fcpMs, s),
    row('first tap answered', (r) => r.median.firstTapMs, s),
    `| from "OK" to the map answering a tap | ${s(o.mapMedianMs!)} | ${s(m.mapMedianMs!)} | – | ${ratio(o.mapMedianMs!, m.mapMedianMs!)} | – |`,
    `| the same, the notice read for ${NOTICE_READ_MS / 1000} s first | ${s(o.mapReadMedianMs!)} | ${s(m.mapReadMedianMs!)} | – | ${ratio(o.mapReadMedianMs!, m.mapReadMedianMs!)} | – |`,
    row(
      'long tasks until then',
      (r) => r.median.longTasks,
      (n) => String(n),
      false,
    ),
    row(
      'total blocking time',
      (r) => r.median.totalBlockingMs,
      (n) => `${n.toFixed(0)} ms`,
      false,
    ),
    row(
      'layout shift',
      (r) => r.median.layoutShift,
      (n) => n.toFixed(3),
      false,
    ),
    row(
      'loads with a layout shift > 0.1',
      (r) => r.layoutShiftOver01,
      (n) => `${n} of ${runs}`,
      false,
    ),
    row(
      'JS heap after the tap',
      (r) => r.median.jsHeapBytes,
      (n) => `${(n / 1024 / 1024).toFixed(1)} MB`,
    ),
    `| Lighthouse performance, median (lowest–highest) | ${names.map((n) => spread(results[n])).join(' | ')} | – | – |`,
    '',
    `First tap: ours, ${FIRST_TAP.ours.says}; minimal, ${FIRST_TAP.minimal.says}; stock, ${FIRST_TAP.stock.says}. ` +
      `From "OK" to the map (ours and minimal, ${runs} cold starts of their own, interleaved): ${MAP_JOURNEY_SAYS}; ` +
      `then ${runs} more with "OK" tapped ${NOTICE_READ_MS / 1000} s after it could be, as by someone who reads the ` +
      `notice (the time is still counted from "OK"). ` +
      `The stock template renders its pages into their HTML at export, hence its early first paint; its tab ` +
      `answers once React has taken the page over. Initial JS: the scripts asked for by the time the first ` +
      `tap's target is ready, gzip at level 9 (the server sends brotli). Whole export: without precompressed copies.`,
    '',
    `Goals: ${goals(results)
      .map((g) => `${g.goal}: ${g.value} (${g.met ? 'met' : 'not met'})`)
      .join('; ')}.`,
    ...(failed.length > 0 ? ['', `Failed and tried again: ${failed.join('; ')}.`] : []),
  ];
}

function dataTable(data: DataJourney): string[] {
  // A step without JSON prints a bare 0, leaving out the decoded size in brackets.
  const rows = data.steps.map(
    (st) =>
      `| ${st.step} | ${st.wire.json === 0 ? '0' : `${kb(st.wire.json)} (${kb(st.wire.jsonDecoded)} decoded)`} | ${kb(st.wire.media)} | ${st.wire.requests} | ${kb(st.shown.json)} | ${kb(st.shown.media)} |`,
  );
  const t = data.total;
  // Summed here from the steps, for the last row and for the decoded ratio under the table.
  const decoded = data.steps.reduce((n, st) => n + st.wire.jsonDecoded, 0);
  return [
    `Data: a search journey on the service's sample data (${data.region}, ${data.headOfList}, the recording ` +
      `${data.recording} heard to its end): bytes from the service on the wire against the bytes the screens show`,
    '',
    '| step | JSON on the wire | media on the wire | requests | JSON fields shown | media shown |',
    '|---|---|---|---|---|---|',
    ...rows,
    `| all | ${kb(t.wireJson)} (${kb(decoded)} decoded) | ${kb(t.wireMedia)} | ${data.steps.reduce((n, st) => n + st.wire.requests, 0)} | ${kb(t.shownJson)} | ${kb(t.shownMedia)} |`,
    '',
    `On the wire / shown: JSON ${ratio(t.wireJson, t.shownJson)} (decoded: ${ratio(decoded, t.shownJson)}), ` +
      `media ${ratio(t.wireMedia, t.shownMedia)}, ` +
      `all ${ratio(t.wire, t.shown)} (${kb(t.wire)} for ${kb(t.shown)}). The ${data.pictures.count} pictures shown ` +
      `were sent with ${ratio(data.pictures.sentPixels, data.pictures.shownPixels)} × the device pixels they fill.`,
  ];
}

/**
 * Replaces what stands between a marker's opening and closing comments in bench/README.md, then
 * formats the whole file. The markers are written back with the table, so the next run finds them
 * again.
 */
async function writeReadme(marker: string, table: string): Promise<void> {
  const readme = join(repoRoot, 'bench', 'README.md');
  const text = readFileSync(readme, 'utf8');
  // The lazy match spans line breaks and stops at the first closing marker; a greedy one would run
  // on to the last closing marker of that name.
  const marked = new RegExp(`<!-- bench:${marker} -->[\\s\\S]*?<!-- /bench:${marker} -->`);
  // A README without this pair of markers is left untouched, not even reformatted.
  if (!marked.test(text)) return;
  const updated = text.replace(marked, `<!-- bench:${marker} -->\n\n${table}\n\n<!-- /bench:${marker} -->`);
  writeFileSync(
    readme,
    await prettier.format(updated, { ...(await prettier.resolveConfig(readme)), parser: 'markdown' }),
  );
}

async function main(): Promise<void> {
  // Checked before anything is created: process.exit does not run the finally block below, so a
  // folder or child process made earlier would be left behind.
  const chromium = findChromium();
  if (chromium === null) {
    console.error('No Chromium: apt-get install chromium, or set CHROMIUM_PATH.');
    process.exit(2);
  }
  // Holds the service's database and uploads, the builds and the Lighthouse reports; the finally
  // block removes it whole.
  const work = mkdtempSync(join(tmpdir(), 'wendaro-bench-web-'));
  // Declared outside the try, so that the finally block can see which of the three had started
  // when something failed.
  let service: { child: ChildProcess; base: string } | undefined;
  let server: { child: ChildProcess; urls: Record<BuildName, string> } | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    // The service has to be up before the exports, because its address is only known then and
    // makeOurs passes it into the build.
    service = await launchService(work);
    log(`service with the sample data at ${service.base}; exporting the three builds`);
    // Takes a promise whose work is already under way, so the four jobs below overlap and their
    // logged times do not add up to the time spent here.
    const timed = async <T>(what: string, job: Promise<T>) => {
      const t = Date.now();
      const value = await job;
      log(`${what} (${((Date.now() - t) / 1000).toFixed(0)} s)`);
      return value;
    };
    // All the heavy preparation runs side by side and is finished before the first measurement, so
    // that it does not compete with the cold starts for the processor.
    const [ours, minimal, stock, cli] = await Promise.all([
      timed('ours exported', makeOurs(work, repoRoot, service.base)),
      timed('minimal app made, installed and exported', makeMinimal(work, repoRoot, join(here, 'web'))),
      timed('stock app made, installed and exported', makeStock(work, repoRoot)),
      timed('Lighthouse ready', lighthouseCli()),
    ]);
    const builds = { ours, minimal, stock };
    // Reads the package-lock.json that each anchor's install leaves in its project folder, so this
    // can only come after the builds.
    const shared = {
      minimal: sharedWithOurLock(join(work, 'minimal'), repoRoot),
      stock: sharedWithOurLock(join(work, 'stock'), repoRoot),
    };
    // The addresses come back by position: the next line pairs the i-th one with the i-th build,
    // so both lists must keep the same order.
    const served = await startStaticServer([ours, minimal, stock].map((b) => b.dist));
    const urls = Object.fromEntries([ours, minimal, stock].map((b, i) => [b.name, served.urls[i]!]));
    server = { child: served.child, urls: urls as Record<BuildName, string> };
    // One browser serves the cold starts, both map series and the data journey; Lighthouse starts
    // its own Chromium from the same path.
    browser = await launchBrowser(chromium);

    // A start or a Lighthouse run that fails (a timeout on a loaded machine) is tried again, twice at most, and
    // counted.
    const failures: Record<BuildName, string[]> = { ours: [], minimal: [], stock: [] };
    // Attempts 0, 1 and 2 make three tries in all; the third error is rethrown and ends the bench.
    // Failures in the warm-up are recorded too, although its timings are thrown away.
    const start = async (name: BuildName): Promise<ColdStart> => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await coldStart(browser!, server!.urls[name], name);
        } catch (error) {
          // Only the first line of the error is kept, since the failures are joined into one
          // sentence under the table.
          failures[name].push(String(error).split('\n')[0]!);
          log(`${name}: a cold start failed (${failures[name].at(-1)})`);
          if (attempt === 2) throw error;
        }
      }
    };
    // A first start of each warms the server's files and the browser; it is not counted.
    for (const name of names) await start(name);
    log(`warmed up; ${runs} cold starts of each build, interleaved`);
    const starts: Record<BuildName, ColdStart[]> = { ours: [], minimal: [], stock: [] };
    for (let round = 0; round < runs; round += 1) {
      // Each round in another order: a build does not always follow the same one.
      const order = names.map((_, i) => names[(i + round) % names.length]!);
      // Awaited one by one, so no two builds are measured at once. Round 0 runs ours, minimal,
      // stock; round 1 runs minimal, stock, ours.
      for (const name of order) starts[name].push(await start(name));
    }
    // The map journey: cold starts of their own, so that the first tap's rows keep their one tap.
    const mapped: BuildName[] = ['ours', 'minimal'];
    // Retries as `start` does, into the same failure lists; the "map:" prefix tells these entries
    // from failed cold starts.
    const journey = async (name: BuildName, readMs = 0): Promise<MapJourney> => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await mapJourney(browser!, server!.urls[name], undefined, { readMs });
        } catch (error) {
          failures[name].push(`map: ${String(error).split('\n')[0]!}`);
          log(`${name}: a map journey failed (${failures[name].at(-1)})`);
          if (attempt === 2) throw error;
        }
      }
    };
    // One series with "OK" tapped at once, one with the notice read first.
    const series = async (readMs: number) => {
      // There is no key for stock, and that absence is what later leaves the map fields out of its
      // result.
      const made: Partial<Record<BuildName, MapJourney[]>> = { ours: [], minimal: [] };
      for (let round = 0; round < runs; round += 1) {
        // Even rounds begin with ours and odd ones with minimal, so with seven rounds ours goes
        // first four times.
        const order = round % 2 === 0 ? mapped : [...mapped].reverse();
        for (const name of order) made[name]!.push(await journey(name, readMs));
      }
      return made;
    };
    const journeys = await series(0);
    const readJourneys = await series(NOTICE_READ_MS);
    log('cold starts done; Lighthouse');
    const lighthouseResults: Record<BuildName, LighthouseRun[]> = { ours: [], minimal: [], stock: [] };
    for (let round = 0; round < lighthouseRuns; round += 1) {
      for (const name of names) {
        for (let attempt = 0; ; attempt += 1) {
          try {
            lighthouseResults[name].push(
              await lighthouse(cli, server.urls[name], chromium, join(work, `lh-${name}.json`)),
            );
            // Leaves only the loop of attempts; the next build of the same round follows.
            break;
          } catch (error) {
            failures[name].push(`Lighthouse: ${String(error).split('\n')[0]!}`);
            log(`${name}: a Lighthouse run failed (${failures[name].at(-1)})`);
            if (attempt === 2) throw error;
          }
        }
      }
    }
    log('Lighthouse done; the data journey');
    // Runs against our build alone, the one exported with this service's address.
    const data = await dataJourney(browser, server.urls.ours, service.base);
    // Taken before the results are put together, so the reported duration leaves out the
    // formatting and writing below.
    const seconds = (Date.now() - started) / 1000;

    const results = Object.fromEntries(
      names.map((name) => {
        const list = starts[name];
        // Takes the median of one field over all counted starts, independently of the other
        // fields.
        const pick = (f: (c: ColdStart) => number) => median(list.map(f));
        const result: WebResult = {
          build: name,
          firstTap: FIRST_TAP[name].says,
          export: exportSize(builds[name].dist),
          initialJs: initialJs(
            builds[name].dist,
            list.flatMap((c) => c.initialScripts),
          ),
          coldStarts: list.map(({ initialScripts: _, ...rest }) => rest),
          median: {
            fcpMs: pick((c) => c.fcpMs),
            readyMs: pick((c) => c.readyMs),
            firstTapMs: pick((c) => c.firstTapMs),
            longTasks: pick((c) => c.longTasks),
            totalBlockingMs: pick((c) => c.totalBlockingMs),
            layoutShift: pick((c) => c.layoutShift),
            jsHeapBytes: pick((c) => c.jsHeapBytes),
          },
          layoutShiftOver01: list.filter((c) => c.layoutShift > 0.1).length,
          failures: failures[name],
          lighthouse: lighthouseResults[name],
          lighthouseScore: median(lighthouseResults[name].map((l) => l.score)),
          ...(journeys[name]
            ? {
                mapJourneys: journeys[name],
                mapMedianMs: median(journeys[name].map((j) => j.mapMs)),
                mapReadJourneys: readJourneys[name]!,
                mapReadMedianMs: median(readJourneys[name]!.map((j) => j.mapMs)),
              }
            : {}),
        };
        return [name, result];
      }),
    ) as Record<BuildName, WebResult>;

    const web = webTable(results, seconds);
    const dataLines = dataTable(data);
    console.log(['', ...web, '', ...dataLines].join('\n'));

    const o = results.ours;
    const record = {
      web: {
        measuredAt: new Date().toISOString(),
        machine: { cores: availableParallelism(), node: process.version, chromium },
        seconds: Math.round(seconds),
        throttling: THROTTLING,
        runs,
        lighthouseRuns,
        anchors: { createExpoApp: CREATE_EXPO_APP, template: STOCK_TEMPLATE, sharedWithOurLock: shared },
        builds: results,
        ratios: {
          initialJsGzipToMinimal: o.initialJs.gzip / results.minimal.initialJs.gzip,
          initialJsGzipToStock: o.initialJs.gzip / results.stock.initialJs.gzip,
          firstTapToMinimal: o.median.firstTapMs / results.minimal.median.firstTapMs,
          firstTapToStock: o.median.firstTapMs / results.stock.median.firstTapMs,
          mapToMinimal: o.mapMedianMs! / results.minimal.mapMedianMs!,
          mapAfterReadingToMinimal: o.mapReadMedianMs! / results.minimal.mapReadMedianMs!,
          fcpToMinimal: o.median.fcpMs / results.minimal.median.fcpMs,
          exportToMinimal: o.export.bytes / results.minimal.export.bytes,
        },
        goals: goals(results),
      },
      data: { measuredAt: new Date().toISOString(), ...data },
    };
    const resultsFile = join(repoRoot, 'bench', 'results.json');
    // Only the top-level keys `web` and `data` are replaced, each as a whole; anything else in the
    // file is kept. Without a file the record starts from an empty object.
    const previous = existsSync(resultsFile) ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as object) : {};
    // Formatted as the repository's own JSON is, so that the lint passes after a run.
    const json = JSON.stringify({ ...previous, ...record }, null, 2);
    // resolveConfig gives null when no configuration applies, and spreading null adds nothing, so
    // prettier's defaults are used then.
    const jsonOptions = { ...(await prettier.resolveConfig(resultsFile)), parser: 'json' };
    writeFileSync(resultsFile, await prettier.format(json, jsonOptions));
    const markdown = join(repoRoot, 'bench', 'web.md');
    const options = { ...(await prettier.resolveConfig(markdown)), parser: 'markdown' };
    // Formatted and trimmed once, then used both in bench/web.md and between the README's markers,
    // so the two show the same table.
    const webMd = (await prettier.format(`${web.join('\n')}\n`, options)).trim();
    const dataMd = (await prettier.format(`${dataLines.join('\n')}\n`, options)).trim();
    writeFileSync(markdown, `${webMd}\n\n${dataMd}\n`);
    // One after the other on purpose: both calls read and rewrite the same README, and run
    // together one could overwrite the other's table.
    await writeReadme('web', webMd);
    await writeReadme('data', dataMd);
    log('bench/results.json, bench/web.md and bench/README.md written');
  } finally {
    // The browser goes first, then the servers, and the folder last, because the service's
    // database and the served exports lie in it.
    await browser?.close();
    // After an early failure some of these were never started; the filter drops them.
    const children = [server?.child, service?.child].filter((c) => c !== undefined);
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            // A child that has already ended will not emit "exit" again, so waiting for the event
            // would hang the clean-up for good.
            if (child.exitCode !== null || child.signalCode !== null) return done();
            // The listener is attached before the signal is sent, so the exit cannot be missed.
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      ),
    );
    rmSync(work, { recursive: true, force: true });
  }
}

// By the time an error arrives here the finally block has already cleaned up, so exiting at once
// leaves nothing running. Code 1 marks a failed run, where 2 means no Chromium.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
