import { readFileSync } from 'node:fs';

import { notFound } from '../http.ts';
import { landscape, simplePdf } from '../images.ts';
import type { Call, Reply, Route } from '../route.ts';

// Pictures are drawn on first request and kept; a few hundred small PNGs at most.
const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  let data = cache.get(key);
  if (!data) {
    data = draw();
    if (cache.size > 500) cache.clear();
    cache.set(key, data);
  }
  return data;
}

function photo(call: Call): Reply {
  const id = Number(call.params[0]);
  if (!call.services.db.prepare('SELECT 1 FROM photos WHERE id = ?').get(id))
    throw notFound('That photo');
  return {
    file: { type: 'image/png', data: cached(`photo:${id}`, () => landscape(id, 800, 600)) },
  };
}

function thumbnail(call: Call): Reply {
  const id = Number(call.params[0]);
  if (!call.services.db.prepare('SELECT 1 FROM videos WHERE id = ?').get(id))
    throw notFound('That video');
  return {
    file: {
      type: 'image/png',
      data: cached(`video:${id}`, () => landscape(10_000 + id, 640, 360)),
    },
  };
}

/** Where the demo seed links its one playable video; made by scripts/make_demo_video.sh. */
export const demoVideoPath = '/media/videos/demo.webm';

let demoVideoData: Buffer | undefined;

function demoVideo(): Reply {
  demoVideoData ??= readFileSync(new URL('../../assets/demo_video.webm', import.meta.url));
  return { file: { type: 'video/webm', data: demoVideoData } };
}

function publication(call: Call): Reply {
  const id = Number(call.params[0]);
  const row = call.services.db
    .prepare('SELECT title, subtitle FROM publications WHERE id = ? AND has_file = 1')
    .get(id) as { title: string; subtitle: string } | undefined;
  if (!row) throw notFound('That document');
  return { file: { type: 'application/pdf', data: simplePdf(row.title, row.subtitle) } };
}

export const mediaRoutes: Route[] = [
  { method: 'GET', pattern: /^\/media\/photos\/(\d{1,15})\.png$/, handler: photo },
  { method: 'GET', pattern: /^\/media\/videos\/(\d{1,15})\.png$/, handler: thumbnail },
  { method: 'GET', pattern: /^\/media\/videos\/demo\.webm$/, handler: demoVideo },
  { method: 'GET', pattern: /^\/media\/publications\/(\d{1,15})\.pdf$/, handler: publication },
];
