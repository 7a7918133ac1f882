/**
 * One static server for every build the bench measures, so that no build gains from its server: the same
 * code, compression and headers for all, one port per build. Every file is read and compressed once at start
 * (brotli and gzip, their best levels); answers come from memory. A build's own precompressed twins are not used.
 *
 *   node --import tsx static-server.ts <folder>...   → prints {"ports":[...]} once listening
 *
 * It runs in a process of its own (startStaticServer), so that serving never waits on the measuring process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.ico', '.txt']);

type Entry = { body: Buffer; br?: Buffer; gzip?: Buffer; type: string; hashed: boolean };

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

async function load(root: string): Promise<Map<string, Entry>> {
  const files = new Map<string, Entry>();
  await Promise.all(
    walk(root)
      .filter((path) => !/\.(gz|br)$/.test(path))
      .map(async (path) => {
        const body = readFileSync(path);
        const ext = extname(path).toLowerCase();
        const entry: Entry = {
          body,
          type: types[ext] ?? 'application/octet-stream',
          hashed: /[-.][0-9a-f]{16,}\./.test(path) || path.includes(`${sep}assets${sep}`),
        };
        if (compressible.has(ext) && body.length > 256) {
          [entry.br, entry.gzip] = await Promise.all([
            promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
            promisify(gzip)(body, { level: 9 }),
          ]);
        }
        files.set(`/${relative(root, path).split(sep).join('/')}`, entry);
      }),
  );
  return files;
}

function pick(files: Map<string, Entry>, pathname: string): Entry | undefined {
  const path = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  // A static route exported as its own page (/explore → explore.html), otherwise the app's single page.
  return files.get(path) ?? files.get(`${path}.html`) ?? (extname(path) === '' ? files.get('/index.html') : undefined);
}

async function main(): Promise<void> {
  const builds = await Promise.all(process.argv.slice(2).map(load));
  const ports = await Promise.all(
    builds.map(
      (files) =>
        new Promise<number>((resolve) => {
          const server = createServer((request, response) => {
            let pathname = '/';
            try {
              pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
            } catch {
              response.writeHead(400).end();
              return;
            }
            const entry = pick(files, pathname);
            if (entry === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
              response.writeHead(entry === undefined ? 404 : 405).end();
              return;
            }
            const accepts = String(request.headers['accept-encoding'] ?? '');
            const [body, encoding] =
              entry.br !== undefined && /\bbr\b/.test(accepts)
                ? [entry.br, 'br']
                : entry.gzip !== undefined && /\bgzip\b/.test(accepts)
                  ? [entry.gzip, 'gzip']
                  : [entry.body, undefined];
            response.writeHead(200, {
              'content-type': entry.type,
              'content-length': body.length,
              'cache-control': entry.hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
              vary: 'accept-encoding',
              ...(encoding !== undefined ? { 'content-encoding': encoding } : {}),
            });
            response.end(request.method === 'HEAD' ? undefined : body);
          });
          server.keepAliveTimeout = 60_000;
          server.listen(0, '127.0.0.1', () => {
            const address = server.address();
            resolve(typeof address === 'object' && address !== null ? address.port : 0);
          });
        }),
    ),
  );
  console.log(JSON.stringify({ ports }));
}

/** Starts the server over these folders in a process of its own; resolves with each folder's address. */
export function startStaticServer(folders: string[]): Promise<{ child: ChildProcess; urls: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, ...folders], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!out.includes('\n')) return;
      const { ports } = JSON.parse(out) as { ports: number[] };
      done({ child, urls: ports.map((port) => `http://127.0.0.1:${port}/`) });
    });
    child.on('exit', (code) => fail(new Error(`the static server exited (${code})`)));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
