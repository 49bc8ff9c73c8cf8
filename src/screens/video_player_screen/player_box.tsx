/*
 * Draws the player's layers and controls from a playback object, keeping no state of its own.
 * Values come down through `playback`, and user actions go back up: the seek bar calls
 * `playback.seek`, while the big button calls the separate `onPlay`, because a simulated video
 * with a link opens that link instead of toggling. FilePlayer and SimulatedPlayer both render it,
 * the first adding its video surface as `picture`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette, radius, space, typeScale, withOpacity } from '../../theme/app_theme';
import { formatDuration } from '../../utils/format';
import { Glyph, NetImage, Tooltip } from '../../widgets/common';
import type { Playback } from './file_playback';
import { SeekBar } from './seek_bar';

/**
 * The 16:9 player: the picture (the thumbnail, or the playing file over it once it moves),
 * the dimming, the big play button, the back button and the bar of times, progress and
 * "Watch". It draws whatever playback drives it, a real file's or the simulated one.
 */
export function PlayerBox({
  playback,
  thumbnailUrl,
  picture,
  onPlay,
  onBack,
  onWatch,
}: {
  /**
   * Owned by the caller's hook. For a simulated video of 10 seconds at value 0.4 it carries 4
   * elapsed and 10 total seconds.
   */
  playback: Playback;
  /**
   * Stays drawn beneath `picture`, so it shows through while FilePlayer keeps its surface at
   * opacity 0.
   */
  thumbnailUrl: string;
  /** The playing file's surface, drawn over the thumbnail; none for a simulated playback. */
  picture?: ReactNode;
  /** The big button's action. */
  onPlay: () => void;
  onBack: () => void;
  /** Opens the video's link; none when the video has no link. */
  onWatch?: () => void;
}) {
  // `failed` takes away the big button, the times and the seek bar, but leaves "Back" and "Watch",
  // so a user can still go back or open the link elsewhere.
  const { running, failed } = playback;
  // Order is stacking: later siblings lie over earlier ones, so the back button and the bar must
  // follow the full-size layers to stay touchable. The dimming takes no touches, and the centring
  // layer passes on those that miss its content. On failure an empty flexible view fills the bar,
  // which keeps "Watch" at the right edge.
  return (
    <View style={styles.playerBox}>
      <NetImage url={thumbnailUrl} alt="" />
      {picture}
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: withOpacity(palette.black, running ? 0.15 : 0.4) },
        ]}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        {failed ? (
          <View style={styles.failure}>
            <Glyph name="videocam_off_outlined" size={40} color={palette.white} />
            <Text style={styles.failureText}>This video could not be played</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={running ? 'Pause' : 'Play'}
            onPress={onPlay}
            style={styles.bigPlay}
          >
            <Glyph
              name={running ? 'pause_rounded' : 'play_arrow_rounded'}
              size={40}
              color={palette.maroon}
            />
          </Pressable>
        )}
      </View>
      <IconButton
        icon={({ size }) => <Glyph name="arrow_back" size={size} color={palette.white} />}
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      />
      <View style={styles.controls}>
        {failed ? (
          <View style={styles.fill} />
        ) : (
          <>
            <Text style={styles.time}>{formatDuration(playback.elapsedSeconds)}</Text>
            <SeekBar value={playback.value} onSeek={playback.seek} />
            <Text style={styles.time}>{formatDuration(playback.totalSeconds)}</Text>
          </>
        )}
        {onWatch ? (
          <Tooltip title="Watch">
            <IconButton
              icon={({ size }) => (
                <Glyph name="open_in_new_rounded" size={size} color={palette.white} />
              )}
              size={20}
              accessibilityLabel="Watch"
              onPress={onWatch}
              style={styles.barWatch}
            />
          </Tooltip>
        ) : (
          <View style={styles.barGap} />
        )}
      </View>
    </View>
  );
}

/**
 * The height follows from the width: 320 wide gives 180 high. The times' minimum width keeps the
 * seek bar from resizing as digits change, as long as the text fits in 36.
 */
const styles = StyleSheet.create({
  playerBox: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bigPlay: {
    width: 72,
    height: 72,
    borderRadius: radius.full,
    backgroundColor: withOpacity(palette.white, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { alignItems: 'center', gap: space[2], paddingHorizontal: space[6] },
  failureText: {
    color: palette.white,
    fontSize: typeScale.body,
    fontWeight: '600',
    textAlign: 'center',
  },
  back: { position: 'absolute', top: space[1], left: space[1], margin: 0 },
  controls: {
    position: 'absolute',
    left: space[3],
    right: space[1],
    bottom: space[1],
    flexDirection: 'row',
    alignItems: 'center',
  },
  fill: { flex: 1 },
  time: { color: palette.white, fontSize: typeScale.caption, fontWeight: '600', minWidth: 36 },
  barWatch: { margin: 0 },
  barGap: { width: 12 },
});
