/*
 * Shows the audit log one page at a time, narrowed to one subject when the address names it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireRole } from '../auth.ts';
import type { ConsoleContext } from '../context.ts';
import { renderPage } from '../render.ts';

const PAGE_SIZE = 50;

/** The audit log, newest first, for admins. */
export const auditPages: FastifyPluginAsync<ConsoleContext> = async (app, { store }) => {
  app.get<{ Querystring: { page?: string; sujet?: string } }>(
    '/journal',
    { preHandler: requireRole('admin') },
    async (request, reply) => {
      // A text that is no number and 0 both become 1, -3 is raised to 1, and 20000 is cut to
      // 10000.
      const page = Math.max(1, Math.min(10_000, Number.parseInt(request.query.page ?? '1', 10) || 1));
      const subject = request.query.sujet?.trim() || undefined;
      // One row more than is shown, 51, tells whether a next page exists without a count.
      const entries = await store.console.auditLog({ limit: PAGE_SIZE + 1, offset: (page - 1) * PAGE_SIZE, subject });
      return renderPage(request, reply, 'audit', {
        title: 'Journal des modifications',
        entries: entries.slice(0, PAGE_SIZE),
        page,
        more: entries.length > PAGE_SIZE,
        subject: subject ?? '',
      });
    },
  );
};
