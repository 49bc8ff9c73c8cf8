import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoItem } from '../../models/models';
import { useFilePlayback } from './file_playback';
import { PlayerBox } from './player_box';
import { useSimulatedProgress } from './simulated_progress';

type PlayerProps = {
  video: VideoItem;
  onBack: () => void;
  /** Opens the video's link; none when the video has no link. */
  onWatch?: () => void;
};

/** Plays the video's media file in the page. */
export function FilePlayer({ video, link, onBack, onWatch }: PlayerProps & { link: string }) {
  const playback = useFilePlayback(link, video.duration);
  return (
    <PlayerBox
      playback={playback}
      thumbnailUrl={video.thumbnailUrl}
      picture={
        // Until the picture first moves, the thumbnail stays in view beneath it.
        <VideoView
          player={playback.player}
          nativeControls={false}
          contentFit="contain"
          style={[styles.surface, !playback.started && styles.hidden]}
          testID="video-surface"
        />
      }
      onPlay={playback.toggle}
      onBack={onBack}
      onWatch={onWatch}
    />
  );
}

/**
 * A bar running over the video's stated length on its thumbnail, for a video the app cannot
 * play itself. With a link, the big button hands the link to the phone instead.
 */
export function SimulatedPlayer({ video, onBack, onWatch }: PlayerProps) {
  const progress = useSimulatedProgress(video.duration);
  return (
    <PlayerBox
      playback={{
        ...progress,
        elapsedSeconds: video.duration * progress.value,
        totalSeconds: video.duration,
        failed: false,
      }}
      thumbnailUrl={video.thumbnailUrl}
      onPlay={onWatch ?? progress.toggle}
      onBack={onBack}
      onWatch={onWatch}
    />
  );
}

const styles = StyleSheet.create({
  // On the web the surface is a <video> element, which sizes itself by the file unless told a
  // width and height: left, right, top and bottom alone left a small clip in the top-left corner
  // and a large one cut off. Told the box's size, it fits the picture in with its aspect kept.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
