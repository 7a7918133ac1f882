import cluster, { type Worker } from 'node:cluster';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { decodeCsv, importCsv, ImportError } from './seed/import.ts';
import { seed, seedIfNew } from './seed/load.ts';
import { buildServer, listeningBase, type ServerOptions } from './server.ts';
import { CatalogError } from './store/catalog.ts';
import { startMessageThread, type MessageThread } from './store/message_thread.ts';
import type { MessageWriter, NewMessage, StoredMessage } from './store/messages.ts';
import { needsFreshConnection, openStore, passingFault, StoreError, type Store } from './store/store.ts';

const USAGE = `Usage: node --import tsx service/src/main.ts [start | seed | import <file.csv>]
  start           migrate, seed a new database (not in production), then serve (the default)
  seed            write the sample lists over every list (refused in production)
  import <file>   load heads of list, members and potentials from a CSV file (see service/README.md)`;

/** Migrates the database and, outside production, writes the sample lists into a new one. */
async function prepare(config: Config): Promise<Store> {
  const store = await openStore(config.database);
  // The sample people are fictional: a production service starts with empty lists and gets the real ones
  // through `import`.
  if (!config.production) {
    await seedIfNew(store).catch(async (error: unknown) => {
      await store.close();
      const cause = passingFault(error);
      if (cause === null) throw error;
      const file = config.database.kind === 'sqlite' ? config.database.file : 'the database';
      throw new StoreError(`Cannot write the sample lists into ${file}: ${cause}`);
    });
  }
  return store;
}

/**
 * Sends the store's messages to a thread of their own, so that no commit's wait for the disk holds the event
 * loop; null where there is no file to share with it (an in-memory database).
 */
function messagesOffThread(config: Config, store: Store): MessageThread | null {
  if (config.database.kind !== 'sqlite' || config.database.file === ':memory:') return null;
  const thread = startMessageThread(config.database.file);
  store.messages.writeThrough(thread.writer);
  return thread;
}

/** Serves from this process; resolves with its address once it listens. */
async function serve(
  config: Config,
  store: Store,
  options: ServerOptions,
  thread: MessageThread | null = null,
): Promise<string> {
  const app = await buildServer(config, store, options);
  await app.listen({ port: config.port, host: config.host });
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => thread?.close())
      .then(() => store.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  return config.publicBaseUrl ?? listeningBase(app);
}

const WORKER_INDEX = 'WENDARO_WORKER_INDEX';
const RESTART_DELAY_MS = 1_000;

/**
 * Several processes on one port (node:cluster): the primary migrates and seeds, then forks the workers and
 * forks again any that dies. Each worker holds its own connection and its own built answers; the database
 * is the only thing they share.
 */
async function startPrimary(config: Config): Promise<void> {
  // The primary writes the workers' messages: one group commit for all of them, on a thread of its own, so
  // that no worker's event loop waits for the disk, nor the primary's, which hands out new connections.
  const store = await prepare(config);
  const thread = messagesOffThread(config, store);
  const closeAll = () =>
    void Promise.resolve(thread?.close()).finally(() => store.close().finally(() => process.exit(0)));
  const workers = new Map<number, Worker>();
  let closing = false;
  let announced = false;
  const listening = new Set<number>();
  const fork = (index: number) => {
    const worker = cluster.fork({ [WORKER_INDEX]: String(index) });
    workers.set(index, worker);
    worker.on('message', (message: { listening?: string; storeMessage?: { id: number; values: NewMessage } }) => {
      const write = message?.storeMessage;
      if (write !== undefined) {
        store.messages.create(write.values).then(
          (stored) => worker.isConnected() && worker.send({ messageStored: { id: write.id, stored } }),
          (error: unknown) => {
            const { message: text, code } = error as { message?: string; code?: string };
            if (needsFreshConnection(error)) void store.recover();
            if (worker.isConnected()) worker.send({ messageStored: { id: write.id, error: { message: text, code } } });
          },
        );
        return;
      }
      if (typeof message?.listening !== 'string') return;
      listening.add(index);
      if (!announced && listening.size === config.workers) {
        announced = true;
        process.stdout.write(`Wendaro service listening on ${message.listening} (${config.workers} processes)\n`);
      }
    });
    worker.on('exit', (code, signal) => {
      if (workers.get(index) !== worker) return;
      workers.delete(index);
      if (closing) {
        if (workers.size === 0) closeAll();
        return;
      }
      if (!announced) {
        process.stderr.write(`A service process stopped before listening (${signal ?? code}).\n`);
        closing = true;
        for (const other of workers.values()) other.kill('SIGTERM');
        process.exit(1);
      }
      process.stderr.write(`Service process ${index} stopped (${signal ?? code}); starting another.\n`);
      setTimeout(() => fork(index), RESTART_DELAY_MS).unref();
    });
  };
  for (let index = 0; index < config.workers; index++) fork(index);
  const shutdown = () => {
    if (closing) return;
    closing = true;
    if (workers.size === 0) closeAll();
    for (const worker of workers.values()) worker.kill('SIGTERM');
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

/** A worker's messages go to the primary's group commit; each answer comes back once its row is durable. */
function primaryWriter(): MessageWriter {
  let next = 0;
  const waiting = new Map<number, { resolve: (s: StoredMessage | undefined) => void; reject: (e: Error) => void }>();
  process.on(
    'message',
    (message: {
      messageStored?: { id: number; stored?: StoredMessage; error?: { message?: string; code?: string } };
    }) => {
      const answer = message?.messageStored;
      const pending = answer === undefined ? undefined : waiting.get(answer.id);
      if (answer === undefined || pending === undefined) return;
      waiting.delete(answer.id);
      if (answer.error === undefined) return pending.resolve(answer.stored);
      pending.reject(
        Object.assign(new Error(answer.error.message ?? 'the message was not stored'), { code: answer.error.code }),
      );
    },
  );
  return (values) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject });
      process.send!({ storeMessage: { id, values } });
    });
}

async function start(config: Config): Promise<void> {
  if (cluster.isWorker) {
    const index = Number(process.env[WORKER_INDEX] ?? 0);
    const store = await openStore(config.database);
    store.messages.writeThrough(primaryWriter());
    const base = await serve(config, store, { resumePaymentChecks: index === 0 });
    process.send?.({ listening: base });
    return;
  }
  if (config.workers > 1) return startPrimary(config);
  const store = await prepare(config);
  const base = await serve(config, store, {}, messagesOffThread(config, store));
  process.stdout.write(`Wendaro service listening on ${base}\n`);
}

async function main(argv: readonly string[]): Promise<number> {
  const [command = 'start', ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const config = loadConfig();
  switch (command) {
    case 'start':
      await start(config);
      return -1;
    case 'seed': {
      // The sample is fictional: written over a production database it would replace the published lists and
      // leave citizens' messages attached to made-up people. Real lists come through `import`.
      if (config.production) {
        process.stderr.write('seed: refused in production (NODE_ENV=production); load real lists with `import`.\n');
        return 2;
      }
      const store = await openStore(config.database);
      try {
        await seed(store);
        process.stdout.write('Sample lists written.\n');
      } finally {
        await store.close();
      }
      return 0;
    }
    case 'import': {
      const file = rest[0];
      if (file === undefined) {
        process.stderr.write(`import: name the CSV file.\n${USAGE}\n`);
        return 2;
      }
      const store = await openStore(config.database);
      try {
        const summary = await importCsv(store, decodeCsv(readFileSync(file)), {
          who: 'ligne de commande',
          fileName: basename(file),
        });
        process.stdout.write(
          `Imported ${summary.candidates} heads of list, ${summary.members} members and ${summary.potentials} potentials ` +
            `into ${summary.places} places.\n`,
        );
      } finally {
        await store.close();
      }
      return 0;
    }
    default:
      process.stderr.write(`Unknown command "${command}".\n${USAGE}\n`);
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    const known =
      error instanceof ConfigError ||
      error instanceof StoreError ||
      error instanceof ImportError ||
      error instanceof CatalogError;
    process.stderr.write(`${known ? (error as Error).message : String((error as Error)?.stack ?? error)}\n`);
    process.exit(1);
  },
);
