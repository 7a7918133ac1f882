/*
 * Talks to the service over bare TCP sockets, so that a test decides the exact bytes sent, their
 * order and where a packet ends. Requests are written by hand on an opened connection, and
 * readAnswers cuts the returned stream back into separate answers. Where the lane should be able
 * to answer, the address is fetched through rawGet first, because the lane answers only what the
 * route has already built. The tests destroy their own sockets.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { messageBody, rawGet, startService, useService } from '../testing/service.ts';

/**
 * Header names are in lower case, and of a header sent twice only the last value stays. The body
 * is as received, so still gzipped where it was sent so.
 */
type Answer = { status: number; headers: Record<string, string>; body: Buffer };

/** Opens a connection to the service. */
function open(base: string): Promise<Socket> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
    // Stays attached once connected: a later error still finds a listener, and rejecting the
    // settled promise does nothing.
    socket.once('error', reject);
  });
}

/**
 * Reads `count` answers off the connection, in order. A HEAD's answer (named by its index in `heads`) and a
 * 304 carry no body whatever their Content-Length says.
 */
function readAnswers(socket: Socket, count: number, heads: number[] = []): Promise<Answer[]> {
  // Ask in one call for all the answers a write brings: bytes left over after the last one are
  // lost with this closure.
  return new Promise((resolve, reject) => {
    let bytes = Buffer.alloc(0);
    const answers: Answer[] = [];
    const onData = (chunk: Buffer) => {
      bytes = Buffer.concat([bytes, chunk]);
      for (;;) {
        const end = bytes.indexOf('\r\n\r\n');
        if (end < 0) return;
        const [statusLine = '', ...lines] = bytes.toString('latin1', 0, end).split('\r\n');
        const headers: Record<string, string> = {};
        for (const line of lines) {
          const colon = line.indexOf(':');
          headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
        }
        const status = Number(statusLine.split(' ')[1]);
        // The answer being read has index answers.length. With heads = [2] and two answers stored,
        // the third gets length 0 although it names a Content-Length; otherwise the next answer's
        // head would be swallowed as its body.
        const length = heads.includes(answers.length) || status === 304 ? 0 : Number(headers['content-length'] ?? 0);
        // Nothing has been cut off yet, so the next chunk parses this head again, with more of the
        // body behind it.
        if (bytes.length < end + 4 + length) return;
        answers.push({ status, headers, body: bytes.subarray(end + 4, end + 4 + length) });
        bytes = bytes.subarray(end + 4 + length);
        if (answers.length === count) {
          socket.off('data', onData);
          return resolve(answers);
        }
      }
    };
    socket.on('data', onData);
    socket.once('error', reject);
    // Fails at once with the number of answers received, rather than waiting for bytes that cannot
    // come.
    socket.once('close', () => reject(new Error(`closed after ${answers.length} answers`)));
  });
}

/**
 * Two equal answers may be built in different seconds, so Date is left out of comparisons.
 */
const withoutDate = ({ date: _date, ...rest }: Record<string, unknown>) => rest;

describe('built place answers on a fresh connection', () => {
  const service = useService();
  const path = '/api/regions/CI-ID';

  it('answers pipelined GETs as the HTTP server does, and hands the connection over at the first other request', async () => {
    // The route builds the answer and its address becomes known; the same request again comes back the same.
    const viaRoute = await rawGet(service.base, path, { 'accept-encoding': 'gzip' });
    assert.equal(viaRoute.status, 200);
    const etag = viaRoute.headers.etag!;
    // Content-Length below counts bytes, not characters: the "è" takes two in UTF-8.
    const message = JSON.stringify(messageBody(11, 'Message après les lectures'));
    const socket = await open(service.base);
    try {
      // One write: four reads the lane answers, a message it hands over, then a read the HTTP server answers.
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n` +
          `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n` +
          `HEAD ${path} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n` +
          `GET ${path} HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${etag}\r\n\r\n` +
          `POST /api/messages/new HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(message)}\r\n\r\n${message}` +
          `GET ${path} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n`,
      );
      const [gzipped, plain, head, unchanged, posted, afterPost] = await readAnswers(socket, 6, [2]);
      assert.deepEqual(
        [gzipped, plain, head, unchanged, posted, afterPost].map((a) => a!.status),
        [200, 200, 200, 304, 201, 200],
      );
      const routeHeaders = Object.fromEntries(Object.entries(viaRoute.headers).map(([k, v]) => [k, String(v)]));
      // Compares the whole set, so a header the lane adds, omits or words differently from the
      // route fails here.
      assert.deepEqual(withoutDate(gzipped!.headers), withoutDate(routeHeaders));
      assert.deepEqual(gzipped!.body, viaRoute.body);
      assert.ok(gzipped!.headers.date, 'dated');
      assert.deepEqual(gunzipSync(gzipped!.body), plain!.body);
      assert.equal(plain!.headers['content-encoding'], undefined);
      // A HEAD names the length its GET would have, here that of the gzipped body, since it sent
      // the same Accept-Encoding.
      assert.equal(head!.headers['content-length'], gzipped!.headers['content-length']);
      assert.equal(unchanged!.headers.etag, etag);
      assert.equal(unchanged!.body.length, 0);
      // The text coming back intact shows that the handover passed on the POST with its body,
      // though the lane had already read those bytes.
      assert.equal(
        (JSON.parse(posted!.body.toString('utf8')) as { content: string }).content,
        'Message après les lectures',
      );
      assert.deepEqual(withoutDate(afterPost!.headers), withoutDate(gzipped!.headers));
      assert.deepEqual(afterPost!.body, gzipped!.body);
    } finally {
      socket.destroy();
    }
  });

  it('leaves to the HTTP server what it must judge: a head split across packets, a bad request line, HTTP/1.0', async () => {
    // Built first, so that the lane could answer: what sends the requests below to the HTTP server
    // is then their form, not an unknown address.
    await rawGet(service.base, path);
    const split = await open(service.base);
    try {
      split.write(`GET ${path} HTTP/1.1\r\nHo`);
      // Gives the first part time to arrive alone. It ends inside "Host" with no blank line, so
      // the lane hands it over and the HTTP server joins the rest to it.
      await new Promise((r) => setTimeout(r, 50));
      split.write('st: x\r\n\r\n');
      const [answer] = await readAnswers(split, 1);
      assert.equal(answer!.status, 200);
    } finally {
      split.destroy();
    }
    // One connection per request: a handover is for good, so a second request on the same socket
    // would not meet the lane.
    for (const [request, status] of [
      [`GET ${path} HTTP/1.1 extra\r\nHost: x\r\n\r\n`, 400],
      [`GET ${path} HTTP/1.0\r\nHost: x\r\n\r\n`, 200],
      [`GET ${path} HTTP/1.1\r\n\r\n`, 400],
    ] as const) {
      const socket = await open(service.base);
      try {
        socket.write(request);
        const [answer] = await readAnswers(socket, 1);
        assert.equal(answer!.status, status, request);
      } finally {
        socket.destroy();
      }
    }
  });
});

describe('connections in the fast lane', () => {
  it('refuses one silent from the start with 408 as the HTTP server would, and lets idle ones go at close', async () => {
    // The test sits through this timeout for real, hence the short value.
    const service = await startService({ config: { requestReceiveTimeoutMs: 300 } });
    let closed = false;
    try {
      const silent = await open(service.base);
      const [refused] = await readAnswers(silent, 1);
      assert.equal(refused!.status, 408);
      silent.destroy();

      await rawGet(service.base, '/api/communes/98');
      const idle = await open(service.base);
      idle.write('GET /api/communes/98 HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal((await readAnswers(idle, 1))[0]!.status, 200);
      // Listens before the close starts, since an end that came earlier would go unnoticed and
      // leave the wait below hanging.
      const ended = new Promise<void>((resolve) => idle.once('end', () => resolve()));
      await service.close();
      closed = true;
      await ended;
      idle.destroy();
    } finally {
      if (!closed) await service.close();
    }
  });
});
