// Test helpers for PostgreSQL: a throwaway cluster (Debian's server binaries, a temporary folder, a free
// port), and a fresh database per test service, copied from a template that holds the migrated schema.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './net.ts';

/** Set by `npm run test:pg`: the cluster's address, ending in "/"; the tests then run on PostgreSQL. */
export const POSTGRES_TEST_ENV = 'WENDARO_TEST_POSTGRES_URL';
const TEMPLATE = 'wendaro_template';

export function postgresTestServer(): string | null {
  const url = process.env.WENDARO_TEST_POSTGRES_URL;
  return url === undefined || url === '' ? null : url;
}

/** Whether this run of the tests is on PostgreSQL. */
export const onPostgres = postgresTestServer() !== null;

/** The options of a test that is about SQLite itself, skipped on PostgreSQL with its reason. */
export function sqliteOnly(reason: string): { skip: string | false } {
  return { skip: onPostgres ? reason : false };
}

async function admin<T>(server: string, database: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: `${server}${database}` });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export type TestDatabase = { url: string; drop: () => Promise<void> };

/**
 * A database of its own for one test service: a SQLite file in `dir`, or, when the tests run on
 * PostgreSQL, a new database copied from the migrated template, or an empty one (dropped again by `drop`).
 */
export async function createTestDatabase(
  dir: string,
  name = 'test',
  options: { empty?: boolean } = {},
): Promise<TestDatabase> {
  const server = postgresTestServer();
  if (server === null) return { url: join(dir, `${name}.sqlite`), drop: async () => {} };
  const database = `t_${randomBytes(8).toString('hex')}`;
  await admin(server, 'postgres', async (client) => {
    // Two copies of one template at the same instant may meet each other's lock: try again.
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`CREATE DATABASE ${database} TEMPLATE ${options.empty ? 'template0' : TEMPLATE}`);
        return;
      } catch (error) {
        if (attempt >= 20 || (error as { code?: string }).code !== '55006') throw error;
        await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100));
      }
    }
  });
  return {
    url: `${server}${database}`,
    drop: () => admin(server, 'postgres', (c) => c.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)).then(),
  };
}

/** The newest PostgreSQL server of Debian's packages (or PG_BIN's), or null when none is installed. */
export function postgresBinaries(): string | null {
  const given = process.env.PG_BIN;
  if (given !== undefined && existsSync(join(given, 'postgres'))) return given;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length === 0 ? null : join(root, versions[0]!, 'bin');
}

export type Cluster = { url: string; dir: string; stop: () => Promise<void> };

/**
 * Starts a PostgreSQL cluster of its own: initdb into a temporary folder, the server on a free port of
 * 127.0.0.1 with trust authentication for user postgres. The server refuses to run as root: as root, both
 * run as the system user nobody. Durability is off (fsync) unless asked for: the cluster lives for one run.
 */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBinaries();
  if (bin === null)
    throw new Error('No PostgreSQL server found under /usr/lib/postgresql (apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-pg-'));
  const asRoot = process.getuid?.() === 0;
  const command = (program: string, args: string[]): [string, string[]] =>
    asRoot
      ? ['setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', join(bin, program), ...args]]
      : [join(bin, program), args];
  if (asRoot) chownSync(dir, 65534, 65534);
  const data = join(dir, 'data');
  // A UTF-8 character type, as a production database has, so that lower() folds "É" as it would there;
  // C.UTF-8 still sorts by code point, as C does.
  const init = spawnSync(
    ...command('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']),
    { encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  }
  let server: ChildProcess | null = null;
  let url = '';
  let output = '';
  for (let attempt = 0; server === null; attempt++) {
    const port = await freePort();
    const child = spawn(
      ...command('postgres', [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=500',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ]),
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
    url = `postgres://postgres@127.0.0.1:${port}/`;
    if (await ready(url, child)) server = child;
    else if (attempt >= 3) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`PostgreSQL did not start:\n${output}`);
    }
  }
  const running = server;
  // Whatever ends this process (an uncaught error, a broken pipe), the cluster does not outlive it.
  const leftBehind = () => {
    running.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftBehind);
  return {
    url,
    dir,
    stop: async () => {
      if (running.exitCode === null && running.signalCode === null) {
        const exited = new Promise((resolve) => running.once('exit', resolve));
        // SIGINT: the fast shutdown, which ends the sessions still open.
        running.kill('SIGINT');
        const timer = setTimeout(() => running.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      process.off('exit', leftBehind);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until the server takes connections; false when it stops first (the port was taken meanwhile). */
async function ready(url: string, child: ChildProcess): Promise<boolean> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      await admin(url, 'postgres', (c) => c.query('SELECT 1'));
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  child.kill('SIGKILL');
  return false;
}

/** Creates the template the test databases are copied from; `migrate` applies the migrations to its URL. */
export async function createTemplate(server: string, migrate: (url: string) => Promise<void>): Promise<void> {
  await admin(server, 'postgres', (c) => c.query(`CREATE DATABASE ${TEMPLATE}`));
  await migrate(`${server}${TEMPLATE}`);
}
