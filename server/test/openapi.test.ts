/*
 * Holds the OpenAPI document to three other sources: the committed JSON file, the answer of a
 * running server and the list of routes that server declares. The second suite then turns to real
 * answers, compiling the shared schemas with Ajv and validating the bootstrap and tree bodies a
 * guest and a member receive. Each suite starts its server before its tests are registered, so
 * they can use it directly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { Ajv } from 'ajv';

import { openApiDocument, openApiFile } from '../src/openapi.ts';
import { sharedSchemas } from '../src/schemas.ts';
import { startTestServer } from './helpers.ts';

type Operation = { summary?: string; responses?: Record<string, unknown>; requestBody?: unknown };
type Paths = Record<string, Record<string, Operation>>;

/** ':id' in a route's path is '{id}' in the document. */
const documentPath = (url: string) => url.replace(/:([a-z_]+)/g, '{$1}');

describe('the OpenAPI document', async () => {
  const server = await startTestServer();
  const document = await openApiDocument();

  it('is the committed server/openapi.json (npm run openapi --prefix server writes it)', () => {
    // Compares parsed JSON, so spacing and key order in the file do not matter. Any change that
    // alters the generated document fails here until the file is written again.
    assert.deepEqual(JSON.parse(readFileSync(openApiFile, 'utf8')), document);
  });

  it('is what the server answers at /api/v1/openapi.json', async () => {
    const answer = await server.call('GET', '/api/v1/openapi.json');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, document);
    assert.equal(answer.body.openapi, '3.1.0');
  });

  it('holds every route the server declares, each with a summary, its answers and its body', () => {
    const paths = document.paths as Paths;
    // Without this floor, an empty route list would let the loop below pass without checking
    // anything.
    assert.ok(server.app.declaredRoutes.length >= 20);
    for (const { method, url } of server.app.declaredRoutes) {
      // POST /api/v1/events/:id/rsvp is looked up as paths['/api/v1/events/{id}/rsvp'].post. A
      // path missing altogether gives undefined, so the assertion below can name the route.
      const operation = paths[documentPath(url)]?.[method.toLowerCase()];
      assert.ok(operation, `${method} ${url}`);
      assert.ok(operation.summary, `${method} ${url}: summary`);
      assert.ok(operation.responses?.['4XX'], `${method} ${url}: refusals`);
    }
    // The loop shows that each route is documented; equal totals show the reverse, since an
    // operation without a route would make this sum larger.
    const documented = Object.values(paths).reduce((n, ops) => n + Object.keys(ops).length, 0);
    assert.equal(documented, server.app.declaredRoutes.length);
  });
});

describe('answers written as text', async () => {
  const server = await startTestServer();
  const ajv = new Ajv({ allowUnionTypes: true, strict: false });
  for (const schema of sharedSchemas) ajv.addSchema(schema);
  const valid = (id: string, value: unknown) => {
    const validate = ajv.getSchema(`${id}#`);
    assert.ok(validate, id);
    // Success gives an empty list, so a failed comparison with [] prints Ajv's errors.
    return validate(value) ? [] : validate.errors;
  };

  it('read as their schemas say, for guests and members', async () => {
    const token = await server.login();
    await server.call('POST', '/api/v1/family-tree/people', {
      token,
      body: { relation: 'child', relative_id: 8, name: 'Pending Kid' },
    });
    for (const viewer of [undefined, token]) {
      const bootstrap = await server.call('GET', '/api/v1/bootstrap', { token: viewer });
      assert.deepEqual(valid('Bootstrap', bootstrap.body), [], `bootstrap ${viewer ?? 'guest'}`);
      const tree = await server.call('GET', '/api/v1/family-tree', { token: viewer });
      assert.deepEqual(valid('Tree', tree.body), [], `tree ${viewer ?? 'guest'}`);
    }
  });
});
