#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs listed in icons.json: the whole Material Icons font weighs 357 KB,
// which every web visitor would download and every phone would store, for a dozen icons.
// Needs fontTools (Debian: apt-get install python3-fonttools). Writes:
//   app/assets/fonts/MaterialIconsSubset.ttf       the subset font (Apache 2.0 like the full font; its notices kept)
//   app/src/components/material-icons-glyphs.json    name -> code point, the same codes as the full font
//   app/assets/fonts/BrandIconsSubset.ttf          the social networks' glyphs of FontAwesome 4.7 (SIL OFL 1.1,
//                                                  its notices kept)
//   app/src/components/brand-icons-glyphs.json       name -> code point, as in FontAwesome
//   app/assets/fonts/OutlineIconsSubset.ttf        the side menu's light outline glyphs of Simple Line Icons (MIT)
//   app/src/components/outline-icons-glyphs.json     name -> code point, as in Simple Line Icons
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
const wanted = JSON.parse(readFileSync(join(here, 'icons.json'), 'utf8'));
const python = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';

const sets = [
  {
    set: 'MaterialIcons',
    font: 'MaterialIcons.ttf',
    out: 'MaterialIconsSubset.ttf',
    map: 'material-icons-glyphs.json',
  },
  { set: 'FontAwesome', font: 'FontAwesome.ttf', out: 'BrandIconsSubset.ttf', map: 'brand-icons-glyphs.json' },
  {
    set: 'SimpleLineIcons',
    font: 'SimpleLineIcons.ttf',
    out: 'OutlineIconsSubset.ttf',
    map: 'outline-icons-glyphs.json',
  },
];

for (const { set, font, out: outName, map } of sets) {
  const fullMap = JSON.parse(readFileSync(join(vendor, `${set}.json`), 'utf8'));
  const glyphs = {};
  for (const name of [...wanted[set]].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`"${name}" is not a ${set} glyph`);
    glyphs[name] = code;
  }
  const unicodes = Object.values(glyphs)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  const out = join(app, 'assets', 'fonts', outName);
  execFileSync(
    python,
    [
      '-m',
      'fontTools.subset',
      join(vendor, '..', 'Fonts', font),
      `--unicodes=${unicodes}`,
      `--output-file=${out}`,
      '--layout-features=',
      '--no-hinting',
      '--desubroutinize',
      '--name-IDs=*',
    ],
    { stdio: 'inherit' },
  );
  writeFileSync(join(app, 'src', 'components', map), JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${Object.keys(glyphs).length} glyphs -> ${out} (${readFileSync(out).length} bytes)`);
}
