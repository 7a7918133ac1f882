import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { serviceRoot } from '../config.ts';
import { notificationToken, sameSiteId } from '../payments/cinetpay.ts';
import type { RouteContext } from './context.ts';
import { ClientError } from './http.ts';

/**
 * A stand-in for CinetPay that runs inside this service, so that the whole payment journey works with no
 * outside server: the seamless checkout script, the checkout it opens, and the twin of the check call.
 *
 * Test payers (typed in the checkout as a phone number or an e-mail):
 *   0700000001, test.accepte@wendaro.example   ACCEPTED
 *   0700000002, test.refuse@wendaro.example    REFUSED
 *   0700000003, test.attente@wendaro.example   the checkout waits, then reports ACCEPTED; the check call
 *                                              answers "623 WAITING_CUSTOMER_TO_VALIDATE" twice, then ACCEPTED
 *   0700000004, test.erreur@wendaro.example    the checkout reports an error (onError); nothing is paid
 *   any other phone number or e-mail           ACCEPTED
 *
 * Like CinetPay, the checkout needs a notify_url and a description without the characters CinetPay forbids,
 * and after each payment it posts the signed notification to that address (only to this service's own
 * notification address: the sandbox calls no other server). A checkout closed or cancelled by the customer
 * is answered 627 TRANSACTION_CANCEL by the check twin. Tests can make the twin answer 201, 608, 609, 624 or
 * 662 for a transaction (POST test/answer). The cancel and test routes answer this machine only, unless
 * CINETPAY_SANDBOX_REMOTE is set.
 */
export type SandboxPayer = Readonly<{ outcome: 'ACCEPTED' | 'REFUSED' | 'ERROR'; waitingChecks: number }>;

export function sandboxPayer(payer: string): SandboxPayer {
  // Phone numbers may come with blanks, dots or the country code.
  const digits = payer.replace(/\D/g, '');
  const p = payer.includes('@')
    ? payer.trim().toLowerCase()
    : digits.length === 13 && digits.startsWith('225')
      ? digits.slice(3)
      : digits;
  switch (p) {
    case '0700000002':
    case 'test.refuse@wendaro.example':
      return { outcome: 'REFUSED', waitingChecks: 0 };
    case '0700000003':
    case 'test.attente@wendaro.example':
      return { outcome: 'ACCEPTED', waitingChecks: 2 };
    case '0700000004':
    case 'test.erreur@wendaro.example':
      return { outcome: 'ERROR', waitingChecks: 0 };
    default:
      return { outcome: 'ACCEPTED', waitingChecks: 0 };
  }
}

const CURRENCIES = new Set(['XOF', 'XAF', 'CDF', 'GNF', 'USD']);
// CinetPay refuses these in a payment's description.
const FORBIDDEN_IN_DESCRIPTION = /[#/$_&]/;
const NOTIFY_PATH = '/api/bankInfos/notify';
/** The answers a test may force on the check twin, as CinetPay words them. */
const FORCED_ANSWERS: Readonly<Record<string, { message: string; status: string | null }>> = {
  '201': { message: 'CREATED', status: 'INITIATED' },
  '608': { message: 'MINIMUM_REQUIRED_FIELDS', status: null },
  '609': { message: 'AUTH_NOT_FOUND', status: null },
  '624': { message: 'PAYMENT_PROCESSING_ERROR', status: null },
  '662': { message: 'WAITING_CUSTOMER_PAYMENT', status: 'PENDING' },
};
const CANCELLED = 'CANCELLED';
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long after a payment the notification goes out (CinetPay's comes on its own, a little later). */
const NOTIFY_DELAY_MS = 300;

/** CinetPay's date format: "2026-12-20 10:00:00", UTC here. */
const cinetpayDate = (iso: string) => iso.replace('T', ' ').slice(0, 19);

type Fields = Record<string, unknown>;
const field = (f: Fields, name: string): string => {
  const v = f[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
};

/** Where the sandbox's calls live; the service's own settings point CinetPay's base address here. */
export const SANDBOX_PREFIX = '/sandbox/cinetpay';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const isLoopback = (address: string | undefined) =>
  address !== undefined && (LOOPBACK_NAMES.has(address) || /^(::ffff:)?127\./.test(address));
/** Headers a proxy adds: a request that came through one is not this machine's, whatever its socket says. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/** A client on this machine, reached straight (not through a proxy). */
function fromThisMachine(request: FastifyRequest): boolean {
  return (
    isLoopback(request.socket.remoteAddress) && FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}

/**
 * This service's own notification address, as a notify_url may name it: its public address, or its port on a
 * loopback name or one of this machine's addresses (a phone on the network reaches it so). Null for anything
 * else: the sandbox signs nothing for another listener, whatever the request's Host says.
 */
export function ownNotifyTarget(app: FastifyInstance, publicBaseUrl: string | null, notifyUrl: string): URL | null {
  let target: URL;
  try {
    target = new URL(notifyUrl);
  } catch {
    return null;
  }
  const address = app.addresses()[0];
  if (address === undefined || typeof address === 'string') return null;
  const anyAddress = address.address === '0.0.0.0' || address.address === '::';
  const ownHost = anyAddress ? '127.0.0.1' : address.address;
  const port = String(address.port);
  const inbound = new URL(`http://${ownHost.includes(':') ? `[${ownHost}]` : ownHost}:${port}${NOTIFY_PATH}`);
  if (target.search !== '' || target.hash !== '' || target.username !== '' || target.password !== '') return null;
  if (publicBaseUrl !== null && target.href === new URL(NOTIFY_PATH.slice(1), publicBaseUrl).href) return inbound;
  if (target.protocol !== 'http:' || target.pathname !== NOTIFY_PATH || (target.port || '80') !== port) return null;
  const host = target.hostname.replace(/^\[|\]$/g, '');
  if (host === address.address || (isLoopback(host) && (anyAddress || isLoopback(address.address)))) return inbound;
  if (!anyAddress || isIP(host) === 0) return null;
  const mine = Object.values(networkInterfaces())
    .flat()
    .some((info) => info?.address === host);
  return mine ? inbound : null;
}

/**
 * The sandbox, registered under SANDBOX_PREFIX. Its calls are open to every origin (the checkout runs inside
 * any page: a WebView, an iframe, a page on another port, even one of origin "null"), so it carries its own
 * CORS rather than the API's. It holds nothing but test payments.
 */
export const sandboxRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, config }) => {
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'] });
  // Read here rather than on import: a production service has no sandbox.
  const script = readFileSync(join(serviceRoot, 'src', 'routes', 'sandbox-seamless.js'), 'utf8');
  const forced = new Map<string, string>();

  /**
   * Posts CinetPay's notification form, signed with the merchant's secret as CinetPay signs it, to this
   * service's own notification address only.
   */
  const notifyLater = (notifyUrl: string, fields: Record<string, string>) => {
    const target = ownNotifyTarget(app, config.publicBaseUrl, notifyUrl);
    if (target === null) {
      app.log.warn({ notifyUrl }, 'sandbox: notify_url is not this service, no notification sent');
      return;
    }
    const token = notificationToken(fields, config.cinetpay.secretKey);
    setTimeout(() => {
      fetch(target, {
        method: 'POST',
        headers: { 'x-token': token },
        body: new URLSearchParams(fields),
        signal: AbortSignal.timeout(5_000),
      }).catch((error: unknown) => app.log.warn({ err: error }, 'sandbox: the notification did not go through'));
    }, NOTIFY_DELAY_MS).unref();
  };

  /** The routes that change what the check twin answers are this machine's, unless the settings open them. */
  const localOnly = async (request: FastifyRequest) => {
    if (!config.sandboxRemote && !fromThisMachine(request)) {
      throw new ClientError(403, 'sandbox: this route answers this machine only (CINETPAY_SANDBOX_REMOTE)');
    }
  };

  const auth = (f: Fields) =>
    field(f, 'apikey') === config.cinetpay.apiKey && sameSiteId(field(f, 'site_id'), config.cinetpay.siteId);

  app.get('/seamless.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  /** The checkout's "pay" button: records the test payment and answers what waitResponse or onError gets. */
  app.post<{ Body: Fields | undefined }>('/checkout/pay', async (request, reply) => {
    const f = request.body ?? {};
    const fail = (code: string, message: string, description: string) =>
      reply.code(200).send({ ok: false, error: { code, message, description } });
    if (!auth(f)) return fail('609', 'AUTH_NOT_FOUND', 'apikey ou site_id inconnu');
    const transactionId = field(f, 'transaction_id');
    const payer = field(f, 'payer');
    const currency = field(f, 'currency') || 'XOF';
    const amountText = field(f, 'amount');
    const amount = Number(amountText);
    if (transactionId === '' || payer === '' || amountText === '') {
      return fail('608', 'MINIMUM_REQUIRED_FIELDS', 'transaction_id, amount et payeur sont requis');
    }
    if (!Number.isInteger(amount) || amount < 100 || amount % 5 !== 0) {
      return fail('608', 'MINIMUM_REQUIRED_FIELDS', 'le montant doit être un multiple de 5, au moins 100');
    }
    if (!CURRENCIES.has(currency)) return fail('608', 'MINIMUM_REQUIRED_FIELDS', `devise inconnue ${currency}`);
    const description = field(f, 'description');
    if (description === '') return fail('608', 'MINIMUM_REQUIRED_FIELDS', 'description est requise');
    if (FORBIDDEN_IN_DESCRIPTION.test(description)) {
      return fail('608', 'MINIMUM_REQUIRED_FIELDS', 'la description ne doit contenir aucun des caractères # / $ _ &');
    }
    const notifyUrl = field(f, 'notify_url');
    if (notifyUrl === '') return fail('608', 'MINIMUM_REQUIRED_FIELDS', 'notify_url est requise');
    const who = sandboxPayer(payer);
    if (who.outcome === 'ERROR') return fail('624', 'PAYMENT_PROCESSING_ERROR', 'erreur simulée du bac à sable');
    const now = new Date();
    const paymentDate = cinetpayDate(now.toISOString());
    const paymentMethod = payer.includes('@') ? 'CARD' : 'OMCIV2';
    const created = await store.sandbox.createPayment({
      transaction_id: transactionId,
      amount,
      currency,
      description,
      payer,
      outcome: who.outcome,
      waiting_checks: who.waitingChecks,
      payment_method: paymentMethod,
      created_at: now.toISOString(),
    });
    if (!created) return fail('606', 'INCORRECT_SETTINGS', 'transaction_id déjà utilisé');
    notifyLater(notifyUrl, {
      cpm_site_id: config.cinetpay.siteId,
      cpm_trans_id: transactionId,
      cpm_trans_date: paymentDate,
      cpm_amount: String(amount),
      cpm_currency: currency,
      signature: `SBX${now.getTime()}`,
      payment_method: paymentMethod,
      cel_phone_num: payer.includes('@') ? '' : payer,
      cpm_phone_prefixe: '225',
      cpm_language: 'fr',
      cpm_version: 'V4',
      cpm_payment_config: 'Single',
      cpm_page_action: 'Payment',
      cpm_custom: '',
      cpm_designation: description,
      cpm_error_message: who.outcome === 'ACCEPTED' ? '' : 'PAYMENT_FAILED',
    });
    // What the classic seamless checkout hands to waitResponse, in its own words.
    return reply.code(200).send({
      ok: true,
      waitMs: who.waitingChecks > 0 ? 1500 : 0,
      response: {
        amount: String(amount),
        currency,
        status: who.outcome,
        payment_method: paymentMethod,
        description,
        metadata: null,
        operator_id: who.outcome === 'ACCEPTED' ? `SBX${now.getTime()}` : null,
        payment_date: paymentDate,
      },
    });
  });

  /** The customer closed or cancelled the checkout: the check twin answers 627 for that transaction. */
  app.post<{ Body: Fields | undefined }>('/checkout/cancel', { preHandler: localOnly }, async (request) => {
    const f = request.body ?? {};
    const transactionId = field(f, 'transaction_id');
    if (!auth(f) || transactionId === '') return { ok: false };
    const now = new Date().toISOString();
    await store.sandbox.createPayment({
      transaction_id: transactionId,
      amount: Number(field(f, 'amount')) || 0,
      currency: field(f, 'currency') || 'XOF',
      description: field(f, 'description') || null,
      payer: '',
      outcome: CANCELLED,
      waiting_checks: 0,
      payment_method: '',
      created_at: now,
    });
    return { ok: true };
  });

  /** For tests: the check twin answers `code` (see FORCED_ANSWERS) for this transaction; no code lifts it. */
  app.post<{ Body: Fields | undefined }>('/test/answer', { preHandler: localOnly }, async (request, reply) => {
    const f = request.body ?? {};
    const transactionId = field(f, 'transaction_id');
    const code = field(f, 'code');
    if (transactionId === '' || (code !== '' && FORCED_ANSWERS[code] === undefined)) {
      return reply
        .code(400)
        .send({ error: `transaction_id and a code among ${Object.keys(FORCED_ANSWERS).join(', ')} (or none)` });
    }
    if (code === '') forced.delete(transactionId);
    else forced.set(transactionId, code);
    return { ok: true };
  });

  /** The twin of CinetPay's POST v2/payment/check. */
  app.post<{ Body: Fields | undefined }>('/v2/payment/check', async (request) => {
    const f = request.body ?? {};
    const now = cinetpayDate(new Date().toISOString());
    if (field(f, 'transaction_id') === '' || field(f, 'apikey') === '' || field(f, 'site_id') === '') {
      return { code: '608', message: 'MINIMUM_REQUIRED_FIELDS', data: null, api_response_id: now };
    }
    if (!auth(f)) return { code: '609', message: 'AUTH_NOT_FOUND', data: null, api_response_id: now };
    const forcedCode = forced.get(field(f, 'transaction_id'));
    if (forcedCode !== undefined) {
      const answer = FORCED_ANSWERS[forcedCode]!;
      return {
        code: forcedCode,
        message: answer.message,
        data: answer.status === null ? null : { status: answer.status },
        api_response_id: now,
      };
    }
    const payment = await store.sandbox.spendWait(field(f, 'transaction_id'));
    if (payment === undefined) {
      return { code: '600', message: 'PAYMENT_FAILED', data: { status: 'REFUSED' }, api_response_id: now };
    }
    const data = {
      amount: String(payment.amount),
      currency: payment.currency,
      status: payment.outcome,
      payment_method: payment.payment_method,
      description: payment.description,
      metadata: null,
      operator_id: payment.outcome === 'ACCEPTED' ? `SBX${Date.parse(payment.created_at)}` : null,
      payment_date: cinetpayDate(payment.created_at),
      fund_availability_date:
        payment.outcome === 'ACCEPTED'
          ? cinetpayDate(new Date(Date.parse(payment.created_at) + DAY_MS).toISOString())
          : null,
    };
    if (payment.outcome === CANCELLED) {
      return { code: '627', message: 'TRANSACTION_CANCEL', data: { ...data, status: 'REFUSED' }, api_response_id: now };
    }
    if (payment.waiting_checks > 0) {
      return {
        code: '623',
        message: 'WAITING_CUSTOMER_TO_VALIDATE',
        data: { ...data, status: 'WAITING_FOR_CUSTOMER' },
        api_response_id: now,
      };
    }
    return payment.outcome === 'ACCEPTED'
      ? { code: '00', message: 'SUCCES', data, api_response_id: now }
      : { code: '600', message: 'PAYMENT_FAILED', data, api_response_id: now };
  });
};
