// The OpenAPI document of the interface, generated from the routes' schemas. The server
// answers it at /api/v1/openapi.json; `npm run openapi` writes it to server/openapi.json, and a
// test checks that the file is up to date.
import { writeFileSync } from 'node:fs';

import { buildApp } from './app.ts';
import { openDatabase } from './db.ts';
import { settingsFromEnv } from './settings.ts';

export const openApiFile = new URL('../openapi.json', import.meta.url);

export async function openApiDocument(): Promise<Record<string, unknown>> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, settings: settingsFromEnv({ dbPath: ':memory:' }) });
  try {
    await app.ready();
    return app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await app.close();
    db.close();
  }
}

if (process.argv.includes('--write')) {
  writeFileSync(openApiFile, `${JSON.stringify(await openApiDocument(), null, 2)}\n`);
  console.log(`wrote ${openApiFile.pathname}`);
}
