import cookie from '@fastify/cookie';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_CSS, VIEWS_DIR, type ConsoleContext } from './context.ts';
import { isStorableText } from '../routes/body_checks.ts';
import { ClientError } from '../routes/http.ts';
import { passingFault } from '../store/store.ts';
import { checkCsrf, postedCsrf, readSession, refuseWithoutSession } from './auth.ts';
import { auditPages } from './pages/audit.ts';
import { createMailer } from './mailer.ts';
import { loginPages } from './pages/login.ts';
import { publishPages } from './publishing/plugin.ts';
import { messagePages } from './pages/messages.ts';
import { requestPages } from './pages/requests.ts';
import { formatAmount, formatDate, renderPublicPage } from './render.ts';

function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

async function errorPage(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  if (!wantsHtml(request)) {
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send({
        error: status === 403 ? 'Forbidden' : status === 404 ? 'Not Found' : 'Error',
        message,
      });
  }
  return renderPublicPage(request, reply, 'error', { title: 'Erreur', status, message }, status);
}

/** Every route of the console as "METHOD /console/…", as registered (the auth tests walk them all). */
export const consoleRoutes = new Set<string>();

/**
 * The publisher's console under /console: server-rendered French pages behind a login. Every request but
 * the login page's needs a session; every POST needs the session's CSRF token.
 */
export const consolePlugin: FastifyPluginAsync<Omit<ConsoleContext, 'mailer'>> = async (app, options) => {
  // Not the registration's own options (its prefix would apply twice): the context alone.
  const context: ConsoleContext = {
    store: options.store,
    config: options.config,
    verifier: options.verifier,
    media: options.media,
    mailer: createMailer(options.config.smtp),
  };
  const { store, config } = context;
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') consoleRoutes.add(`${method} ${route.url}`);
  });
  await app.register(cookie);
  await app.register(view, {
    engine: { eta: new Eta() },
    templates: VIEWS_DIR,
    defaultContext: { formatDate, formatAmount },
    production: config.production,
  });

  app.addHook('onRequest', async (request, reply) => {
    await readSession(store, request);
    if (request.consoleSession === undefined && request.routeOptions.config.consolePublic !== true) {
      return refuseWithoutSession(request, reply);
    }
  });
  // The pages read each parameter of their address as one text: a name given twice is the sender's mistake.
  // (The login page reads its one parameter, where to go next, whatever its form.) Neither an address nor a
  // form may carry what the store cannot hold, as the API's bodies may not (a NUL, say, which PostgreSQL's
  // text refuses).
  app.addHook('preValidation', async (request) => {
    if (request.routeOptions.config.consolePublic === true) return;
    for (const [name, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
      if (typeof value !== 'string') {
        throw new ClientError(400, `L’adresse donne plusieurs fois le paramètre « ${name.slice(0, 40)} ».`);
      }
      if (!isStorableText(name) || !isStorableText(value)) {
        throw new ClientError(400, 'L’adresse contient un caractère refusé.');
      }
    }
    const body: unknown = request.body;
    if (body === null || typeof body !== 'object') return;
    for (const [name, value] of Object.entries(body)) {
      const texts: unknown[] = [name, ...[value].flat()];
      if (texts.some((text) => typeof text === 'string' && !isStorableText(text))) {
        throw new ClientError(400, 'Le formulaire contient un caractère refusé.');
      }
    }
  });
  // After the body is parsed: the form's hidden field carries the token.
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST' || request.routeOptions.config.consolePublic === true) return;
    if (request.routeOptions.config.csrfInHandler === true) return;
    checkCsrf(request, postedCsrf(request));
  });

  app.setNotFoundHandler(async (request, reply) => {
    await readSession(store, request);
    if (request.consoleSession === undefined) return refuseWithoutSession(request, reply);
    return errorPage(request, reply, 404, 'Cette page n’existe pas dans la console.');
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    let status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    let message = error.message;
    if (error.validation !== undefined) {
      status = 400;
      message = 'Le formulaire contient une valeur refusée.';
    } else if (passingFault(error) !== null) {
      status = 503;
      message = 'La base de données n’accepte pas d’écriture pour l’instant ; réessayez dans une minute.';
      request.log.error({ code: error.code }, `console write refused: ${passingFault(error)}`);
      void reply.header('retry-after', '30');
    } else if (status >= 500 && !(error instanceof ClientError)) {
      request.log.error({ err: error }, 'console request failed');
      message = 'La console n’a pas pu traiter cette demande ; réessayez dans un moment.';
    }
    return errorPage(request, reply, status, message);
  });

  app.get('/assets/console.css', async (_request, reply) =>
    reply.header('cache-control', 'private, no-cache').type('text/css; charset=utf-8').send(CONSOLE_CSS),
  );

  await app.register(loginPages, context);
  await app.register(requestPages, context);
  await app.register(messagePages, context);
  await app.register(auditPages, context);
  await app.register(publishPages, context);
};
