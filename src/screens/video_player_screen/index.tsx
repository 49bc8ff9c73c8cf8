import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppData } from '../../data/app_data';
import { isPlayableVideoLink } from '../../data/media_probe';
import { VideosApi } from '../../data/videos_api';
import type { VideoItem } from '../../models/models';
import type { RootStackParamList } from '../../navigation/route_params';
import { AppTheme, palette, space, typeScale } from '../../theme/app_theme';
import { isMediaFileLink } from '../../utils/video_links';
import {
  MissingRecord,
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
  usePageTitle,
} from '../../widgets/common';
import { ActionButton } from './action_button';
import { FilePlayer, SimulatedPlayer } from './players';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoPlayerScreen'>;

/**
 * The page of one video. A video whose link is a media file (by its name, or by the type its
 * server answers with) plays in the page; any other video shows a simulated playback over its
 * stated length, and its link is handed to the phone.
 */
export function VideoPlayerScreen({ navigation, route }: Props) {
  const video = recordOf(route.params.video, (id) => AppData.videos.find((v) => v.id === id));
  return video ? <VideoPlayer navigation={navigation} video={video} /> : <MissingRecord />;
}

function VideoPlayer({ navigation, video }: { navigation: Props['navigation']; video: VideoItem }) {
  usePageTitle(navigation, video.title);
  // An empty link could never open; such a video plays the simulated way.
  const link = video.videoUrl ? video.videoUrl : undefined;
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const playable = usePlayableLink(link);
  useViewCount(video);

  const upNext = AppData.videos.filter((other) => other.id !== video.id);

  const watch = link ? () => void openLink(link, isMounted) : undefined;
  const back = () => closePage(navigation);
  const share = () => void shareText(videoShareText(video));

  return (
    <View style={styles.page}>
      <View style={[styles.playerBand, { paddingTop: insets.top }]}>
        {playable && link ? (
          <FilePlayer key={link} video={video} link={link} onBack={back} onWatch={watch} />
        ) : (
          <SimulatedPlayer video={video} onBack={back} onWatch={watch} />
        )}
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: space[6] + insets.bottom }]}
      >
        {video.category !== '' && <Pill text={video.category} color={palette.terracotta} />}
        <Text accessibilityRole="header" style={styles.title}>
          {video.title}
        </Text>
        <Text style={styles.views}>{videoViewsLine(video)}</Text>
        <View style={styles.actions}>
          {watch && <ActionButton icon="open_in_new_rounded" label="Watch" onPress={watch} />}
          <ActionButton icon="share_outlined" label="Share" onPress={share} />
        </View>
        <View style={[AppTheme.card, styles.descriptionCard]}>
          <Text style={styles.description}>{video.description}</Text>
        </View>
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          Up next
        </Text>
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

/**
 * Whether the page plays `link` itself: at once for a link named as a media file, otherwise
 * once its server has answered that it is a video (and never while it has not).
 */
function usePlayableLink(link: string | undefined): boolean {
  const [answer, setAnswer] = useState<{ link: string; playable: boolean }>();
  const byName = link !== undefined && isMediaFileLink(link);
  useEffect(() => {
    if (link === undefined || byName) return;
    let shown = true;
    void isPlayableVideoLink(link).then((playable) => {
      if (shown) setAnswer({ link, playable });
    });
    return () => {
      shown = false;
    };
  }, [link, byName]);
  return byName || (answer !== undefined && answer.link === link && answer.playable);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  playerBand: { backgroundColor: palette.black },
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
