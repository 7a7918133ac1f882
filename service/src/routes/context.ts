import type { MediaStore } from '../media/store.ts';
import type { Config } from '../config.ts';
import type { PaymentVerifier } from '../payments/verifier.ts';
import type { Store } from '../store/store.ts';

/** What the API routes share: the store, the settings, the payment checks and the limit on writes. */
export type RouteContext = Readonly<{
  store: Store;
  config: Config;
  verifier: PaymentVerifier;
  /** Where the media under uploads/ are stored and read. */
  media: MediaStore;
  /** Route option of the rate limit that every write (and every transaction id) counts against. */
  writeLimit: Readonly<{ max: number; timeWindow: number }>;
}>;
