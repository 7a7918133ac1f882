/**
 * Account requests on their way to the service.
 *
 * A request follows a payment: if it were lost, a candidate who has paid would be unknown to the service. So
 * each request is first written to the device, then sent until the service has it, with a growing pause
 * between tries while the app runs, and sent again at the next start of the app if it is still there. The
 * service answering 409 (that transaction id already carries a request) means an earlier try got through.
 *
 * A request the service refuses for good (400: it will never take it as it stands) is not sent again, but it
 * stays on the device, marked refused, so that the payment it carries is never forgotten: the page tells the
 * payer to call support. What the device kept but cannot be read is put aside under a key of its own, never
 * written over.
 */
import { debugLog } from '@/platform/debug-log';
import { durableStore, type DurableStore } from '@/platform/durable-store';
import { defaultServiceClient, ServiceError, type ServiceClient } from './service-client';
import { createUserAccount, type User } from './user-registration-model';

export const ACCOUNT_REQUESTS_KEY = 'wendaro.accountRequests.v1';
/** Where a kept text that could not be read goes, followed by the time it was put aside (ms since 1970). */
export const UNREADABLE_REQUESTS_KEY_PREFIX = 'wendaro.accountRequests.unreadable.';

export type Backoff = Readonly<{ firstMs: number; maxMs: number }>;

/** Two seconds, doubling up to five minutes. */
export const DEFAULT_BACKOFF: Backoff = { firstMs: 2_000, maxMs: 5 * 60_000 };

export type OutboxOptions = Readonly<{
  store: DurableStore;
  client: () => ServiceClient;
  backoff: Backoff;
  send?: (user: User, options: { client: ServiceClient }) => Promise<unknown>;
}>;

/** A request as kept on the device: the `User` sent, and the service's final refusal of it, if any. */
type StoredRequest = User & { refusedByService?: string };

function isStoredRequest(value: unknown): value is StoredRequest {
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

/** The service's message when it refuses the request for good: sending it again would change nothing. */
function finalRefusal(error: unknown): string | undefined {
  if (error instanceof ServiceError && error.kind === 'service-error' && error.status === 400) return error.message;
  return undefined;
}

export class AccountRequestOutbox {
  /** Every request not yet stored by the service, refused ones included (they are not sent again). */
  private readonly pending = new Map<string, StoredRequest>();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private sending: Promise<void> | undefined;
  private sendAgain = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private unreadable = false;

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

  /** True while the request of this transaction waits to be sent (not yet stored, not refused). */
  isPending(transactionId: string | undefined): boolean {
    if (transactionId === undefined) return false;
    const request = this.pending.get(transactionId);
    return request !== undefined && request.refusedByService === undefined;
  }

  /** The service's message when it refused the request of this transaction for good; undefined otherwise. */
  refusal(transactionId: string | undefined): string | undefined {
    return transactionId === undefined ? undefined : this.pending.get(transactionId)?.refusedByService;
  }

  /** How many requests wait to be sent. */
  get size(): number {
    let waiting = 0;
    for (const request of this.pending.values()) if (request.refusedByService === undefined) waiting++;
    return waiting;
  }

  /** The requests the service refused for good, still kept on the device. */
  get refused(): readonly User[] {
    return [...this.pending.values()].filter((request) => request.refusedByService !== undefined);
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
      let text: string | null;
      try {
        text = await this.options.store.read(ACCOUNT_REQUESTS_KEY);
      } catch (error) {
        // Tried once more before anything is written there: what it holds must not be written over unread.
        console.error('account requests: cannot read what the device kept', error);
        try {
          text = await this.options.store.read(ACCOUNT_REQUESTS_KEY);
        } catch {
          this.unreadable = true;
          debugLog('account requests: the device would not give back what it kept; nothing is written over it');
          return;
        }
      }
      if (text === null) return;
      let list: unknown[] | undefined;
      try {
        const kept: unknown = JSON.parse(text);
        if (Array.isArray(kept)) list = kept;
      } catch {
        list = undefined;
      }
      if (list === undefined) {
        await this.putAside(text);
        return;
      }
      const unreadable: unknown[] = [];
      for (const request of list) {
        if (!isStoredRequest(request)) unreadable.push(request);
        else if (!this.pending.has(request.transactionId!)) {
          this.pending.set(request.transactionId!, Object.freeze({ ...request }));
        }
      }
      if (unreadable.length > 0) await this.putAside(JSON.stringify(unreadable));
      if (list.length > 0) this.notify();
    })();
    return this.loading;
  }

  /** Keeps a text that cannot be read as requests under a key of its own, and says so in the debug log. */
  private async putAside(text: string): Promise<void> {
    const key = `${UNREADABLE_REQUESTS_KEY_PREFIX}${Date.now()}`;
    try {
      await this.options.store.write(key, text);
      debugLog(`account requests: what the device kept could not be read; kept aside under ${key}: ${text}`);
    } catch (error) {
      this.unreadable = true;
      debugLog(`account requests: what the device kept could not be read nor put aside; left as it is: ${text}`);
      console.error('account requests: cannot put aside what the device kept', error);
    }
  }

  private async persist(): Promise<void> {
    // Kept in memory only while the device's text could be neither read nor put aside.
    if (this.unreadable) return;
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
    for (const [transactionId, request] of [...this.pending]) {
      if (this.stopped) return;
      if (request.refusedByService !== undefined) continue;
      const { refusedByService: _none, ...user } = request;
      let stored: boolean;
      let refusal: string | undefined;
      try {
        await send(user, { client: this.options.client() });
        stored = true;
      } catch (error) {
        stored = reachedTheService(error);
        refusal = stored ? undefined : finalRefusal(error);
        if (refusal !== undefined) debugLog(`account request ${transactionId} refused by the service: ${refusal}`);
        else if (!stored) debugLog(`account request ${transactionId} not stored yet: ${String(error)}`);
      }
      if (stored) {
        this.pending.delete(transactionId);
        this.notify();
        await this.persist();
      } else if (refusal !== undefined) {
        this.pending.set(transactionId, Object.freeze({ ...request, refusedByService: refusal }));
        this.notify();
        await this.persist();
      } else {
        anyFailed = true;
      }
    }
    this.failures = anyFailed ? this.failures + 1 : 0;
  }

  private scheduleRetry(): void {
    if (this.stopped || this.size === 0 || this.failures === 0) return;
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
