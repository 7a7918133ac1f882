/*
 * Shows the messages sent to heads of list and lets editors mark them or send them on by e-mail.
 * Pages for one head first go through `loadHead`, which checks the id and finds the name; actions
 * on one message instead check that the message belongs to the head in the address. Marking reads
 * and writes inside the audited transaction, while sending on logs only after the mailer has
 * accepted the message. Each action then redirects to the message on the page it was sent from.
 */
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { ClientError } from '../../routes/http.ts';
import { isEmailAddress } from '../../routes/schemas.ts';
import type { HeadOfList, ListedMessage } from '../../store/console.ts';
import { audited } from '../audit.ts';
import { currentUser, requireRole } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { attachment, CSV_BOM, csvLine } from '../csv.ts';
import { formatDate, redirectDone, renderPage } from '../render.ts';

type HeadParams = { candidateId: string };
type MessageParams = HeadParams & { messageId: string };

/** Messages on one page of a head of list, newest first. */
const PAGE_SIZE = 50;
/** Messages read at a time for the export. */
const EXPORT_BATCH = 500;
/** The export's columns, as the messages table names them. */
const EXPORT_COLUMNS = [
  'id',
  'created_at',
  'candidate_id',
  'civility',
  'first_name',
  'last_name',
  'tel',
  'email',
  'content',
  'read_at',
  'read_by',
] as const;

type PageBody = { page?: unknown } | undefined;

/** The message on the page its form was sent from (each form carries its page). */
function messageAddress(candidateId: number, messageId: number, body: PageBody): string {
  // Page 1 is left out of the address: message 340 of head 12 on page 3 gives
  // `/console/messages/12?page=3#message-340`. A missing page, or one that is not text, counts as
  // page 1.
  const page = pageNumber(typeof body?.page === 'string' ? body.page : undefined);
  return `/console/messages/${candidateId}${page > 1 ? `?page=${page}` : ''}#message-${messageId}`;
}

/** The page of the address: 1 unless a whole number from 1 is given. */
function pageNumber(text: string | undefined): number {
  // `0` and `abc` fall to 1 through the `||`, and `-4` through the `max`. The cap keeps the offset
  // computed from a page below 5,000,000 rows at 50 a page.
  return Math.max(1, Math.min(100_000, Number.parseInt(text ?? '1', 10) || 1));
}

function idParam(text: string, what: string): number {
  const id = Number(text);
  // The pattern is needed beside `Number`, which would also take `1e3` or an empty text. A
  // malformed number gets the same 404 as an unknown one, with `what` completing the French
  // sentence.
  if (!/^\d{1,12}$/.test(text) || !Number.isSafeInteger(id)) throw new ClientError(404, `Aucun ${what} n’a ce numéro.`);
  return id;
}

export function headName(id: number, head: HeadOfList | undefined): string {
  return head === undefined
    ? `Tête de liste n° ${id} (plus dans les listes)`
    : `${head.civility} ${head.first_name} ${head.last_name}`;
}

function sender(message: ListedMessage): string {
  // Absent or empty parts are dropped before joining, so they leave no double spaces.
  return [message.civility, message.first_name, message.last_name].filter((part) => part).join(' ');
}

/** The text of a message sent on by e-mail. */
function forwardText(message: ListedMessage, head: string): string {
  // The empty entry makes the blank line before the content. `||` rather than `??` puts the dash
  // for an empty text as well as for null.
  return [
    `Message reçu par Wendaro pour ${head}`,
    `Le ${formatDate(message.created_at)}`,
    `De : ${sender(message)}`,
    `Téléphone : ${message.tel || '—'}`,
    `E-mail : ${message.email || '—'}`,
    '',
    message.content,
  ].join('\n');
}

/**
 * The two marks as the audit entry records them, matching the shape of `after` in `mark`.
 */
const readMark = (message: ListedMessage) => ({ read_at: message.read_at, read_by: message.read_by });

/** Messages to heads of list: per head of list, read marks, export, printing and sending on by e-mail. */
export const messagePages: FastifyPluginAsync<ConsoleContext> = async (app, { store, mailer }) => {
  app.get('/messages', async (request, reply) => {
    // In this listing a null last name tells that the head is no longer in the lists, where
    // headName goes by an undefined head.
    const heads = await store.console.headsWithMessages();
    return renderPage(request, reply, 'messages', {
      title: 'Messages aux têtes de liste',
      heads: heads.map((head) => ({
        ...head,
        name:
          head.last_name === null
            ? `Tête de liste n° ${head.candidate_id} (plus dans les listes)`
            : `${head.first_name ?? ''} ${head.last_name}`.trim(),
      })),
    });
  });

  /** The head of list of the address, and how many messages it has; 404 when it has neither. */
  const loadHead = async (candidateIdText: string) => {
    const candidateId = idParam(candidateIdText, 'tête de liste');
    const [head, total] = await Promise.all([store.console.head(candidateId), store.console.messageCount(candidateId)]);
    // Either one is enough: a head without messages has an empty page, and messages whose head has
    // left the lists can still be read.
    if (head === undefined && total === 0) {
      throw new ClientError(404, 'Aucune tête de liste n’a ce numéro.');
    }
    return { candidateId, head, name: headName(candidateId, head), total };
  };

  app.get<{ Params: HeadParams; Querystring: { page?: string } }>('/messages/:candidateId', async (request, reply) => {
    const { candidateId, name, total } = await loadHead(request.params.candidateId);
    const page = pageNumber(request.query.page);
    // Page 3 skips 100 messages and shows from the 101st. With 120 in all, `more` is false, as 150
    // is not below 120; a page past the end is simply empty.
    const messages = await store.console.messagesOf(candidateId, {
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    return renderPage(request, reply, 'head_messages', {
      title: `Messages pour ${name}`,
      candidateId,
      name,
      messages: messages.map((message) => ({ ...message, sender: sender(message) })),
      page,
      total,
      first: (page - 1) * PAGE_SIZE + 1,
      more: page * PAGE_SIZE < total,
      mailOn: mailer.enabled,
      recipient: (await store.console.openedEmail(candidateId)) ?? '',
    });
  });

  app.get<{ Params: HeadParams }>('/messages/:candidateId/imprimer', async (request, reply) => {
    const { candidateId, name } = await loadHead(request.params.candidateId);
    // Without a limit, unlike the page above: the printout holds all the messages of the head.
    const messages = await store.console.messagesOf(candidateId);
    const html = await reply.viewAsync('print_messages', {
      title: `Messages pour ${name}`,
      candidateId,
      name,
      messages: messages.map((message) => ({ ...message, sender: sender(message) })),
      printedAt: formatDate(new Date().toISOString()),
    });
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
  });

  app.get<{ Params: HeadParams }>('/messages/:candidateId/export.csv', async (request, reply) => {
    // Awaited before the file starts, so an unknown head still gets a proper 404; once the first
    // bytes are out, the status can no longer change.
    const { candidateId } = await loadHead(request.params.candidateId);
    // Sent as it is read, a batch at a time: however many messages, neither the file nor the list is held whole.
    async function* file() {
      // Sent even when there are no messages. The columns must stay in the order of the row built
      // below, as nothing ties the two lists together.
      yield CSV_BOM + csvLine(EXPORT_COLUMNS);
      // Each batch becomes one piece of the stream: 1,200 messages go out as 500, 500 and 200.
      // Rows are joined with nothing between them, so csvLine has to end its own line.
      for await (const batch of store.console.messageBatches(candidateId, EXPORT_BATCH)) {
        yield batch
          .map((m) =>
            csvLine([
              m.id,
              m.created_at,
              m.candidate_id,
              m.civility,
              m.first_name,
              m.last_name,
              m.tel,
              m.email,
              m.content,
              m.read_at,
              m.read_by,
            ]),
          )
          .join('');
      }
    }
    // Readable.from pulls from the generator as the client takes the data, so a slow download
    // slows the reading of batches instead of filling memory.
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', attachment(`messages-tete-de-liste-${candidateId}.csv`))
      .type('text/csv; charset=utf-8')
      .send(Readable.from(file()));
  });

  /** Marks one message read or unread; a mark already so changes nothing and logs nothing. */
  const mark = (read: boolean) => async (request: { params: MessageParams }, user: ReturnType<typeof currentUser>) => {
    const candidateId = idParam(request.params.candidateId, 'tête de liste');
    const messageId = idParam(request.params.messageId, 'message');
    await audited(store, user, read ? 'message.read' : 'message.unread', `messages:${messageId}`, async (trx) => {
      // Read through the same transaction as the write below, so the audited `before` and the
      // change belong together.
      const message = await store.console.message(messageId, trx);
      // Without the comparison, an address naming one head could change a message of another.
      if (message === undefined || message.candidate_id !== candidateId) {
        throw new ClientError(404, 'Aucun message n’a ce numéro.');
      }
      // Marking a read message again thus keeps the name and time of its first reader.
      if ((message.read_at !== null) === read) return null;
      // Taken once, so the message and its audit entry carry the same time.
      const at = new Date().toISOString();
      if (read) await store.console.markRead(messageId, user.name, at, trx);
      else await store.console.markUnread(messageId, trx);
      return {
        before: readMark(message),
        after: read ? { read_at: at, read_by: user.name } : { read_at: null, read_by: null },
        result: undefined,
      };
    });
    return { candidateId, messageId };
  };
  const markRead = mark(true);
  const markUnread = mark(false);

  app.post<{ Params: MessageParams; Body: PageBody }>(
    '/messages/:candidateId/:messageId/lu',
    { preHandler: requireRole('editor') },
    async (request, reply) => {
      const { candidateId, messageId } = await markRead(request, currentUser(request));
      return redirectDone(reply, messageAddress(candidateId, messageId, request.body), 'lu');
    },
  );

  app.post<{ Params: MessageParams; Body: PageBody }>(
    '/messages/:candidateId/:messageId/non-lu',
    { preHandler: requireRole('editor') },
    async (request, reply) => {
      const { candidateId, messageId } = await markUnread(request, currentUser(request));
      return redirectDone(reply, messageAddress(candidateId, messageId, request.body), 'non_lu');
    },
  );

  app.post<{ Params: MessageParams; Body: PageBody & { to?: unknown } }>(
    '/messages/:candidateId/:messageId/envoyer',
    { preHandler: requireRole('editor') },
    async (request, reply) => {
      // Checked on the server as well, since the form can be posted even when sending is off.
      if (!mailer.enabled) {
        throw new ClientError(409, 'L’envoi par e-mail est désactivé : aucun serveur SMTP n’est réglé.');
      }
      const candidateId = idParam(request.params.candidateId, 'tête de liste');
      const messageId = idParam(request.params.messageId, 'message');
      const to = typeof request.body?.to === 'string' ? request.body.to.trim() : '';
      // Separators, angle brackets and line breaks are refused on top of the address check, so
      // that the field holds one bare address and not a list, a display name or an extra mail
      // header.
      if (!isEmailAddress(to) || to.length > 254 || /[,;<>\r\n]/.test(to)) {
        throw new ClientError(400, 'Saisissez une seule adresse e-mail valide.');
      }
      const message = await store.console.message(messageId);
      if (message === undefined || message.candidate_id !== candidateId) {
        throw new ClientError(404, 'Aucun message n’a ce numéro.');
      }
      const head = await store.console.head(candidateId);
      const name = headName(candidateId, head);
      // Awaited before the audit entry, so a failed sending is not logged as done. Replies go to
      // the message's author when the address given is valid; otherwise none is set.
      await mailer.send({
        to,
        subject: `Wendaro : message de ${sender(message)}`,
        text: forwardText(message, name),
        replyTo: message.email !== null && isEmailAddress(message.email) ? message.email : null,
      });
      const user = currentUser(request);
      // The callback takes no transaction because nothing but the entry is written: sending a
      // message on leaves its read mark as it was.
      await audited(store, user, 'message.forward', `messages:${messageId}`, async () => ({
        before: null,
        after: { to, sent_at: new Date().toISOString() },
        result: undefined,
      }));
      return redirectDone(reply, messageAddress(candidateId, messageId, request.body), 'envoye');
    },
  );
};
