// Test helper: Debian's nginx with the config shipped in deploy/, in front of service instances.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serviceRoot } from '../config.ts';
import { freePort } from './net.ts';
import { exited } from './process.ts';
import { waitFor } from './service.ts';
// @ts-expect-error: a plain script beside the shipped nginx config, without types.
import { renderNginxConf } from '../../../deploy/render.mjs';

/** True when this Debian tool is neither on the PATH nor in /usr/sbin (root's PATH may lack it). */
export function toolMissing(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool} || test -x /usr/sbin/${tool}`]).status !== 0;
}

export const nginxMissing = toolMissing('nginx');

export type Nginx = { base: string; stop: () => Promise<void> };

/** Starts nginx in this (existing) folder in front of these `host:port` upstreams; resolves once it answers. */
export async function startShippedNginx(prefix: string, upstreams: string[]): Promise<Nginx> {
  // nginx's workers give up root's rights: they must reach their folder.
  chmodSync(prefix, 0o755);
  const port = await freePort();
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, renderNginxConf(prefix, `127.0.0.1:${port}`, upstreams) as string);
  const child = spawn('nginx', ['-c', conf, '-p', prefix, '-g', 'daemon off;'], { stdio: 'inherit', cwd: serviceRoot });
  const base = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    child.kill('SIGQUIT');
    await exited(child);
  };
  try {
    await waitFor(
      () =>
        fetch(`${base}api/communes/98`).then(
          (r) => (r.ok ? true : undefined),
          () => undefined,
        ),
      'nginx in front',
      10_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, stop };
}
