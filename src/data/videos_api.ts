import { Api } from './api';

export const VideosApi = {
  /** Tells the server the video was opened; a failure is dropped, as the count may lag. */
  async recordView(videoId: string): Promise<void> {
    try {
      await Api.post(`videos/${encodeURIComponent(videoId)}/view`);
    } catch {
      // Nothing to tell the viewer: the video plays all the same.
    }
  },
};
