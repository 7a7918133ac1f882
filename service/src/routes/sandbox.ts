import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import { serviceRoot } from '../config.ts';
import { sameSiteId } from '../payments/cinetpay.ts';
import type { RouteContext } from './context.ts';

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

/** CinetPay's date format: "2026-12-20 10:00:00", UTC here. */
const cinetpayDate = (iso: string) => iso.replace('T', ' ').slice(0, 19);

type Fields = Record<string, unknown>;
const field = (f: Fields, name: string): string => {
  const v = f[name];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
};

/** Where the sandbox's calls live; the service's own settings point CinetPay's base address here. */
export const SANDBOX_PREFIX = '/sandbox/cinetpay';

/**
 * The sandbox, registered under SANDBOX_PREFIX. Its calls are open to every origin (the checkout runs inside
 * any page: a WebView, an iframe, a page on another port, even one of origin "null"), so it carries its own
 * CORS rather than the API's. It holds nothing but test payments.
 */
export const sandboxRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, config }) => {
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST'] });
  // Read here rather than on import: a production service has no sandbox.
  const script = readFileSync(join(serviceRoot, 'src', 'routes', 'sandbox-seamless.js'), 'utf8');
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
    const who = sandboxPayer(payer);
    if (who.outcome === 'ERROR') return fail('624', 'PAYMENT_PROCESSING_ERROR', 'erreur simulée du bac à sable');
    const now = new Date();
    const paymentDate = cinetpayDate(now.toISOString());
    const paymentMethod = payer.includes('@') ? 'CARD' : 'OMCIV2';
    const created = await store.sandbox.createPayment({
      transaction_id: transactionId,
      amount,
      currency,
      description: field(f, 'description') || null,
      payer,
      outcome: who.outcome,
      waiting_checks: who.waitingChecks,
      payment_method: paymentMethod,
      created_at: now.toISOString(),
    });
    if (!created) return fail('606', 'INCORRECT_SETTINGS', 'transaction_id déjà utilisé');
    return reply.code(200).send({
      ok: true,
      waitMs: who.waitingChecks > 0 ? 1500 : 0,
      response: {
        amount: String(amount),
        currency,
        status: who.outcome,
        paymentMethod,
        description: field(f, 'description'),
        transactionId,
        operatorId: who.outcome === 'ACCEPTED' ? `SBX${now.getTime()}` : '',
        paymentDate,
      },
    });
  });

  /** The twin of CinetPay's POST v2/payment/check. */
  app.post<{ Body: Fields | undefined }>('/v2/payment/check', async (request) => {
    const f = request.body ?? {};
    const now = cinetpayDate(new Date().toISOString());
    if (field(f, 'transaction_id') === '' || field(f, 'apikey') === '' || field(f, 'site_id') === '') {
      return { code: '608', message: 'MINIMUM_REQUIRED_FIELDS', data: null, api_response_id: now };
    }
    if (!auth(f)) return { code: '609', message: 'AUTH_NOT_FOUND', data: null, api_response_id: now };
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
    };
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
