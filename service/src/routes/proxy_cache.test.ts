/*
 * Puts nginx, running the shipped config, in front of a live service and checks what its cache
 * keeps. A place answer is fetched straight from the service, then twice through nginx, for three
 * Accept-Encoding values; the X-Cache-Status header shows who answered, and the direct response is
 * the reference. Two transaction id requests then show that this route bypasses the cache. The
 * suite is skipped where nginx is not installed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nginxMissing, useShippedNginx } from '../testing/nginx.ts';
import { getJson, rawGet, useService } from '../testing/service.ts';

describe('nginx in front, with the shipped config', { skip: nginxMissing && 'nginx is not installed' }, () => {
  const service = useService();
  const nginx = useShippedNginx(service);

  it('serves place answers from its cache, per coding, and lets everything else through', async () => {
    // The service makes brotli after the other codings: compare once it has it.
    for (let i = 0; i < 200; i++) {
      // Polls for at most 200 × 25 ms of pauses, about 5 seconds; running out of tries does not
      // fail here.
      const res = await rawGet(service.base, '/api/regions/CI-ID', { 'accept-encoding': 'br' });
      if (res.headers['content-encoding'] === 'br') break;
      await new Promise((r) => setTimeout(r, 25));
    }
    for (const acceptEncoding of ['gzip, deflate, br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': acceptEncoding };
      const direct = await rawGet(service.base, '/api/regions/CI-ID', headers);
      const first = await rawGet(nginx.base, '/api/regions/CI-ID', headers);
      const second = await rawGet(nginx.base, '/api/regions/CI-ID', headers);
      // A MISS is expected for "gzip" even though "gzip, deflate, br" has just filled the cache
      // for the same path: each coding needs its own entry.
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
    const ids = await Promise.all([1, 2].map(() => getJson(`${nginx.base}api/bankInfos/getTransactionId`)));
    assert.deepEqual(
      ids.map((r) => r.status),
      [200, 200],
    );
    assert.notEqual(ids[0]!.body, ids[1]!.body);
    assert.equal(ids[0]!.headers.get('x-cache-status'), null);
  });
});
