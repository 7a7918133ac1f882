import { readFileSync } from 'node:fs';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { decodeCsv, importCsv, ImportError } from './seed/import.ts';
import { seed, seedIfNew } from './seed/load.ts';
import { buildServer, listeningBase } from './server.ts';
import { CatalogError } from './store/catalog.ts';
import { openStore, passingFault, StoreError } from './store/store.ts';

const USAGE = `Usage: node --import tsx service/src/main.ts [start | seed | import <file.csv>]
  start           migrate, seed a new database (not in production), then serve (the default)
  seed            write the sample lists over every list (refused in production)
  import <file>   load heads of list, members and potentials from a CSV file (see service/README.md)`;

async function start(config: Config): Promise<void> {
  const store = await openStore(config.database);
  // The sample people are fictional: a production service starts with empty lists and gets the real ones
  // through `import`.
  if (!config.production) {
    await seedIfNew(store).catch((error: unknown) => {
      const cause = passingFault(error);
      if (cause === null) throw error;
      const file = config.database.kind === 'sqlite' ? config.database.file : 'the database';
      throw new StoreError(`Cannot write the sample lists into ${file}: ${cause}`);
    });
  }
  const app = await buildServer(config, store);
  await app.listen({ port: config.port, host: config.host });
  const base = config.publicBaseUrl ?? listeningBase(app);
  process.stdout.write(`Wendaro service listening on ${base}\n`);
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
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
        const summary = await importCsv(store, decodeCsv(readFileSync(file)));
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
