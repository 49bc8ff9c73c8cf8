// The office's videos and publications, and the files uploaded for them.
import {
  readOfficePublication,
  readOfficeVideo,
  readStoredUpload,
  type StoredUpload,
} from '../models/office_media';
import { publishedList } from './office_published';
import type { PickedFile } from './pick_file';
import { uploadFile, type UploadProgress } from './upload_file';

export type UploadOptions = {
  readonly onProgress?: (progress: UploadProgress) => void;
  readonly signal?: AbortSignal;
};

async function send(path: string, picked: PickedFile, options: UploadOptions) {
  return uploadFile({ path, file: await picked.blob(), name: picked.name, ...options });
}

export const OfficeVideos = publishedList('office/videos', readOfficeVideo, {
  /** Uploads a video file; its stored name and, when the file says, its length in seconds. */
  async uploadFile(picked: PickedFile, options: UploadOptions = {}): Promise<StoredUpload> {
    return readStoredUpload(
      await send('office/videos/file', picked, options),
      'file',
      'duration_seconds',
    );
  },

  async uploadPoster(picked: PickedFile, options: UploadOptions = {}): Promise<StoredUpload> {
    return readStoredUpload(await send('office/videos/poster', picked, options), 'poster');
  },
});

export const OfficePublications = publishedList('office/publications', readOfficePublication, {
  /** Uploads a PDF; its stored name and, when the document says, its number of pages. */
  async uploadFile(picked: PickedFile, options: UploadOptions = {}): Promise<StoredUpload> {
    return readStoredUpload(
      await send('office/publications/file', picked, options),
      'file',
      'pages',
    );
  },
});
