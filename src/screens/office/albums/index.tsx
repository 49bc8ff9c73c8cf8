/*
 * Lists the albums as pressable rows that open an album's page, with a button on top for creating
 * one. The list is read each time the screen gains focus, provided the user has access, and then
 * kept in state. Drawing goes through the cases in order: no access, nothing read yet (loading or
 * a failure with retry), then the list or its empty notice.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeAlbums } from '../../../data/office_albums';
import type { OfficeAlbum } from '../../../models/office_albums';
import type { RootStackParamList } from '../../../navigation/route_params';
import { AppTheme, palette, radius, space } from '../../../theme/app_theme';
import {
  EmptyState,
  glyphIcon,
  PageColumn,
  pushPage,
  useIsMounted,
  usePageTitle,
} from '../../../widgets/common';
import { publishingRoles } from '../sections';
import { CountLine } from '../shared/list_and_detail';
import { LoadFailure, Loading } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { rowStyles } from '../shared/row_styles';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeAlbumsScreen'>;

/** Every album, newest first; a new one, or one to edit and fill with photos. */
export function OfficeAlbumsScreen({ navigation }: Props) {
  usePageTitle(navigation, 'Albums');
  const allowed = useOfficeAccess(navigation, publishingRoles);
  const isMounted = useIsMounted();
  // Undefined means not read yet, which shows the loading or failure view; an empty array is a
  // finished read and shows “No albums yet”.
  const [albums, setAlbums] = useState<readonly OfficeAlbum[]>();
  const [failure, setFailure] = useState<string>();

  const load = useCallback(async () => {
    try {
      const listed = await OfficeAlbums.list();
      // The answer may arrive after the screen is gone; it is then dropped.
      if (!isMounted()) return;
      // The rows keep the order in which `list()` returned them; nothing is sorted here.
      setAlbums(listed);
      setFailure(undefined);
    } catch (error) {
      // Only matters on screen while `albums` is undefined. If a later read fails, the rows
      // already read stay visible.
      if (isMounted()) setFailure(failureText(error));
    }
  }, [isMounted]);

  // A stack screen stays mounted under the pages pushed on it, so a plain effect would not run
  // again on the way back. Reading on focus picks up an album just created, renamed or deleted.
  // The inner `useCallback` is needed because the focus effect runs again whenever its function
  // changes: a new function per draw would read, set state, draw and read again without end.
  useFocusEffect(
    useCallback(() => {
      if (allowed) void load();
    }, [allowed, load]),
  );

  // Placed after the hooks so that their number stays the same when the access changes.
  if (!allowed) return <NotForYou />;
  if (!albums) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }
  // Rows are keyed by album id, so a new read in another order moves them instead of refilling
  // them. An album without a cover gets an empty box with the cover's style, which keeps the
  // titles aligned.
  return (
    <ScrollView style={styles.page} contentContainerStyle={rowStyles.list}>
      <PageColumn kind="narrow">
        <View style={styles.top}>
          <Button
            {...AppTheme.filledButton}
            icon={glyphIcon('add_rounded')}
            onPress={() => void pushPage(navigation, 'OfficeNewAlbumScreen', undefined)}
          >
            New album
          </Button>
        </View>
        <CountLine text={`${albums.length} ${albums.length === 1 ? 'album' : 'albums'}`} />
        {albums.length === 0 ? (
          <EmptyState
            icon="photo_library_outlined"
            title="No albums yet"
            message="A new album is published with its photos."
          />
        ) : (
          albums.map((album) => (
            <Pressable
              key={album.id}
              accessibilityRole="button"
              accessibilityLabel={`${album.title}, ${album.date}, ${album.photoCount} photos`}
              style={({ pressed }) => [rowStyles.row, styles.row, pressed && rowStyles.pressed]}
              onPress={() => void pushPage(navigation, 'OfficeAlbumScreen', { album: album.id })}
            >
              {album.coverUrl ? (
                <Image source={{ uri: album.coverUrl }} style={styles.cover} />
              ) : (
                <View style={styles.cover} />
              )}
              <View style={rowStyles.texts}>
                <Text style={rowStyles.title} numberOfLines={1}>
                  {album.title}
                </Text>
                <Text style={rowStyles.subtitle}>
                  {album.date}
                  {'  •  '}
                  {album.photoCount} {album.photoCount === 1 ? 'photo' : 'photos'}
                </Text>
              </View>
            </Pressable>
          ))
        )}
      </PageColumn>
    </ScrollView>
  );
}

/**
 * The cover's background colour fills the box when there is no image and while one is still
 * loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  top: { padding: space[4] },
  row: { paddingVertical: space[3] },
  cover: {
    width: space[16],
    height: space[16],
    borderRadius: radius.sm,
    backgroundColor: palette.line,
  },
});
