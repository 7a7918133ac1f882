#!/usr/bin/env node
// Writes src/reference/areas.ts, the map's areas and their communes, from the shared list of which communes
// belong to each area (shared/data/communes-by-area.json, beside the repository) and the names in
// reference/names.json. The output is committed: the app and the service build without the shared folder.
//
//   npm run generate -w contract [-- <folder holding communes-by-area.json>]
//
// Run it again when either input changes; `--check` fails instead of writing when the output is out of date.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const folder =
  args.find((a) => !a.startsWith('--')) ?? process.env.WENDARO_SHARED_DATA ?? join(here, '..', '..', 'shared', 'data');
const source = resolve(folder, 'communes-by-area.json');
const output = join(here, 'src', 'reference', 'areas.ts');

function die(message) {
  console.error(`generate_reference: ${message}`);
  process.exit(1);
}

if (!existsSync(source)) die(`${source} not found: give the folder holding communes-by-area.json`);
const { areas } = JSON.parse(readFileSync(source, 'utf8'));
const { areaTitles, communeNames } = JSON.parse(readFileSync(join(here, 'reference', 'names.json'), 'utf8'));

const seen = new Set();
const lines = [];
for (const area of areas) {
  const title = areaTitles[area.code];
  if (title === undefined) die(`no title for the area ${area.code} in reference/names.json`);
  if (area.kind !== 'region' && area.kind !== 'district') die(`${area.code}: unknown kind "${area.kind}"`);
  const communes = area.communeIds.map((id) => {
    const name = communeNames[String(id)];
    if (name === undefined) die(`no name for the commune ${id} in reference/names.json`);
    if (seen.has(id)) die(`the commune ${id} is in two areas`);
    seen.add(id);
    return [id, name];
  });
  lines.push(`  ${JSON.stringify([area.code, area.name, title, area.kind, communes])},`);
}
for (const id of Object.keys(communeNames)) {
  if (!seen.has(Number(id))) die(`the commune ${id} of reference/names.json is in no area`);
}

const written = `// Written by scripts/generate-reference.mjs from shared/data/communes-by-area.json and reference/names.json:
// run it again rather than editing this file.
import type { AreaKind, ReferenceArea } from './types.ts';

// One row an area, in the fewest characters: the app carries these lists in its bundle.
type Row = readonly [code: string, name: string, title: string, kind: AreaKind, communes: readonly [number, string][]];

const rows: readonly Row[] = [
${lines.join('\n')}
];

/** The 33 map areas (31 regions and the 2 autonomous districts) and their ${seen.size} communes. */
export const referenceAreas: readonly ReferenceArea[] = rows.map(([code, name, title, kind, communes]) => ({
  code,
  name,
  title,
  kind,
  communes: communes.map(([id, communeName]) => ({ id, name: communeName })),
}));
`;
// In the repository's own style, so that the lint passes on the output as written.
const text = await format(written, { ...(await resolveConfig(output)), filepath: output });

if (check) {
  const current = existsSync(output) ? readFileSync(output, 'utf8') : '';
  if (current !== text) die('src/reference/areas.ts is out of date: run npm run generate -w contract');
  console.log('generate_reference: src/reference/areas.ts is up to date');
} else {
  writeFileSync(output, text);
  console.log(`generate_reference: wrote src/reference/areas.ts (${areas.length} areas, ${seen.size} communes)`);
}
