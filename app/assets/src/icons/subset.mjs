#!/usr/bin/env node
// Cuts the icon fonts down to the glyphs listed in icons.json: the whole Material Icons font weighs 357 KB,
// which every web visitor would download and every phone would store, for a dozen icons.
// Needs fontTools (Debian: apt-get install python3-fonttools). Writes, per font of icons.json:
//   MaterialIcons: app/assets/fonts/MaterialIconsSubset.ttf and app/src/platform/material_icons_glyphs.json
//   FontAwesome:   app/assets/fonts/BrandIconsSubset.ttf and app/src/platform/brand_icons_glyphs.json
// Each subset keeps the licence notices of its font (Apache 2.0; SIL OFL 1.1) and the full font's code points.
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
const outputs = {
  MaterialIcons: { font: 'MaterialIconsSubset.ttf', map: 'material_icons_glyphs.json' },
  FontAwesome: { font: 'BrandIconsSubset.ttf', map: 'brand_icons_glyphs.json' },
};
const wanted = JSON.parse(readFileSync(join(here, 'icons.json'), 'utf8'));
const python = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';

for (const [family, output] of Object.entries(outputs)) {
  const fullMap = JSON.parse(readFileSync(join(vendor, `${family}.json`), 'utf8'));
  const fullFont = join(vendor, '..', 'Fonts', `${family}.ttf`);
  const glyphs = {};
  for (const name of [...wanted[family]].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`"${name}" is not a ${family} glyph`);
    glyphs[name] = code;
  }
  const unicodes = Object.values(glyphs)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  const out = join(app, 'assets', 'fonts', output.font);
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
  writeFileSync(join(app, 'src', 'platform', output.map), JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${Object.keys(glyphs).length} glyphs -> ${out} (${readFileSync(out).length} bytes)`);
}
