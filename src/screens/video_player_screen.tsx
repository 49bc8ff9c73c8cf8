/*
 * Shows one video with its player band, details and the list of other videos to go on to. Pressing
 * play either opens the video's link or toggles useSimulatedProgress, whose value from 0 to 1
 * feeds the elapsed time and the SeekBar. SeekBar turns touches into a fraction of its width and
 * hands it back to the hook's seek, which limits it to the range and restarts the clock if
 * playback is running. The progress state lives in the page component, so the page renders again
 * on each frame while playback runs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../data/app_data';
import { VideosApi } from '../data/videos_api';
import type { VideoItem } from '../models/models';
import type { RootStackParamList } from '../route_params';
import { AppTheme, palette, withOpacity } from '../theme/app_theme';
import { formatDuration } from '../utils/format';
import {
  Glyph,
  NetImage,
  Pill,
  VideoListTile,
  closePage,
  openLink,
  replacePage,
  shareText,
  siteUrl,
  useIsMounted,
  videoViewsLine,
} from '../widgets/common';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoPlayerScreen'>;

/**
 * The page of one video. The app decodes no video: a video with a link hands the
 * link to the phone, one without shows a simulated playback over its duration.
 */
export function VideoPlayerScreen({ navigation, route }: Props) {
  const { video } = route.params;
  // An empty link could never open; such a video plays the simulated way.
  const link = video.videoUrl ? video.videoUrl : undefined;
  // Handed to openLink, whose work may finish after the page has been closed.
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // Hooks cannot be called conditionally, so a video with a link has this state too. Its running
  // flag stays false there, since play opens the link instead and a seek while stopped only moves
  // the value.
  const progress = useSimulatedProgress(video.duration);
  useViewCount(video);

  // Compared by id and not by object, so the open video is left out even when the route carries
  // another copy of it.
  const upNext = AppData.videos.filter((other) => other.id !== video.id);

  const togglePlay = () => {
    if (link) {
      void openLink(link, isMounted);
      return;
    }
    progress.toggle();
  };
  // Both buttons that call this are drawn only when there is a link.
  const watch = () => void openLink(link, isMounted);
  const share = () => void shareText(videoShareText(video));

  // The player band sits outside the ScrollView and stays in view while the details scroll. Its
  // dimming layer takes no touches, and the layer that centres the play button passes on touches
  // that miss the button.
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" />
      <View style={[styles.playerBand, { paddingTop: insets.top }]}>
        <View style={styles.playerBox}>
          <NetImage url={video.thumbnailUrl} />
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: withOpacity(palette.black, progress.running ? 0.15 : 0.4) },
            ]}
          />
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={progress.running ? 'Pause' : 'Play'}
              onPress={togglePlay}
              style={styles.bigPlay}
            >
              <Glyph
                name={progress.running ? 'pause_rounded' : 'play_arrow_rounded'}
                size={40}
                color={palette.maroon}
              />
            </Pressable>
          </View>
          <IconButton
            icon={({ size }) => <Glyph name="arrow_back" size={size} color={palette.white} />}
            accessibilityLabel="Back"
            onPress={() => closePage(navigation)}
            style={styles.back}
          />
          <View style={styles.controls}>
            <Text style={styles.time}>{formatDuration(video.duration * progress.value)}</Text>
            <SeekBar value={progress.value} onSeek={progress.seek} />
            <Text style={styles.time}>{formatDuration(video.duration)}</Text>
            {link ? (
              <Tooltip title="Watch">
                <IconButton
                  icon={({ size }) => (
                    <Glyph name="open_in_new_rounded" size={size} color={palette.white} />
                  )}
                  size={20}
                  accessibilityLabel="Watch"
                  onPress={watch}
                  style={styles.barWatch}
                />
              </Tooltip>
            ) : (
              <View style={styles.barGap} />
            )}
          </View>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        {video.category !== '' && <Pill text={video.category} color={palette.terracotta} />}
        <Text style={styles.title}>{video.title}</Text>
        <Text style={styles.views}>{videoViewsLine(video)}</Text>
        <View style={styles.actions}>
          {link && <ActionButton icon="open_in_new_rounded" label="Watch" onPress={watch} />}
          <ActionButton icon="share_outlined" label="Share" onPress={share} />
        </View>
        <View style={[AppTheme.card, styles.descriptionCard]}>
          <Text style={styles.description}>{video.description}</Text>
        </View>
        <Text style={styles.heading}>Up next</Text>
        {upNext.map((other, index) => (
          <VideoListTile
            key={`${other.id}:${index}`}
            video={other}
            onPress={() => replacePage(navigation, 'VideoPlayerScreen', { video: other })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The text the "Share" action hands to the share sheet. */
export function videoShareText(video: VideoItem): string {
  // An empty link counts as none, as it does on the page, so the shared text then points to the
  // app and the site instead of ending after the dash.
  const where = video.videoUrl
    ? video.videoUrl
    : `watch it in the Talvorin Essemvar app: ${siteUrl()}`;
  return `${video.title} — ${where}`;
}

/** Tells the server, once per page, that the video was opened; the answer does not matter. */
function useViewCount(video: VideoItem) {
  // A ref survives renders without causing one. If the page is given another video object while
  // mounted, the effect runs again but this flag stops a second call.
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void VideosApi.recordView(video.id);
  }, [video]);
}

/**
 * While playback runs, value changes on each frame but runFrom and run stay put until the next
 * start; the effect that drives the frames relies on that difference.
 */
type ProgressState = {
  /** 0 to 1. */
  readonly value: number;
  readonly running: boolean;
  /** Where the current run started; a new run (play, seek while playing) restarts the clock. */
  readonly runFrom: number;
  /**
   * Counts the starts. Seeking twice to 0.5 while playing leaves runFrom unchanged, and only the
   * new count makes the effect restart its clock.
   */
  readonly run: number;
};

type SimulatedProgress = {
  readonly value: number;
  readonly running: boolean;
  toggle(): void;
  seek(value: number): void;
};

/**
 * A value rising linearly from where it stands to 1 over the rest of the video's
 * duration while running, advanced on every display frame, stopping at 1.
 */
function useSimulatedProgress(durationSeconds: number): SimulatedProgress {
  const [state, setState] = useState<ProgressState>({
    value: 0,
    running: false,
    runFrom: 0,
    run: 0,
  });
  // The value is left out here and in the effect's dependencies on purpose: with it, each frame
  // would tear the effect down and start the clock again.
  const { running, runFrom, run } = state;

  useEffect(() => {
    if (!running) return;
    // startFrom sets running only for a length above zero, so the division below has a positive
    // divisor.
    const totalMs = durationSeconds * 1000;
    let frame: number | undefined;
    let startedAt: number | undefined;
    const tick = (now: number) => {
      // The clock starts at the first frame's own timestamp, so the first tick yields exactly
      // runFrom and a delay before it skips nothing.
      startedAt ??= now;
      // With a 200 second video started from 0.25, a frame 50 seconds later gives 0.25 + 50000 /
      // 200000 = 0.5. Working from elapsed time keeps the speed right when frames are dropped.
      const value = Math.min(1, runFrom + (now - startedAt) / totalMs);
      // The end is set to exactly 1 and no further frame is requested; toggle later reads that 1
      // as a sign to start over.
      if (value >= 1) {
        frame = undefined;
        setState((s) => ({ ...s, value: 1, running: false }));
        return;
      }
      setState((s) => ({ ...s, value }));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs on pause, on a restart and when the page goes away, so at most one chain of frames is
    // alive and none updates a closed page.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [running, runFrom, run, durationSeconds]);

  // The single way into a running state, used by play and by a seek during playback. Written as a
  // negated comparison, the length test also turns away NaN, which a plain check for zero or less
  // would let through.
  const startFrom = (value: number) => {
    // Nothing is left to play of a video without length: it completes at once.
    if (!(durationSeconds > 0) || value >= 1) {
      setState((s) => ({ ...s, value: 1, running: false }));
      return;
    }
    setState((s) => ({ value, running: true, runFrom: value, run: s.run + 1 }));
  };

  return {
    value: state.value,
    running: state.running,
    toggle() {
      if (state.running) {
        // Pausing keeps value where it stands, and the next play passes it to startFrom as the new
        // starting point.
        setState((s) => ({ ...s, running: false }));
      } else {
        startFrom(state.value >= 1 ? 0 : state.value);
      }
    },
    // Callers may pass numbers outside the range, as a drag past the bar's end or a step at 0.98
    // does, so the limits are applied here. It also reads running from the render that made it, so
    // callers need the latest copy.
    seek(to: number) {
      const value = Math.min(1, Math.max(0, to));
      if (state.running) {
        startFrom(value);
      } else {
        setState((s) => ({ ...s, value }));
      }
    },
  };
}

/**
 * One screen reader step is a twentieth of the video: 30 seconds of a 600 second one.
 */
const seekStep = 0.05;

/** The progress bar: a gold part up to `value` on a translucent track; touching or dragging seeks. */
function SeekBar({ value, onSeek }: { value: number; onSeek: (value: number) => void }) {
  // Read by the gesture's callbacks, which may outlive the render that made them.
  const width = useRef(0);
  const seek = useRef(onSeek);
  seek.current = onSeek;
  // The width is 0 until the first layout, and touches before that are dropped rather than divided
  // by zero. On a bar 200 wide, a touch at 150 seeks to 0.75.
  const seekAt = (x: number) => {
    if (width.current > 0) seek.current(x / width.current);
  };
  // onBegin answers the first touch, so a tap seeks without any drag. The callbacks use refs and
  // set React state, so they must run on the JS thread.
  const gesture = Gesture.Pan()
    .withTestId('seek-bar')
    .minDistance(0)
    .runOnJS(true)
    .onBegin((event) => seekAt(event.x))
    .onUpdate((event) => seekAt(event.x));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onSeek(value + seekStep);
    if (event.nativeEvent.actionName === 'decrement') onSeek(value - seekStep);
  };
  // Rounded to a tenth of a percent: 0.12345 becomes 123 / 10, or 12.3%. The const assertion keeps
  // the percent pattern in the type, which the width and left styles require over a plain string.
  const percent = `${Math.round(value * 1000) / 10}%` as const;
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="seek-bar"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Progress"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event: LayoutChangeEvent) => {
          // Measured again on each layout change, so seeking stays right after the phone is
          // turned.
          width.current = event.nativeEvent.layout.width;
        }}
        style={styles.seekBar}
      >
        <View style={styles.track}>
          <View style={[styles.trackDone, { width: percent }]} />
        </View>
        <View style={[styles.thumb, { left: percent }]} />
      </View>
    </GestureDetector>
  );
}

/**
 * Takes an equal share of the row, so "Share" fills it alone when the video has no link.
 */
function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={24} color={palette.maroon} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The thumb is pulled left by this radius so that its centre, not its edge, marks the position.
 */
const thumbRadius = 6;

/**
 * The seek bar is 32 high around a track of 3 to give the finger room. The track clips its
 * content, so the thumb is placed beside it in the bar and not inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  center: { alignItems: 'center', justifyContent: 'center' },
  playerBand: { backgroundColor: palette.black },
  playerBox: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  bigPlay: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(palette.white, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', top: 4, left: 4, margin: 0 },
  controls: {
    position: 'absolute',
    left: 12,
    right: 4,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  time: { color: palette.white, fontSize: 12, fontWeight: '600', minWidth: 36 },
  seekBar: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 8 },
  track: {
    height: 3,
    borderRadius: 1.5,
    backgroundColor: withOpacity(palette.white, 0.35),
    overflow: 'hidden',
  },
  trackDone: { height: 3, backgroundColor: palette.gold },
  thumb: {
    position: 'absolute',
    width: thumbRadius * 2,
    height: thumbRadius * 2,
    borderRadius: thumbRadius,
    marginLeft: -thumbRadius,
    backgroundColor: palette.gold,
  },
  barWatch: { margin: 0 },
  barGap: { width: 12 },
  body: { padding: 16 },
  title: { fontSize: 22, fontWeight: '800', color: palette.ink, marginTop: 10 },
  views: { color: palette.muted, fontSize: 13, marginTop: 6 },
  actions: { flexDirection: 'row', marginTop: 16 },
  actionButton: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  actionLabel: { color: palette.ink, fontSize: 12.5, fontWeight: '600', marginTop: 4 },
  descriptionCard: { padding: 16, marginTop: 16 },
  description: { color: palette.ink, lineHeight: 21 },
  heading: { fontSize: 18, fontWeight: '800', color: palette.ink, marginTop: 24, marginBottom: 4 },
});
