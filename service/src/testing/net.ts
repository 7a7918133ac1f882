// Test and bench helper: a TCP port on the loopback that nothing listens on, for a server started apart.
import { createServer } from 'node:net';

/** A port free at the time of asking (another process may take it before it is used, which tests accept). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}
