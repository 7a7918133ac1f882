// Benchmark: the service against Debian's nginx serving the very same bytes from files, loaded by wrk
// (Debian's), loopback only. Cells: GET api/regions/CI-AB, plain and gzip, 10 and 100 connections, 10 s per
// server in alternating rounds. Then the write path (POST api/messages/new per second at synchronous=FULL,
// 10 writers) and GET's p99 while those 10 writers run, against the same GETs alone in alternating rounds.
// Only ratios measured in this one run mean anything on a shared machine. Prints one table; writes
// bench/results.json at the repository root.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import prettier from 'prettier';
import { serviceRoot } from '../src/config.ts';
import { freePort } from '../src/testing/net.ts';
import { toolMissing } from '../src/testing/nginx.ts';
import { exited, launchService } from '../src/testing/process.ts';
import { messageBody } from '../src/testing/service.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const threads = Number(process.env.BENCH_WRK_THREADS ?? 4);

// How the cores are split. By default wrk gets cores of its own, one per thread (the last ones), and both
// servers share the others: the bench runs itself again pinned to the servers' cores, which nginx and the
// service inherit; nginx gets one worker per such core and the service its default number of processes,
// which counts the cores it may run on. Sharing every core, wrk competes with the very server it loads, and
// part of the latency it measures is its own wait for a core. BENCH_WRK_CORES=0 puts all three on every core; another
// number gives wrk that many cores.
const wrkCores = Number(process.env.BENCH_WRK_CORES ?? (availableParallelism() >= 2 * threads ? threads : 0));
if (wrkCores > 0 && process.env.BENCH_PINNED_WRK === undefined) {
  const total = availableParallelism();
  if (wrkCores >= total) {
    console.error(`BENCH_WRK_CORES must leave the servers at least one of the ${total} cores`);
    process.exit(2);
  }
  const again = spawnSync(
    'taskset',
    ['-c', `0-${total - wrkCores - 1}`, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: 'inherit',
      env: { ...process.env, BENCH_PINNED_WRK: `${total - wrkCores}-${total - 1}`, BENCH_TOTAL_CORES: String(total) },
    },
  );
  process.exit(again.status ?? 1);
}
const pinnedWrk = process.env.BENCH_PINNED_WRK;
const serverCores = availableParallelism();
const totalCores = Number(process.env.BENCH_TOTAL_CORES ?? serverCores);
const coreSplit =
  pinnedWrk === undefined
    ? `wrk, nginx and the service all on the ${totalCores} cores`
    : `wrk on cores ${pinnedWrk}, nginx and the service on the other ${serverCores} of ${totalCores}`;
const repoRoot = resolve(serviceRoot, '..');
const resultsFile = join(repoRoot, 'bench', 'results.json');
const REGION = 'api/regions/CI-AB';
// Messages a second that the service wrote, one process and one commit per message, before group commit:
// 10 writers with wrk at synchronous=FULL on this machine. That service is gone, so its figure stays here.
const BEFORE_GROUP_COMMIT_RPS = 1_100;
const WRITERS_LEAD_MS = 500;

for (const tool of ['wrk', 'nginx']) {
  if (toolMissing(tool)) {
    console.error(`${tool} is missing: apt-get install --no-install-recommends wrk nginx-light`);
    process.exit(2);
  }
}

type Load = { rps: number; p50: number; p99: number; non2xx: number; errors: number; bytesPerAnswer: number };

function ms(value: string): number {
  const match = /^([\d.]+)(us|ms|s|m)$/.exec(value.trim());
  if (match === null) return Number.NaN;
  const n = Number(match[1]);
  return match[2] === 'us' ? n / 1000 : match[2] === 'ms' ? n : match[2] === 's' ? n * 1000 : n * 60_000;
}

/** The cores a wrk runs on (undefined: any) and its threads. */
type WrkCores = { list: string | undefined; threads: number };

/**
 * Two wrk at once (reads beside writers) would share wrk's cores: the readers' wrk, busy taking in a large
 * answer, would then measure its own waits for a core as the service's latency. With cores of their own, the
 * writers get the last one and a thread; the readers the others, in their idle rounds too.
 */
function splitWrkCores(): { readers: WrkCores; writers: WrkCores } {
  const range = pinnedWrk === undefined ? null : /^(\d+)-(\d+)$/.exec(pinnedWrk);
  if (range === null || Number(range[2]) - Number(range[1]) < 1) {
    return { readers: { list: pinnedWrk, threads }, writers: { list: pinnedWrk, threads: 1 } };
  }
  const [first, last] = [Number(range[1]), Number(range[2])];
  return {
    readers: { list: `${first}-${last - 1}`, threads: Math.min(threads, last - first) },
    writers: { list: String(last), threads: 1 },
  };
}

function wrk(
  url: string,
  connections: number,
  options: { headers?: string[]; script?: string; seconds?: number; cores?: WrkCores } = {},
): Promise<Load> {
  const cores = options.cores ?? { list: pinnedWrk, threads };
  const args = ['-t', String(Math.min(cores.threads, connections)), '-c', String(connections)];
  args.push('-d', `${options.seconds ?? seconds}s`);
  args.push('--latency', '--timeout', '10s');
  for (const header of options.headers ?? []) args.push('-H', header);
  if (options.script !== undefined) args.push('-s', options.script);
  args.push(url);
  return new Promise((done, fail) => {
    const [command, prefix] = cores.list === undefined ? ['wrk', []] : ['taskset', ['-c', cores.list, 'wrk']];
    const child = spawn(command, [...prefix, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`wrk exited ${code}:\n${out}`));
      const pick = (re: RegExp) => re.exec(out)?.[1];
      const requests = Number(pick(/(\d+) requests in/) ?? 0);
      const transfer = pick(/requests in [^,]+, ([\d.]+[KMG]?B) read/) ?? '0B';
      const unit = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[transfer.replace(/[\d.]/g, '')] ?? 1;
      const errors = [...out.matchAll(/(?:connect|read|write|timeout) (\d+)/g)].reduce((s, m) => s + Number(m[1]), 0);
      done({
        rps: Number(pick(/Requests\/sec:\s+([\d.]+)/) ?? 0),
        p50: ms(pick(/\s50%\s+(\S+)/) ?? ''),
        p99: ms(pick(/\s99%\s+(\S+)/) ?? ''),
        non2xx: Number(pick(/Non-2xx or 3xx responses: (\d+)/) ?? 0),
        errors,
        bytesPerAnswer: requests > 0 ? Math.round((parseFloat(transfer) * unit) / requests) : 0,
      });
    });
  });
}

async function fetchBytes(url: string, gzip: boolean): Promise<Buffer> {
  // node:http, not fetch: fetch would undo the gzip.
  const { request } = await import('node:http');
  return new Promise((done, fail) => {
    const req = request(url, { headers: gzip ? { 'accept-encoding': 'gzip' } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(parts);
        if (res.statusCode !== 200) return fail(new Error(`${url}: ${res.statusCode}`));
        if (gzip && res.headers['content-encoding'] !== 'gzip') return fail(new Error(`${url}: not gzipped`));
        done(body);
      });
    });
    req.on('error', fail);
    req.end();
  });
}

async function startNginx(dir: string, plain: Buffer, gzipped: Buffer): Promise<{ child: ChildProcess; base: string }> {
  const root = join(dir, 'nginx-root');
  mkdirSync(join(root, 'api', 'regions'), { recursive: true });
  writeFileSync(join(root, REGION), plain);
  writeFileSync(join(root, `${REGION}.gz`), gzipped);
  // nginx's workers drop root's rights; they must be able to read the files.
  for (const d of [dir, root, join(root, 'api'), join(root, 'api', 'regions')]) chmodSync(d, 0o755);
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `worker_processes ${serverCores};
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'nginx-error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    location /api/ { default_type 'application/json; charset=utf-8'; gzip_static on; etag on; }
  }
}
`,
  );
  const child = spawn('nginx', ['-c', conf, '-p', dir, '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      await fetchBytes(`${base}${REGION}`, false);
      return { child, base };
    } catch {
      await delay(50);
    }
  }
  child.kill('SIGQUIT');
  throw new Error('nginx did not start');
}

/** Rows a second written one transaction each at synchronous=FULL into a new SQLite file, for 2 s. */
function oneCommitPerRow(file: string): number {
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, content TEXT NOT NULL, created_at TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO messages (content, created_at) VALUES (?, ?)');
    const content = 'Message du banc d’essai, '.repeat(8);
    const started = performance.now();
    let rows = 0;
    while (performance.now() - started < 2_000) {
      insert.run(content, new Date().toISOString());
      rows++;
    }
    return rows / ((performance.now() - started) / 1000);
  } finally {
    db.close();
  }
}

function postScript(dir: string, candidateId: number): string {
  const file = join(dir, 'post.lua');
  const body = JSON.stringify(messageBody(candidateId, 'Message du banc d’essai'));
  writeFileSync(
    file,
    `wrk.method = "POST"\nwrk.body = ${JSON.stringify(body)}\nwrk.headers["Content-Type"] = "application/json"\n`,
  );
  return file;
}

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

const roundCount = Number(process.env.BENCH_ROUNDS ?? 5);
const roundSeconds = Math.max(1, Math.round(seconds / roundCount));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One server's figures over a cell's rounds: its mean rate and its median latencies, the faults summed. */
function overRounds(loads: Load[]): Load {
  return {
    rps: loads.reduce((sum, l) => sum + l.rps, 0) / loads.length,
    p50: median(loads.map((l) => l.p50)),
    p99: median(loads.map((l) => l.p99)),
    non2xx: loads.reduce((sum, l) => sum + l.non2xx, 0),
    errors: loads.reduce((sum, l) => sum + l.errors, 0),
    bytesPerAnswer: loads[0]?.bytesPerAnswer ?? 0,
  };
}

const dir = mkdtempSync(join(tmpdir(), 'wendaro-bench-service-'));
const dbFile = join(dir, 'bench.sqlite');
const workers = process.env.WORKERS;
const service = await launchService(
  {
    HOST: '127.0.0.1',
    DATABASE_URL: dbFile,
    UPLOADS_DIR: join(dir, 'uploads'),
    LOG_LEVEL: 'silent',
    WRITE_RATE_LIMIT: '1000000',
    // Empty leaves the service its own default (the core count); launchService alone would ask for one.
    WORKERS: workers ?? '',
  },
  { stderr: 'inherit' },
);
// What the service chose, from its listening line: a single process names no number.
const processes = Number(/\((\d+) processes\)/.exec(service.output().stdout)?.[1] ?? 1);
let nginx: { child: ChildProcess; base: string } | undefined;
try {
  const plain = await fetchBytes(`${service.base}${REGION}`, false);
  const gzipped = await fetchBytes(`${service.base}${REGION}`, true);
  if (!gunzipSync(gzipped).equals(plain)) throw new Error('the gzipped answer is not the plain one');
  nginx = await startNginx(dir, plain, gzipped);

  // Every process builds its answers on first demand: reach them all before measuring, as a running
  // service would have.
  for (const headers of [[], ['Accept-Encoding: gzip'], ['Accept-Encoding: gzip, deflate, br']]) {
    await wrk(`${service.base}${REGION}`, 100, { headers, seconds: 2 });
    await wrk(`${nginx.base}${REGION}`, 100, { headers, seconds: 1 });
  }

  // Each cell alternates nginx and the service in short rounds (the order swapped every round), so that a
  // burst of other work on the machine falls on both; a cell's ratios are the medians of its rounds' ratios.
  type Cell = { nginx: Load; service: Load; ratio: number; p99Ratio: number; rounds: { nginx: Load; service: Load }[] };
  const cells: Record<string, Cell> = {};
  for (const encoding of ['plain', 'gzip'] as const) {
    for (const connections of [10, 100]) {
      const headers = encoding === 'gzip' ? ['Accept-Encoding: gzip'] : [];
      const rounds: { nginx: Load; service: Load }[] = [];
      for (let round = 0; round < roundCount; round++) {
        const load = (base: string) => wrk(`${base}${REGION}`, connections, { headers, seconds: roundSeconds });
        const first = await load(round % 2 === 0 ? nginx.base : service.base);
        const second = await load(round % 2 === 0 ? service.base : nginx.base);
        rounds.push(round % 2 === 0 ? { nginx: first, service: second } : { nginx: second, service: first });
      }
      cells[`${encoding} ${connections}`] = {
        nginx: overRounds(rounds.map((r) => r.nginx)),
        service: overRounds(rounds.map((r) => r.service)),
        ratio: median(rounds.map((r) => r.service.rps / r.nginx.rps)),
        p99Ratio: median(rounds.map((r) => r.service.p99 / r.nginx.p99)),
        rounds,
      };
    }
  }

  const db = new BetterSqlite3(dbFile, { readonly: true });
  const candidate = db.prepare('SELECT id FROM candidates ORDER BY id LIMIT 1').get() as { id: number };
  const messagesBefore = (db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
  const script = postScript(dir, candidate.id);
  // The anchor of the write path: one commit per row, as messages were written before group commit, straight
  // into SQLite at synchronous=FULL (so without HTTP: an upper bound of what that way of writing gave). The
  // disk of a shared machine speeds up and slows down by minutes, so the anchor and the service alternate in
  // rounds, as the cells do, and the ratio is the median of the rounds'.
  const writeRounds: { service: Load; oneCommitPerRow: number }[] = [];
  for (let round = 0; round < roundCount; round++) {
    const anchor = () => oneCommitPerRow(join(dir, `anchor-${round}.sqlite`));
    const load = () => wrk(`${service.base}api/messages/new`, 10, { script, seconds: roundSeconds });
    if (round % 2 === 0) {
      const oneCommit = anchor();
      writeRounds.push({ oneCommitPerRow: oneCommit, service: await load() });
    } else {
      const written = await load();
      writeRounds.push({ service: written, oneCommitPerRow: anchor() });
    }
  }
  const writesAlone = overRounds(writeRounds.map((r) => r.service));
  const commitPerRowRps = writeRounds.reduce((sum, r) => sum + r.oneCommitPerRow, 0) / writeRounds.length;
  const ratioToOneCommitPerRow = median(writeRounds.map((r) => r.service.rps / r.oneCommitPerRow));
  const messagesAfter = (db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
  db.close();
  // Reads alone and reads beside 10 writers, alternating in rounds as the cells do, rather than against the
  // cell measured minutes earlier: on a shared machine only figures taken close together compare.
  const underWrites: { idle: Load; beside: Load; writes: Load }[] = [];
  const split = splitWrkCores();
  for (let round = 0; round < roundCount; round++) {
    const reads = () => wrk(`${service.base}${REGION}`, 10, { seconds: roundSeconds, cores: split.readers });
    // The writers start half a second before the reads and end half a second after, so that the reads are
    // measured under 10 writers at work: in rounds of 2 s, the writers' connections being set up (each handed
    // to a process by the primary) would otherwise fall inside the reads' window.
    const besideWriters = async () => {
      const [beside, writes] = await Promise.all([
        delay(WRITERS_LEAD_MS).then(reads),
        wrk(`${service.base}api/messages/new`, 10, { script, seconds: roundSeconds + 1, cores: split.writers }),
      ]);
      return { beside, writes };
    };
    if (round % 2 === 0) underWrites.push({ idle: await reads(), ...(await besideWriters()) });
    else underWrites.push({ ...(await besideWriters()), idle: await reads() });
  }
  const idle = overRounds(underWrites.map((r) => r.idle));
  const readsBeside = overRounds(underWrites.map((r) => r.beside));
  const writesBeside = overRounds(underWrites.map((r) => r.writes));

  const results = {
    measuredAt: new Date().toISOString(),
    machine: { cores: totalCores, node: process.version },
    cores: { servers: serverCores, wrk: pinnedWrk ?? 'shared', wrkThreads: threads },
    workers: processes,
    seconds,
    rounds: { count: roundCount, seconds: roundSeconds },
    region: { path: REGION, plainBytes: plain.length, gzipBytes: gzipped.length },
    cells,
    writes: {
      rowsPerSecond: writesAlone.rps,
      rowsStored: messagesAfter - messagesBefore,
      p99: writesAlone.p99,
      non2xx: writesAlone.non2xx,
      synchronous: 'FULL',
      oneCommitPerRowRps: commitPerRowRps,
      ratioToOneCommitPerRow,
      beforeGroupCommitRps: BEFORE_GROUP_COMMIT_RPS,
      ratioToBeforeGroupCommit: writesAlone.rps / BEFORE_GROUP_COMMIT_RPS,
      rounds: writeRounds,
    },
    readsUnderWrites: {
      wrkCores: split,
      writersLeadMs: WRITERS_LEAD_MS,
      idleRps: idle.rps,
      idleP99: idle.p99,
      besideWritersRps: readsBeside.rps,
      besideWritersP99: readsBeside.p99,
      writesBesideReadsRps: writesBeside.rps,
      p99Ratio: median(underWrites.map((r) => r.beside.p99 / r.idle.p99)),
      rounds: underWrites,
    },
  };

  const lines = [
    `Service (${processes} processes) against nginx (${serverCores} workers), wrk (${threads} threads) on ` +
      `loopback; ${coreSplit}. Each cell: ${roundCount} rounds of ${roundSeconds} s per server, alternating; ` +
      `req/s the mean of the rounds, p99 the median, ratios the medians of the rounds' ratios`,
    '',
    '| GET api/regions/CI-AB | service req/s | nginx req/s | ratio | service p99 | nginx p99 | p99 ratio |',
    '|---|---|---|---|---|---|---|',
    ...Object.entries(cells).map(
      ([name, c]) =>
        `| ${name} connections | ${Math.round(c.service.rps)} | ${Math.round(c.nginx.rps)} | ${round(c.ratio)} | ` +
        `${round(c.service.p99)} ms | ${round(c.nginx.p99)} ms | ${round(c.p99Ratio)} |`,
    ),
    '',
    '| Writes (POST api/messages/new, synchronous=FULL) | |',
    '|---|---|',
    `| rows/s, 10 writers | ${Math.round(writesAlone.rps)} (${messagesAfter - messagesBefore} rows stored, p99 ${round(writesAlone.p99)} ms) |`,
    `| before group commit (one process, one commit per message), rows/s | ${BEFORE_GROUP_COMMIT_RPS} (× ${round(writesAlone.rps / BEFORE_GROUP_COMMIT_RPS)}) |`,
    `| one commit per row on the same disk, no HTTP, rows/s | ${Math.round(commitPerRowRps)} (group commit × ${round(ratioToOneCommitPerRow)}) |`,
    `| GET req/s idle → beside 10 writers | ${Math.round(idle.rps)} → ${Math.round(readsBeside.rps)} |`,
    `| GET p99 idle → beside 10 writers | ${round(idle.p99)} ms → ${round(readsBeside.p99)} ms (× ${round(results.readsUnderWrites.p99Ratio)}, the median of the rounds' ratios) |`,
  ];
  const bad = Object.values(cells).some((c) => c.service.non2xx + c.nginx.non2xx > 0) || writesAlone.non2xx > 0;
  if (bad) lines.push('', 'Some answers were not 2xx: see bench/results.json.');
  console.log(lines.join('\n'));

  // The default settings are the record; a run with WORKERS or the cores shared goes beside it, under its own key.
  const record = workers === undefined && pinnedWrk !== undefined;
  const variant = workers !== undefined ? `workers-${workers}` : 'shared-cores';
  const key = record ? 'service' : workers !== undefined ? `serviceWorkers${workers}` : 'serviceSharedCores';
  mkdirSync(join(repoRoot, 'bench'), { recursive: true });
  const previous = existsSync(resultsFile) ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as object) : {};
  // Formatted as the lint wants it: the file holds the other benches' keys too.
  const json = JSON.stringify({ ...previous, [key]: results }, null, 2);
  writeFileSync(
    resultsFile,
    await prettier.format(json, { ...(await prettier.resolveConfig(resultsFile)), parser: 'json' }),
  );
  // Formatted as the repository's own Markdown is, so that the lint passes after a run.
  const markdown = join(repoRoot, 'bench', record ? 'service.md' : `service-${variant}.md`);
  const options = { ...(await prettier.resolveConfig(markdown)), parser: 'markdown' };
  const table = (await prettier.format(`${lines.join('\n')}\n`, options)).trim();
  writeFileSync(markdown, `${table}\n`);
  const readme = join(repoRoot, 'bench', 'README.md');
  const text = readFileSync(readme, 'utf8');
  const marked = /<!-- bench:service -->[\s\S]*?<!-- \/bench:service -->/;
  if (record && marked.test(text)) {
    const updated = text.replace(marked, `<!-- bench:service -->\n\n${table}\n\n<!-- /bench:service -->`);
    writeFileSync(
      readme,
      await prettier.format(updated, { ...(await prettier.resolveConfig(readme)), parser: 'markdown' }),
    );
  }
} finally {
  nginx?.child.kill('SIGQUIT');
  service.child.kill('SIGTERM');
  await Promise.all([exited(service.child), nginx === undefined ? undefined : exited(nginx.child)]);
  rmSync(dir, { recursive: true, force: true });
}
