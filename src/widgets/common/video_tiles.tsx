/*
 * Draws a video as a picture with a play button and its duration, and as a pressable list row
 * built around that picture. The row takes its last line from videoViewsLine, which is exported so
 * that other views can word it alike. Nothing here holds state or starts playback: a press goes
 * straight to the caller's onPress.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoItem } from '../../models/models';
import { palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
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
  /**
   * Without a thumbnailUrl NetImage shows its placeholder, and the play button and duration are
   * still drawn over it.
   */
  video: VideoItem;
  /**
   * The disc's diameter. Its corner radius is half of it and the glyph 0.62 of it: 30 gives a
   * radius of 15 and a glyph of 18.6.
   */
  playSize: number;
  /**
   * Hides the theme's `radius` scale inside this function; the styles at the end of the file still
   * use the scale.
   */
  radius: number;
}) {
  // The order of the children is the order of painting: picture, darkening, play disc, duration.
  // The layers over the picture take no pointer events, so a press reaches the pressable around
  // them. The empty alt keeps the picture out of the accessibility tree, as the row has the title
  // in words.
  return (
    <View style={[styles.thumbnail, { borderRadius: radius }]}>
      <NetImage url={video.thumbnailUrl} alt="" />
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
  // The category is compared with '' so that an empty one yields false, which draws nothing; the
  // bare string would be a text outside a Text, which React Native does not allow.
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

/**
 * The thumbnail's height follows from its width: 148 in a list row gives 83.25 at 16:9. Its hidden
 * overflow is what rounds the corners of the picture and the darkening, since NetImage gets no
 * radius of its own. The texts take the width that is left.
 */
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
    right: space[2],
    bottom: space[2],
    backgroundColor: withOpacity(palette.black, 0.7),
    borderRadius: radius.xs,
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
  },
  durationText: { color: palette.white, fontSize: typeScale.tiny, fontWeight: '700' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space[2] },
  tilePressed: { opacity: 0.7 },
  tileThumbnail: { width: 148 },
  tileTexts: { flex: 1, marginLeft: space[3] },
  tileTitle: { fontWeight: '700', color: palette.ink, fontSize: typeScale.body },
  tileCategory: {
    color: palette.terracotta,
    fontSize: typeScale.caption,
    fontWeight: '600',
    marginTop: space[1],
  },
  tileViews: { color: palette.muted, fontSize: typeScale.caption, marginTop: space[1] },
});
