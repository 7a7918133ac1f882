// Built place answers straight on the connection, before Node's HTTP server. On election night nearly every
// request is a GET of a region or commune already built: for those, Node's request and response objects cost
// more than the answer itself (twice the processor time per request). Each new connection starts here; its
// requests are read as bytes and, while they are plain GETs of built answers, answered with their prepared
// headers and bytes. At the first request that is anything else (another address, a body, an Origin, an
// unusual header, a request split across packets, HTTP/1.0, a closing connection) the connection goes to the
// HTTP server for good, with every byte not yet answered, and from then on the HTTP server alone serves it.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawErrorAnswer } from './http.ts';
import type { PlaceAnswers } from './places.ts';

const HEAD_END = Buffer.from('\r\n\r\n');
/** Longer request heads go to the HTTP server, which knows its own limit. */
const MOST_HEAD_BYTES = 8192;
/** Above this much answered but not yet sent, stop reading until the client takes it. */
const MOST_UNSENT_BYTES = 1 << 20;

const REQUEST_LINE = /^(GET|HEAD) (\/[!-~]*) HTTP\/1\.1$/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*([ -~]*?)[ \t]*$/;
/** Headers that change what a request means beyond a plain GET: such a request takes the HTTP server. */
const NOT_PLAIN = new Set(['origin', 'content-length', 'transfer-encoding', 'expect', 'upgrade']);

type Head = { method: string; url: string; headers: Record<string, string> };

/**
 * The request head of a plain GET or HEAD over HTTP/1.1, or null for anything the HTTP server must see. Only
 * a strict subset of what the HTTP server accepts gets through, so that no request it would refuse is answered.
 */
export function plainRequest(text: string): Head | null {
  const lines = text.split('\r\n');
  const request = REQUEST_LINE.exec(lines[0]!);
  if (request === null) return null;
  const headers: Record<string, string> = {};
  for (let i = 1; i < lines.length; i++) {
    const header = HEADER_LINE.exec(lines[i]!);
    if (header === null) return null;
    const name = header[1]!.toLowerCase();
    const value = header[2]!;
    if (NOT_PLAIN.has(name)) return null;
    if (name === 'connection' && value.toLowerCase() !== 'keep-alive') return null;
    if (name === 'host' && headers.host !== undefined) return null;
    // Repeated, as the HTTP server joins them.
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  if (headers.host === undefined) return null;
  return { method: request[1]!, url: request[2]!, headers };
}

let date = { second: -1, text: '' };
function dateText(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== date.second) date = { second, text: new Date(second * 1000).toUTCString() };
  return date.text;
}

const REASONS = { 200: 'OK', 304: 'Not Modified' } as const;

export type FastLaneTimes = {
  /** How long a new connection may stay silent, as the HTTP server's headers timeout. */
  receiveMs: number;
  /** How long a connection may stay idle between requests, as the HTTP server's keep-alive timeout. */
  keepAliveMs: number;
};

/** Puts the fast lane in front of this HTTP server's connections. */
export function installFastLane(server: Server, answers: PlaceAnswers, times: FastLaneTimes): void {
  const toHttp = server.listeners('connection')[0] as (socket: Socket) => void;
  server.removeListener('connection', toHttp);
  const keepAlive = `Connection: keep-alive\r\nKeep-Alive: timeout=${Math.floor(times.keepAliveMs / 1000)}\r\n\r\n`;
  const inLane = new Set<Socket>();

  // Closing the server lets its idle connections go; those still in the lane are idle between answers.
  const close = server.close.bind(server);
  server.close = (callback?: (error?: Error) => void) => {
    for (const socket of inLane) socket.end();
    return close(callback);
  };

  server.on('connection', (socket: Socket) => {
    inLane.add(socket);
    let answered = false;

    const leave = () => {
      inLane.delete(socket);
      socket.removeListener('data', onData);
      socket.removeListener('timeout', onIdle);
      socket.removeListener('error', onError);
      socket.removeListener('drain', onDrain);
      socket.setTimeout(0);
    };
    const handOver = (unread: Buffer) => {
      socket.pause();
      leave();
      if (unread.length > 0) socket.unshift(unread);
      toHttp.call(server, socket);
      socket.resume();
    };
    const onData = (chunk: Buffer) => {
      let start = 0;
      socket.cork();
      try {
        while (start < chunk.length) {
          const end = chunk.indexOf(HEAD_END, start);
          // A head not whole in this chunk (or too long) is the HTTP server's, with its timeouts and limits.
          const head =
            end < 0 || end - start > MOST_HEAD_BYTES ? null : plainRequest(chunk.toString('latin1', start, end));
          const answer = head === null ? null : answers.built(head.method, head.url, head.headers);
          if (answer === null) return handOver(chunk.subarray(start));
          socket.write(
            `HTTP/1.1 ${answer.status} ${REASONS[answer.status]}\r\n${answer.lines}Date: ${dateText()}\r\n${keepAlive}`,
            'latin1',
          );
          if (answer.body !== null) socket.write(answer.body);
          start = end + HEAD_END.length;
        }
      } finally {
        socket.uncork();
      }
      if (!answered) {
        answered = true;
        socket.setTimeout(times.keepAliveMs);
      }
      if (socket.writableLength > MOST_UNSENT_BYTES) socket.pause();
    };
    const onDrain = () => {
      if (inLane.has(socket)) socket.resume();
    };
    const onIdle = () => {
      leave();
      // Silent from the start: refused as the HTTP server refuses a request not received in time.
      if (!answered && socket.writable) socket.end(rawErrorAnswer(408, 'request: not received in time'));
      socket.destroySoon();
    };
    const onError = () => {
      leave();
      socket.destroy();
    };
    socket.on('data', onData);
    socket.on('drain', onDrain);
    socket.on('error', onError);
    socket.on('timeout', onIdle);
    socket.once('close', () => inLane.delete(socket));
    socket.setTimeout(times.receiveMs);
  });
}
