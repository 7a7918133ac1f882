// The database's files and disk failing under the running service: writes answer 503 while the cause lasts
// and succeed again once it is gone, without a restart; a start where the database cannot be written stops
// with one line naming the file.
//
// The faults are real. As root, permission bits do not stop the process, so:
// - "read-only" is the immutable attribute (chattr +i) on the database file and its write-ahead log, which
//   refuses writes even through files the service already holds open (never on the -shm file: SQLite maps
//   it in memory, and a write there would kill the process);
// - "disk full" is a small tmpfs mounted for the test and filled up.
// Both need root (or CAP_LINUX_IMMUTABLE and CAP_SYS_ADMIN); elsewhere these tests are skipped.
import assert from 'node:assert/strict';
import { spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, it } from 'node:test';
import { serviceRoot } from '../config.ts';
import { onPostgres } from '../testing/postgres.ts';
import { exited, launchService } from '../testing/process.ts';
import { getJson, messageBody, postJson, startService, waitFor } from '../testing/service.ts';
import { seed } from '../seed/load.ts';
import { socketWriter, startMessageThread } from './message_thread.ts';
import { openStore } from './store.ts';

const run = (command: string, ...args: string[]) => spawnSync(command, args, { encoding: 'utf8' });

function canChattr(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-chattr-'));
  try {
    return run('chattr', '+i', dir).status === 0 && run('chattr', '-i', dir).status === 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function canMount(): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-mount-'));
  try {
    return run('mount', '-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir).status === 0 && run('umount', dir).status === 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const immutable = (on: boolean, ...files: string[]) => {
  const result = run('chattr', on ? '+i' : '-i', ...files);
  assert.equal(result.status, 0, result.stderr);
};

// SQLite's files and disk: on PostgreSQL the same refusals come from the server (postgres_faults.test.ts).
const sqliteFiles = onPostgres ? "SQLite's files themselves" : false;
const noChattr = sqliteFiles || (canChattr() ? false : 'needs chattr +i (root on ext4 or a like file system)');
const noMount = sqliteFiles || (canMount() ? false : 'needs to mount a tmpfs (root)');

/** A message post, with what a client sees of a refusal. */
async function postMessage(base: string, content = 'Bonjour') {
  const res = await postJson(`${base}api/messages/new`, messageBody(11, content));
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: res.body as { message?: string } };
}

describe('a database that cannot be written for a while', () => {
  // In this process, and as the service runs: its own process, where messages are committed on a thread
  // with a connection of its own, which must find its way back to writing too.
  const runs = {
    'in this process': async () => {
      const service = await startService();
      return { base: service.base, dbFile: service.dbFile, close: service.close };
    },
    'as its own process': async () => {
      const dir = mkdtempSync(join(tmpdir(), 'wendaro-readonly-'));
      const dbFile = join(dir, 'service.sqlite');
      const service = await launchService({
        DATABASE_URL: dbFile,
        UPLOADS_DIR: join(dir, 'uploads'),
        LOG_LEVEL: 'silent',
      });
      return {
        base: service.base,
        dbFile,
        close: async () => {
          service.child.kill('SIGTERM');
          await exited(service.child);
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
  for (const [where, start] of Object.entries(runs))
    it(
      `answers 503 while its files are read-only and 201 again once they are writable, without a restart (${where})`,
      {
        skip: noChattr,
      },
      async () => {
        const service = await start();
        const files = [service.dbFile, `${service.dbFile}-wal`];
        try {
          assert.equal((await postMessage(service.base)).status, 201);
          immutable(true, ...files);
          try {
            for (let i = 0; i < 3; i++) {
              const refused = await postMessage(service.base);
              assert.equal(refused.status, 503);
              assert.equal(refused.retryAfter, '30');
              assert.match(refused.body.message ?? '', /try again/);
            }
            assert.equal((await getJson(`${service.base}api/communes/98`)).status, 200, 'reads go on');
          } finally {
            immutable(false, ...files);
          }
          assert.equal((await postMessage(service.base)).status, 201);
        } finally {
          await service.close();
        }
      },
    );

  it(
    'started on read-only files, serves reads, refuses writes with 503 and takes them once writable',
    {
      skip: noChattr,
    },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'wendaro-readonly-'));
      const file = join(dir, 'readonly.sqlite');
      const store = await openStore({ kind: 'sqlite', file });
      await seed(store);
      await store.close();
      immutable(true, file);
      let locked = true;
      const service = await launchService({
        DATABASE_URL: file,
        UPLOADS_DIR: join(dir, 'uploads'),
        LOG_LEVEL: 'error',
      });
      try {
        assert.equal((await getJson(`${service.base}api/communes/98`)).status, 200);
        const refused = await getJson(`${service.base}api/bankInfos/getTransactionId`);
        assert.equal(refused.status, 503);
        assert.equal(refused.headers.get('retry-after'), '30');
        immutable(false, file);
        locked = false;
        // The first write after the files came back may still meet the read-only connection; the one after
        // it, at the latest, is taken.
        const statuses: number[] = [];
        for (let i = 0; i < 2 && statuses.at(-1) !== 200; i++) {
          statuses.push((await getJson(`${service.base}api/bankInfos/getTransactionId`)).status);
        }
        assert.equal(statuses.at(-1), 200, `${statuses}`);
        assert.ok(
          statuses.every((s) => s === 200 || s === 503),
          `${statuses}`,
        );
      } finally {
        if (locked) immutable(false, file);
        service.child.kill('SIGTERM');
        await exited(service.child);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it(
    'refuses to start where the database folder cannot be written, in one line naming the file',
    {
      skip: noChattr,
    },
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'wendaro-unwritable-'));
      const folder = join(dir, 'data');
      mkdirSync(folder);
      immutable(true, folder);
      try {
        const file = join(folder, 'wendaro.sqlite');
        const start = spawnSync(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src', 'main.ts'), 'start'], {
          cwd: serviceRoot,
          encoding: 'utf8',
          env: { ...process.env, PORT: '0', DATABASE_URL: file, UPLOADS_DIR: join(dir, 'uploads') },
          timeout: 60_000,
        });
        assert.equal(start.status, 1, start.stderr);
        assert.equal(start.stdout, '');
        const lines = start.stderr.trim().split('\n');
        assert.equal(lines.length, 1, start.stderr);
        assert.ok(lines[0]!.includes(file), lines[0]);
        assert.match(lines[0]!, /^Cannot open the database .*: the folder .* is not writable/);
      } finally {
        immutable(false, folder);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a full disk', () => {
  it(
    'answers writes 503 with Retry-After, logs the cause once, and takes writes again once there is room',
    {
      skip: noMount,
    },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'wendaro-full-'));
      const disk = join(dir, 'disk');
      mkdirSync(disk);
      assert.equal(run('mount', '-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', disk).status, 0);
      const service = await launchService({
        DATABASE_URL: join(disk, 'full.sqlite'),
        UPLOADS_DIR: join(dir, 'uploads'),
        LOG_LEVEL: 'error',
        WRITE_RATE_LIMIT: '1000000',
      }).catch(async (error: unknown) => {
        run('umount', disk);
        throw error;
      });
      const filler = join(disk, 'filler');
      try {
        assert.equal((await postMessage(service.base)).status, 201);
        // Fill the disk to its last byte.
        const fd = openSync(filler, 'w');
        for (const size of [1 << 16, 1 << 12, 1]) {
          const block = Buffer.alloc(size);
          assert.throws(() => {
            for (;;) writeSync(fd, block);
          }, /ENOSPC/);
        }
        closeSync(fd);
        // The write-ahead log may still hold room for a few pages: write until the disk is really met.
        const statuses: number[] = [];
        for (let i = 0; i < 400 && statuses.filter((s) => s === 503).length < 5; i++) {
          const answer = await postMessage(service.base, 'x'.repeat(5000));
          statuses.push(answer.status);
          if (answer.status === 503) assert.equal(answer.retryAfter, '30');
        }
        assert.ok(
          statuses.every((s) => s === 201 || s === 503),
          `never another status: ${[...new Set(statuses)]}`,
        );
        assert.equal(statuses.filter((s) => s === 503).length, 5, 'the full disk was met');
        assert.equal((await getJson(`${service.base}api/communes/98`)).status, 200, 'reads go on');
        const reports = service
          .output()
          .stderr.split('\n')
          .filter((line) => line.includes('writes refused'));
        assert.equal(reports.length, 1, reports.join('\n'));
        assert.match(reports[0]!, /the disk is full \(SQLITE_FULL\)/);
        rmSync(filler);
        assert.equal((await postMessage(service.base)).status, 201);
      } finally {
        service.child.kill('SIGTERM');
        await exited(service.child);
        run('umount', disk);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a messages writer that is away', () => {
  const sqliteThread = sqliteFiles === false ? false : 'the messages thread and its socket serve SQLite';

  it('answers 503 with Retry-After while the writer cannot be reached, never 500', { skip: sqliteThread }, async () => {
    const service = await startService();
    try {
      const thread = startMessageThread(service.dbFile);
      await thread.ready;
      service.store.messages.writeThrough(thread.writer);
      assert.equal((await postMessage(service.base)).status, 201);
      // The thread gone (as while the service stops), then a socket no one listens on (a primary killed).
      await thread.close();
      const refusals = [await postMessage(service.base)];
      service.store.messages.writeThrough(socketWriter(join(service.dir, 'nobody-listens.sock')));
      for (let i = 0; i < 3; i++) refusals.push(await postMessage(service.base));
      for (const refused of refusals) {
        assert.deepEqual([refused.status, refused.retryAfter], [503, '30']);
        assert.match(refused.body.message ?? '', /try again/);
      }
    } finally {
      await service.close();
    }
  });

  it(
    'leaves no socket folder behind a primary killed with SIGKILL: the next start removes it, and only such',
    { skip: sqliteThread },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'wendaro-killed-primary-'));
      const temp = join(dir, 'tmp');
      mkdirSync(temp);
      const env = {
        DATABASE_URL: join(dir, 'service.sqlite'),
        UPLOADS_DIR: join(dir, 'uploads'),
        LOG_LEVEL: 'silent',
        WORKERS: '2',
        TMPDIR: temp,
      };
      const folders = () => readdirSync(temp).filter((name) => name.startsWith('wendaro-messages-'));
      const children = (pid: number) =>
        readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
      const gone = (pid: number) => {
        try {
          process.kill(pid, 0);
          return undefined;
        } catch {
          return true;
        }
      };
      let primary: ChildProcess | undefined;
      let second: ChildProcess | undefined;
      try {
        const first = await launchService(env);
        primary = first.child;
        const workers = children(first.child.pid!);
        assert.equal((await postMessage(first.base)).status, 201);
        const [left] = folders();
        assert.ok(left !== undefined && existsSync(join(temp, left, 'messages.sock')));
        first.child.kill('SIGKILL');
        await exited(first.child);
        for (const pid of workers) await waitFor(async () => gone(pid), `worker ${pid} ends`, 30_000);
        assert.deepEqual(folders(), [left], 'a killed primary cannot remove its folder');
        // A folder of a process still running (this one), and one not named by a process, are not touched.
        const alive = join(temp, `wendaro-messages-${process.pid}-abcdef`);
        const unnamed = join(temp, 'wendaro-messages-abcdef');
        mkdirSync(alive);
        mkdirSync(unnamed);

        const next = await launchService(env);
        second = next.child;
        assert.equal((await postMessage(next.base)).status, 201);
        const now = folders();
        assert.equal(now.includes(left), false, `${left} is removed at the next start`);
        assert.deepEqual(
          now.filter((name) => name !== basename(alive) && name !== basename(unnamed)).length,
          1,
          `the new primary's own folder: ${now.join(', ')}`,
        );
        assert.ok(existsSync(alive) && existsSync(unnamed));
      } finally {
        primary?.kill('SIGKILL');
        second?.kill('SIGTERM');
        if (second !== undefined) await exited(second);
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
