// Videos as the office publishes them: by a web link, or by a file uploaded to this server.
import type { Db } from '../db.ts';
import { publishedTable } from './published.ts';

export interface VideoFields {
  readonly title: string;
  readonly category: string;
  readonly date: string;
  readonly description: string;
  readonly duration_seconds: number;
  /** A web link, or for an uploaded file the path under `uploadedVideoPath`. */
  readonly video_url: string | null;
  readonly poster: string | null;
}

/** Where this server serves the uploaded video files, by their stored name. */
export const uploadedVideoPath = '/media/videos/files/';

/** Where this server serves the uploaded posters, by their stored name. */
export const posterPath = '/media/videos/posters/';

/** The picture a video is shown by: its poster when one was uploaded, else one drawn for it. */
export function thumbnailUrl(base: string, row: { id: number; poster: string | null }): string {
  return row.poster ? `${base}${posterPath}${row.poster}` : `${base}/media/videos/${row.id}.png`;
}

/** The stored file's name of a video uploaded here; null for a link. */
export function uploadedFile(row: Pick<VideoFields, 'video_url'>): string | null {
  const url = row.video_url;
  return url?.startsWith(uploadedVideoPath) ? url.slice(uploadedVideoPath.length) : null;
}

export const videos = publishedTable<VideoFields>({
  table: 'videos',
  area: 'video',
  columns: ['title', 'category', 'date', 'description', 'duration_seconds', 'video_url', 'poster'],
  order: 'date DESC, id DESC',
  missing: 'That video',
  name: (row) => `Video “${row.title}”`,
});

/** Whether any video still plays the file or shows the poster (the demo videos share none). */
export function videoFileUsed(db: Db, file: string): boolean {
  return (
    db.prepare('SELECT 1 FROM videos WHERE video_url = ?').get(uploadedVideoPath + file) !==
    undefined
  );
}

export function posterUsed(db: Db, poster: string): boolean {
  return db.prepare('SELECT 1 FROM videos WHERE poster = ?').get(poster) !== undefined;
}
