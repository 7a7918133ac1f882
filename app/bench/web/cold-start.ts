/**
 * Cold starts on an emulated cheap phone: a new browser context each time (empty cache), Chrome's own
 * throttling through CDP (CPU 4×, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up), then the first tap.
 *
 * The first tap is made as soon as its target is on screen, on top (nothing covers its centre) and bound by
 * React (a server-rendered page shows buttons that do nothing yet). It is answered when its effect is on
 * screen. A probe in the page looks every 25 ms and keeps the times; the tap itself is a real touch.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { PHONE, QUIET_CHROMIUM_ARGS } from '../../../scripts/phone.mjs';
import type { BuildName } from './builds';
import { layoutShiftScore } from './measures';

export const THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbps: 1600,
  uploadKbps: 750,
};

/** Slows this page down to the phone's processor and network (THROTTLING); the session stays open. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latencyMs,
    downloadThroughput: (THROTTLING.downloadKbps * 1000) / 8,
    uploadThroughput: (THROTTLING.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
  return cdp;
}

/** What the first tap is, for each build, as the page probe reads it (evaluated in the page). */
export const FIRST_TAP: Record<BuildName, { says: string; target: string; answered: string }> = {
  ours: {
    says: '"Bon à savoir..." is shown; its "OK" closes it',
    target: `(() => {
      if (!findText('Bon à savoir...')) return null;
      return [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === 'OK' && shown(b)) ?? null;
    })()`,
    answered: `!findText('Bon à savoir...')`,
  },
  minimal: {
    says: 'the same notice over its onboarding page; its "OK" closes it',
    target: `(() => {
      if (!findText('Bon à savoir...')) return null;
      return [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === 'OK' && shown(b)) ?? null;
    })()`,
    answered: `!findText('Bon à savoir...')`,
  },
  stock: {
    says: 'its home page is shown; its "Explore" tab opens the Explore page',
    target: `(() => {
      const link = document.querySelector('a[href="/explore"]');
      return link && shown(link) ? link : null;
    })()`,
    answered: `location.pathname === '/explore' && !!findText('This starter app includes example')`,
  },
};

export type ColdStart = {
  fcpMs: number;
  /** When the tap's target was on screen and bound. */
  readyMs: number;
  /** When the tap's effect was on screen: the first tap answered. */
  firstTapMs: number;
  longTasks: number;
  /** The sum of each long task's part over 50 ms, from the first paint to the answer. */
  totalBlockingMs: number;
  /** Largest burst of layout shifts (shifts under 1 s apart, at most 5 s), until 1 s after the answer. */
  layoutShift: number;
  /** Live JS heap after the answer, a second of rest and a garbage collection. */
  jsHeapBytes: number;
  /** The scripts the page had asked for when its first tap's target was ready. */
  initialScripts: string[];
};

/** What the probes look with, in the page: on screen and on top, bound by React, a text on screen. */
const PAGE_HELPERS = `
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (el === hit || el.contains(hit));
    };
    const bound = (el) => {
      for (let node = el; node; node = node.parentElement) {
        if (Object.keys(node).some((k) => k.startsWith('__reactProps$'))) return true;
      }
      return false;
    };
    const findText = (text) => {
      const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.data.trim() === text) {
          const el = n.parentElement;
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') return el;
        }
      }
      return null;
    };
`;

function probeScript(tap: { target: string; answered: string }): string {
  return `(() => {
    const bench = { ready: null, center: null, tapped: null, answered: null, shifts: [], longTasks: [] };
    window.__bench = bench;
    ${PAGE_HELPERS}
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) bench.shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    addEventListener('pointerdown', () => { if (bench.tapped === null) bench.tapped = performance.now(); }, true);
    const timer = setInterval(() => {
      if (!document.body) return;
      if (bench.ready === null) {
        const target = ${tap.target};
        if (target && bound(target)) {
          const r = target.getBoundingClientRect();
          bench.center = [r.left + r.width / 2, r.top + r.height / 2];
          bench.ready = performance.now();
          bench.scripts = performance.getEntriesByType('resource')
            .filter((e) => e.initiatorType === 'script' || /\\.js(\\?|$)/.test(e.name)).map((e) => e.name);
        }
      } else if (bench.tapped !== null && bench.answered === null && (${tap.answered})) {
        bench.answered = performance.now();
        clearInterval(timer);
      }
    }, 25);
  })();`;
}

type PageBench = {
  ready: number | null;
  center: [number, number] | null;
  tapped: number | null;
  answered: number | null;
  shifts: [number, number][];
  longTasks: [number, number][];
  scripts: string[];
};

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS, '--disable-extensions', '--js-flags=--expose-gc'],
  });
}

/** One cold start of `url`, its first tap as `build` defines it. */
export async function coldStart(browser: Browser, url: string, build: BuildName): Promise<ColdStart> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(probeScript(FIRST_TAP[build]));
    const cdp = await throttle(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const center = await page.waitForFunction(
      () => (window as unknown as { __bench: PageBench }).__bench.center,
      undefined,
      { timeout: 90_000, polling: 25 },
    );
    const [x, y] = (await center.jsonValue()) as [number, number];
    await page.touchscreen.tap(x, y);
    await page.waitForFunction(
      () => (window as unknown as { __bench: PageBench }).__bench.answered !== null,
      undefined,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const bench = await page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const answered = bench.answered!;
    const blocking = bench.longTasks
      .filter(([at]) => at >= fcp && at < answered)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return {
      fcpMs: fcp,
      readyMs: bench.ready!,
      firstTapMs: answered,
      longTasks: bench.longTasks.filter(([at]) => at < answered).length,
      totalBlockingMs: blocking,
      layoutShift: layoutShiftScore(bench.shifts),
      jsHeapBytes: heap.usedSize,
      initialScripts: bench.scripts,
    };
  } finally {
    await context.close();
  }
}

/** The area the map journey taps: a large inland region whose middle lies inside its own outline. */
export const MAP_AREA = 'CI-WR';

/** One tap of a journey, as the page probe reads it: its target (an element or null) and when it has answered. */
type JourneyStep = { name: string; target: string; answered: string };

/**
 * From the notice to the map: "OK", then "Rechercher" on the onboarding page, then a tap on an area of the
 * search page's map, answered when the area takes another colour (chosen). The same for ours and the minimal app.
 */
export const MAP_JOURNEY: JourneyStep[] = [
  { name: 'OK', target: FIRST_TAP.ours.target, answered: FIRST_TAP.ours.answered },
  {
    name: 'Rechercher',
    target: `[...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === 'Rechercher' && shown(b)) ?? null`,
    answered: 'true',
  },
  {
    name: 'map area',
    target: `(() => {
      const area = document.querySelector('[data-testid="map-area-${MAP_AREA}"]');
      return area && shown(area) ? area : null;
    })()`,
    answered: `getComputedStyle(held[at].element).fill !== held[at].fill`,
  },
];

export const MAP_JOURNEY_SAYS =
  `"OK" on the notice, then "Rechercher" as soon as it can be tapped, then the map's ${MAP_AREA} as soon as ` +
  'it can be tapped, until it shows as chosen';

function journeyScript(steps: JourneyStep[]): string {
  const checks = steps
    .map(
      (st, i) => `
        if (at === ${i}) {
          if (step.ready === null) {
            const target = ${st.target};
            if (target && bound(target)) {
              const r = target.getBoundingClientRect();
              held[at] = { element: target, fill: getComputedStyle(target).fill };
              step.center = [r.left + r.width / 2, r.top + r.height / 2];
              step.ready = performance.now();
            }
          } else if (step.tapped !== null && (${st.answered})) {
            step.answered = performance.now();
            journey.at += 1;
          }
        }`,
    )
    .join('');
  return `(() => {
    const journey = { at: 0, steps: ${JSON.stringify(steps.map(() => ({ ready: null, center: null, tapped: null, answered: null })))} };
    window.__journey = journey;
    // Each step's target and its colour when it was found (kept apart: the steps are read out of the page).
    const held = [];
    ${PAGE_HELPERS}
    addEventListener('pointerdown', () => {
      const step = journey.steps[journey.at];
      if (step && step.ready !== null && step.tapped === null) step.tapped = performance.now();
    }, true);
    const timer = setInterval(() => {
      if (!document.body) return;
      for (;;) {
        const at = journey.at;
        if (at >= journey.steps.length) return clearInterval(timer);
        const step = journey.steps[at];
        ${checks}
        if (journey.at === at) return;
      }
    }, 25);
  })();`;
}

type JourneyBench = {
  at: number;
  steps: { ready: number | null; center: [number, number] | null; tapped: number | null; answered: number | null }[];
};

export type MapJourney = {
  /** When "OK" was tapped, "Rechercher" was tapped, the map's area was tapped and when it showed as chosen. */
  okTappedMs: number;
  searchTappedMs: number;
  areaTappedMs: number;
  areaAnsweredMs: number;
  /** From "OK" to the area shown as chosen. */
  mapMs: number;
};

/**
 * One cold start of `url` through MAP_JOURNEY, each tap made as soon as its target can be tapped (with `readMs`,
 * "OK" that long after it could be). `inspect` may read the page once the journey is over (where its time went).
 */
export async function mapJourney(
  browser: Browser,
  url: string,
  inspect?: (page: Page) => Promise<void>,
  { readMs = 0 }: { readMs?: number } = {},
): Promise<MapJourney> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(journeyScript(MAP_JOURNEY));
    await throttle(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    for (let at = 0; at < MAP_JOURNEY.length; at += 1) {
      const center = await page.waitForFunction(
        (i) => (window as unknown as { __journey: JourneyBench }).__journey.steps[i]!.center,
        at,
        { timeout: 90_000, polling: 25 },
      );
      const [x, y] = (await center.jsonValue()) as [number, number];
      // Someone who reads the notice before "OK": the time from "OK" on is measured the same.
      if (at === 0 && readMs > 0) await page.waitForTimeout(readMs);
      await page.touchscreen.tap(x, y);
      await page.waitForFunction((i) => (window as unknown as { __journey: JourneyBench }).__journey.at > i, at, {
        timeout: 60_000,
        polling: 25,
      });
    }
    const { steps } = await page.evaluate(() => (window as unknown as { __journey: JourneyBench }).__journey);
    await inspect?.(page);
    const [ok, search, area] = steps as [JourneyBench['steps'][0], JourneyBench['steps'][0], JourneyBench['steps'][0]];
    return {
      okTappedMs: ok.tapped!,
      searchTappedMs: search.tapped!,
      areaTappedMs: area.tapped!,
      areaAnsweredMs: area.answered!,
      mapMs: area.answered! - ok.tapped!,
    };
  } finally {
    await context.close();
  }
}
