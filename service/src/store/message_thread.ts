// The messages' group commit on a thread of its own, over a connection of its own. At synchronous=FULL a
// commit waits for the disk, and better-sqlite3 waits on the calling thread: here that is this thread,
// never the event loop that answers reads and takes new connections.
//
// The service's other processes reach the thread straight through a local socket rather than through the
// primary's event loop: every hop between processes is a wake-up of an idle core, and on a shared virtual
// machine each costs about as much as the commit itself.
import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { writerAway } from './faults.ts';
import type { MessageWriter, NewMessage, StoredMessage } from './messages.ts';

type Request = { id: number; values: NewMessage } | { close: true };
type Answer = { id: number; stored?: StoredMessage; error?: { message?: string; code?: string } };
type Settings = { role: typeof ROLE; file: string; socket: string | null };

const ROLE = 'wendaro-messages';

export type MessageThread = {
  /** Stores one message; resolves once its row is durable, as MessagesRepository.create does. */
  readonly writer: MessageWriter;
  /** Where the service's other processes reach the thread (see socketWriter); null when it serves this one alone. */
  readonly socket: string | null;
  /** Resolves once the thread takes messages (and its socket, if any, listens). */
  readonly ready: Promise<void>;
  /** Lets the messages under way finish, then ends the thread. */
  close(): Promise<void>;
};

type Pending = { resolve: (s: StoredMessage | undefined) => void; reject: (e: Error) => void };

/** Settles the message this answer is for, if it is still waited on. */
function settle(waiting: Map<number, Pending>, answer: Answer): void {
  const pending = waiting.get(answer.id);
  if (pending === undefined) return;
  waiting.delete(answer.id);
  if (answer.error === undefined) return pending.resolve(answer.stored);
  pending.reject(
    Object.assign(new Error(answer.error.message ?? 'the message was not stored'), { code: answer.error.code }),
  );
}

/** Calls `onLine` with each JSON value this socket sends, one per line. */
function readLines(socket: Socket, onLine: (value: unknown) => void): void {
  socket.setEncoding('utf8');
  let buffered = '';
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      onLine(JSON.parse(line));
    }
  });
}

/** The socket folders, named by the process that made them, so that a later start knows which are left over. */
const FOLDER_PREFIX = 'wendaro-messages-';
const FOLDER_NAME = /^wendaro-messages-(\d+)-[A-Za-z0-9]{6}$/;

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the socket folders of this user whose process has ended without removing its own (killed, or the
 * machine stopped under it). Folders of processes still running are theirs and stay.
 */
export function removeLeftSocketFolders(parent = tmpdir()): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return removed;
  }
  const uid = process.getuid?.();
  for (const name of names) {
    const pid = FOLDER_NAME.exec(name)?.[1];
    if (pid === undefined || Number(pid) === process.pid || running(Number(pid))) continue;
    const path = join(parent, name);
    try {
      const stat = lstatSync(path);
      if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) continue;
      rmSync(path, { recursive: true, force: true });
      removed.push(path);
    } catch {
      // Gone meanwhile, or not ours to remove: nothing to do.
    }
  }
  return removed;
}

/**
 * Starts the thread over this SQLite file (already migrated); writes go to it until `close`. With `shared`,
 * it also listens on a socket in a folder only this user can enter, for the service's other processes.
 */
export function startMessageThread(file: string, options: { shared?: boolean } = {}): MessageThread {
  if (options.shared === true) removeLeftSocketFolders();
  const folder = options.shared === true ? mkdtempSync(join(tmpdir(), `${FOLDER_PREFIX}${process.pid}-`)) : null;
  const socket = folder === null ? null : join(folder, 'messages.sock');
  let thread: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, Pending>();

  const fail = (cause: Error) => {
    for (const pending of waiting.values()) pending.reject(cause);
    waiting.clear();
  };

  let closed: Promise<void> | null = null;
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  const spawn = (): Worker => {
    // The thread loads this same module, TypeScript included: the loader the service runs under is
    // registered there first, since a thread does not inherit it.
    const loader = import.meta.resolve('tsx/esm/api');
    const worker = new Worker(
      `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`,
      { eval: true, workerData: { role: ROLE, file, socket } satisfies Settings },
    );
    worker.on('message', (answer: Answer | { ready: true }) => {
      if ('ready' in answer) {
        // The server keeps the process alive from now on; a thread left running must not keep it from ending.
        worker.unref();
        return started();
      }
      settle(waiting, answer);
    });
    worker.on('error', (error) => fail(writerAway('the messages thread stopped', error)));
    worker.on('exit', () => {
      // A thread that stopped takes its unanswered messages with it (none was acknowledged). The other
      // processes are waiting on its socket: another thread starts at once rather than at the next message.
      if (thread !== worker) return;
      thread = null;
      fail(writerAway('the messages thread stopped'));
      if (closed === null && socket !== null) thread = spawn();
    });
    return worker;
  };

  // Started now rather than at the first message, which would wait for the thread to load.
  thread = spawn();
  return {
    socket,
    ready,
    writer: (values) =>
      new Promise((resolve, reject) => {
        if (closed !== null) return reject(writerAway('the service is stopping'));
        const id = ++next;
        waiting.set(id, { resolve, reject });
        thread ??= spawn();
        thread.postMessage({ id, values } satisfies Request);
      }),
    close() {
      closed ??= (async () => {
        const worker = thread;
        if (worker !== null) {
          const exited = new Promise<void>((done) => worker.once('exit', () => done()));
          // Held until it has ended, or the process could end first and leave the socket's folder behind.
          worker.ref();
          worker.postMessage({ close: true } satisfies Request);
          await exited;
        }
        if (folder !== null) rmSync(folder, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}

const RECONNECT_MS = 100;

/**
 * A writer for the service's other processes: each message goes over the thread's socket, and its answer
 * comes back once the row is durable. A message sent on a connection that breaks is refused (it may or may
 * not have been stored, as with any request whose answer is lost); later ones go over a new connection.
 */
export function socketWriter(path: string): MessageWriter {
  let connection: Socket | null = null;
  let next = 0;
  const waiting = new Map<number, Pending>();
  const open = (): Socket => {
    const socket = createConnection(path);
    socket.unref();
    readLines(socket, (answer) => settle(waiting, answer as Answer));
    socket.on('error', () => {});
    socket.on('close', () => {
      if (connection === socket) connection = null;
      const cause = writerAway('the messages thread could not be reached');
      for (const pending of waiting.values()) pending.reject(cause);
      waiting.clear();
    });
    return socket;
  };
  let lastFailure = 0;
  return (values) =>
    new Promise((resolve, reject) => {
      if (connection === null) {
        // A thread being restarted is not listening yet: do not open a connection for every message meanwhile.
        if (performance.now() - lastFailure < RECONNECT_MS) {
          return reject(writerAway('the messages thread could not be reached'));
        }
        connection = open();
        connection.once('close', () => (lastFailure = performance.now()));
      }
      const id = ++next;
      waiting.set(id, { resolve, reject });
      connection.write(`${JSON.stringify({ id, values } satisfies Request)}\n`);
    });
}

async function runThread({ file, socket }: Settings): Promise<void> {
  const { connect, Store } = await import('./store.ts');
  const store = new Store({ kind: 'sqlite', file }, connect(file));
  const port = parentPort!;
  const underWay = new Set<Promise<void>>();
  const write = (values: NewMessage, answer: (a: Omit<Answer, 'id'>) => void) => {
    const done = store.messages.create(values).then(
      (stored) => answer({ stored }),
      (error: unknown) => {
        const { message, code } = error as { message?: string; code?: string };
        // A connection SQLite opened read-only stays so; a fresh one can write once the files can.
        if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) void store.recover();
        answer({ error: { message, code } });
      },
    );
    underWay.add(done);
    void done.finally(() => underWay.delete(done));
  };
  const server =
    socket === null
      ? null
      : createServer((peer) => {
          peer.on('error', () => {});
          readLines(peer, (line) => {
            const request = line as { id: number; values: NewMessage };
            write(request.values, (answer) => {
              if (!peer.destroyed) peer.write(`${JSON.stringify({ id: request.id, ...answer })}\n`);
            });
          });
        });
  if (server !== null) {
    // A thread started again after a crash finds its predecessor's socket file in the way.
    rmSync(socket!, { force: true });
    await new Promise<void>((listening) => server.listen(socket!, listening));
  }
  port.postMessage({ ready: true });
  port.on('message', (request: Request) => {
    if ('close' in request) {
      server?.close();
      // In a thread, exit ends the thread alone; the loader's own handles would otherwise keep it a while.
      void Promise.all(underWay)
        .then(() => store.close())
        .finally(() => process.exit(0));
      return;
    }
    write(request.values, (answer) => port.postMessage({ id: request.id, ...answer } satisfies Answer));
  });
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === ROLE) {
  await runThread(workerData as Settings);
}
