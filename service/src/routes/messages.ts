/*
 * Registers one POST route that stores a message to a head of list and answers 201 with the record
 * as the store returned it. The body schema is applied first, then the handler checks the values,
 * and the store is called only once those checks have passed. A refusal is thrown, so nothing
 * after it runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteContext } from './context.ts';
import { badRequest, notFound } from './http.ts';
import { blank, checkCivility, isEmailAddress, messageBodySchema } from './schemas.ts';

export const messageRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { store, writeLimit }) => {
  app.post(
    '/api/messages/new',
    { schema: { body: messageBodySchema }, config: { rateLimit: writeLimit } },
    async (request, reply) => {
      const body = request.body;
      checkCivility('civility', body.civility);
      if (blank(body.lastName)) throw badRequest('lastName: must not be empty');
      if (blank(body.content)) throw badRequest('content: must not be empty');
      const email = body.email ?? null;
      // A null or whitespace-only address passes and goes to the store as it came; only a
      // non-blank one has to look like an e-mail address.
      if (email !== null && email.trim() !== '' && !isEmailAddress(email)) {
        throw badRequest('email: must be an e-mail address');
      }
      const candidateId = body.candidate.id;
      // An id of 0, -3 or 2.5 skips the store and ends in the same 404 as an id for which the
      // store returns undefined.
      const stored =
        Number.isSafeInteger(candidateId) && candidateId > 0
          ? await store.messages.create({
              candidate_id: candidateId,
              civility: body.civility,
              last_name: body.lastName,
              first_name: body.firstName ?? null,
              tel: body.tel ?? null,
              email,
              content: body.content,
              created_at: new Date().toISOString(),
            })
          : undefined;
      if (stored === undefined) throw notFound(`candidate.id: no head of list has the id ${candidateId}`);
      return reply.code(201).send({
        id: stored.id,
        email: stored.email,
        lastName: stored.last_name,
        firstName: stored.first_name,
        tel: stored.tel,
        civility: stored.civility,
        content: stored.content,
        candidate: { id: stored.candidate_id },
        createdAt: stored.created_at,
      });
    },
  );
};
