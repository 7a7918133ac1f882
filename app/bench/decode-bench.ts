/**
 * How fast a realistic region answer decodes, and what the schema library weighs in a web bundle.
 *
 *   npm run bench -w app
 *
 * The answer: a district with 13 communes, 10 heads of list in each place (district included), each
 * with 30 members, plus potential candidates, half of them linked to a head of list.
 */
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

import { largeRegionJson } from '../src/model/answers.fixture';
import { decodeBody, decodeUtf8 } from '../src/model/body-text';
import { Region } from '../src/model/region-model';

/**
 * Calls `run` in a loop until `seconds` have passed, then prints and returns the runs per second.
 * `run` must be synchronous, as its result is dropped and a promise would not be awaited. With a
 * positive `seconds` at least one run is counted, so the division further down never has a zero
 * count.
 */
function rate(label: string, run: () => unknown, seconds = 2): number {
  for (let i = 0; i < 20; i += 1) run(); // warm up
  let count = 0;
  const start = process.hrtime.bigint();
  // `BigInt` throws on a fraction, so `seconds` must come to a whole number of nanoseconds: 2
  // gives 2000000000n.
  const until = start + BigInt(seconds * 1e9);
  let now = start;
  while (now < until) {
    run();
    count += 1;
    now = process.hrtime.bigint();
  }
  // Divides by the time really spent, since the last run can end past the deadline: 500 runs in
  // 2.5 s give 200 /s, printed as 5.00 ms each.
  const perSecond = count / (Number(now - start) / 1e9);
  console.log(
    `  ${label.padEnd(44)} ${perSecond.toFixed(0).padStart(7)} /s   ${(1000 / perSecond).toFixed(2)} ms each`,
  );
  return perSecond;
}

/**
 * Bundles `contents` in memory as a minified browser build and returns its size in bytes, raw and
 * gzipped. The printed figures are the same sizes divided by 1024. Packages listed in `external`
 * stay as bare imports, so their code is not counted.
 */
async function bundleSize(
  label: string,
  contents: string,
  options: { treeShaking?: boolean; external?: string[] } = {},
) {
  // Source given through stdin has no folder of its own: `resolveDir` is what lets its relative
  // and package imports resolve. The `define` values turn development checks into constants, so
  // minifying can drop the dead branches.
  const result = await build({
    stdin: { contents, resolveDir: path.resolve(__dirname), loader: 'ts' },
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    treeShaking: options.treeShaking ?? true,
    external: options.external ?? [],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  // With `write: false` the result stays in `outputFiles`, and a single entry without splitting
  // puts the code in the first one.
  const code = result.outputFiles[0]!.contents;
  const sizes = { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
  console.log(
    `  ${label.padEnd(52)} ${(sizes.raw / 1024).toFixed(1).padStart(7)} KB  ${(sizes.gzip / 1024).toFixed(1).padStart(6)} KB gzip`,
  );
  return sizes;
}

// The same rules in the two forms of the library: what the decoders use.
const sameRules = {
  classic: `import { z } from 'zod';
    const audio = z.object({ fileName: z.string(), language: z.object({ name: z.string() }) }).transform((v) => Object.freeze(v));
    const member = z.object({ name: z.string(), note: z.string().nullish(), ok: z.boolean(), id: z.int(),
      audio: z.array(audio) }, { error: 'expected an object' }).transform((v) => Object.freeze(v));
    const r = member.safeParse(JSON.parse('{}'));
    console.log(r.success ? r.data : r.error.issues[0]);`,
  mini: `import * as z from 'zod/mini';
    const audio = z.pipe(z.object({ fileName: z.string(), language: z.object({ name: z.string() }) }), z.transform((v) => Object.freeze(v)));
    const member = z.pipe(z.object({ name: z.string(), note: z.nullish(z.string()), ok: z.boolean(), id: z.int(),
      audio: z.array(audio) }, { error: 'expected an object' }), z.transform((v) => Object.freeze(v)));
    const r = z.safeParse(member, JSON.parse('{}'));
    console.log(r.success ? r.data : r.error.issues[0]);`,
};

/**
 * The final `console.log` uses each import; otherwise tree shaking could drop the functions whose
 * weight is measured.
 */
const decoders = `import { fetchRegion } from '../src/model/region-model';
  import { fetchLocality } from '../src/model/locality-model';
  import { createUserAccount, getTransactionId } from '../src/model/user-registration-model';
  import { createNewMessage } from '../src/model/message-to-candidate';
  console.log(fetchRegion, fetchLocality, createUserAccount, getTransactionId, createNewMessage);`;

async function main() {
  const answer = largeRegionJson(13, 10, 30);
  const text = JSON.stringify(answer);
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  const region = Region.fromJson(JSON.parse(text));
  const heads = region.candidates.length + region.communes.reduce((n, c) => n + c.candidates.length, 0);
  // The district goes in front of its communes so that its own heads count too: 10 there and 10 in
  // each of 13 communes make 140. A head without `membres` adds nothing.
  const members = [region, ...region.communes]
    .flatMap((p) => p.candidates)
    .reduce((n, c) => n + (c.membres?.length ?? 0), 0);
  console.log(
    `Region answer: ${region.communes.length} communes, ${heads} heads of list, ${members} members, ` +
      `${(bytes.length / 1024).toFixed(0)} KB of JSON\n`,
  );

  console.log('Decoding (node', process.version + ')');
  // Parsed once outside the timed function, so the first rate covers decoding alone. Each run gets
  // this same object, which holds only while `Region.fromJson` leaves its input unchanged.
  const parsed = JSON.parse(text);
  rate('Region.fromJson (parsed JSON)', () => Region.fromJson(parsed));
  rate('JSON.parse + Region.fromJson', () => Region.fromJson(JSON.parse(text)));
  rate('UTF-8 body + JSON.parse + Region.fromJson', () =>
    Region.fromJson(JSON.parse(decodeBody(bytes, 'application/json; charset=utf-8'))),
  );
  rate('JSON.parse alone (for scale)', () => JSON.parse(text));
  rate('UTF-8 body to text, platform decoder', () => decodeBody(bytes, 'application/json; charset=utf-8'));
  rate('UTF-8 body to text, our fallback decoder', () => decodeUtf8(bytes));

  console.log('\nWeb bundle (esbuild, minified)');
  const classic = await bundleSize("zod (classic), the decoders' rules", sameRules.classic);
  const mini = await bundleSize('zod/mini, the same rules', sameRules.mini);
  const miniUnshaken = await bundleSize('zod/mini, the same rules, no tree shaking (as Metro)', sameRules.mini, {
    treeShaking: false,
  });
  const withZod = await bundleSize('the five calls and their decoders', decoders);
  // Same entry as the line above, so the difference between the two sizes is what the library
  // adds.
  const withoutZod = await bundleSize('the same with zod left out', decoders, { external: ['zod', 'zod/mini'] });
  console.log(
    `\n  zod/mini instead of zod saves ${((classic.raw - mini.raw) / 1024).toFixed(0)} KB ` +
      `(${((classic.gzip - mini.gzip) / 1024).toFixed(0)} KB gzip); ` +
      `without tree shaking zod/mini weighs ${(miniUnshaken.raw / 1024).toFixed(0)} KB.`,
  );
  console.log(
    `  zod/mini's share of the data layer: ${((withZod.raw - withoutZod.raw) / 1024).toFixed(1)} KB ` +
      `(${((withZod.gzip - withoutZod.gzip) / 1024).toFixed(1)} KB gzip).`,
  );
}

void main();
