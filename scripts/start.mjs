// `npm start`: the reference server with demo data, the web app built against it, and a static
// server for the app. Stop with Ctrl+C.
import { join } from 'node:path';

import { exportWeb, root, serveStatic, startReferenceServer } from './support.mjs';

const serverPort = Number(process.env.SERVER_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 8080);

const server = await startReferenceServer({
  port: serverPort,
  db: process.env.TALVORIN_DB,
  seed: process.env.TALVORIN_SEED ?? 'demo',
  // TALVORIN_FRESH=1 starts over: the database file goes and the demo data is written anew.
  fresh: process.env.TALVORIN_FRESH === '1',
});
console.log(`reference server: ${server.apiBaseUrl}`);

const outDir = join(root, 'dist');
await exportWeb({ apiBaseUrl: server.apiBaseUrl, outDir });
const app = await serveStatic(outDir, appPort);
console.log(`\nThe app is ready: open ${app.url}\n`);

const stop = async () => {
  await Promise.all([app.stop(), server.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
