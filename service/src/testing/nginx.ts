// Test helper: Debian's nginx with the config shipped in deploy/, in front of service instances.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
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

/**
 * nginx with the shipped config in front of this test service for the life of the suite (its `before` and
 * `after`); `base` is nginx's address once started.
 */
export function useShippedNginx(service: { readonly base: string }): { readonly base: string } {
  const prefix = mkdtempSync(join(tmpdir(), 'wendaro-nginx-'));
  let nginx: Nginx | undefined;
  before(async () => {
    nginx = await startShippedNginx(prefix, [new URL(service.base).host]);
  });
  after(async () => {
    await nginx?.stop();
    rmSync(prefix, { recursive: true, force: true });
  });
  return {
    get base() {
      if (nginx === undefined) throw new Error('nginx is not started yet');
      return nginx.base;
    },
  };
}
