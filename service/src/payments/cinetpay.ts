import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PaymentState } from '../store/schema.ts';

/** What one check call told us about a transaction. */
export type CheckVerdict = Readonly<{
  /** final: the state is settled; wait: ask again later (waiting codes, outages, odd answers). */
  kind: 'final' | 'wait';
  state: PaymentState;
  code: string | null;
  message: string | null;
  amount: string | null;
  paymentMethod: string | null;
  /**
   * CinetPay says our own settings are wrong (608, 609, 624: the key, the site id or the fields we send), not
   * that the customer did not pay: someone must fix them, and the payment is asked about again.
   */
  configurationError?: boolean;
}>;

// Codes that mean the customer has not finished yet, or that the check itself could not be answered now.
const WAITING_CODES = new Set(['201', '623', '662', '663']);
// Codes that settle the transaction as not paid; 606 is also how operators refuse a payment.
const REFUSED_CODES = new Set(['600', '602', '604', '606', '625', '627']);
const REFUSED_STATUSES = new Set(['REFUSED', 'CANCELED', 'CANCELLED', 'EXPIRED', 'FAILED']);
// A customer still at work: whatever code comes with it, the payment is not settled yet.
const WAITING_STATUSES = new Set(['WAITING_FOR_CUSTOMER', 'PENDING', 'INITIATED']);
/**
 * The codes of a check refused for our own settings: 608 MINIMUM_REQUIRED_FIELDS (what we send lacks a field),
 * 609 AUTH_NOT_FOUND (the key or site id is unknown), 624 (a processing error, a wrong key among its causes).
 */
export const CONFIGURATION_ERROR_CODES: ReadonlySet<string> = new Set(['608', '609', '624']);

export type CheckRequest = Readonly<{
  apiBase: string;
  apiKey: string;
  siteId: string;
  transactionId: string;
  expectedAmount: number;
  timeoutMs: number;
}>;

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** Reads a check answer; exported for the tests of odd answers. */
export function judgeCheckAnswer(body: unknown, expectedAmount: number): CheckVerdict {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const code = text(answer.code);
  const message = text(answer.message);
  const data = (typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Record<string, unknown>;
  const status = text(data.status)?.toUpperCase() ?? null;
  const amount = text(data.amount);
  const paymentMethod = text(data.payment_method);
  const base = { code, message, amount, paymentMethod };
  if (code !== null && CONFIGURATION_ERROR_CODES.has(code)) {
    return { kind: 'wait', state: 'checking', ...base, configurationError: true };
  }
  if (status !== null && WAITING_STATUSES.has(status)) return { kind: 'wait', state: 'checking', ...base };
  if (code === '00' && status === 'ACCEPTED') {
    const currency = text(data.currency);
    // An answer without its amount or currency says nothing sure about what was paid: ask again.
    if (amount === null || currency === null) return { kind: 'wait', state: 'checking', ...base };
    const paidInFull = /^\d+(\.0+)?$/.test(amount.trim()) && Number(amount) === expectedAmount;
    return paidInFull && currency === 'XOF'
      ? { kind: 'final', state: 'paid', ...base }
      : { kind: 'final', state: 'amount_mismatch', ...base };
  }
  if ((code !== null && REFUSED_CODES.has(code)) || (status !== null && REFUSED_STATUSES.has(status))) {
    return { kind: 'final', state: 'refused', ...base };
  }
  if (code !== null && WAITING_CODES.has(code)) return { kind: 'wait', state: 'checking', ...base };
  // Anything else (a pending status, settings refused, an unknown code): not proof of anything, so we ask
  // again later rather than settle it.
  return { kind: 'wait', state: 'checking', ...base };
}

/** Asks CinetPay's check call (or the sandbox's twin) about one transaction. Never throws. */
export async function checkPayment(request: CheckRequest): Promise<CheckVerdict> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  try {
    const response = await fetch(new URL('v2/payment/check', request.apiBase), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        apikey: request.apiKey,
        site_id: request.siteId,
        transaction_id: request.transactionId,
      }),
      signal: controller.signal,
    });
    const raw = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return unreachable(`check answered HTTP ${response.status} with a body that is not JSON`);
    }
    const verdict = judgeCheckAnswer(body, request.expectedAmount);
    // A gateway error page with a JSON body still says nothing about the payment.
    if (response.status >= 500 && verdict.kind === 'final')
      return unreachable(`check answered HTTP ${response.status}`);
    return verdict;
  } catch (error) {
    return unreachable(
      `check call failed: ${(error as Error).name === 'AbortError' ? 'time-out' : (error as Error).message}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

function unreachable(message: string): CheckVerdict {
  return { kind: 'wait', state: 'checking', code: null, message, amount: null, paymentMethod: null };
}

/** The notification form fields that the x-token signs, in signing order. */
export const NOTIFICATION_SIGNED_FIELDS = [
  'cpm_site_id',
  'cpm_trans_id',
  'cpm_trans_date',
  'cpm_amount',
  'cpm_currency',
  'signature',
  'payment_method',
  'cel_phone_num',
  'cpm_phone_prefixe',
  'cpm_language',
  'cpm_version',
  'cpm_payment_config',
  'cpm_page_action',
  'cpm_custom',
  'cpm_designation',
  'cpm_error_message',
] as const;

export function notificationToken(fields: Readonly<Record<string, unknown>>, secretKey: string): string {
  const data = NOTIFICATION_SIGNED_FIELDS.map((name) => {
    const value = fields[name];
    return typeof value === 'string' ? value : '';
  }).join('');
  return createHmac('sha256', secretKey).update(data, 'utf8').digest('hex');
}

/** Compares in constant time so that the answer's timing tells nothing about the expected token. */
export function notificationTokenIsValid(
  fields: Readonly<Record<string, unknown>>,
  token: string | undefined,
  secretKey: string,
): boolean {
  if (token === undefined || !/^[0-9a-fA-F]{64}$/.test(token)) return false;
  const expected = Buffer.from(notificationToken(fields, secretKey), 'hex');
  return timingSafeEqual(expected, Buffer.from(token.toLowerCase(), 'hex'));
}

/** The amount an account request must have paid, in whole CFA francs. */
export function expectedAmount(electionType: string, email: string, testPayerEmails: readonly string[]): number {
  if (testPayerEmails.includes(email.trim())) return 150;
  return electionType === 'REGIONALE' ? 300_000 : 200_000;
}

/** Site ids are numbers: the app's checkout passes "000000" as the integer 0. */
export function sameSiteId(a: string, b: string): boolean {
  const digits = /^\d{1,30}$/;
  return digits.test(a) && digits.test(b) ? BigInt(a) === BigInt(b) : a === b;
}
