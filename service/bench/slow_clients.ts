// Benchmark: other clients' latency while a few hundred clients dribble POST bodies at one byte a second.
// Each dribbler must get 408 and be closed within 30 s; the others' p99 is printed beside a run without them.
// Loopback only, bounded in time (about a minute).
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { exited, launchService } from '../src/testing/process.ts';

const dribblers = Number(process.env.BENCH_DRIBBLERS ?? 300);
const seconds = Number(process.env.BENCH_SECONDS ?? 8);
const dir = mkdtempSync(join(tmpdir(), 'wendaro-bench-slow-'));
const { child, base } = await launchService(
  {
    HOST: '127.0.0.1',
    DATABASE_URL: join(dir, 'bench.sqlite'),
    UPLOADS_DIR: join(dir, 'uploads'),
    LOG_LEVEL: 'silent',
  },
  { stderr: 'inherit' },
);
const { hostname, port } = new URL(base);

type Dribble = Promise<{ status: number; closedAfterMs: number }>;

function dribble(): Dribble {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    // Never waits longer than 40 s, whatever the service does.
    const limit = setTimeout(() => socket.destroy(), 40_000);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(limit);
      resolve({ status: Number(answer.split(' ')[1] ?? 0), closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      socket.write(
        'POST /api/messages/new HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n',
      );
      timer = setInterval(() => socket.writable && socket.write('x'), 1_000);
    });
  });
}

async function others(label: string) {
  const result = await autocannon({ url: `${base}api/communes/98`, connections: 10, duration: seconds });
  console.log(
    `GET api/communes/98 ${label}: ${Math.round(result.requests.average)} req/s, ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.non2xx} non-2xx, ${result.errors} errors`,
  );
}

try {
  await others('alone');
  const slow = Array.from({ length: dribblers }, dribble);
  await new Promise((r) => setTimeout(r, 1_000));
  await others(`beside ${dribblers} dribbling clients`);
  const results = await Promise.all(slow);
  const refused = results.filter((r) => r.status === 408).length;
  const longest = Math.max(...results.map((r) => r.closedAfterMs));
  console.log(`dribbling clients: ${refused} of ${dribblers} answered 408; the last closed after ${longest} ms`);
} finally {
  child.kill('SIGTERM');
  await exited(child);
  rmSync(dir, { recursive: true, force: true });
}
