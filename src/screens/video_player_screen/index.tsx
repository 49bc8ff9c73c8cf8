import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { VideosApi } from '../../data/videos_api';
import type { VideoItem } from '../../models/models';
import type { RootStackParamList } from '../../route_params';
import { AppTheme, palette, withOpacity, radius, space, typeScale } from '../../theme/app_theme';
import { formatDuration } from '../../utils/format';
import {
  Glyph,
  MissingRecord,
  NetImage,
  Pill,
  VideoListTile,
  closePage,
  openLink,
  recordOf,
  replacePage,
  shareText,
  siteUrl,
  useIsMounted,
  videoViewsLine,
} from '../../widgets/common';
import { ActionButton } from './action_button';
import { SeekBar } from './seek_bar';
import { useSimulatedProgress } from './simulated_progress';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoPlayerScreen'>;

/**
 * The page of one video. The app decodes no video: a video with a link hands the
 * link to the phone, one without shows a simulated playback over its duration.
 */
export function VideoPlayerScreen({ navigation, route }: Props) {
  const video = recordOf(route.params.video, (id) => AppData.videos.find((v) => v.id === id));
  return video ? <VideoPlayer navigation={navigation} video={video} /> : <MissingRecord />;
}

function VideoPlayer({ navigation, video }: { navigation: Props['navigation']; video: VideoItem }) {
  // An empty link could never open; such a video plays the simulated way.
  const link = video.videoUrl ? video.videoUrl : undefined;
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const progress = useSimulatedProgress(video.duration);
  useViewCount(video);

  const upNext = AppData.videos.filter((other) => other.id !== video.id);

  const togglePlay = () => {
    if (link) {
      void openLink(link, isMounted);
      return;
    }
    progress.toggle();
  };
  const watch = () => void openLink(link, isMounted);
  const share = () => void shareText(videoShareText(video));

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
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: space[6] + insets.bottom }]}
      >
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
  const where = video.videoUrl
    ? video.videoUrl
    : `watch it in the Talvorin Essemvar app: ${siteUrl()}`;
  return `${video.title} — ${where}`;
}

/** Tells the server, once per page, that the video was opened; the answer does not matter. */
function useViewCount(video: VideoItem) {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void VideosApi.recordView(video.id);
  }, [video]);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  center: { alignItems: 'center', justifyContent: 'center' },
  playerBand: { backgroundColor: palette.black },
  playerBox: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' },
  bigPlay: {
    width: 72,
    height: 72,
    borderRadius: radius.full,
    backgroundColor: withOpacity(palette.white, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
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
  time: { color: palette.white, fontSize: typeScale.caption, fontWeight: '600', minWidth: 36 },
  barWatch: { margin: 0 },
  barGap: { width: 12 },
  body: { padding: space[4] },
  title: {
    fontSize: typeScale.titleLarge,
    fontWeight: '800',
    color: palette.ink,
    marginTop: space[2.5],
  },
  views: { color: palette.muted, fontSize: typeScale.small, marginTop: space[1.5] },
  actions: { flexDirection: 'row', marginTop: space[4] },
  descriptionCard: { padding: space[4], marginTop: space[4] },
  description: { color: palette.ink, lineHeight: 21 },
  heading: {
    ...AppTheme.sectionTitle,
    marginTop: space[6],
    marginBottom: space[1],
  },
});
