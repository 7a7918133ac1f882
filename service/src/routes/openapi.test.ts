/*
 * Compares the OpenAPI document a running service hands out with the routes that service
 * registered, in both directions: no public route missing, no documented operation without a
 * route. The two suites start a service each, one with default settings and one with a web root,
 * where the shared addresses must appear as well. The HTML page is held against the paths of the
 * same document.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import SwaggerParser from '@apidevtools/swagger-parser';
import { getJson, useService, type RunningService } from '../testing/service.ts';
import { CONTENT_SECURITY_POLICY } from './http.ts';
import { isUndocumented, registeredRoutes } from './openapi.ts';

type Document = {
  paths: Record<string, Record<string, { requestBody?: { content: Record<string, { schema: unknown }> } }>>;
};

async function documentOf(service: RunningService): Promise<Document> {
  const { status, body, headers } = await getJson(`${service.base}api/openapi.json`);
  assert.equal(status, 200);
  assert.equal(headers.get('content-type'), 'application/json; charset=utf-8');
  return body as Document;
}

/** Every route the server registered that a client of the API may call, and the document's entry for it. */
function checkEveryRouteIn(service: RunningService, document: Document) {
  const routes = registeredRoutes(service.app).filter((route) => !isUndocumented(route));
  assert.ok(routes.length > 10, 'the routes were collected');
  const missing: string[] = [];
  for (const route of routes) {
    // Fastify writes `/api/regions/:id` where the document writes `/api/regions/{id}`; without
    // this rewrite each route with a parameter would count as missing.
    const path = route.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    const operation = document.paths[path]?.[route.method.toLowerCase()];
    if (operation === undefined) {
      // Collected rather than thrown at once, so that one run names all the missing routes.
      missing.push(`${route.method} ${route.url}`);
      continue;
    }
    // The body a client is told to send is the one the route checks.
    if (route.bodySchema !== undefined) {
      for (const media of Object.values(operation.requestBody?.content ?? {})) {
        assert.deepEqual(media.schema, route.bodySchema, `${route.method} ${route.url}`);
      }
    }
  }
  assert.deepEqual(missing, [], 'routes the document does not describe');
  // Counts operations, not paths: a path with a GET and a POST adds 2. Since nothing is missing by
  // now, equal totals leave no room for an operation without a route.
  const documented = Object.values(document.paths).reduce((n, methods) => n + Object.keys(methods).length, 0);
  assert.equal(documented, routes.length, 'the document names only registered routes');
}

describe('the OpenAPI document', () => {
  const service = useService();

  it('is a valid OpenAPI 3.1 document naming every public route with the body it checks', async () => {
    const document = await documentOf(service);
    // The validator resolves references inside the object it is given, so it gets a clone and the
    // comparison below sees the document as fetched.
    await SwaggerParser.validate(structuredClone(document) as never);
    checkEveryRouteIn(service, document);
    assert.ok(document.paths['/api/users/addMobileUser']?.post?.requestBody?.content['application/ld+json']);
  });

  it('reads as a page that runs no script, under the service’s own policy', async () => {
    const response = await fetch(`${service.base}api/docs`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(response.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    const page = await response.text();
    // Matches a script tag or an inline handler such as ` onclick=`.
    assert.doesNotMatch(page, /<script|\son[a-z]+=/i);
    for (const path of Object.keys((await documentOf(service)).paths)) {
      // The closing tag ties the match to the end of a path, so a path is not found merely as the
      // start of a longer one.
      assert.ok(page.includes(`${path.replace(/&/g, '&amp;')}</code>`), path);
    }
  });
});

describe('the OpenAPI document of a service serving the web app', () => {
  // Made while the suite is being defined, not in a hook, because `useService` takes the path just
  // below.
  const web = mkdtempSync(join(tmpdir(), 'wendaro-openapi-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><html lang="fr"><head><title>Wendaro</title></head></html>');
  after(() => rmSync(web, { recursive: true, force: true }));
  const service = useService({ env: { WEB_ROOT: web } });

  it('names the shared addresses too', async () => {
    const document = await documentOf(service);
    await SwaggerParser.validate(structuredClone(document) as never);
    checkEveryRouteIn(service, document);
    assert.ok(document.paths['/candidat/{id}']?.get);
  });
});
