/*
 * Describes videos to the shared list and page screens: the store they come from, their labels,
 * how a row reads and which form edits them.
 */
import { OfficeVideos } from '../../../data/office_media';
import type { OfficeVideo } from '../../../models/office_media';
import { formatDuration } from '../../../utils/format';
import type { PublishedKind } from '../shared/published_screen';
import { VideoForm } from './video_form';

/** The office's videos as its list and pages show them. */
export const videoKind: PublishedKind<OfficeVideo> = {
  store: OfficeVideos,
  one: 'video',
  many: 'videos',
  newLabel: 'New video',
  icon: 'video_library_outlined',
  rowTitle: (video) => video.title,
  // Empty parts are dropped before joining, so a video with category '' shows no doubled bullet.
  rowSubtitle: (video) =>
    [video.date, video.category, formatDuration(video.durationSeconds)]
      .filter((part) => part !== '')
      .join('  •  '),
  // The file wins when a video has both; with neither there is no pill.
  rowPill: (video) => (video.file ? 'File' : video.videoUrl ? 'Link' : undefined),
  form: (video, done) => <VideoForm video={video} onDone={done} />,
};
