/**
 * axe-core over the screen in front, in the default colours and with the system asking for more contrast
 * (`prefers-contrast: more`), with a table per screen in the run's output.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type Mode = 'default' | 'more contrast';

export type Finding = Readonly<{
  rule: string;
  impact: string;
  /** The element's own words (or its name), to tell the findings apart in the table and the allow-list. */
  text: string;
  /** For contrast findings: the colours axe measured and their ratio. */
  colours?: string;
  /** For the other findings: the start of the element's markup. */
  html?: string;
}>;

/**
 * The colours the design fixes that fall short of WCAG AA: kept in the default colours, each named here with the
 * element it colours (its words) and the colours axe measures ("foreground on background"). With more contrast
 * asked for, every one of them gives way to a darker variant and must pass.
 */
export const keptColours: readonly Readonly<{ name: string; text?: RegExp; colours: RegExp; reason: string }>[] = [
  {
    name: 'notice title',
    text: /^Bon à savoir/,
    colours: /^#f44336 on #eeeeee/,
    reason: 'red title of "Bon à savoir..."',
  },
  {
    name: 'notice link',
    text: /^notre politique de confidentialité/,
    colours: /^#9e9e9e on #eeeeee/,
    reason: 'grey bold link on the light grey card',
  },
  {
    name: 'dialog actions',
    text: /^(OK|Démo)$/,
    colours: /^#ff9800 on #(ffffff|eeeeee)/,
    reason: "the dialogs' text buttons in the theme's orange",
  },
  {
    name: '"Rechercher"',
    text: /^Rechercher$/,
    colours: /^#ff9800 on #ffffff/,
    reason: 'the first slide: orange text',
  },
  { name: `"S'inscrire"`, text: /^S'inscrire$/, colours: /^#9e9e9e on #ffffff/, reason: 'the second slide: grey text' },
  {
    name: '"Informations"',
    text: /^Informations$/,
    colours: /^#4caf50 on #ffffff/,
    reason: 'the third slide: green text',
  },
  {
    name: 'section headers',
    colours: /^#ffffff on #(ff9800|ffc107)/,
    reason: 'white titles on the orange header, amber while open (Infos, profile)',
  },
  {
    name: 'menu entries',
    text: /^(Accueil|Candidats|Informations|Inscription \(candidat\)|Contactez-nous|Démo)$/,
    colours: /^#9e9e9e on #ffffff/,
    reason: "the side menu's grey entries",
  },
  {
    name: 'page headers',
    text: /^(Retour|Démo|Régionales .*|Municipales .*)$/,
    colours: /^#9e9e9e on #ffffff/,
    reason: 'the grey back control and area line of the results, list, profile and theme pages',
  },
  { name: 'results heading', colours: /^#369fff on #ffffff/, reason: "the results page's blue heading" },
  {
    name: 'potential cards',
    colours: /^#ffffff on #(ffa726|ffcc80|f06292|fdd835|4caf50|64b5f6|9e9e9e)/,
    reason: "white names on the light party colours of the potential candidates' cards",
  },
  {
    name: '"Projet indisponible"',
    text: /^Projet indisponible$/,
    colours: /^#f44336 on #ffffff/,
    reason: 'red dialog title',
  },
  {
    name: 'teal buttons',
    text: /^(En savoir plus|Écrire au candidat)$/,
    colours: /^#ffffff on #00897b/,
    reason: 'white on teal 600 (4.31:1)',
  },
  { name: 'councillors band', colours: /^#ffffff on #688ca5/, reason: "white on the list page's blue-grey band" },
  {
    name: 'election-type chooser',
    text: /^Elections (régionales|municipales)$/,
    colours: /^#ff9800 on #ffffff/,
    reason: "the search page's orange chooser",
  },
  {
    name: '"Voir les candidats"',
    text: /^Voir les candidats$/,
    colours: /^#ff9800 on #ffffff/,
    reason: "the search page's white button with orange text",
  },
  {
    name: 'blue texts',
    colours: /^#2196f3 on #ffffff/,
    reason: 'blue 500: the district and presentation dialogs\' titles, the results notice\'s "INFORMATION" words',
  },
  {
    name: 'result panels',
    colours: /^#ffffff on #(43a047|e57373)/,
    reason: 'white texts on the green success and light red failure panels of the forms',
  },
  {
    name: 'checkout title bar',
    text: /^Payment Checkout$/,
    colours: /^#ffffff on #4caf50/,
    reason: 'white on the green bar',
  },
];

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every violation axe finds in the page, one finding per element. */
export async function audit(page: Page, exclude: readonly string[] = []): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      const text = await page
        .locator(node.target.map(String).join(' '))
        .first()
        .evaluate((e) =>
          (e.textContent?.trim() || e.getAttribute('aria-label') || e.tagName.toLowerCase()).slice(0, 60),
        )
        .catch(() => node.html.slice(0, 60));
      findings.push({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        text,
        colours: data.fgColor
          ? `${data.fgColor} on ${data.bgColor ?? '?'} (${data.contrastRatio ?? '?'}:1)`
          : undefined,
        html: violation.id === 'color-contrast' ? undefined : node.html.slice(0, 120),
      });
    }
  }
  return findings;
}

const grave = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/** The allow-list entry that keeps this finding, in the default colours only. */
export function keptBy(f: Finding, mode: Mode) {
  if (mode !== 'default' || f.rule !== 'color-contrast') return undefined;
  return keptColours.find((k) => (k.text === undefined || k.text.test(f.text)) && k.colours.test(f.colours ?? ''));
}

/** The findings that fail the run: serious or critical ones, but for the design's kept colours by default. */
export function failing(findings: readonly Finding[], mode: Mode): Finding[] {
  return findings.filter((f) => grave(f) && !keptBy(f, mode));
}

/** One screen's table, as markdown, for the run's output. */
export function table(screen: string, byMode: ReadonlyMap<Mode, readonly Finding[]>): string {
  const lines = [
    `axe: ${screen}`,
    '| mode | rule | impact | element | colours | verdict |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const [mode, findings] of byMode) {
    if (findings.length === 0) lines.push(`| ${mode} | (none) | | | | pass |`);
    for (const f of findings) {
      const kept = keptBy(f, mode);
      const verdict = kept ? `kept: ${kept.name}` : grave(f) ? 'FAIL' : 'noted';
      // Without the hash signs, which the test runner's output would escape.
      const colours = (f.colours ?? f.html ?? '').replace(/#/g, '').replace(/[|\n]/g, ' ');
      lines.push(`| ${mode} | ${f.rule} | ${f.impact} | ${f.text.replace(/[|\n]/g, ' ')} | ${colours} | ${verdict} |`);
    }
  }
  return lines.join('\n');
}

/** One line per screen: how many elements fail, how many keep a design colour, in each mode. */
export function summary(rows: readonly { screen: string; byMode: ReadonlyMap<Mode, readonly Finding[]> }[]): string {
  const count = (findings: readonly Finding[] | undefined, mode: Mode) => {
    const all = findings ?? [];
    return `${failing(all, mode).length} / ${all.filter((f) => keptBy(f, mode)).length}`;
  };
  return [
    'axe summary: serious or critical elements failing / kept design colours',
    '| screen | default | more contrast |',
    '| --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.screen} | ${count(r.byMode.get('default'), 'default')} | ${count(r.byMode.get('more contrast'), 'more contrast')} |`,
    ),
    '',
    'kept design colours (default mode only):',
    ...keptColours.map((k) => `- ${k.name}: ${k.reason}`),
    'drawn under 48 × 48 (the phone widens them with hitSlop):',
    ...drawnSmall.map((d) => `- ${d.name.source}: ${d.reason}`),
  ].join('\n');
}

export type SmallTarget = Readonly<{ name: string; width: number; height: number }>;

/**
 * Controls the design draws under 48 high; on the phone each reaches a finger's 48 dp through its hit area
 * (`hitSlop`), which the browser does not draw. The browser's own floor (WCAG's 24 px) still holds for them.
 */
export const drawnSmall: readonly Readonly<{ name: RegExp; reason: string }>[] = [
  { name: /^(Écrire au candidat|En savoir plus)$/, reason: 'the teal buttons, 30 high' },
  { name: /\(.+\)$/, reason: "a potential candidate's card, 5 : 1 in its cell: under 48 high on a 360-wide phone" },
];

/** A control under 48 × 48 that no entry above explains. */
export const unexplained = (t: SmallTarget) =>
  !drawnSmall.some((d) => d.name.test(t.name)) || t.width < 24 || t.height < 24;

/**
 * The controls on screen smaller than 48 × 48 CSS pixels (the phone's 48 dp). Words inside a running text (a link
 * in a sentence) are left out, as WCAG leaves them out.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const selector =
      '[role=button],[role=link],[role=checkbox],[role=menuitem],[role=tab],[role=switch],a[href],button,input,select,textarea';
    const out: { name: string; width: number; height: number }[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || e.closest('[aria-hidden=true]')) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (style.display === 'inline') continue;
      if (r.width >= 47.5 && r.height >= 47.5) continue;
      const name = (e.getAttribute('aria-label') || e.textContent || e.tagName).trim().slice(0, 40);
      out.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
    }
    return out;
  });
}
