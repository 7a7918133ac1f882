import { createTransport } from 'nodemailer';
import type { SmtpSettings } from '../config.ts';
import { ClientError } from '../routes/http.ts';

export type OutgoingMail = Readonly<{ to: string; subject: string; text: string; replyTo?: string | null }>;

export type Mailer = Readonly<{
  /** False without SMTP settings: the console says that e-mail is off. */
  enabled: boolean;
  send: (mail: OutgoingMail) => Promise<void>;
}>;

/** Sends through the SMTP server of the settings. Its password goes to the server only, never to a log. */
export function createMailer(settings: SmtpSettings): Mailer {
  if (settings === null) {
    return {
      enabled: false,
      send: () =>
        Promise.reject(new ClientError(409, 'L’envoi par e-mail est désactivé : aucun serveur SMTP n’est réglé.')),
    };
  }
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.secure,
    // A password never crosses the network in the clear: without TLS from the start, STARTTLS is required.
    requireTLS: settings.user !== null && !settings.secure,
    auth: settings.user === null ? undefined : { user: settings.user, pass: settings.password ?? '' },
    logger: false,
    debug: false,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  });
  return {
    enabled: true,
    send: async (mail) => {
      try {
        await transport.sendMail({
          from: settings.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          ...(mail.replyTo ? { replyTo: mail.replyTo } : {}),
        });
      } catch (error) {
        const { code, responseCode } = error as { code?: unknown; responseCode?: unknown };
        const detail = [code, responseCode].filter((part) => typeof part === 'string' || typeof part === 'number');
        throw new ClientError(
          502,
          `Le serveur d’e-mail n’a pas accepté le message${detail.length > 0 ? ` (${detail.join(' ')})` : ''} ; réessayez plus tard.`,
        );
      }
    },
  };
}
