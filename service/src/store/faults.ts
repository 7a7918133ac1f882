// Errors of either database, named by what they mean for the service.

/** PostgreSQL's error classes (SQLSTATE) and codes for causes that pass, as passingFault names them. */
function postgresFault(code: string): string | null {
  if (code === '53100') return 'the disk is full';
  if (code.startsWith('53')) return 'the database server is out of resources';
  if (code === '25006') return 'the database is read-only';
  if (code === '40001' || code === '40P01' || code === '55P03') return 'the database is busy';
  if (code === '57P01' || code === '57P02' || code === '57P03') return 'the database server is restarting';
  if (code.startsWith('08')) return 'the connection to the database was lost';
  if (code === '58030') return 'the disk refused a write';
  return null;
}

/** The code of a message refused because the process or thread that writes messages cannot be reached. */
export const WRITER_AWAY = 'WENDARO_WRITER_AWAY';

/** A message refused because its writer is away: it passes once the writer is back (or another process serves). */
export function writerAway(message: string, cause?: unknown): Error {
  return Object.assign(new Error(message, cause === undefined ? undefined : { cause }), { code: WRITER_AWAY });
}

/** Errors of the network between the service and its database server. */
const LINK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH']);
/** What the PostgreSQL client throws, without a code, when a connection breaks or none can be had in time. */
const LINK_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/**
 * Why the database refuses writes for now, for a cause that can pass (a full disk, files made read-only, a
 * lock held too long, a disk that failed a write, a database server restarting or out of reach); null for
 * any other error. Writes refused for such a cause answer 503 and are tried again by the client; the next
 * one succeeds once the cause is gone.
 */
export function passingFault(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === WRITER_AWAY) return 'the messages writer is away (restarting or stopping)';
  if (typeof code !== 'string') {
    const message = (error as { message?: unknown } | null)?.message;
    return typeof message === 'string' && LINK_MESSAGES.test(message)
      ? 'the connection to the database was lost'
      : null;
  }
  if (/^[0-9A-Z]{5}$/.test(code)) return postgresFault(code);
  if (LINK_CODES.has(code)) return 'the database server cannot be reached';
  if (code === 'SQLITE_FULL') return 'the disk is full';
  if (code.startsWith('SQLITE_READONLY')) return 'the database is read-only';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'the database is busy';
  if (code.startsWith('SQLITE_IOERR')) return 'the disk refused a write';
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') return 'the database files cannot be opened for writing';
  return null;
}

/** Whether the error is a row refused for a value another row already has (a primary key, a unique column). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** A write refused because the connection itself is read-only: Store.recover replaces it. */
export function needsFreshConnection(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || code === '25006');
}
