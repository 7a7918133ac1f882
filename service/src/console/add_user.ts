// `npm run console:add-user -w service -- <name> <admin|editor|reader> [--reset]`: creates a console account
// in the database of DATABASE_URL (or, with --reset, gives an existing one a new password and role, ends
// its sessions and forgets the browsers it signed in from). The password comes from CONSOLE_PASSWORD when
// set (CI, scripts), otherwise it is asked on the terminal, twice, without echo.
import { stdin, stdout, stderr } from 'node:process';
import { ConfigError, loadConfig } from '../config.ts';
import { openStore, StoreError } from '../store/store.ts';
import { isRole, ROLES } from './auth.ts';
import { hashPassword, passwordFault } from './passwords.ts';

const USAGE = `Usage: npm run console:add-user -w service -- <name> <${ROLES.join('|')}> [--reset]
  The password is read from CONSOLE_PASSWORD, or asked on the terminal.`;

/**
 * Marks a mistake of the person running the command; the handler at the end prints its message
 * without the word "failed".
 */
class UsageError extends Error {}

/** Reads one line from the terminal without showing what is typed. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stdout.write(prompt);
    // Raw mode stops the echo, but also the terminal's own line editing: Enter, Backspace and
    // Ctrl+C arrive as plain characters and are handled in onData.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    // Gives the terminal back before settling, on success and on cancel alike. Without the off,
    // this prompt's listener would still run during the second one. The newline stands in for the
    // Enter that was not echoed.
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stdout.write('\n');
      if (error === undefined) resolve(typed);
      else reject(error);
    };
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when pasting; whatever follows the first line end
      // in it is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003') return done(new UsageError('cancelled'));
        // Spread by code point, so one Backspace removes a whole character even when it takes two
        // UTF-16 units.
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  const fromEnv = process.env.CONSOLE_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!stdin.isTTY) throw new UsageError('no terminal to ask the password on: set CONSOLE_PASSWORD');
  const first = await askHidden('Password: ');
  const fault = passwordFault(first);
  if (fault !== null) throw new UsageError(fault);
  const second = await askHidden('Password again: ');
  if (first !== second) throw new UsageError('the two passwords differ');
  return first;
}

async function main(args: string[]): Promise<void> {
  const reset = args.includes('--reset');
  // The flag may stand anywhere among the arguments; a third word besides it is refused.
  const [name, role, ...rest] = args.filter((a) => a !== '--reset');
  if (name === undefined || role === undefined || rest.length > 0) throw new UsageError(USAGE);
  // Letters and digits of any script pass: "Zoé" is accepted, "a b" is not.
  if (!/^[\p{L}\p{N}._@-]{2,64}$/u.test(name)) {
    throw new UsageError('a name has 2 to 64 letters, digits or . _ @ - (no spaces)');
  }
  if (!isRole(role)) throw new UsageError(`the role must be one of ${ROLES.join(', ')}: "${role}"`);
  const password = await readPassword();
  // A password from CONSOLE_PASSWORD has not been checked yet; a typed one passes here a second
  // time.
  const fault = passwordFault(password);
  if (fault !== null) throw new UsageError(fault);
  const config = loadConfig();
  const store = await openStore(config.database);
  try {
    const passwordHash = await hashPassword(password);
    if (reset) {
      const user = await store.console.resetUser(name, { role, passwordHash });
      if (user === undefined) throw new UsageError(`no console account is named "${name}"`);
      // The key must be built as logIn builds it, lower case included ("Awa" gives account:awa),
      // or a locked name would stay locked despite its new password.
      await store.console.clearThrottle(`account:${name.toLowerCase()}`);
      stdout.write(
        `Console account "${name}" (${role}): new password set, its sessions ended, its browsers forgotten.\n`,
      );
    } else {
      if ((await store.console.credentials(name)) !== undefined) {
        throw new UsageError(`a console account is already named "${name}" (add --reset to give it a new password)`);
      }
      await store.console.createUser({ name, role, passwordHash, at: new Date().toISOString() });
      stdout.write(`Console account "${name}" (${role}) created.\n`);
    }
  } finally {
    // Also reached when a UsageError is thrown above, before the final handler exits the process.
    await store.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError || error instanceof StoreError) {
    stderr.write(`console:add-user: ${error.message}\n`);
  } else {
    stderr.write(`console:add-user failed: ${error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(1);
});
