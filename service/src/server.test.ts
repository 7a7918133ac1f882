import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { ConfigError, loadConfig, parseDatabaseUrl } from './config.ts';
import { notificationToken } from './payments/cinetpay.ts';
import { CONTENT_SECURITY_POLICY } from './routes/http.ts';
import { openStore, StoreError } from './store/store.ts';
import { exited, launchService } from './testing/process.ts';
import { getJson, postJson, rawGet, startService, transactionId, userBody, useService } from './testing/service.ts';

describe('the service beside the web app', () => {
  const web = mkdtempSync(join(tmpdir(), 'wendaro-web-'));
  mkdirSync(join(web, '_expo'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Wendaro</title><div id="root"></div>');
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log("app")');
  writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Wendaro"}');
  writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  const service = useService({ env: { WEB_ROOT: web, CORS_ORIGINS: 'https://app.wendaro.example' } });
  after(() => rmSync(web, { recursive: true, force: true }));

  it('serves the web export at "/", with the index for the app’s own page addresses', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    for (const path of ['', 'candidats/resultats', 'inscription?x=1']) {
      const res = await fetch(`${service.base}${path}`, { headers: html });
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      assert.match(await res.text(), /<div id="root">/);
    }
    const script = await fetch(`${service.base}_expo/app.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /javascript/);
    // Unknown files and API addresses keep their own 404, even from a browser.
    for (const path of ['_expo/missing.js', 'api/regions/CI-ZZ', 'api/unknown', 'uploads/audios/none.mp3']) {
      const res = await getJson(`${service.base}${path}`, { headers: path.startsWith('_expo') ? {} : html });
      assert.equal(res.status, 404, path);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', path);
    }
    assert.equal((await getJson(`${service.base}api/communes/98`, { headers: html })).status, 200);
  });

  it('serves the manifest and the service worker with their types, checked again at every visit', async () => {
    for (const [path, type] of [
      ['manifest.webmanifest', /^application\/manifest\+json/],
      ['sw.js', /^(application|text)\/javascript/],
    ] as const) {
      const res = await fetch(`${service.base}${path}`);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type')!, type, path);
      // A new export's worker must be seen at the next visit, not a day later.
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
      assert.match(res.headers.get('content-security-policy')!, /worker-src 'self'.*manifest-src 'self'/, path);
    }
  });

  it('serves the development privacy and terms pages in French, plainly marked as placeholders', async () => {
    for (const path of ['privacy_policy', 'terms']) {
      const res = await fetch(`${service.base}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      const text = await res.text();
      assert.match(text, /<html lang="fr">/);
      assert.match(text, /Page provisoire de développement/);
    }
  });

  it('sends every page it serves under its security policy', async () => {
    for (const path of ['', 'candidats/resultats', 'privacy_policy', 'terms', '_expo/app.js']) {
      const res = await fetch(`${service.base}${path}`, { headers: { accept: 'text/html' } });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY, path);
      assert.match(CONTENT_SECURITY_POLICY, /script-src 'self'[^;]*;/);
      assert.doesNotMatch(CONTENT_SECURITY_POLICY, /script-src[^;]*'unsafe-inline'/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });

  it('allows the configured web origin and no other', async () => {
    const preflight = (origin: string) =>
      fetch(`${service.base}api/messages/new`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const allowed = await preflight('https://app.wendaro.example');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.wendaro.example');
    const other = await preflight('https://elsewhere.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const get = await fetch(`${service.base}api/communes/98`, { headers: { origin: 'https://app.wendaro.example' } });
    assert.equal(get.headers.get('access-control-allow-origin'), 'https://app.wendaro.example');
    // The sandbox checkout may run in any page, even one with the opaque origin "null".
    const sandbox = await fetch(`${service.base}sandbox/cinetpay/v2/payment/check`, {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(sandbox.headers.get('access-control-allow-origin'), '*');
  });
});

describe('the service without the web export', () => {
  const service = useService();

  it('answers its own address with a French page that says where the app is', async () => {
    const res = await fetch(service.base, { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    const text = await res.text();
    assert.match(text, /<html lang="fr">/);
    assert.match(text, /<meta charset="utf-8">/);
    assert.ok(text.includes('href="http://localhost:8081/"'), 'links the development server');
    assert.equal(res.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
  });
});

describe('settings', () => {
  it('reads DATABASE_URL as a SQLite file, a sqlite: URL or PostgreSQL', () => {
    assert.deepEqual(parseDatabaseUrl('var/x.sqlite', '/srv'), { kind: 'sqlite', file: '/srv/var/x.sqlite' });
    assert.deepEqual(parseDatabaseUrl('sqlite:///data/w.sqlite', '/srv'), { kind: 'sqlite', file: '/data/w.sqlite' });
    assert.deepEqual(parseDatabaseUrl('sqlite:w.sqlite', '/srv'), { kind: 'sqlite', file: '/srv/w.sqlite' });
    assert.equal(parseDatabaseUrl('postgres://u:p@db/wendaro').kind, 'postgres');
    assert.throws(() => parseDatabaseUrl('mysql://db/wendaro'), ConfigError);
  });

  it('stops on a PostgreSQL server out of reach with one line naming it, without its password', async () => {
    await assert.rejects(
      openStore({ kind: 'postgres', url: 'postgres://wendaro:s3cret@127.0.0.1:9/wendaro' }),
      (error: Error) => {
        assert.ok(error instanceof StoreError);
        assert.match(
          error.message,
          /^Cannot open the PostgreSQL database postgres:\/\/wendaro:\*\*\*@127\.0\.0\.1:9\/wendaro: .*ECONNREFUSED/,
        );
        assert.ok(!error.message.includes('s3cret'));
        return true;
      },
    );
  });

  it('needs the CinetPay keys in production, and turns the sandbox off there', () => {
    assert.throws(
      () => loadConfig({ NODE_ENV: 'production', CINETPAY_API_KEY: 'k', CINETPAY_SITE_ID: '123456' }),
      /CINETPAY_SECRET_KEY/,
    );
    const production = loadConfig({
      NODE_ENV: 'production',
      CINETPAY_API_KEY: 'k',
      CINETPAY_SITE_ID: '123456',
      CINETPAY_SECRET_KEY: 's',
    });
    assert.equal(production.sandbox, false);
    assert.equal(production.cinetpay.apiBase, 'https://api-checkout.cinetpay.com/');
    const development = loadConfig({});
    assert.equal(development.sandbox, true);
    assert.equal(development.cinetpay.apiBase, null, 'the service’s own sandbox');
    assert.equal(development.port, 4000);
    assert.equal(development.host, '127.0.0.1');
    assert.throws(() => loadConfig({ PORT: 'quatre' }), /PORT/);
  });

  it('runs the sandbox only on the development CinetPay values, or when told so, never with a merchant key', () => {
    const merchant = { CINETPAY_API_KEY: '12912847765bc0db748fdd44.40081707', CINETPAY_SITE_ID: '445160' };
    const cases: [Record<string, string>, boolean, string | null][] = [
      [{}, true, null],
      // NODE_ENV forgotten on a service given real keys: CinetPay checks its payments, no sandbox.
      [{ ...merchant, CINETPAY_SECRET_KEY: 'un-secret' }, false, 'https://api-checkout.cinetpay.com/'],
      [{ CINETPAY_SECRET_KEY: 'un-secret' }, false, 'https://api-checkout.cinetpay.com/'],
      [{ CINETPAY_SITE_ID: '123456' }, false, 'https://api-checkout.cinetpay.com/'],
      [{ CINETPAY_SECRET_KEY: 'un-secret', CINETPAY_SANDBOX: 'true' }, true, null],
      [{ CINETPAY_SANDBOX: 'false' }, false, 'https://api-checkout.cinetpay.com/'],
      [{ CINETPAY_API_BASE: 'http://127.0.0.1:9' }, true, 'http://127.0.0.1:9/'],
    ];
    for (const [env, sandbox, apiBase] of cases) {
      const config = loadConfig(env);
      assert.deepEqual([config.sandbox, config.cinetpay.apiBase], [sandbox, apiBase], JSON.stringify(env));
    }
    assert.throws(
      () => loadConfig({ ...merchant, CINETPAY_SECRET_KEY: 's', CINETPAY_SANDBOX: 'true' }),
      /CINETPAY_SANDBOX/,
    );
    assert.throws(() => loadConfig({ CINETPAY_SANDBOX: 'oui' }), /CINETPAY_SANDBOX/);
    assert.equal(loadConfig({}).sandboxRemote, false);
  });

  it('serves a database in memory from one process, whatever WORKERS says', () => {
    assert.equal(loadConfig({ DATABASE_URL: ':memory:', WORKERS: '4' }).workers, 1);
    assert.equal(loadConfig({ DATABASE_URL: '/tmp/w.sqlite', WORKERS: '4' }).workers, 4);
  });

  it('has no sandbox routes in production, nor with real keys when NODE_ENV is forgotten', async () => {
    const keys = { CINETPAY_API_KEY: 'k', CINETPAY_SITE_ID: '123456', CINETPAY_SECRET_KEY: 's' };
    for (const env of [{ NODE_ENV: 'production', ...keys }, keys]) {
      const service = await startService({ env: { ...env, CINETPAY_API_BASE: 'http://127.0.0.1:9/' } });
      try {
        assert.equal((await fetch(`${service.base}sandbox/cinetpay/seamless.js`)).status, 404);
        const check = await fetch(`${service.base}sandbox/cinetpay/v2/payment/check`, { method: 'POST' });
        assert.equal(check.status, 404);
        const pay = await fetch(`${service.base}sandbox/cinetpay/checkout/pay`, { method: 'POST' });
        assert.equal(pay.status, 404);
      } finally {
        await service.close();
      }
    }
  });
});

describe('logs', () => {
  it('never carry the secret key nor request bodies, even at the most verbose level', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wendaro-logs-'));
    const secret = 'secret-4f1c9e-never-in-a-log';
    const { child, base, output } = await launchService({
      DATABASE_URL: join(dir, 'logs.sqlite'),
      UPLOADS_DIR: join(dir, 'uploads'),
      CINETPAY_SECRET_KEY: secret,
      // A secret of its own: the sandbox runs only when told so.
      CINETPAY_SANDBOX: 'true',
      LOG_LEVEL: 'trace',
    });
    try {
      const id = await transactionId(base);
      assert.equal(
        (await postJson(`${base}api/users/addMobileUser`, userBody(id, { email: 'journal@example.ci' }))).status,
        201,
      );
      const fields = { cpm_site_id: '000000', cpm_trans_id: id };
      for (const token of [notificationToken(fields, secret), 'f'.repeat(64)]) {
        await fetch(`${base}api/bankInfos/notify`, {
          method: 'POST',
          headers: { 'x-token': token },
          body: new URLSearchParams(fields),
        });
      }
      const { stdout: out, stderr: err } = output();
      assert.match(err, /request completed/, 'the requests were logged');
      assert.ok(!err.includes(secret), 'the secret key is in the log');
      assert.ok(!err.includes('journal@example.ci'), 'a request body is in the log');
      assert.equal(out.trim().split('\n').length, 1, 'one line on standard output');
    } finally {
      child.kill('SIGTERM');
      await exited(child);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web export, precompressed', () => {
  const web = mkdtempSync(join(tmpdir(), 'wendaro-web-'));
  const bundle = `console.log(${JSON.stringify('Bon à savoir... '.repeat(200))});\n`;
  const bundlePath = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><title>Wendaro</title><div id="root"></div>${' '.repeat(2000)}`,
  );
  // The copies the app's export writes beside each file.
  const copies = { br: brotliCompressSync(bundle), gzip: gzipSync(bundle, { level: 9 }) };
  writeFileSync(join(web, bundlePath), bundle);
  writeFileSync(join(web, `${bundlePath}.br`), copies.br);
  writeFileSync(join(web, `${bundlePath}.gz`), copies.gzip);
  const service = useService({ env: { WEB_ROOT: web } });
  after(() => rmSync(web, { recursive: true, force: true }));

  it('sends hashed files immutable for a year and the index revalidated, never compressed per request', async () => {
    const cases: [string, string, string | undefined][] = [
      ['gzip, deflate, br', 'br', undefined],
      ['gzip', 'gzip', undefined],
      ['identity', '', undefined],
    ];
    for (const [acceptEncoding, coding] of cases) {
      const res = await rawGet(service.base, `/${bundlePath}`, { 'accept-encoding': acceptEncoding });
      assert.equal(res.status, 200, acceptEncoding);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', acceptEncoding);
      assert.equal(res.headers['content-encoding'] ?? '', coding, acceptEncoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      const body =
        coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
      assert.equal(body.toString('utf8'), bundle, acceptEncoding);
      if (coding === 'br' || coding === 'gzip') assert.ok(res.body.equals(copies[coding]), 'the copy, sent as it is');
    }
    for (const path of ['/', '/index.html', '/candidats/resultats']) {
      const res = await rawGet(service.base, path, { accept: 'text/html', 'accept-encoding': 'gzip, br' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
      assert.match(String(res.headers['content-type']), /^text\/html/, path);
    }
  });
});
