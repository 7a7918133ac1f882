import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serviceRoot } from '../config.ts';
import { exited } from '../testing/process.ts';
import { getJson, rawGet, useService } from '../testing/service.ts';
// @ts-expect-error: a plain script beside the shipped nginx config, without types.
import { renderNginxConf } from '../../../deploy/render.mjs';

const nginxMissing = spawnSync('sh', ['-c', 'command -v nginx || test -x /usr/sbin/nginx']).status !== 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe('nginx in front, with the shipped config', { skip: nginxMissing && 'nginx is not installed' }, () => {
  const service = useService();
  const prefix = mkdtempSync(join(tmpdir(), 'wendaro-nginx-'));
  let nginx: ChildProcess | undefined;
  let base = '';

  before(async () => {
    // nginx's workers give up root's rights: they must reach their folder.
    chmodSync(prefix, 0o755);
    const port = await freePort();
    const upstream = new URL(service.base).host;
    const conf = join(prefix, 'nginx.conf');
    writeFileSync(conf, renderNginxConf(prefix, `127.0.0.1:${port}`, [upstream]) as string);
    nginx = spawn('nginx', ['-c', conf, '-p', prefix, '-g', 'daemon off;'], { stdio: 'inherit', cwd: serviceRoot });
    base = `http://127.0.0.1:${port}/`;
    for (let i = 0; i < 200; i++) {
      const up = await fetch(`${base}api/communes/98`).then(
        () => true,
        () => false,
      );
      if (up) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('nginx did not start');
  });
  after(async () => {
    if (nginx !== undefined) {
      nginx.kill('SIGQUIT');
      await exited(nginx);
    }
    rmSync(prefix, { recursive: true, force: true });
  });

  it('serves place answers from its cache, per coding, and lets everything else through', async () => {
    // The service makes brotli after the other codings: compare once it has it.
    for (let i = 0; i < 200; i++) {
      const res = await rawGet(service.base, '/api/regions/CI-ID', { 'accept-encoding': 'br' });
      if (res.headers['content-encoding'] === 'br') break;
      await new Promise((r) => setTimeout(r, 25));
    }
    for (const acceptEncoding of ['gzip, deflate, br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': acceptEncoding };
      const direct = await rawGet(service.base, '/api/regions/CI-ID', headers);
      const first = await rawGet(base, '/api/regions/CI-ID', headers);
      const second = await rawGet(base, '/api/regions/CI-ID', headers);
      assert.equal(first.headers['x-cache-status'], 'MISS', acceptEncoding);
      assert.equal(second.headers['x-cache-status'], 'HIT', acceptEncoding);
      for (const res of [first, second]) {
        assert.equal(res.status, 200, acceptEncoding);
        assert.equal(res.headers['content-encoding'], direct.headers['content-encoding'], acceptEncoding);
        assert.equal(res.headers.etag, direct.headers.etag, acceptEncoding);
        assert.deepEqual(res.body, direct.body, acceptEncoding);
      }
    }
    // Transaction ids are never shared: each request reaches the service.
    const ids = await Promise.all([1, 2].map(() => getJson(`${base}api/bankInfos/getTransactionId`)));
    assert.deepEqual(
      ids.map((r) => r.status),
      [200, 200],
    );
    assert.notEqual(ids[0]!.body, ids[1]!.body);
    assert.equal(ids[0]!.headers.get('x-cache-status'), null);
  });
});
