import type { FastifyBaseLogger, FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { errorBody, JSON_TYPE } from '../routes/http.ts';
import { describeSchemaError } from '../routes/schemas.ts';
import { needsFreshConnection, passingFault, type Store } from '../store/store.ts';

/** How long a client is asked to wait after a write refused for a passing cause. */
const RETRY_AFTER_SECONDS = 30;
const FAULT_REPORT_INTERVAL_MS = 60_000;

/**
 * A full disk or a read-only database refuses every write until someone acts: say so in the log once a
 * minute with the number of refusals, rather than once per request.
 */
function faultReporter(): (log: FastifyBaseLogger, cause: string, code: string) => void {
  const faultReports = new Map<string, { at: number; refused: number }>();
  return (log, cause, code) => {
    const now = Date.now();
    const last = faultReports.get(cause);
    if (last !== undefined && now - last.at < FAULT_REPORT_INTERVAL_MS) {
      last.refused++;
      return;
    }
    const since =
      last === undefined || last.refused === 0 ? '' : `; ${last.refused} more refused since the last report`;
    log.error({ code }, `writes refused: ${cause} (${code})${since}`);
    faultReports.set(cause, { at: now, refused: 0 });
  };
}

/**
 * Every error a route throws, as the service's JSON `{error, message}`: a schema's refusal named by its field,
 * a write refused for a passing cause as 503 with Retry-After, anything unforeseen as a 500 that says nothing
 * of its insides (the log has it).
 */
export const errorAnswers = fp(
  async (app, { store }: { store: Store }) => {
    const reportFault = faultReporter();
    app.setErrorHandler((error: FastifyError, request, reply) => {
      let status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      let message = error.message;
      if (error.validation !== undefined && error.validation.length > 0) {
        status = 400;
        message = describeSchemaError(error.validation[0]!);
      } else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
        // Not "…but content-type is set to 'application/json'": the app sends application/ld+json.
        message = 'body: not valid JSON';
      } else if (typeof error.code === 'string' && error.code.startsWith('FST_ERR_CTP_')) {
        message = `body: ${error.message}`;
      }
      if (status >= 500) {
        const cause = passingFault(error);
        if (cause !== null) {
          reportFault(request.log, cause, error.code);
          // A connection opened read-only stays so; a fresh one can write once the database can.
          if (needsFreshConnection(error)) void store.recover();
          return reply
            .code(503)
            .header('retry-after', String(RETRY_AFTER_SECONDS))
            .type(JSON_TYPE)
            .send(errorBody(503, 'The service cannot record this right now; please try again in a minute'));
        }
        request.log.error({ err: error }, 'request failed');
        message = 'The service could not handle this request; please try again later';
      }
      return reply.code(status).type(JSON_TYPE).send(errorBody(status, message));
    });
  },
  { name: 'error-answers' },
);
