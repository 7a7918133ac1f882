import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { credits } from './credits-page';

// THIRD_PARTY_NOTICES.md and the "Sources et licences" page must name the same borrowed parts. The list of parts
// comes from the files the app ships, so a font or map added without its notice fails here.

const root = join(__dirname, '..', '..', '..');
const app = join(root, 'app');
const notices = readFileSync(join(root, 'THIRD_PARTY_NOTICES.md'), 'utf8');
const pageLines = credits.flatMap((credit) => credit.lines);

const FONT = /\.(ttf|otf|woff2?)$/;

/** Letters and digits only, lower case: "Font Awesome 4.7", "FontAwesome" and "font-awesome" meet. */
const squash = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/** The rows of the markdown table that follows a heading, as trimmed cells. */
function tableAfter(heading: string): string[][] {
  const start = notices.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`THIRD_PARTY_NOTICES.md has no "${heading}"`);
  const lines = notices.slice(start + heading.length + 2).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows: string[][] = [];
  for (const line of lines.slice(first + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}

type Part = { part: string; name: string; shippedAs: string[]; licence: string };

const parts: Part[] = tableAfter('## Parts made by others').map(([part = '', shipped = '', licence = '']) => ({
  part,
  // "geoBoundaries (Côte d'Ivoire regions)" is credited as geoBoundaries.
  name: part.split(/[,(]/)[0]!.trim(),
  shippedAs: [...shipped.matchAll(/`([^`]+)`/g)].map((m) => m[1]!),
  licence,
}));

/** Files under a folder, with their paths from the repository's root. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(folder, entry.name))
      : [relative(root, join(folder, entry.name)).split('\\').join('/')],
  );
}

/** The app's source files, tests left out. */
const sources = filesUnder(join(app, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

/**
 * Every font and map the app ships: the files under app/assets (the drawing scripts under src/ left out, the
 * map's own write-up too) and the font files of each font package a screen imports. Each comes with the name it
 * has in the notices' table ("Shipped as") and the file to read.
 */
function shippedFiles(): { shown: string; file: string }[] {
  const assets = filesUnder(join(app, 'assets'))
    .filter((f) => !f.startsWith('app/assets/src/'))
    .filter((f) => FONT.test(f) || (f.startsWith('app/assets/map/') && !f.endsWith('.md')))
    .map((f) => ({ shown: f, file: join(root, f) }));
  const packages = new Set(
    sources.flatMap((f) =>
      [...readFileSync(join(root, f), 'utf8').matchAll(/['"](@expo-google-fonts\/[\w-]+\/\w+)['"]/g)].map((m) => m[1]!),
    ),
  );
  const fromPackages = [...packages].flatMap((entry) => {
    const folder = dirname(require.resolve(entry));
    return readdirSync(folder)
      .filter((f) => FONT.test(f))
      .map((f) => ({ shown: `${entry}/${f}`, file: join(folder, f) }));
  });
  return [...assets, ...fromPackages];
}

/** The strings of a TrueType/OpenType font's name table, by name id (Windows entries first, then Mac ones). */
function fontNames(file: string): Map<number, string> {
  const font = readFileSync(file);
  const names = new Map<number, string>();
  const tables = font.readUInt16BE(4);
  let table = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'name') table = font.readUInt32BE(20 + 16 * i);
  }
  if (table < 0) return names;
  const count = font.readUInt16BE(table + 2);
  const strings = table + font.readUInt16BE(table + 4);
  const records = Array.from({ length: count }, (_, i) => {
    const at = table + 6 + 12 * i;
    const field = (k: number) => font.readUInt16BE(at + k);
    return { platform: field(0), id: field(6), length: field(8), offset: field(10) };
  }).sort((a, b) => b.platform - a.platform);
  for (const { platform, id, length, offset } of records) {
    if (names.has(id) || (platform !== 3 && platform !== 1)) continue;
    const bytes = font.subarray(strings + offset, strings + offset + length);
    names.set(id, platform === 3 ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString('latin1'));
  }
  return names;
}

/** The page's line that names a part under a licence, if any. */
const pageLineFor = (name: string, licence: string) =>
  pageLines.find((line) => squash(line).includes(squash(name)) && line.includes(licence));

describe('third-party notices and the credits page', () => {
  const shipped = shippedFiles();

  it('finds the shipped fonts and the map', () => {
    // A walk that finds nothing would pass every check below.
    expect(shipped.some((s) => s.shown.startsWith('app/assets/fonts/'))).toBe(true);
    expect(shipped.some((s) => s.shown.startsWith('app/assets/map/'))).toBe(true);
  });

  it.each(shipped.map((s) => [s.shown, s.file]))('%s has its notice and its credit', (shown, file) => {
    const rows = parts.filter((p) => p.shippedAs.includes(shown));
    expect(rows.map((p) => p.part)).toHaveLength(1);
    const row = rows[0]!;
    expect(pageLineFor(row.name, row.licence)).toBeDefined();
    if (/\.(ttf|otf)$/.test(file)) {
      const names = fontNames(file);
      // The row is about this very font: its family is the part's name ("simple-line-icons", "Simple Line Icons").
      expect(squash(row.part)).toContain(squash(names.get(1) ?? '(no family name)'));
      const copyright = names.get(0);
      if (copyright !== undefined) expect(notices).toContain(copyright);
    }
    if (file.endsWith('.svg')) {
      // The map carries its own short attribution; the notices say the same source and licence.
      const svg = readFileSync(file, 'utf8');
      expect(svg).toContain(row.name);
      expect(svg).toContain(row.licence);
    }
  });

  it.each(parts.map((p) => [p.part, p]))('"%s" is credited on the page, and what it names exists', (_, part) => {
    expect(pageLineFor(part.name, part.licence)).toBeDefined();
    for (const path of part.shippedAs) {
      const exists = path.startsWith('app/') ? existsSync(join(root, path)) : existsSync(require.resolve(path));
      expect(exists ? path : `${path} (missing)`).toBe(path);
    }
  });

  it('names every icon set the app draws', () => {
    const icons = JSON.parse(readFileSync(join(app, 'assets', 'src', 'icons', 'icons.json'), 'utf8')) as object;
    const sets = Object.keys(icons).filter((key) => key !== 'about');
    expect(sets.length).toBeGreaterThan(0);
    for (const set of sets) {
      const row = parts.find((p) => squash(p.part).includes(squash(set)));
      expect(row ? set : `${set} (no notice)`).toBe(set);
      expect(pageLineFor(row!.name, row!.licence)).toBeDefined();
    }
  });

  it("lists the app's libraries with the licences the lockfile records, and the page names those not under MIT", () => {
    const manifest = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { license?: string; link?: boolean }>;
    };
    // The repository's own workspaces (the contract) are linked, not installed: they are ours, not a third party's.
    const libraries = Object.keys(manifest.dependencies).filter((name) => !lock.packages[`node_modules/${name}`]?.link);
    const listed = new Map(
      tableAfter("## Libraries in the app's bundle").map(([name = '', licence = '']) => [name, licence]),
    );
    const expected = new Map(
      libraries.map((name) => {
        const entry = lock.packages[`app/node_modules/${name}`] ?? lock.packages[`node_modules/${name}`];
        return [`\`${name}\``, entry?.license ?? '(none in the lockfile)'];
      }),
    );
    expect(listed).toEqual(expected);
    const notMit = libraries.filter((name) => expected.get(`\`${name}\``) !== 'MIT');
    for (const name of notMit) {
      const line = pageLines.find((l) => squash(l).includes(squash(name)));
      expect(line ? name : `${name} (not on the page)`).toBe(name);
    }
  });
});
