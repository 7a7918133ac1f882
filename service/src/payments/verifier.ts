import type { FastifyBaseLogger } from 'fastify';
import type { PaymentCheckTiming } from '../config.ts';
import type { CheckOrigin } from '../store/schema.ts';
import type { StoredAccountRequest, Store } from '../store/store.ts';
import { checkPayment, type CheckVerdict } from './cinetpay.ts';

const CONFIGURATION_ALARM_INTERVAL_MS = 60_000;

export type VerifierOptions = Readonly<{
  store: Store;
  timing: PaymentCheckTiming;
  apiKey: string;
  siteId: string;
  /** Resolved at each check: the sandbox's address is known only once the server listens. */
  apiBase: () => string;
  log: FastifyBaseLogger;
}>;

/**
 * Settles account requests by asking the payment service, never by what the phone reported. Each request
 * in the "checking" state has one timer; the schedule lives in the database (next_check_at), so a restart
 * picks up where the last process stopped.
 */
export class PaymentVerifier {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private readonly running = new Map<number, Promise<void>>();
  private readonly again = new Set<number>();
  private stopped = false;
  private lastConfigurationAlarm = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: VerifierOptions) {}

  /** Schedules every request left waiting by an earlier run. */
  async resume(): Promise<void> {
    for (const row of await this.options.store.accounts.toCheck()) this.schedule(row);
  }

  schedule(row: StoredAccountRequest): void {
    if (this.stopped || row.payment_state !== 'checking') return;
    const at = row.next_check_at ?? Date.now();
    this.setTimer(row.id, Math.max(0, at - Date.now()));
  }

  /** Checks now (a notification arrived); a check already under way is followed by one more. */
  async checkNow(row: StoredAccountRequest, origin: CheckOrigin = 'notification'): Promise<void> {
    if (row.payment_state !== 'checking' && row.payment_state !== 'unverified') return;
    const current = this.running.get(row.id);
    if (current !== undefined) {
      this.again.add(row.id);
      return current;
    }
    return this.run(row.id, origin);
  }

  /**
   * Asks the payment service now (the console's "Vérifier maintenant"), and resolves once the answer is
   * recorded. A request not settled yet gets the same check as a notification's; a settled one keeps its
   * state (see AccountsRepository.recordCheck), the answer goes to its history only.
   */
  async checkOnDemand(id: number): Promise<void> {
    const row = await this.options.store.accounts.byId(id);
    if (row === undefined) return;
    if (row.payment_state === 'checking' || row.payment_state === 'unverified') return this.checkNow(row, 'console');
    const verdict = await this.ask(row);
    await this.options.store.accounts.recordCheck(
      id,
      {
        state: row.payment_state,
        code: verdict.code,
        message: verdict.message,
        nextCheckAt: null,
        verifiedAmount: verdict.amount,
        verifiedPaymentMethod: verdict.paymentMethod,
      },
      new Date().toISOString(),
      'console',
    );
  }

  private ask(row: StoredAccountRequest): Promise<CheckVerdict> {
    return checkPayment({
      apiBase: this.options.apiBase(),
      apiKey: this.options.apiKey,
      siteId: this.options.siteId,
      transactionId: row.transaction_id,
      expectedAmount: row.expected_amount,
      timeoutMs: this.options.timing.requestTimeoutMs,
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running.values()]);
  }

  private setTimer(id: number, delay: number): void {
    clearTimeout(this.timers.get(id));
    const timer = setTimeout(() => {
      this.timers.delete(id);
      void this.run(id);
    }, delay);
    timer.unref();
    this.timers.set(id, timer);
  }

  private run(id: number, origin: CheckOrigin = 'schedule'): Promise<void> {
    const existing = this.running.get(id);
    if (existing !== undefined) return existing;
    const task = this.checkOnce(id, origin)
      .catch((error: unknown) => {
        this.options.log.error({ err: error, accountRequest: id }, 'payment check failed');
        // Its timer is spent: without another, the request would wait for the next start of the service.
        if (!this.stopped) this.setTimer(id, this.options.timing.maxBackoffMs);
      })
      .finally(() => {
        this.running.delete(id);
        if (this.again.delete(id) && !this.stopped) void this.run(id);
      });
    this.running.set(id, task);
    return task;
  }

  private async checkOnce(id: number, origin: CheckOrigin): Promise<void> {
    const { store, timing } = this.options;
    const row = await store.accounts.byId(id);
    if (row === undefined || (row.payment_state !== 'checking' && row.payment_state !== 'unverified')) return;
    const verdict = await checkPayment({
      apiBase: this.options.apiBase(),
      apiKey: this.options.apiKey,
      siteId: this.options.siteId,
      transactionId: row.transaction_id,
      expectedAmount: row.expected_amount,
      timeoutMs: timing.requestTimeoutMs,
    });
    if (this.stopped) return;
    const now = Date.now();
    if (verdict.configurationError) this.configurationAlarm(now, verdict);
    const outcome = this.nextStep(row, verdict, now);
    const updated = await store.accounts.recordCheck(
      id,
      {
        state: outcome.state,
        code: verdict.code,
        message: verdict.message,
        nextCheckAt: outcome.nextCheckAt,
        verifiedAmount: verdict.amount,
        verifiedPaymentMethod: verdict.paymentMethod,
      },
      new Date(now).toISOString(),
      origin,
    );
    if (outcome.state !== 'checking') {
      this.options.log.info(
        { accountRequest: id, state: outcome.state, code: verdict.code },
        'account request payment settled',
      );
    }
    if (updated !== undefined) this.schedule(updated);
  }

  /** Once a minute at most: every waiting request would otherwise say the same thing at each check. */
  private configurationAlarm(now: number, verdict: CheckVerdict): void {
    if (now - this.lastConfigurationAlarm < CONFIGURATION_ALARM_INTERVAL_MS) return;
    this.lastConfigurationAlarm = now;
    this.options.log.error(
      { code: verdict.code, message: verdict.message },
      'CinetPay refuses our settings (CINETPAY_API_KEY or CINETPAY_SITE_ID): payments stay unchecked until they are fixed',
    );
  }

  private nextStep(
    row: StoredAccountRequest,
    verdict: CheckVerdict,
    now: number,
  ): { state: StoredAccountRequest['payment_state']; nextCheckAt: number | null } {
    if (verdict.kind === 'final') return { state: verdict.state, nextCheckAt: null };
    // A request already left unverified is only re-checked by notifications; it stays so until one settles it.
    if (row.payment_state === 'unverified') return { state: 'unverified', nextCheckAt: null };
    const { initialBackoffMs, maxBackoffMs, giveUpAfterMs } = this.options.timing;
    const delay = Math.min(maxBackoffMs, initialBackoffMs * 2 ** Math.min(row.check_attempts, 30));
    const deadline = Date.parse(row.created_at) + giveUpAfterMs;
    if (now + delay > deadline) return { state: 'unverified', nextCheckAt: null };
    return { state: 'checking', nextCheckAt: now + delay };
  }
}
