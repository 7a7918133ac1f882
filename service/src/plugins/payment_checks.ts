import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { createMailer } from '../console/mailer.ts';
import { ReceiptSender } from '../payments/receipts.ts';
import { PaymentVerifier } from '../payments/verifier.ts';
import { SANDBOX_PREFIX } from '../routes/sandbox.ts';
import type { Store } from '../store/store.ts';
import { listeningBase } from './http_server.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Asks CinetPay (or the sandbox) about account requests, on a schedule kept in the database. */
    verifier: PaymentVerifier;
  }
}

export type PaymentCheckOptions = {
  store: Store;
  config: Config;
  /**
   * Whether this server takes up the payment checks left waiting in the database when it starts. Of several
   * processes on one database only one does, so that no payment is checked twice.
   */
  resume: boolean;
};

/** The payment checks and the receipts e-mailed once a payment is confirmed, started and stopped with the server. */
export const paymentChecks = fp(
  async (app, { store, config, resume }: PaymentCheckOptions) => {
    const verifier = new PaymentVerifier({
      store,
      timing: config.paymentCheck,
      apiKey: config.cinetpay.apiKey,
      siteId: config.cinetpay.siteId,
      apiBase: () => config.cinetpay.apiBase ?? `${listeningBase(app)}${SANDBOX_PREFIX.slice(1)}/`,
      log: app.log,
      onPaid: (id) => void receipts.send(id),
    });
    const receipts = new ReceiptSender({ store, mailer: createMailer(config.smtp), log: app.log });
    app.decorate('verifier', verifier);
    app.addHook('onReady', async () => {
      if (resume) {
        await verifier.resume();
        receipts.resume();
      }
    });
    app.addHook('onClose', async () => {
      await verifier.stop();
      await receipts.stop();
    });
  },
  { name: 'payment-checks' },
);
