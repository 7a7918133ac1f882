/**
 * The three web builds the bench compares, each exported into a temporary folder:
 * - ours: `npm run export:web -w app`, pointed at the bench's own service;
 * - stock: what create-expo-app makes with its default template for Expo SDK 57;
 * - minimal: our libraries and nothing else (bench/web/minimal-app), exported with our export's settings.
 * Both anchors are installed from our lockfile: every package they share with us is at the version we pin,
 * and npm fetches only what they have and we do not. The install is kept (hard links) for the next run.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_EXPORT_ENV } from '../../scripts/web-export-env';

export const CREATE_EXPO_APP = 'create-expo-app@5.0.0';
export const STOCK_TEMPLATE = 'expo-template-default@57.0.28';

export type BuildName = 'ours' | 'stock' | 'minimal';

export type Build = { name: BuildName; dist: string };

type Lock = { packages: Record<string, { version?: string; link?: boolean; [key: string]: unknown }> };
type Manifest = {
  name: string;
  version: string;
  dependencies: Record<string, string>;
  devDependencies?: Record<string, string>;
  [key: string]: unknown;
};

/** Runs a command; its output is kept and shown only when it fails. */
export function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} (in ${cwd}) exited ${code}:\n${output}`)),
    );
  });
}

/**
 * Pins the project's direct dependencies to our lockfile's versions and gives npm our lockfile's packages
 * (without our workspaces) as its starting lock, so that it keeps every version we share.
 */
function pinToOurLock(project: string, repoRoot: string): void {
  const ours = JSON.parse(readFileSync(join(repoRoot, 'package-lock.json'), 'utf8')) as Lock;
  const manifestFile = join(project, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  for (const section of [manifest.dependencies, manifest.devDependencies ?? {}]) {
    for (const name of Object.keys(section)) {
      const pinned = ours.packages[`node_modules/${name}`]?.version;
      if (pinned !== undefined) section[name] = pinned;
    }
  }
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  const packages: Lock['packages'] = {
    '': {
      name: manifest.name,
      version: manifest.version,
      dependencies: manifest.dependencies,
      devDependencies: manifest.devDependencies ?? {},
    },
  };
  for (const [key, entry] of Object.entries(ours.packages)) {
    if (key.startsWith('node_modules/') && entry.link !== true) packages[key] = entry;
  }
  const lock = { name: manifest.name, version: manifest.version, lockfileVersion: 3, requires: true, packages };
  writeFileSync(join(project, 'package-lock.json'), JSON.stringify(lock));
}

/** How many of the project's installed packages are at our lockfile's version, out of all it has. */
export function sharedWithOurLock(project: string, repoRoot: string): { same: number; total: number } {
  const ours = JSON.parse(readFileSync(join(repoRoot, 'package-lock.json'), 'utf8')) as Lock;
  const theirs = JSON.parse(readFileSync(join(project, 'package-lock.json'), 'utf8')) as Lock;
  const keys = Object.keys(theirs.packages).filter((k) => k.startsWith('node_modules/'));
  const same = keys.filter((k) => ours.packages[k]?.version === theirs.packages[k]!.version).length;
  return { same, total: keys.length };
}

/**
 * `npm install`, or the same install linked from the cache when one was made from the very same package.json
 * and starting lock (BENCH_FRESH=1 always installs). The cache holds hard links: nothing is copied.
 */
async function install(project: string, repoRoot: string, name: string): Promise<void> {
  const key = createHash('sha256')
    .update(readFileSync(join(project, 'package.json')))
    .update(readFileSync(join(project, 'package-lock.json')))
    .digest('hex')
    .slice(0, 16);
  const caches = join(repoRoot, 'node_modules', '.cache', 'wendaro-bench', 'anchors');
  const cache = join(caches, `${name}-${key}`);
  if (process.env.BENCH_FRESH !== '1' && existsSync(join(cache, 'complete'))) {
    await run('cp', ['-al', join(cache, 'node_modules'), join(project, 'node_modules')], project);
    cpSync(join(cache, 'package-lock.json'), join(project, 'package-lock.json'));
    return;
  }
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], project);
  mkdirSync(caches, { recursive: true });
  for (const old of readdirSync(caches).filter((entry) => entry.startsWith(`${name}-`))) {
    rmSync(join(caches, old), { recursive: true, force: true });
  }
  mkdirSync(cache);
  await run('cp', ['-al', join(project, 'node_modules'), join(cache, 'node_modules')], project);
  cpSync(join(project, 'package-lock.json'), join(cache, 'package-lock.json'));
  writeFileSync(join(cache, 'complete'), '');
}

/** `expo export` for the web; `settings` adds to its environment (the minimal anchor takes ours). */
const exportWeb = (project: string, dist: string, settings: Readonly<Record<string, string>> = {}) =>
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], project, {
    CI: '1',
    EXPO_OFFLINE: '1',
    ...settings,
  });

export async function makeStock(work: string, repoRoot: string): Promise<Build> {
  await run(
    'npx',
    ['-y', CREATE_EXPO_APP, 'stock', '--template', STOCK_TEMPLATE, '--no-install', '--no-agents-md', '--yes'],
    work,
  );
  const project = join(work, 'stock');
  pinToOurLock(project, repoRoot);
  await install(project, repoRoot, 'stock');
  const dist = join(work, 'stock-dist');
  await exportWeb(project, dist);
  return { name: 'stock', dist };
}

export async function makeMinimal(work: string, repoRoot: string, here: string): Promise<Build> {
  const project = join(work, 'minimal');
  cpSync(join(here, 'minimal-app'), project, { recursive: true });
  // The search tab draws the app's own map data (in the repository, minimal-app/map-areas.ts only points at it).
  cpSync(join(repoRoot, 'app', 'src', 'platform', 'map-areas.ts'), join(project, 'map-areas.ts'));
  const dependencies = Object.fromEntries(
    [
      '@expo/metro-runtime',
      '@react-navigation/bottom-tabs',
      '@react-navigation/native',
      '@react-navigation/native-stack',
      'expo',
      'react',
      'react-dom',
      'react-native',
      'react-native-safe-area-context',
      'react-native-screens',
      'react-native-svg',
      'react-native-web',
    ].map((name) => [name, '*']),
  );
  const manifest: Manifest = {
    name: 'minimal',
    version: '1.0.0',
    main: 'index.ts',
    private: true,
    license: 'MIT',
    dependencies,
  };
  writeFileSync(join(project, 'package.json'), JSON.stringify(manifest, null, 2));
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', web: { lang: 'fr' } } }, null, 2),
  );
  pinToOurLock(project, repoRoot);
  await install(project, repoRoot, 'minimal');
  const dist = join(work, 'minimal-dist');
  await exportWeb(project, dist, WEB_EXPORT_ENV);
  return { name: 'minimal', dist };
}

/** Our app, exported the way it is published, with the service the data journey talks to. */
export async function makeOurs(work: string, repoRoot: string, serviceBase: string): Promise<Build> {
  const dist = join(work, 'ours-dist');
  await run('npm', ['run', 'export:web', '-w', 'app', '--', '--output-dir', dist], repoRoot, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SERVICE_BASE_URL: serviceBase,
    EXPO_PUBLIC_ALLOW_LOCAL_SERVICE: '1',
  });
  return { name: 'ours', dist };
}
