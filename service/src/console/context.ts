import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from '../config.ts';
import type { MediaStore } from '../media/store.ts';
import type { PaymentVerifier } from '../payments/verifier.ts';
import type { Store } from '../store/store.ts';
import type { Mailer } from './mailer.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const VIEWS_DIR = join(here, 'views');
/** The console's only stylesheet, served behind the session; the login page carries it inline. */
export const CONSOLE_CSS = readFileSync(join(here, 'assets', 'console.css'), 'utf8');

/** What every console page plugin is registered with. */
export type ConsoleContext = Readonly<{
  store: Store;
  config: Config;
  verifier: PaymentVerifier;
  media: MediaStore;
  mailer: Mailer;
}>;
