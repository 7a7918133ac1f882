// Test helpers for the object store: an S3 server of its own (s3rver, pure JavaScript) on a free port of
// 127.0.0.1 with its files in a temporary folder, and a proxy in front of it that can fail on demand.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../config.ts';

/** The only key id the test server knows; it does not check secrets, so tests give one of their own. */
export const TEST_S3_KEY_ID = 'S3RVER';
export const TEST_S3_SECRET = 'secret-de-test-7f3a9c1e-ne-doit-jamais-paraitre';

export type TestS3 = {
  endpoint: string;
  bucket: string;
  stop: () => Promise<void>;
};

/** Starts an S3 server with one empty bucket per name given; stop() closes it and removes its files. */
export async function startS3(buckets: readonly string[]): Promise<TestS3> {
  const dir = mkdtempSync(join(tmpdir(), 'wendaro-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: dir,
    silent: true,
    configureBuckets: buckets.map((name) => ({ name, configs: [] })),
  });
  const { port } = (await server.run()) as AddressInfo;
  const leftBehind = () => rmSync(dir, { recursive: true, force: true });
  process.once('exit', leftBehind);
  return {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: buckets[0]!,
    stop: async () => {
      await server.close();
      process.off('exit', leftBehind);
      leftBehind();
    },
  };
}

/** The environment that points a service process at this bucket. */
export function s3Env(endpoint: string, bucket: string, prefix: string): Record<string, string> {
  return {
    MEDIA_STORE: `s3://${bucket}/${prefix}`,
    S3_ENDPOINT: endpoint,
    S3_REGION: 'us-east-1',
    AWS_ACCESS_KEY_ID: TEST_S3_KEY_ID,
    AWS_SECRET_ACCESS_KEY: TEST_S3_SECRET,
  };
}

/** The same, as the settings of a service built in this process. */
export function s3Settings(endpoint: string, bucket: string, prefix: string): NonNullable<S3Settings> {
  return {
    bucket,
    prefix,
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: async () => ({ accessKeyId: TEST_S3_KEY_ID, secretAccessKey: TEST_S3_SECRET }),
  };
}

export type SeenRequest = Readonly<{ method: string; path: string; headers: IncomingHttpHeaders }>;

export type FaultyS3 = {
  endpoint: string;
  /** Every request that reached the proxy, in order. */
  seen: SeenRequest[];
  /**
   * What the store does now: passes everything on; cuts every PUT halfway through its body (the store never
   * gets it); refuses PUTs of keys ending so with 412, as a store does when another writer got the name; or
   * drops every connection.
   */
  mode: 'pass' | 'cut-puts' | 'down' | { refusePut: string };
  close: () => Promise<void>;
};

const PRECONDITION_FAILED =
  '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>PreconditionFailed</Code>' +
  '<Message>At least one of the pre-conditions you specified did not hold</Message></Error>';

/** A proxy on 127.0.0.1 in front of the S3 server at `upstream`, failing as its mode says. */
export async function faultyS3(upstream: string): Promise<FaultyS3> {
  const target = new URL(upstream);
  const proxy: FaultyS3 = { endpoint: '', seen: [], mode: 'pass', close: async () => {} };
  const server: Server = createServer((request, response) => {
    const { mode } = proxy;
    proxy.seen.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers });
    if (mode === 'down') {
      request.socket.destroy();
      return;
    }
    if (request.method === 'PUT' && mode === 'cut-puts') {
      const half = Number(request.headers['content-length'] ?? 0) / 2;
      let received = 0;
      request.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= half) request.socket.destroy();
      });
      request.on('end', () => request.socket.destroy());
      return;
    }
    if (
      request.method === 'PUT' &&
      typeof mode === 'object' &&
      (request.url ?? '').split('?')[0]!.endsWith(mode.refusePut)
    ) {
      request.resume();
      request.on('end', () => response.writeHead(412, { 'content-type': 'application/xml' }).end(PRECONDITION_FAILED));
      return;
    }
    const onward = forward(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.destroy());
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
