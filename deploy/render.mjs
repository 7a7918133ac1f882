// Writes deploy/nginx.conf with its @…@ names filled: node deploy/render.mjs <prefix> <listen> <host:port>...
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function renderNginxConf(prefix, listen, upstreams) {
  const template = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'nginx.conf'), 'utf8');
  // Comments name the @…@ names too: they stay as they are (several upstreams take several lines).
  return template
    .split('\n')
    .map((line) =>
      line.trimStart().startsWith('#')
        ? line
        : line
            .replaceAll('@PREFIX@', prefix)
            .replaceAll('@LISTEN@', listen)
            .replaceAll('@UPSTREAMS@', upstreams.map((u) => `server ${u};`).join('\n    ')),
    )
    .join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [prefix, listen, ...upstreams] = process.argv.slice(2);
  if (prefix === undefined || listen === undefined || upstreams.length === 0) {
    process.stderr.write('usage: node deploy/render.mjs <prefix> <listen> <host:port>...\n');
    process.exit(2);
  }
  mkdirSync(prefix, { recursive: true });
  writeFileSync(join(prefix, 'nginx.conf'), renderNginxConf(prefix, listen, upstreams));
  process.stdout.write(`${join(prefix, 'nginx.conf')}\n`);
}
