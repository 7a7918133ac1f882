import fp from 'fastify-plugin';
import { SERVICE_HEADERS } from '../routes/http.ts';

/** The service's security headers on every answer a route sends (see SERVICE_HEADERS for what each is for). */
export const securityHeaders = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      // A route may set a policy of its own (a page meant to be framed, say); every other answer gets these.
      for (const [name, value] of Object.entries(SERVICE_HEADERS))
        if (!reply.hasHeader(name)) reply.header(name, value);
      return payload;
    });
  },
  { name: 'security-headers' },
);
