// The messages' group commit on a thread of its own, over a connection of its own. At synchronous=FULL a
// commit waits for the disk, and better-sqlite3 waits on the calling thread: here that is this thread,
// never the event loop that answers reads and takes new connections.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { MessageWriter, NewMessage, StoredMessage } from './messages.ts';

type Request = { id: number; values: NewMessage } | { close: true };
type Answer = { id: number; stored?: StoredMessage; error?: { message?: string; code?: string } };

const ROLE = 'wendaro-messages';

export type MessageThread = {
  /** Stores one message; resolves once its row is durable, as MessagesRepository.create does. */
  readonly writer: MessageWriter;
  /** Lets the messages under way finish, then ends the thread. */
  close(): Promise<void>;
};

/** Starts the thread over this SQLite file (already migrated); writes go to it until `close`. */
export function startMessageThread(file: string): MessageThread {
  let thread: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve: (s: StoredMessage | undefined) => void; reject: (e: Error) => void }>();

  const fail = (cause: Error) => {
    for (const pending of waiting.values()) pending.reject(cause);
    waiting.clear();
  };

  const spawn = (): Worker => {
    // The thread loads this same module, TypeScript included: the loader the service runs under is
    // registered there first, since a thread does not inherit it.
    const loader = import.meta.resolve('tsx/esm/api');
    const worker = new Worker(
      `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`,
      { eval: true, workerData: { role: ROLE, file } },
    );
    worker.on('message', (answer: Answer) => {
      const pending = waiting.get(answer.id);
      if (pending === undefined) return;
      waiting.delete(answer.id);
      if (answer.error === undefined) return pending.resolve(answer.stored);
      pending.reject(
        Object.assign(new Error(answer.error.message ?? 'the message was not stored'), { code: answer.error.code }),
      );
    });
    worker.on('error', (error) => fail(error));
    // The server keeps the process alive; a thread left running must not keep it from ending.
    worker.unref();
    worker.on('exit', () => {
      // A thread that stopped takes its unanswered messages with it (none was acknowledged); the next
      // message starts another.
      if (thread === worker) thread = null;
      fail(new Error('the messages thread stopped'));
    });
    return worker;
  };

  // Started now rather than at the first message, which would wait for the thread to load.
  thread = spawn();
  let closed: Promise<void> | null = null;
  return {
    writer: (values) =>
      new Promise((resolve, reject) => {
        if (closed !== null) return reject(new Error('the service is stopping'));
        const id = ++next;
        waiting.set(id, { resolve, reject });
        thread ??= spawn();
        thread.postMessage({ id, values } satisfies Request);
      }),
    close() {
      closed ??= (async () => {
        const worker = thread;
        if (worker === null) return;
        const exited = new Promise<void>((done) => worker.once('exit', () => done()));
        worker.postMessage({ close: true } satisfies Request);
        await exited;
      })();
      return closed;
    },
  };
}

async function runThread(file: string): Promise<void> {
  const { connect, Store } = await import('./store.ts');
  const store = new Store({ kind: 'sqlite', file }, connect(file));
  const port = parentPort!;
  const underWay = new Set<Promise<void>>();
  port.on('message', (request: Request) => {
    if ('close' in request) {
      // In a thread, exit ends the thread alone; the loader's own handles would otherwise keep it a while.
      void Promise.all(underWay)
        .then(() => store.close())
        .finally(() => process.exit(0));
      return;
    }
    const done = store.messages.create(request.values).then(
      (stored) => port.postMessage({ id: request.id, stored } satisfies Answer),
      (error: unknown) => {
        const { message, code } = error as { message?: string; code?: string };
        // A connection SQLite opened read-only stays so; a fresh one can write once the files can.
        if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) void store.recover();
        port.postMessage({ id: request.id, error: { message, code } } satisfies Answer);
      },
    );
    underWay.add(done);
    void done.finally(() => underWay.delete(done));
  });
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === ROLE) {
  await runThread((workerData as { file: string }).file);
}
