import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleUser } from '../store/console.ts';
import { currentUser, hasRole } from './auth.ts';

/** Notices a page shows after a redirect (`?fait=<key>`): fixed texts, never text taken from the address. */
export const NOTICES: Readonly<Record<string, string>> = {
  verifie: 'CinetPay a été interrogé ; la réponse est en tête de l’historique.',
  paiement_verifie: 'CinetPay a été interrogé ; l’état du paiement est à jour ci-dessous.',
  ouvert: 'La demande est marquée « compte ouvert ».',
  lu: 'Message marqué comme lu.',
  non_lu: 'Message marqué comme non lu.',
  envoye: 'Message envoyé par e-mail.',
  profession_enregistree: 'Profession de foi enregistrée.',
  enregistrement_ajoute: 'Enregistrement ajouté.',
  enregistrement_retire: 'Enregistrement retiré de la profession de foi.',
  membre_enregistre: 'Membre enregistré.',
  image_envoyee: 'Image envoyée : écrivez son nom dans le champ Portrait, Couverture ou Image du thème.',
  theme_enregistre: 'Thème enregistré.',
  theme_retire: 'Thème retiré.',
  import_applique: 'Import appliqué : les listes sont à jour.',
  import_annule: 'Le dernier import est annulé : les listes sont revenues à leur état d’avant.',
};

export type PageData = Record<string, unknown> & { title: string };

/** What every page's layout reads: the account, its rights, the CSRF token for forms, the notice. */
function layoutData(request: FastifyRequest, user: ConsoleUser | null) {
  const query = request.query as Record<string, unknown> | undefined;
  const key = typeof query?.fait === 'string' ? query.fait : '';
  return {
    user,
    canEdit: user !== null && hasRole(user, 'editor'),
    isAdmin: user !== null && hasRole(user, 'admin'),
    csrf: request.consoleSession?.csrfToken ?? '',
    notice: Object.hasOwn(NOTICES, key) ? NOTICES[key] : null,
    path: request.url.split('?')[0],
  };
}

/** Renders a page of views/ inside the layout, for the signed-in account. */
export async function renderPage(
  request: FastifyRequest,
  reply: FastifyReply,
  view: string,
  data: PageData,
  status = 200,
): Promise<FastifyReply> {
  const html = await reply.viewAsync(view, { ...layoutData(request, currentUser(request)), ...data });
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** Renders a page without an account (the login page, an error before login). */
export async function renderPublicPage(
  request: FastifyRequest,
  reply: FastifyReply,
  view: string,
  data: PageData,
  status = 200,
): Promise<FastifyReply> {
  const html = await reply.viewAsync(view, { ...layoutData(request, request.consoleSession?.user ?? null), ...data });
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** After a POST: back to a page, with a notice from NOTICES. */
export function redirectDone(reply: FastifyReply, path: string, notice?: keyof typeof NOTICES): FastifyReply {
  if (notice === undefined) return reply.redirect(path, 303);
  const [address = '', fragment] = path.split('#');
  const url = `${address}${address.includes('?') ? '&' : '?'}fait=${notice}${fragment === undefined ? '' : `#${fragment}`}`;
  return reply.redirect(url, 303);
}

export function formatDate(iso: string | null | undefined): string {
  if (iso === null || iso === undefined || iso === '') return '—';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('fr-FR', {
    dateStyle: 'short',
    timeStyle: 'medium',
    timeZone: 'Africa/Abidjan',
  }).format(date);
}

/** A whole number of CFA francs as French writes it ("200 000"). */
export function formatAmount(value: number): string {
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(value);
}
