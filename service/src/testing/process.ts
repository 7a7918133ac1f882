// Test and bench helper: the service as its own process (`main.ts start`), as it runs for real.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { serviceRoot } from '../config.ts';

export type ServiceProcess = {
  child: ChildProcess;
  /** The address of its "listening on" line. */
  base: string;
  /** What it wrote so far (standard error is empty when inherited). */
  output: () => { stdout: string; stderr: string };
};

/** Starts the service on a free port with these settings; resolves once it prints its listening line. */
export function launchService(
  env: Record<string, string>,
  options: { stderr?: 'pipe' | 'inherit'; timeoutMs?: number } = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src', 'main.ts'), 'start'], {
    cwd: serviceRoot,
    // One process unless a test asks for more: the faults' tests count what one process logs and retries.
    env: { ...process.env, PORT: '0', WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', options.stderr ?? 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no listening line:\n${stdout}${stderr}`)),
      options.timeoutMs ?? 60_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /listening on (http:\/\/\S+\/)/.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1]!, output: () => ({ stdout, stderr }) });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}) before listening:\n${stdout}${stderr}`));
    });
  });
}

/** Resolves once the process has exited (at once if it already has). */
export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}
