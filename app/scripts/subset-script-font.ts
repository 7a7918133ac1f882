/**
 * Cuts the contact card's script font down to the letters it draws: the whole of Pacifico weighs 315 KB, which
 * every visitor of the contact page would download for two lines. Reads the lines from
 * src/screens/contact-lettering.ts and the font from the `@expo-google-fonts/pacifico` package; writes
 * assets/fonts/PacificoSubset.ttf (the font's names, notices and layout features kept) and, beside it, the font's
 * licence, SIL Open Font License 1.1. The same inputs give the same bytes: the font's own timestamps are kept.
 * Needs fontTools (Debian: apt-get install python3-fonttools).
 *
 *   node --import tsx app/scripts/subset-script-font.ts
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { scriptLines } from '../src/screens/contact-lettering';

const app = resolve(__dirname, '..');
const source = require.resolve('@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf');
const out = join(app, 'assets', 'fonts', 'PacificoSubset.ttf');
const python = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';

// Every letter of the lines, once, in code point order; the space too, should a line ever hold one.
const letters = [...new Set([...Object.values(scriptLines).join(''), ' '])].sort(
  (a, b) => a.codePointAt(0)! - b.codePointAt(0)!,
);
const unicodes = letters.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`).join(',');

execFileSync(
  python,
  [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${unicodes}`,
    `--output-file=${out}`,
    // A script face joins its letters through its layout features: all of them are kept, with every name.
    '--layout-features=*',
    '--name-IDs=*',
    '--name-languages=*',
    '--name-legacy',
    '--notdef-outline',
  ],
  { stdio: 'inherit' },
);
copyFileSync(join(dirname(source), '..', 'LICENSE_FONT'), join(app, 'assets', 'fonts', 'PacificoSubset-OFL.txt'));
console.log(
  `subset-script-font: ${letters.length} characters (${letters.join('')}), ${statSync(source).size} → ` +
    `${statSync(out).size} bytes in ${out}`,
);
