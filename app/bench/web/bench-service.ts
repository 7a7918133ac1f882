/*
 * Starts the service as a child process on port 0, which lets the system pick a free port, and
 * learns the address from what it prints. Stopping the child is left to the caller.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..', '..', '..');

/** The real service on a free loopback port, with its sample data in `work`; resolves with its address. */
export function launchService(work: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'service', 'src', 'main.ts'), 'start'], {
    cwd: join(repoRoot, 'service'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WORKERS: '1',
      DATABASE_URL: join(work, 'bench.sqlite'),
      UPLOADS_DIR: join(work, 'uploads'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Chunks are gathered because the line with the address may arrive split between two of
      // them.
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+\/)/.exec(out);
      if (match) done({ child, base: match[1]! });
    });
    // An exit before the address is known rejects with the output so far; once resolved, the
    // promise ignores it.
    child.on('exit', (code) => fail(new Error(`the service exited (${code}):\n${out}`)));
  });
}
