import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../console/mailer.ts';
import { placeOf } from '../console/pages/requests.ts';
import { formatAmount, formatDate } from '../console/render.ts';
import type { StoredAccountRequest, Store } from '../store/store.ts';

/** Refused sendings of one receipt before it is left to the console ("échec"). */
const MAX_ATTEMPTS = 8;
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 60 * 60_000;
const SWEEP_INTERVAL_MS = 30_000;
const SWEEP_LIMIT = 20;

const ELECTIONS: Readonly<Record<string, string>> = { MUNICIPALE: 'Municipales', REGIONALE: 'Régionales' };

/** The receipt of a paid request, in French: amount, transaction id, election and area, date. */
export function receiptMail(row: StoredAccountRequest) {
  const verified = row.verified_amount?.trim() ?? '';
  const amount = /^\d+(\.0+)?$/.test(verified) ? Number(verified) : row.expected_amount;
  const lines = [
    `Bonjour ${row.civility} ${row.first_name} ${row.last_name},`,
    '',
    'Votre inscription sur Wendaro est enregistrée et votre paiement est confirmé par CinetPay. Voici votre reçu.',
    '',
    `Montant payé : ${formatAmount(amount)} F CFA`,
    `N° de transaction : ${row.transaction_id}`,
    `Élection : ${ELECTIONS[row.election_type] ?? row.election_type}`,
    `Circonscription : ${placeOf(row)}`,
    `Date du paiement : ${formatDate(row.paid_at)} (heure d’Abidjan)`,
    ...(row.verified_payment_method ? [`Moyen de paiement : ${row.verified_payment_method}`] : []),
    '',
    'Conservez ce message : il fait foi de votre paiement.',
    '',
    'L’équipe Wendaro',
  ];
  return { to: row.email, subject: 'Wendaro : reçu de votre inscription', text: `${lines.join('\n')}\n` };
}

/**
 * Sends the receipt of each paid request once. A receipt is taken for sending in the database before it goes
 * to the SMTP server, so that of all the processes and instances only one sends it; a sending the server
 * refused is tried again later, and one whose process stopped before it could say how it went is left to the
 * console rather than sent a second time. Without SMTP settings receipts wait, and the console says so.
 */
export class ReceiptSender {
  private sweeper: NodeJS.Timeout | null = null;
  private readonly sending = new Set<number>();
  private stopped = false;

  constructor(private readonly options: Readonly<{ store: Store; mailer: Mailer; log: FastifyBaseLogger }>) {}

  /** Sends every receipt that is due, now and from time to time. */
  resume(): void {
    if (!this.options.mailer.enabled || this.stopped || this.sweeper !== null) return;
    void this.sweep();
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_INTERVAL_MS);
    this.sweeper.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.sweeper !== null) clearInterval(this.sweeper);
  }

  private async sweep(): Promise<void> {
    try {
      for (const id of await this.options.store.accounts.receiptsDue(Date.now(), SWEEP_LIMIT)) await this.send(id);
    } catch (error) {
      this.options.log.error({ err: error }, 'receipts: the sweep for due receipts failed');
    }
  }

  /** Sends one request's receipt if it is due and no one else sends it. Never throws. */
  async send(id: number): Promise<void> {
    const { store, mailer, log } = this.options;
    if (!mailer.enabled || this.stopped || this.sending.has(id)) return;
    this.sending.add(id);
    try {
      const row = await store.accounts.claimReceipt(id, Date.now());
      if (row === undefined) return;
      const at = new Date().toISOString();
      try {
        await mailer.send(receiptMail(row));
      } catch (error) {
        const attempts = (row.receipt_attempts ?? 0) + 1;
        const giveUp = attempts >= MAX_ATTEMPTS;
        const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (attempts - 1));
        log.warn({ accountRequest: id, attempts }, 'receipt e-mail refused by the SMTP server');
        await store.accounts.recordReceipt(id, {
          state: giveUp ? 'failed' : 'pending',
          at,
          error: (error as Error).message,
          nextAt: giveUp ? null : Date.now() + wait,
        });
        return;
      }
      await store.accounts.recordReceipt(id, { state: 'sent', at, error: null, nextAt: null });
    } catch (error) {
      log.error({ err: error, accountRequest: id }, 'receipt e-mail: could not be recorded');
    } finally {
      this.sending.delete(id);
    }
  }
}
