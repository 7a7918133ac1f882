import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { notificationTokenIsValid, sameSiteId } from '../payments/cinetpay.ts';
import type { RouteContext } from './context.ts';
import { badRequest, ClientError, JSON_TYPE } from './http.ts';

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/**
 * "WEN", the UTC time to the second and ten random characters: letters and digits only, 27 characters,
 * which every payment channel accepts as a transaction id.
 */
export function newTransactionId(now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const bytes = randomBytes(10);
  let tail = '';
  for (const b of bytes) tail += ALPHABET[b & 31];
  return `WEN${stamp}${tail}`;
}

export const paymentRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, config, verifier, writeLimit }) => {
  app.get(
    '/api/bankInfos/getTransactionId',
    { config: { rateLimit: writeLimit }, exposeHeadRoute: false },
    async (_request, reply) => {
      const now = new Date();
      // The id's key is unique in the database, whichever instance drew it: a clash of two random tails is
      // all but impossible, and draws another.
      for (let attempt = 0; attempt < 4; attempt++) {
        const id = newTransactionId(now);
        if (await store.accounts.issueTransactionId(id, now.toISOString())) {
          return reply.code(200).header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(id));
        }
      }
      throw new Error('four transaction ids drawn in a row were already taken');
    },
  );

  // CinetPay pings the address with a GET to see that it is there, then POSTs its notification form.
  app.get('/api/bankInfos/notify', async () => ({ status: 'ok' }));

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/api/bankInfos/notify',
    { config: { rateLimit: writeLimit } },
    async (request) => {
      const fields = request.body !== null && typeof request.body === 'object' ? request.body : {};
      const header = request.headers['x-token'];
      const token = Array.isArray(header) ? header[0] : header;
      if (!notificationTokenIsValid(fields, token, config.cinetpay.secretKey)) {
        throw new ClientError(401, 'x-token: the notification signature does not match');
      }
      if (typeof fields.cpm_site_id !== 'string' || !sameSiteId(fields.cpm_site_id, config.cinetpay.siteId)) {
        throw badRequest('cpm_site_id: not this merchant site');
      }
      const transactionId = fields.cpm_trans_id;
      if (typeof transactionId !== 'string' || transactionId === '') throw badRequest('cpm_trans_id: is required');
      if (transactionId.length > 100) throw badRequest('cpm_trans_id: longer than a transaction id');
      // The notification carries no verdict: it only says "ask now".
      let account = await store.accounts.byTransaction(transactionId);
      if (account === undefined) {
        // Paid perhaps, with no request (the app closed while the payer was in the mobile-money app): kept
        // and checked, so that the publisher can reach the payer; a request that comes later joins it.
        const text = (name: string) => {
          const value = fields[name];
          return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 100) : null;
        };
        const number = text('cel_phone_num');
        const prefix = text('cpm_phone_prefixe');
        const unclaimed = await store.accounts.noteUnclaimed({
          transactionId,
          at: new Date().toISOString(),
          amount: text('cpm_amount'),
          currency: text('cpm_currency'),
          paymentMethod: text('payment_method'),
          phone: number === null ? null : prefix === null || number.startsWith('+') ? number : `+${prefix} ${number}`,
        });
        if (unclaimed !== undefined) {
          await verifier.checkUnclaimed(unclaimed.transaction_id);
          const checked = await store.accounts.unclaimed(unclaimed.transaction_id);
          return { status: 'recorded without an account request', paymentState: checked?.payment_state };
        }
        account = await store.accounts.byTransaction(transactionId);
        if (account === undefined) throw new Error('the account request of a notified transaction went away');
      }
      await verifier.checkNow(account);
      const settled = await store.accounts.byTransaction(transactionId);
      return { status: 'checked', paymentState: settled?.payment_state ?? account.payment_state };
    },
  );
};
