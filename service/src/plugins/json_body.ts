import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { bodyFault } from '../routes/body_checks.ts';
import { badRequest, ClientError } from '../routes/http.ts';

/**
 * Request bodies for every route: JSON in UTF-8, labelled application/json or application/ld+json, with or
 * without a charset, and the HTML forms CinetPay's notifications and the console post.
 */
export const jsonBody = fp(
  async (app, { bodyLimit }: { bodyLimit: number }) => {
    app.removeContentTypeParser(['application/json', 'text/plain']);
    // Prototype keys are let through the parser and refused by bodyFault, which names them.
    const parseJson = app.getDefaultJsonParser('ignore', 'ignore');
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    app.addContentTypeParser(
      ['application/json', 'application/ld+json'],
      { parseAs: 'buffer' },
      (request, body, done) => {
        const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i
          .exec(request.headers['content-type'] ?? '')?.[1]
          ?.toLowerCase();
        if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
          done(new ClientError(415, `body: the character set must be utf-8, not ${charset}`), undefined);
          return;
        }
        let text: string;
        try {
          text = utf8.decode(body as Buffer);
        } catch {
          done(badRequest('body: not valid UTF-8'), undefined);
          return;
        }
        parseJson(request, text, (error, parsed) => {
          if (error !== null) return done(error, undefined);
          const fault = bodyFault(parsed);
          return fault === null ? done(null, parsed) : done(badRequest(fault), undefined);
        });
      },
    );
    await app.register(formbody, { bodyLimit });
  },
  { name: 'json-body' },
);
