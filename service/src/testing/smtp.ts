// Test helper: a small SMTP server on 127.0.0.1 that takes every message (no TLS, no login).
import { createServer, type Server } from 'node:net';

export type TestSmtpServer = { port: number; received: string[]; server: Server; close: () => Promise<void> };

/** `refuse`: every message is refused at DATA (550), as a server that will not take it. */
export function smtpServer(options: { refuse?: boolean } = {}): Promise<TestSmtpServer> {
  const received: string[] = [];
  const server = createServer((socket) => {
    // Text not yet handled, kept across chunks, since TCP may split a command or deliver several
    // at once; the loop below runs until no complete line or message is left.
    let buffer = '';
    let data = false;
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (data) {
          // A message ends at a line holding only a dot. Without that marker the text waits for
          // the next chunk; with it, the five marker characters are cut off and whatever follows
          // is read as commands.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          received.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          data = false;
          socket.write('250 OK queued\r\n');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Four letters identify most commands, but STARTTLS would be cut to "STAR", so it is
        // compared as a whole line.
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250-test\r\n250 8BITMIME\r\n');
        else if (verb === 'DATA' && options.refuse === true) socket.write('550 refused for the test\r\n');
        else if (verb === 'DATA') {
          // A refused DATA never gets here, so the next lines are still read as commands and
          // nothing enters `received`.
          data = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else if (line.toUpperCase() === 'STARTTLS') socket.write('502 not offered\r\n');
        else socket.write('250 OK\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : 0,
        received,
        server,
        // Resolves only once open connections have ended too, so a client that stays connected
        // holds it up.
        close: () => new Promise((done) => server.close(() => done())),
      });
    }),
  );
}

/** A received message's text body, decoded from quoted-printable or base64 when it is so sent. */
export function mailText(raw: string): string {
  const at = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, at);
  const body = raw.slice(at + 4);
  if (/^Content-Transfer-Encoding: base64/im.test(head)) return Buffer.from(body, 'base64').toString('utf8');
  if (!/^Content-Transfer-Encoding: quoted-printable/im.test(head)) return body;
  // Soft line breaks go first, then =C3=A9 becomes %C3%A9, which decodeURIComponent reads as the
  // single letter é.
  const bytes = body
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => `%${hex}`)
    .replace(/%(?![0-9A-F]{2})/gi, '%25');
  return decodeURIComponent(bytes).replace(/\r\n/g, '\n');
}
