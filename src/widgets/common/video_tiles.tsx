import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoItem } from '../../models/models';
import { palette, withOpacity } from '../../theme/app_theme';
import { compactNumber, formatDate, formatDuration } from '../../utils/format';
import { Glyph } from './glyph';
import { NetImage } from './net_image';

/**
 * A 16:9 picture of a video: its thumbnail, a darkening towards the bottom, a
 * round play button of `playSize` in the middle and the duration at the bottom right.
 */
export function VideoThumbnail({
  video,
  playSize,
  radius,
}: {
  video: VideoItem;
  playSize: number;
  radius: number;
}) {
  return (
    <View style={[styles.thumbnail, { borderRadius: radius }]}>
      <NetImage url={video.thumbnailUrl} />
      <LinearGradient
        colors={['transparent', withOpacity(palette.black, 0.5)]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <View
          style={[
            styles.playDisc,
            { width: playSize, height: playSize, borderRadius: playSize / 2 },
          ]}
        >
          <Glyph name="play_arrow_rounded" size={playSize * 0.62} color={palette.maroon} />
        </View>
      </View>
      <View style={styles.durationLabel} pointerEvents="none">
        <Text style={styles.durationText}>{formatDuration(video.duration)}</Text>
      </View>
    </View>
  );
}

/** `compactNumber(views)  •  date`, the line under a video's title. */
export function videoViewsLine(video: VideoItem): string {
  return `${compactNumber(video.views)} views  •  ${formatDate(video.date)}`;
}

/** One row of a video list: the thumbnail beside the title, category and views. */
export function VideoListTile({ video, onPress }: { video: VideoItem; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.tileThumbnail}>
        <VideoThumbnail video={video} playSize={30} radius={12} />
      </View>
      <View style={styles.tileTexts}>
        <Text numberOfLines={2} style={styles.tileTitle}>
          {video.title}
        </Text>
        {video.category !== '' && <Text style={styles.tileCategory}>{video.category}</Text>}
        <Text style={styles.tileViews}>{videoViewsLine(video)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  playDisc: {
    backgroundColor: withOpacity(palette.white, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  durationLabel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: withOpacity(palette.black, 0.7),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  durationText: { color: palette.white, fontSize: 11, fontWeight: '700' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  tilePressed: { opacity: 0.7 },
  tileThumbnail: { width: 148 },
  tileTexts: { flex: 1, marginLeft: 12 },
  tileTitle: { fontWeight: '700', color: palette.ink, fontSize: 14 },
  tileCategory: { color: palette.terracotta, fontSize: 12, fontWeight: '600', marginTop: 4 },
  tileViews: { color: palette.muted, fontSize: 12, marginTop: 4 },
});
