/**
 * Account requests on their way to the service.
 *
 * A request follows a payment: if it were lost, a candidate who has paid would be unknown to the service. So
 * each request is first written to the device, then sent until the service has it, with a growing pause
 * between tries while the app runs, and sent again at the next start of the app if it is still there. The
 * service answering 409 (that transaction id already carries a request) means an earlier try got through.
 */
import { debugLog } from '../platform/debug_log';
import { durableStore, type DurableStore } from '../platform/durable_store';
import { defaultServiceClient, ServiceError, type ServiceClient } from './service_client';
import { createUserAccount, type User } from './user_registration_model';

export const ACCOUNT_REQUESTS_KEY = 'wendaro.accountRequests.v1';

export type Backoff = Readonly<{ firstMs: number; maxMs: number }>;

/** Two seconds, doubling up to five minutes. */
export const DEFAULT_BACKOFF: Backoff = { firstMs: 2_000, maxMs: 5 * 60_000 };

export type OutboxOptions = Readonly<{
  store: DurableStore;
  client: () => ServiceClient;
  backoff: Backoff;
  send?: (user: User, options: { client: ServiceClient }) => Promise<unknown>;
}>;

function isStoredRequest(value: unknown): value is User {
  if (typeof value !== 'object' || value === null) return false;
  const user = value as Record<string, unknown>;
  return (
    typeof user.transactionId === 'string' &&
    user.transactionId !== '' &&
    typeof user.email === 'string' &&
    typeof user.electionType === 'string'
  );
}

/** True when a failed-looking try means the service has the request after all. */
function reachedTheService(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return false;
  // 409: the transaction id already carries a request. An answer that cannot be read only follows a 201
  // (the status is checked first): the request is stored all the same.
  return (error.kind === 'service-error' && error.status === 409) || error.kind === 'broken-answer';
}

export class AccountRequestOutbox {
  private readonly pending = new Map<string, User>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private sending: Promise<void> | undefined;
  private sendAgain = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(private readonly options: OutboxOptions) {}

  /** Reads what an earlier run left on the device and sends it. */
  async start(): Promise<void> {
    this.stopped = false;
    await this.load();
    this.sendNow();
  }

  /** Keeps the request on the device, then sends it; resolves once it is kept (not once it is sent). */
  async submit(user: User): Promise<void> {
    this.stopped = false;
    await this.load();
    const transactionId = user.transactionId ?? '';
    this.pending.set(transactionId, user);
    this.notify();
    await this.persist();
    this.sendNow();
  }

  /** True while the request of this transaction is not known to be stored by the service. */
  isPending(transactionId: string | undefined): boolean {
    return transactionId !== undefined && this.pending.has(transactionId);
  }

  get size(): number {
    return this.pending.size;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the retries of this run (what is kept on the device stays there). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Resolves when the current round of sending is over. */
  async idle(): Promise<void> {
    while (this.sending) await this.sending;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private load(): Promise<void> {
    this.loading ??= (async () => {
      let text: string | null = null;
      try {
        text = await this.options.store.read(ACCOUNT_REQUESTS_KEY);
      } catch (error) {
        console.error('account requests: cannot read what the device kept', error);
      }
      if (text === null) return;
      try {
        const kept: unknown = JSON.parse(text);
        const list = Array.isArray(kept) ? kept : [];
        for (const user of list) {
          if (isStoredRequest(user) && !this.pending.has(user.transactionId!)) {
            this.pending.set(user.transactionId!, Object.freeze({ ...user }));
          }
        }
        if (list.length > 0) this.notify();
      } catch (error) {
        console.error('account requests: what the device kept is not readable', error);
      }
    })();
    return this.loading;
  }

  private async persist(): Promise<void> {
    try {
      await this.options.store.write(ACCOUNT_REQUESTS_KEY, JSON.stringify([...this.pending.values()]));
    } catch (error) {
      // Still sent from memory; only a restart before it is stored would lose it.
      console.error('account requests: cannot keep them on the device', error);
    }
  }

  private sendNow(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = this.sendAll().finally(() => {
      this.sending = undefined;
      if (this.sendAgain) {
        this.sendAgain = false;
        this.sendNow();
      } else {
        this.scheduleRetry();
      }
    });
  }

  private async sendAll(): Promise<void> {
    const send = this.options.send ?? createUserAccount;
    let anyFailed = false;
    for (const [transactionId, user] of [...this.pending]) {
      if (this.stopped) return;
      let stored: boolean;
      try {
        await send(user, { client: this.options.client() });
        stored = true;
      } catch (error) {
        stored = reachedTheService(error);
        if (!stored) debugLog(`account request ${transactionId} not stored yet: ${String(error)}`);
      }
      if (stored) {
        this.pending.delete(transactionId);
        this.notify();
        await this.persist();
      } else {
        anyFailed = true;
      }
    }
    this.failures = anyFailed ? this.failures + 1 : 0;
  }

  private scheduleRetry(): void {
    if (this.stopped || this.pending.size === 0 || this.failures === 0) return;
    const { firstMs, maxMs } = this.options.backoff;
    const delay = Math.min(maxMs, firstMs * 2 ** Math.min(this.failures - 1, 20));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.sendNow();
    }, delay);
  }
}

/** The app's one outbox, over the device's storage and the service of the settings. */
export const accountRequests = new AccountRequestOutbox({
  store: durableStore,
  client: defaultServiceClient,
  backoff: DEFAULT_BACKOFF,
});
