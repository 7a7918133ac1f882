import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { PaymentCheckTiming } from '../config.ts';
import type { CheckOrigin, PaymentState } from '../store/schema.ts';
import type { StoredAccountRequest, Store } from '../store/store.ts';
import { checkPayment, type CheckVerdict } from './cinetpay.ts';

const CONFIGURATION_ALARM_INTERVAL_MS = 60_000;
/** Longest wait between two sweeps for checks that are due and that no process holds. */
const SWEEP_INTERVAL_MS = 15_000;
/** Checks taken by one sweep at most; the next sweep takes more. */
const SWEEP_LIMIT = 50;
/** How often a notification waits for another process's check of the same request to end. */
const LEASE_POLL_MS = 25;

export type VerifierOptions = Readonly<{
  store: Store;
  timing: PaymentCheckTiming;
  apiKey: string;
  siteId: string;
  /** Resolved at each check: the sandbox's address is known only once the server listens. */
  apiBase: () => string;
  log: FastifyBaseLogger;
  /** Told of each request this verifier finds paid (its receipt is due). */
  onPaid?: (id: number) => void;
}>;

/**
 * Settles account requests by asking the payment service, never by what the phone reported. Each request
 * in the "checking" state has one timer in the process that took it; the schedule lives in the database
 * (next_check_at), so a restart picks up where the last process stopped.
 *
 * Several processes and instances share the database: a process asks the payment service about a request
 * only while it holds that request's lease in the database (check_owner, check_lease_until), taken just
 * before the call and given back with its answer. A process that stops mid-check lets its lease run out;
 * the sweeps of the processes that resumed the checks then take the request up.
 */
export class PaymentVerifier {
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private readonly running = new Map<number, Promise<void>>();
  private readonly again = new Set<number>();
  /** Checks of payments without a request, by transaction id: under way, and waiting for their next try. */
  private readonly unclaimedRunning = new Map<string, Promise<void>>();
  private readonly unclaimedTimers = new Map<string, NodeJS.Timeout>();
  private stopped = false;
  private lastConfigurationAlarm = Number.NEGATIVE_INFINITY;
  private sweeper: NodeJS.Timeout | null = null;
  /** This verifier's name in the leases it takes. */
  private readonly owner = `${hostname()}:${process.pid}:${randomBytes(6).toString('hex')}`;
  /** A lease outlasts the check call's time-out, with time to record its answer. */
  private readonly leaseMs: number;

  constructor(private readonly options: VerifierOptions) {
    this.leaseMs = 2 * options.timing.requestTimeoutMs + 5_000;
  }

  /**
   * Schedules every request left waiting by an earlier run, then sweeps from time to time for checks that
   * are due and held by no process (one stopped, or its process checks no more).
   */
  async resume(): Promise<void> {
    for (const row of await this.options.store.accounts.toCheck()) this.schedule(row);
    for (const row of await this.options.store.accounts.unclaimedToCheck()) this.unclaimedLater(row.transaction_id, 0);
    const every = Math.min(SWEEP_INTERVAL_MS, this.options.timing.maxBackoffMs);
    if (!this.stopped && this.sweeper === null) {
      this.sweeper = setInterval(() => void this.sweep(), every);
      this.sweeper.unref();
    }
  }

  private sweeping = false;

  private async sweep(): Promise<void> {
    if (this.sweeping || this.stopped) return;
    this.sweeping = true;
    try {
      const seen = new Set<number>();
      for (;;) {
        const { accounts } = this.options.store;
        const claimed = await accounts.claimDue(this.owner, Date.now(), this.leaseMs, SWEEP_LIMIT);
        for (const row of claimed) if (!this.running.has(row.id)) void this.run(row.id, 'due');
        // A check that failed at once gave its lease back: it waits for its back-off, not for this sweep.
        if (claimed.length < SWEEP_LIMIT || claimed.some((row) => seen.has(row.id)) || this.stopped) break;
        for (const row of claimed) seen.add(row.id);
      }
    } catch (error) {
      this.options.log.error({ err: error }, 'payment checks: the sweep for due checks failed');
    } finally {
      this.sweeping = false;
    }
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
    return this.run(row.id, 'now', origin);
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

  /**
   * Checks a payment that CinetPay notified and that no account request carries yet, and keeps checking it
   * while the answer waits (for the usual time; for good while CinetPay refuses our settings). Its expected
   * amount is the notified one: a check that reports another is recorded as such. A check already under way
   * for the same transaction is not doubled. Never throws.
   */
  checkUnclaimed(transactionId: string): Promise<void> {
    const current = this.unclaimedRunning.get(transactionId);
    if (current !== undefined) return current;
    clearTimeout(this.unclaimedTimers.get(transactionId));
    this.unclaimedTimers.delete(transactionId);
    const task = this.checkUnclaimedOnce(transactionId)
      .catch((error: unknown) => {
        this.options.log.error({ err: error, transactionId }, 'check of a payment without a request failed');
        this.unclaimedLater(transactionId, this.options.timing.maxBackoffMs);
      })
      .finally(() => this.unclaimedRunning.delete(transactionId));
    this.unclaimedRunning.set(transactionId, task);
    return task;
  }

  private unclaimedLater(transactionId: string, delay: number): void {
    if (this.stopped) return;
    clearTimeout(this.unclaimedTimers.get(transactionId));
    const timer = setTimeout(() => {
      this.unclaimedTimers.delete(transactionId);
      void this.checkUnclaimed(transactionId);
    }, delay);
    timer.unref();
    this.unclaimedTimers.set(transactionId, timer);
  }

  private async checkUnclaimedOnce(transactionId: string): Promise<void> {
    const { store, timing } = this.options;
    const row = await store.accounts.unclaimed(transactionId);
    if (row === undefined || row.account_request_id !== null) return;
    if (row.payment_state !== 'checking' && row.payment_state !== 'unverified') return;
    const notified = row.notified_amount?.trim() ?? '';
    const known = /^\d{1,12}(\.0+)?$/.test(notified);
    const verdict = await checkPayment({
      apiBase: this.options.apiBase(),
      apiKey: this.options.apiKey,
      siteId: this.options.siteId,
      transactionId,
      expectedAmount: known ? Number(notified) : Number.NaN,
      timeoutMs: timing.requestTimeoutMs,
    });
    if (this.stopped) return;
    const now = Date.now();
    if (verdict.configurationError) this.configurationAlarm(now, verdict);
    const next = this.nextStep(row, row.first_notified_at, verdict, now);
    // Without a notified amount, what CinetPay confirms is all there is to go by.
    const state = next.state === 'amount_mismatch' && !known ? 'paid' : next.state;
    const updated = await store.accounts.recordUnclaimedCheck(
      transactionId,
      {
        state,
        code: verdict.code,
        message: verdict.message,
        nextCheckAt: null,
        verifiedAmount: verdict.amount,
        verifiedPaymentMethod: verdict.paymentMethod,
      },
      new Date(now).toISOString(),
    );
    if (updated?.payment_state === 'paid') {
      this.options.log.warn(
        { transactionId, amount: updated.verified_amount },
        'payment confirmed by CinetPay with no account request: see the console, "Paiements sans demande"',
      );
    }
    if (next.nextCheckAt !== null && updated?.payment_state === 'checking') {
      this.unclaimedLater(transactionId, next.nextCheckAt - now);
    }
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
    if (this.sweeper !== null) clearInterval(this.sweeper);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const timer of this.unclaimedTimers.values()) clearTimeout(timer);
    this.unclaimedTimers.clear();
    await Promise.allSettled([...this.running.values(), ...this.unclaimedRunning.values()]);
  }

  private setTimer(id: number, delay: number): void {
    clearTimeout(this.timers.get(id));
    const timer = setTimeout(() => {
      this.timers.delete(id);
      void this.run(id, 'due');
    }, delay);
    timer.unref();
    this.timers.set(id, timer);
  }

  /**
   * 'due': a scheduled check, made only if it is due; 'now': a notification's or the console's, made whatever
   * the schedule. `origin` is what the check's history says asked for it.
   */
  private run(
    id: number,
    when: 'due' | 'now',
    origin: CheckOrigin = when === 'due' ? 'schedule' : 'notification',
  ): Promise<void> {
    const existing = this.running.get(id);
    if (existing !== undefined) return existing;
    const task = this.checkOnce(id, when, origin)
      .catch((error: unknown) => {
        this.options.log.error({ err: error, accountRequest: id }, 'payment check failed');
        // Its timer is spent: without another, the request would wait for the next start of the service.
        if (!this.stopped) this.setTimer(id, this.options.timing.maxBackoffMs);
      })
      .finally(() => {
        this.running.delete(id);
        if (this.again.delete(id) && !this.stopped) void this.run(id, 'now');
      });
    this.running.set(id, task);
    return task;
  }

  /**
   * Takes the request's lease, or undefined when it may not be checked now. A notification waits for a check
   * under way elsewhere and then checks once more, as it does for one under way here.
   */
  private async claim(id: number, when: 'due' | 'now') {
    const { accounts } = this.options.store;
    const until = Date.now() + this.leaseMs;
    for (;;) {
      const claimed = await accounts.claimCheck(id, this.owner, Date.now(), this.leaseMs, when === 'due');
      if (claimed !== undefined || this.stopped) return claimed;
      const row = await accounts.byId(id);
      if (row === undefined || (row.payment_state !== 'checking' && row.payment_state !== 'unverified')) return;
      const heldElsewhere = row.check_lease_until !== null && row.check_lease_until > Date.now();
      if (!heldElsewhere) {
        // Not due yet (another process checked it meanwhile, or the timer fired a hair early): later.
        if (when === 'due') this.schedule(row);
        return;
      }
      // The process holding the lease schedules the next check itself.
      if (when === 'due' || Date.now() > until) return;
      await new Promise((resolve) => setTimeout(resolve, LEASE_POLL_MS));
    }
  }

  private async checkOnce(id: number, when: 'due' | 'now', origin: CheckOrigin): Promise<void> {
    const { store, timing } = this.options;
    const row = await this.claim(id, when);
    if (row === undefined) return;
    let verdict: CheckVerdict;
    try {
      verdict = await this.ask(row);
    } catch (error) {
      // Asked again after the longest back-off, here (see run) or by whichever process sweeps first.
      const later = Date.now() + timing.maxBackoffMs;
      await store.accounts
        .releaseCheck(id, this.owner, row.payment_state === 'checking' ? later : null)
        .catch(() => {});
      throw error;
    }
    if (this.stopped) {
      await store.accounts.releaseCheck(id, this.owner).catch(() => {});
      return;
    }
    const now = Date.now();
    if (verdict.configurationError) this.configurationAlarm(now, verdict);
    const outcome = this.nextStep(row, row.created_at, verdict, now);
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
    if (updated?.payment_state === 'paid' && row.payment_state !== 'paid') this.options.onPaid?.(id);
  }

  /** Once a minute at most: every waiting request would otherwise say the same thing at each check. */
  private configurationAlarm(now: number, verdict: CheckVerdict): void {
    if (now - this.lastConfigurationAlarm < CONFIGURATION_ALARM_INTERVAL_MS) return;
    this.lastConfigurationAlarm = now;
    this.options.log.error(
      { code: verdict.code, message: verdict.message },
      `CinetPay refuses our settings (code ${verdict.code ?? '?'} ${verdict.message ?? ''}; CINETPAY_API_KEY, ` +
        'CINETPAY_SITE_ID or the check call): payments stay unchecked until they are fixed, and are asked about again',
    );
  }

  /**
   * What a check's verdict leaves a payment in, and when to ask again: an account request counts its time from
   * its arrival, a payment without a request from its first notification (`since`).
   */
  private nextStep(
    row: Readonly<{ payment_state: PaymentState; check_attempts: number }>,
    since: string,
    verdict: CheckVerdict,
    now: number,
  ): { state: PaymentState; nextCheckAt: number | null } {
    if (verdict.kind === 'final') return { state: verdict.state, nextCheckAt: null };
    // A payment already left unverified is only re-checked by notifications; it stays so until one settles it.
    if (row.payment_state === 'unverified') return { state: 'unverified', nextCheckAt: null };
    const { initialBackoffMs, maxBackoffMs, giveUpAfterMs } = this.options.timing;
    const delay = Math.min(maxBackoffMs, initialBackoffMs * 2 ** Math.min(row.check_attempts, 30));
    const deadline = Date.parse(since) + giveUpAfterMs;
    // Our own settings are at fault, not the payment: we keep asking until they are fixed.
    if (now + delay > deadline && verdict.configurationError !== true)
      return { state: 'unverified', nextCheckAt: null };
    return { state: 'checking', nextCheckAt: now + delay };
  }
}
