import cluster, { type Worker } from 'node:cluster';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { decodeCsv, importCsv, ImportError, readImport } from './seed/import.ts';
import { seed, seedIfNew } from './seed/load.ts';
import { buildServer, listeningBase, type ServerOptions } from './server.ts';
import { MediaStoreError } from './media/store.ts';
import { openMediaStore } from './media/open.ts';
import { makeSizesOf, picturesOfCatalog } from './media/sizes.ts';
import { MEDIA_FOLDERS } from './routes/media.ts';
import { CatalogError } from './store/catalog.ts';
import { socketWriter, startMessageThread, type MessageThread } from './store/message_thread.ts';
import { openStore, passingFault, StoreError, type Store } from './store/store.ts';

const USAGE = `Usage: node --import tsx service/src/main.ts [start | seed | import <file.csv>]
  start           migrate, seed a new database (not in production), then serve (the default)
  seed            write the sample lists over every list (refused in production)
  import <file>   load heads of list, members and potentials from a CSV file (see service/README.md)`;

/**
 * An object store's first start gets the media shipped with the service (the sample lists name them); a
 * store out of reach stops the start, naming the store and the failure, never a key.
 */
async function prepareMedia(config: Config): Promise<void> {
  if (config.mediaStore === null) return;
  const { S3MediaStore } = await import('./media/s3.ts');
  const media = new S3MediaStore(config.mediaStore);
  try {
    const copied = await media.copyShipped(config.shippedMediaDir, MEDIA_FOLDERS);
    if (copied > 0) process.stdout.write(`Copied ${copied} shipped media files into ${media.label}\n`);
  } catch (error) {
    throw new MediaStoreError(`Cannot reach the media store ${media.label}: ${(error as Error).message}`);
  } finally {
    media.close();
  }
}

/**
 * The sizes of the pictures an import's lists name, made once the lists are written (a picture not yet in the
 * store is named on the error output, and gets its sizes at a later import naming it).
 */
async function sizesOfImport(config: Config, text: string): Promise<number> {
  const media = await openMediaStore(config);
  try {
    return await makeSizesOf(media, picturesOfCatalog(readImport(text).data), (folder, name, why) =>
      process.stderr.write(`No sizes of uploads/${folder}/${name} (${why}).\n`),
    );
  } finally {
    media.close();
  }
}

/** Migrates the database and, outside production, writes the sample lists into a new one. */
async function prepare(config: Config): Promise<Store> {
  await prepareMedia(config);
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
function messagesOffThread(config: Config, store: Store, shared = false): MessageThread | null {
  if (config.database.kind !== 'sqlite' || config.database.file === ':memory:') return null;
  const thread = startMessageThread(config.database.file, { shared });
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
const MESSAGES_SOCKET = 'WENDARO_MESSAGES_SOCKET';
const RESTART_DELAY_MS = 1_000;

/**
 * Several processes on one port (node:cluster): the primary migrates and seeds, then forks the workers and
 * forks again any that dies. Each worker holds its own connection and its own built answers; the database
 * is the only thing they share.
 */
async function startPrimary(config: Config): Promise<void> {
  // On SQLite one thread in the primary writes every worker's messages: one group commit for all of them,
  // where no event loop waits for the disk. The workers reach it over its socket; on PostgreSQL each worker
  // writes its own, since the server takes concurrent commits.
  const store = await prepare(config);
  const thread = messagesOffThread(config, store, true);
  await thread?.ready;
  const closeAll = () =>
    void Promise.resolve(thread?.close()).finally(() => store.close().finally(() => process.exit(0)));
  const workers = new Map<number, Worker>();
  let closing = false;
  let announced = false;
  const listening = new Set<number>();
  const fork = (index: number) => {
    const worker = cluster.fork({
      [WORKER_INDEX]: String(index),
      ...(thread?.socket == null ? {} : { [MESSAGES_SOCKET]: thread.socket }),
    });
    workers.set(index, worker);
    worker.on('message', (message: { listening?: string }) => {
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

async function start(config: Config): Promise<void> {
  if (cluster.isWorker) {
    const index = Number(process.env[WORKER_INDEX] ?? 0);
    const store = await openStore(config.database);
    const socket = process.env.WENDARO_MESSAGES_SOCKET;
    if (socket !== undefined) store.messages.writeThrough(socketWriter(socket));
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
        const text = decodeCsv(readFileSync(file));
        const summary = await importCsv(store, text, {
          who: 'ligne de commande',
          fileName: basename(file),
        });
        process.stdout.write(
          `Imported ${summary.candidates} heads of list, ${summary.members} members and ${summary.potentials} potentials ` +
            `into ${summary.places} places.\n`,
        );
        const made = await sizesOfImport(config, text);
        if (made > 0) process.stdout.write(`Made ${made} picture sizes.\n`);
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
      error instanceof MediaStoreError ||
      error instanceof CatalogError;
    process.stderr.write(`${known ? (error as Error).message : String((error as Error)?.stack ?? error)}\n`);
    process.exit(1);
  },
);
