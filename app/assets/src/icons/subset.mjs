#!/usr/bin/env node
// Cuts the Material Icons font down to the glyphs listed in icons.json: the whole font weighs 357 KB, which
// every web visitor would download and every phone would store, for a dozen icons.
// Needs fontTools (Debian: apt-get install python3-fonttools). Writes:
//   app/assets/fonts/MaterialIconsSubset.ttf       the subset font (Apache 2.0 like the full font; its notices kept)
//   app/src/platform/material_icons_glyphs.json    name -> code point, the same codes as the full font
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..', '..');
const require = createRequire(join(app, 'package.json'));
const vendor = dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
);
const fullMap = JSON.parse(readFileSync(join(vendor, 'MaterialIcons.json'), 'utf8'));
const fullFont = join(vendor, '..', 'Fonts', 'MaterialIcons.ttf');

const names = JSON.parse(readFileSync(join(here, 'icons.json'), 'utf8')).MaterialIcons;
const glyphs = {};
for (const name of [...names].sort()) {
  const code = fullMap[name];
  if (code === undefined) throw new Error(`"${name}" is not a Material Icons glyph`);
  glyphs[name] = code;
}
const unicodes = Object.values(glyphs)
  .map((c) => `U+${c.toString(16).toUpperCase()}`)
  .join(',');
const out = join(app, 'assets', 'fonts', 'MaterialIconsSubset.ttf');
const python = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';
execFileSync(
  python,
  [
    '-m',
    'fontTools.subset',
    fullFont,
    `--unicodes=${unicodes}`,
    `--output-file=${out}`,
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
  ],
  { stdio: 'inherit' },
);
writeFileSync(join(app, 'src', 'platform', 'material_icons_glyphs.json'), JSON.stringify(glyphs, null, 2) + '\n');
console.log(`${Object.keys(glyphs).length} glyphs -> ${out} (${readFileSync(out).length} bytes)`);
