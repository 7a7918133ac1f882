import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify';
import {
  audioFileJson,
  candidateJson,
  candidatePlaceJson,
  languageJson,
  localityJson,
  memberJson,
  messageAnswerJson,
  potentialCandidateJson,
  professionDeFoiJson,
  regionJson,
  socialMediaJson,
  userAnswerJson,
} from '@wendaro/contract';
import * as z from 'zod/mini';
import { MEDIA_FOLDERS } from './media.ts';
import { JSON_TYPE } from './http.ts';

/**
 * The service's API as an OpenAPI 3.1 document, made from the routes as they are registered: each operation
 * below is written against a route, its request body is the very JSON schema that route checks, and its
 * answers are the contract's records. A route this table does not name is not in the document, and the
 * service's tests fail until it is.
 */

type JsonSchema = { [key: string]: unknown };

/** A registered route as the document needs it: its method, its address and the body schema it checks. */
export type RegisteredRoute = Readonly<{ method: string; url: string; bodySchema: JsonSchema | undefined }>;

const registered = new WeakMap<FastifyInstance, readonly RegisteredRoute[]>();

/** The routes a server registered, as collected for its document. */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registered.get(app) ?? [];
}

/** Collects every route as it is registered; call it before any route is. */
export function collectRoutes(app: FastifyInstance): RegisteredRoute[] {
  const routes: RegisteredRoute[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const body = (route.schema as { body?: JsonSchema } | undefined)?.body;
    for (const method of methods) routes.push({ method, url: route.url, bodySchema: body });
  });
  return routes;
}

/**
 * Routes that are not part of the API the document describes, with why. Everything else registered must be
 * in the document.
 */
export function isUndocumented(route: RegisteredRoute): boolean {
  return (
    // The publisher's console: HTML pages behind a session, not something a client of the API calls.
    route.url.startsWith('/console') ||
    // The payment sandbox, on only outside production: it stands in for CinetPay's own servers.
    route.url.startsWith('/sandbox') ||
    // The HEAD twin Fastify adds to each GET: the GET's answer without its body.
    route.method === 'HEAD' ||
    // CORS preflights, answered by the CORS plugin for any address (docs/service-api.md, Transport).
    route.method === 'OPTIONS' ||
    // The web export's own files (scripts, fonts, pictures of the app), served as they were built.
    route.url === '/*'
  );
}

/** The records as components, each naming the others it holds by reference. */
function componentSchemas(): Record<string, JsonSchema> {
  const registry = z.registry<{ id: string }>();
  for (const [id, schema] of Object.entries(COMPONENT_SCHEMAS)) registry.add(schema, { id });
  // Answers may carry keys beyond a record's (the contract lets them): the input form sets no
  // additionalProperties.
  const { schemas } = z.toJSONSchema(registry, {
    target: 'draft-2020-12',
    io: 'input',
    uri: (id) => `#/components/schemas/${id}`,
  }) as { schemas: Record<string, JsonSchema> };
  for (const schema of Object.values(schemas)) {
    delete schema.$schema;
    delete schema.$id;
  }
  return schemas;
}

/** Every refusal, whoever makes it (a route, the framework, HTTP itself): these two keys and no other. */
export const errorAnswerJson = z.strictObject({
  error: z.string(),
  message: z.string(),
});

/** What the service answers to an account request: the request as stored, with its own keys. */
const storedUserJson = z.extend(userAnswerJson, {
  id: z.int(),
  paymentState: z.string(),
  createdAt: z.string(),
});

/** What the service answers to a message: the message as stored, with its own keys. */
const storedMessageJson = z.extend(messageAnswerJson, {
  id: z.int(),
  candidate: z.object({ id: z.int() }),
  createdAt: z.string(),
});

const notificationAnswerJson = z.object({ status: z.string(), paymentState: z.optional(z.string()) });

const COMPONENT_SCHEMAS: Record<string, z.core.$ZodType> = {
  Error: errorAnswerJson,
  Region: regionJson,
  Locality: localityJson,
  Candidate: candidateJson,
  Member: memberJson,
  SocialMedia: socialMediaJson,
  ProfessionDeFoi: professionDeFoiJson,
  AudioFile: audioFileJson,
  Language: languageJson,
  PotentialCandidate: potentialCandidateJson,
  CandidatePlace: candidatePlaceJson,
  UserAnswer: storedUserJson,
  MessageAnswer: storedMessageJson,
  NotificationAnswer: notificationAnswerJson,
};

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });
const json = (schema: JsonSchema) => ({ 'application/json': { schema } });
const html = { 'text/html': { schema: { type: 'string' } } };

type Response = { description: string; headers?: JsonSchema; content?: JsonSchema };

const failure = (description: string): Response => ({ description, content: json(ref('Error')) });

// Statuses any request may get, whatever its route (src/plugins/http_server.ts, src/plugins/errors.ts).
const ANY_REQUEST: Record<string, Response> = {
  '408': failure('The request did not arrive whole within 20 s; the connection closes.'),
  '414': failure('The address is too long.'),
  '431': failure('The headers are larger than 16 KiB.'),
  '500': failure('An unforeseen fault; the log has it.'),
};

// A write: one budget per client address, and a store that may refuse writes for a while.
const A_WRITE: Record<string, Response> = {
  '429': failure('Too many writes from this address; see Retry-After.'),
  '503': {
    description: 'The service cannot record this right now (disk full, database read-only or busy).',
    headers: { 'Retry-After': { schema: { type: 'string' } } },
    content: json(ref('Error')),
  },
};

const A_BODY: Record<string, Response> = {
  '400': failure('The body is not valid JSON, not UTF-8, or refused by its schema or a value check.'),
  '413': failure('The body is larger than 64 KiB.'),
  '415': failure('The body is in another character set than UTF-8, or of another media type.'),
};

const built = (schema: string): Record<string, Response> => ({
  '200': {
    description: `The ${schema}.`,
    headers: {
      ETag: { schema: { type: 'string' }, description: 'Weak; the same for every coding of the answer.' },
      'Cache-Control': { schema: { type: 'string' } },
    },
    content: json(ref(schema)),
  },
  '304': { description: 'The copy named by If-None-Match is still the current one.' },
});

const pathParameter = (name: string, schema: JsonSchema, description: string) => ({
  name,
  in: 'path',
  required: true,
  description,
  schema,
});

type Operation = {
  summary: string;
  description?: string;
  parameters?: JsonSchema[];
  /** The media types of the body the route takes; its schema is the one the route checks. */
  body?: readonly string[];
  /** A body whose schema is said here (the route takes any form fields and checks them itself). */
  formBody?: JsonSchema;
  responses: Record<string, Response>;
};

const JSON_BODY_TYPES = ['application/json', 'application/ld+json'] as const;

/** Every public route, by method and address as Fastify registers it. */
const OPERATIONS: Record<string, Operation> = {
  'GET /api/regions/:id': {
    summary: 'A region or autonomous district, with its communes in full (fetchRegion)',
    parameters: [pathParameter('id', { type: 'string' }, 'One of the 33 area codes, e.g. CI-AB.')],
    responses: { ...built('Region'), '404': failure('No area has this code.') },
  },
  'GET /api/communes/:id': {
    summary: 'A commune (fetchLocality)',
    parameters: [pathParameter('id', { type: 'string' }, 'A commune id in decimal, 1 to 201, e.g. 98.')],
    responses: { ...built('Locality'), '404': failure('No commune has this id.') },
  },
  'GET /api/candidates/:id': {
    summary: 'A head of list with where its list stands (fetchCandidate)',
    parameters: [pathParameter('id', { type: 'string' }, 'A head of list’s id in decimal, no sign, no leading zero.')],
    responses: { ...built('CandidatePlace'), '404': failure('No head of list has this id.') },
  },
  'GET /api/bankInfos/getTransactionId': {
    summary: 'A fresh transaction id for a payment (getTransactionId)',
    responses: {
      '200': {
        description: '"WEN", the UTC time to the second, ten random letters and digits; recorded as issued.',
        headers: { 'Cache-Control': { schema: { const: 'no-store' } } },
        content: json({ type: 'string', pattern: '^WEN[0-9]{14}[0-9A-Z]{10}$' }),
      },
      ...A_WRITE,
    },
  },
  'POST /api/users/addMobileUser': {
    summary: 'An account request after a payment (createUserAccount)',
    body: JSON_BODY_TYPES,
    responses: {
      '201': { description: 'The request as stored.', content: json(ref('UserAnswer')) },
      ...A_BODY,
      '409': failure('This transaction id already carries an account request.'),
      ...A_WRITE,
    },
  },
  'POST /api/messages/new': {
    summary: 'A message to a head of list (createNewMessage)',
    body: JSON_BODY_TYPES,
    responses: {
      '201': { description: 'The message as stored.', content: json(ref('MessageAnswer')) },
      ...A_BODY,
      '404': failure('No head of list has this id.'),
      ...A_WRITE,
    },
  },
  'GET /api/bankInfos/notify': {
    summary: 'CinetPay’s check that the notification address is there',
    responses: { '200': { description: 'Here.', content: json(ref('NotificationAnswer')) } },
  },
  'POST /api/bankInfos/notify': {
    summary: 'CinetPay’s notification of a payment',
    description:
      'The notification carries no verdict: the service asks CinetPay for the payment’s state, then answers.',
    parameters: [
      {
        name: 'x-token',
        in: 'header',
        required: false,
        description: 'The notification’s signature (HMAC-SHA256 of its fields with the secret key).',
        schema: { type: 'string' },
      },
    ],
    formBody: {
      type: 'object',
      properties: {
        cpm_site_id: { type: 'string' },
        cpm_trans_id: { type: 'string' },
      },
      additionalProperties: { type: 'string' },
    },
    responses: {
      '200': { description: 'The payment was checked.', content: json(ref('NotificationAnswer')) },
      ...A_BODY,
      '401': failure('The signature does not match.'),
      ...A_WRITE,
    },
  },
  'GET /uploads/:folder/:file': {
    summary: 'A picture or a recording',
    parameters: [
      pathParameter('folder', { enum: [...MEDIA_FOLDERS] }, 'The media’s folder.'),
      pathParameter('file', { type: 'string' }, 'A file name of [A-Za-z0-9._-], not starting with a dot.'),
    ],
    responses: {
      '200': {
        description: 'The file, with its own type; a WebP twin of a picture to a client that accepts WebP.',
        content: Object.fromEntries(
          ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'audio/mpeg', 'audio/mp4', 'audio/x-aac'].map(
            (type) => [type, { schema: { type: 'string', contentMediaType: type } }],
          ),
        ),
      },
      '206': { description: 'The bytes a Range header asked for.' },
      '304': { description: 'The copy the client holds is still the current one.' },
      '404': failure('No such media file.'),
      '416': failure('The range asked for lies outside the file.'),
      '503': failure('The media store cannot be reached.'),
    },
  },
  'GET /': {
    summary: 'The web app (with WEB_ROOT), otherwise a short page saying where it is served',
    responses: { '200': { description: 'An HTML page.', content: html } },
  },
  'GET /privacy_policy': {
    summary: 'The privacy policy (a placeholder for development)',
    responses: { '200': { description: 'An HTML page.', content: html } },
  },
  'GET /terms': {
    summary: 'The terms of use (a placeholder for development)',
    responses: { '200': { description: 'An HTML page.', content: html } },
  },
  'GET /region/:code': {
    summary: 'A shared address of an area: the web app with its preview',
    parameters: [pathParameter('code', { type: 'string' }, 'An area code.')],
    responses: {
      '200': { description: 'The web app’s index with the preview.', content: html },
      '404': { description: 'The plain index: no area has this code.', content: html },
    },
  },
  'GET /commune/:id': {
    summary: 'A shared address of a commune: the web app with its preview',
    parameters: [pathParameter('id', { type: 'string' }, 'A commune id.')],
    responses: {
      '200': { description: 'The web app’s index with the preview.', content: html },
      '404': { description: 'The plain index: no commune has this id.', content: html },
    },
  },
  'GET /candidat/:id': {
    summary: 'A shared address of a head of list: the web app with its preview',
    parameters: [
      pathParameter('id', { type: 'string' }, 'A head of list’s id.'),
      {
        name: 'vue',
        in: 'query',
        required: false,
        description: '"liste" opens the list page.',
        schema: { type: 'string' },
      },
    ],
    responses: {
      '200': { description: 'The web app’s index with the preview.', content: html },
      '404': { description: 'The plain index: no head of list has this id.', content: html },
    },
  },
  'GET /api/openapi.json': {
    summary: 'This document',
    responses: { '200': { description: 'The OpenAPI document.', content: json({ type: 'object' }) } },
  },
  'GET /api/docs': {
    summary: 'This document as a page to read',
    responses: { '200': { description: 'An HTML page.', content: html } },
  },
};

/** `/api/regions/:id` → `/api/regions/{id}`. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

/** The document for the routes registered, each written against its entry above. */
export function openApiDocument(routes: readonly RegisteredRoute[]): JsonSchema {
  const paths: Record<string, Record<string, JsonSchema>> = {};
  const registered = new Map(routes.filter((r) => !isUndocumented(r)).map((r) => [`${r.method} ${r.url}`, r]));
  // In the table's order: the app's calls first.
  for (const [key, operation] of Object.entries(OPERATIONS)) {
    const route = registered.get(key);
    if (route === undefined) continue;
    const entry: JsonSchema = { summary: operation.summary };
    if (operation.description !== undefined) entry.description = operation.description;
    if (operation.parameters !== undefined) entry.parameters = operation.parameters;
    if (operation.body !== undefined) {
      if (route.bodySchema === undefined) throw new Error(`${route.method} ${route.url} checks no body schema`);
      const schema = route.bodySchema;
      entry.requestBody = {
        required: true,
        content: Object.fromEntries(operation.body.map((type) => [type, { schema }])),
      };
    } else if (operation.formBody !== undefined) {
      entry.requestBody = {
        required: true,
        content: { 'application/x-www-form-urlencoded': { schema: operation.formBody } },
      };
    }
    entry.responses = { ...operation.responses, ...ANY_REQUEST };
    (paths[openApiPath(route.url)] ??= {})[route.method.toLowerCase()] = entry;
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Wendaro service',
      version: '1',
      description:
        'The calls the Wendaro app makes, its media and the CinetPay notification. What a schema cannot say ' +
        '(what a key means, which values count) is in docs/service-api.md. Every answer is ' +
        `${JSON_TYPE} {error, message} when it is a refusal.`,
    },
    servers: [{ url: '/' }],
    paths,
    components: { schemas: componentSchemas() },
  };
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The document as a page: every operation with its parameters, body and answers, and the schemas at the end.
 * No script at all, so that it reads under the service's policy as it is.
 */
export function openApiPage(document: JsonSchema): string {
  const pretty = (value: unknown) => `<pre>${escape(JSON.stringify(value, null, 2))}</pre>`;
  const sections: string[] = [];
  const contents: string[] = [];
  for (const [path, methods] of Object.entries(document.paths as Record<string, Record<string, JsonSchema>>)) {
    for (const [method, op] of Object.entries(methods)) {
      contents.push(
        `<li><a href="#${escape(`${method}-${path}`)}"><code>${method.toUpperCase()} ${escape(path)}</code></a> ${escape(String(op.summary))}</li>`,
      );
      const parts = [
        `<h2 id="${escape(`${method}-${path}`)}"><code>${method.toUpperCase()} ${escape(path)}</code></h2>`,
      ];
      parts.push(`<p>${escape(String(op.summary))}</p>`);
      if (typeof op.description === 'string') parts.push(`<p>${escape(op.description)}</p>`);
      if (Array.isArray(op.parameters)) {
        parts.push('<h3>Parameters</h3><ul>');
        for (const p of op.parameters as JsonSchema[]) {
          parts.push(
            `<li><code>${escape(String(p.name))}</code> (${escape(String(p.in))}): ${escape(String(p.description ?? ''))}</li>`,
          );
        }
        parts.push('</ul>');
      }
      const body = op.requestBody as { content: Record<string, { schema: unknown }> } | undefined;
      if (body !== undefined) {
        parts.push(
          `<h3>Body</h3><p>${Object.keys(body.content)
            .map((t) => `<code>${escape(t)}</code>`)
            .join(', ')}</p>`,
        );
        parts.push(pretty(Object.values(body.content)[0]?.schema));
      }
      parts.push('<h3>Answers</h3><dl>');
      for (const [status, answer] of Object.entries(op.responses as Record<string, Response>)) {
        const types = Object.keys(answer.content ?? {});
        const schema =
          types.length === 0 ? undefined : (answer.content as Record<string, { schema: unknown }>)[types[0]!]?.schema;
        const named = (schema as { $ref?: string } | undefined)?.$ref?.split('/').pop();
        parts.push(
          `<dt><code>${status}</code></dt><dd>${escape(answer.description)}` +
            (types.length === 0 ? '' : ` — ${types.map((t) => `<code>${escape(t)}</code>`).join(', ')}`) +
            (named === undefined ? '' : ` <a href="#schema-${escape(named)}">${escape(named)}</a>`) +
            '</dd>',
        );
      }
      parts.push('</dl>');
      sections.push(`<section>${parts.join('\n')}</section>`);
    }
  }
  const schemas = Object.entries((document.components as { schemas: Record<string, unknown> }).schemas).map(
    ([name, schema]) => `<section><h2 id="schema-${escape(name)}">${escape(name)}</h2>${pretty(schema)}</section>`,
  );
  const info = document.info as { title: string; description: string };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escape(info.title)} API</title>
<style>body{font-family:sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#212121}
section{border-top:1px solid #ccc;padding:0.5rem 0}pre{background:#f5f5f5;padding:0.5rem;overflow-x:auto;font-size:0.85rem}
h2{font-size:1.15rem}h3{font-size:1rem;margin-bottom:0.25rem}dd{margin-bottom:0.25rem}</style>
</head>
<body>
<h1>${escape(info.title)} API</h1>
<p>${escape(info.description)}</p>
<p>The same as OpenAPI 3.1: <a href="openapi.json">openapi.json</a>.</p>
<ul>
${contents.join('\n')}
</ul>
${sections.join('\n')}
<h1>Schemas</h1>
${schemas.join('\n')}
</body>
</html>
`;
}

/** `GET api/openapi.json` and `GET api/docs`, made once, at the first request, from the routes then registered. */
export const openApiRoutes: FastifyPluginAsync<{ routes: readonly RegisteredRoute[] }> = async (app, { routes }) => {
  let made: { document: string; page: string } | undefined;
  const make = () => {
    if (made === undefined) {
      const document = openApiDocument(routes);
      made = { document: JSON.stringify(document), page: openApiPage(document) };
    }
    return made;
  };
  app.get('/api/openapi.json', async (_request, reply) => reply.type(JSON_TYPE).send(make().document));
  app.get('/api/docs', async (_request, reply) => reply.type('text/html; charset=utf-8').send(make().page));
};
