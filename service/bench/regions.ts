// Benchmark: GET api/regions/CI-AB (the largest area: 13 communes) for 10 s over real HTTP, against the
// service started as its own process (`main.ts start`) with the sample lists in a temporary SQLite file.
// Prints requests per second and latencies, plain and gzipped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { exited, launchService } from '../src/testing/process.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const dir = mkdtempSync(join(tmpdir(), 'wendaro-bench-'));
const { child, base } = await launchService(
  {
    HOST: '127.0.0.1',
    DATABASE_URL: join(dir, 'bench.sqlite'),
    UPLOADS_DIR: join(dir, 'uploads'),
    LOG_LEVEL: 'silent',
  },
  { stderr: 'inherit' },
);
const url = `${base}api/regions/CI-AB`;

try {
  for (const [label, headers] of [
    ['plain', {}],
    ['gzip', { 'accept-encoding': 'gzip' }],
  ] as const) {
    const result = await autocannon({ url, connections, duration: seconds, headers });
    const bytes = Math.round(result.throughput.average / Math.max(1, result.requests.average));
    console.log(
      `GET api/regions/CI-AB (${label}, ${connections} connections, ${seconds} s): ` +
        `${Math.round(result.requests.average)} req/s, latency p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, ${bytes} bytes per answer, ${result.non2xx} non-2xx, ${result.errors} errors`,
    );
  }
} finally {
  child.kill('SIGTERM');
  await exited(child);
  rmSync(dir, { recursive: true, force: true });
}
