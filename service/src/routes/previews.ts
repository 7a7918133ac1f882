import { readFileSync } from 'node:fs';
import type { MediaStore } from '../media/store.ts';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { areaByCode, communeNamedBy } from '../reference/geography.ts';
import type { Json, JsonObject, Store } from '../store/store.ts';
import { isMediaFileName } from './media.ts';
import { candidateAnswer, candidateIdOf } from './places.ts';

const HTML_TYPE = 'text/html; charset=utf-8';

/** Text made safe for an HTML attribute or element: the five characters that could end or open markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type Preview = Readonly<{
  title: string;
  description: string;
  /** A path under the service's base, e.g. "uploads/profile_pics/portrait_01.png". */
  image: { path: string; width: number; height: number; type: string } | null;
  /** The address's own path, without a leading "/". */
  path: string;
}>;

/** The width and height of a PNG or JPEG picture, read from its first bytes; null for anything else. */
export function pictureSize(bytes: Buffer): { width: number; height: number; type: string } | null {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), type: 'image/png' };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the segments to the first start-of-frame, which carries the size.
    let at = 2;
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1]!;
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), type: 'image/jpeg' };
      }
      at += 2 + length;
    }
  }
  return null;
}

const text = (value: Json | undefined): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The meta block that goes into the page's head. Every value is escaped here, and only here. */
export function previewMeta(preview: Preview, base: string): string {
  const canonical = `${base}${preview.path}`;
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', 'Wendaro'],
    ['property', 'og:locale', 'fr_FR'],
    ['property', 'og:title', preview.title],
    ['property', 'og:description', preview.description],
    ['property', 'og:url', canonical],
    ['name', 'twitter:card', preview.image !== null ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', preview.title],
    ['name', 'twitter:description', preview.description],
    ['name', 'description', preview.description],
  ];
  if (preview.image !== null) {
    const image = `${base}${preview.image.path}`;
    tags.push(
      ['property', 'og:image', image],
      ['property', 'og:image:type', preview.image.type],
      ['property', 'og:image:width', String(preview.image.width)],
      ['property', 'og:image:height', String(preview.image.height)],
      ['property', 'og:image:alt', preview.title],
      ['name', 'twitter:image', image],
    );
  }
  return [
    `<title>${escapeHtml(preview.title)}</title>`,
    `<link rel="canonical" href="${escapeHtml(canonical)}">`,
    ...tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}">`),
  ].join('\n');
}

/** The app's index with the preview's head: its own title replaced, the meta added before the head closes. */
export function withPreview(index: string, meta: string): string {
  const untitled = index.replace(/<title>[\s\S]*?<\/title>/i, '');
  const at = untitled.search(/<\/head>/i);
  return at < 0 ? `${meta}\n${untitled}` : `${untitled.slice(0, at)}${meta}\n${untitled.slice(at)}`;
}

type Options = {
  store: Store;
  webRoot: string;
  media: MediaStore;
  /** The service's public address, ending in "/". */
  base: () => string;
};

/**
 * The addresses the app shares (a region's or a commune's results, a head of list's list page or profile)
 * load the web app like any of its pages; their answer also carries a preview for the crawlers of chat and
 * social apps, which run no script. An address naming nothing known gets the plain index with 404, and the
 * app says so itself.
 */
export const previewRoutes: FastifyPluginAsync<Options> = async (app, { store, webRoot, media, base }) => {
  const index = () => readFileSync(join(webRoot, 'index.html'), 'utf8');

  const picture = async (folder: string, name: string | undefined): Promise<Preview['image']> => {
    if (name === undefined || !isMediaFileName(name)) return null;
    // A preview without its picture is still a preview: a store out of reach costs the picture only.
    const head = await media.firstBytes(folder, name, 64 * 1024).catch(() => null);
    const size = head === null ? null : pictureSize(head);
    return size === null ? null : { path: `uploads/${folder}/${name}`, ...size };
  };

  const answer = (reply: FastifyReply, preview: Preview | null) => {
    const page = index();
    if (preview === null) return reply.code(404).type(HTML_TYPE).send(page);
    return reply
      .type(HTML_TYPE)
      .header('cache-control', 'no-cache')
      .send(withPreview(page, previewMeta(preview, base())));
  };

  app.get<{ Params: { code: string } }>('/region/:code', async (request, reply) => {
    const area = areaByCode.get(request.params.code);
    return answer(
      reply,
      area === undefined
        ? null
        : {
            title: `Régionales ${area.title} — les têtes de liste`,
            description: `Les têtes de liste et les candidats des élections régionales, ${area.title}, sur Wendaro.`,
            image: null,
            path: `region/${area.code}`,
          },
    );
  });

  app.get<{ Params: { id: string } }>('/commune/:id', async (request, reply) => {
    const commune = communeNamedBy(request.params.id);
    return answer(
      reply,
      commune === undefined
        ? null
        : {
            title: `Municipales ${commune.name} — les têtes de liste`,
            description: `Les têtes de liste et les candidats des élections municipales, ${commune.name}, sur Wendaro.`,
            image: null,
            path: `commune/${commune.id}`,
          },
    );
  });

  app.get<{ Params: { id: string } }>('/candidat/:id', async (request, reply) => {
    const id = candidateIdOf(request.params.id);
    const entry = id === undefined ? null : await store.places.candidateWithPlace(id);
    if (entry === null) return answer(reply, null);
    const { candidate, areaName } = candidateAnswer(entry) as { candidate: JsonObject; areaName: string };
    const name = `${text(candidate.firstName) ?? ''} ${text(candidate.lastName) ?? ''}`.trim();
    const party = (text(candidate.party) ?? '').toUpperCase();
    const motivation = (candidate.motivation ?? null) as JsonObject | null;
    const portrait = text(motivation?.profilePicFileName);
    const image =
      (await picture('profile_pics', portrait)) ??
      (await picture('couverture_pics', text(motivation?.couverturePicFileName)));
    const slogan = text(candidate.slogan);
    return answer(reply, {
      title: `${name} — Tête de liste ${party}, ${areaName}`,
      description: slogan ?? `La liste, la profession de foi et le programme de ${name} sur Wendaro.`,
      image,
      path: `candidat/${id}`,
    });
  });
};
