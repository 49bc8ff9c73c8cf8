/*
 * Provides the page that creates an album and the page that edits one. The editing page keeps the
 * album and its photos together in one state, filled by `load`, and the form, the uploads and the
 * photo actions each replace their part of it. Moves, cover changes and photo deletions run
 * through `change`, which blocks the row buttons meanwhile and reads the album again after a
 * failure. Captions and the deletion of the whole album handle their own errors.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../../data/failure_text';
import { OfficeAlbums, type AlbumWithPhotos } from '../../../data/office_albums';
import type { OfficePhoto } from '../../../models/office_albums';
import { closePage, replacePage } from '../../../navigation/pages';
import type { RootStackParamList } from '../../../navigation/route_params';
import { AppTheme, palette, space, typeScale } from '../../../theme/app_theme';
import { PageColumn, showInfo, useIsMounted, usePageTitle } from '../../../widgets/common';
import { confirm } from '../../../widgets/family_actions/confirm_dialog';
import { FormScrollView } from '../../../widgets/form_scroll_view';
import { publishingRoles } from '../sections';
import { LoadFailure, Loading } from '../shared/load_failure';
import { NotForYou, useOfficeAccess } from '../shared/office_access';
import { AlbumForm } from './album_form';
import { PhotoList, type PhotoActions } from './photo_list';
import { movedBy, movedTo } from './photo_order';
import { UploadPanel } from './upload_panel';
import { useUploads } from './use_uploads';

type Props = NativeStackScreenProps<RootStackParamList, 'OfficeAlbumScreen'>;
type NewProps = NativeStackScreenProps<RootStackParamList, 'OfficeNewAlbumScreen'>;

/** A new album: once created, its own page takes the place of this one for the photos. */
export function OfficeNewAlbumScreen({ navigation }: NewProps) {
  usePageTitle(navigation, 'New album');
  const allowed = useOfficeAccess(navigation, publishingRoles);
  // The access check comes after the hooks, since React needs the same hooks in the same order on
  // each draw.
  if (!allowed) return <NotForYou />;
  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        <AlbumForm
          onSaved={(album) => replacePage(navigation, 'OfficeAlbumScreen', { album: album.id })}
        />
      </PageColumn>
    </FormScrollView>
  );
}

/** One album: its fields, the photos to add, and the photos with their order, cover and captions. */
export function OfficeAlbumScreen({ navigation, route }: Props) {
  usePageTitle(navigation, 'Album');
  const allowed = useOfficeAccess(navigation, publishingRoles);
  const albumId = route.params.album;
  const isMounted = useIsMounted();
  // Undefined until the first successful read. The updaters below leave it undefined, so an early
  // result can't produce an album without its fields.
  const [shown, setShown] = useState<AlbumWithPhotos>();
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Reads the album and its photos in one go; it serves the first draw, the retry button, a stale
  // form and a refused change. A failed read leaves `shown` as it was, and the failure text is
  // drawn only while nothing has been read yet.
  const load = useCallback(async () => {
    try {
      const detail = await OfficeAlbums.detail(albumId);
      if (!isMounted()) return;
      setShown(detail);
      setFailure(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  }, [albumId, isMounted]);

  useEffect(() => {
    if (allowed) void load();
  }, [allowed, load]);

  // Replaces the photos and keeps the album that is current when the update is applied, so a form
  // save that finished in between is not undone.
  const setPhotos = useCallback(
    (photos: readonly OfficePhoto[]) =>
      setShown((before) => (before ? { ...before, photos } : before)),
    [],
  );
  // Each uploaded photo is appended to the newest state, not to the list of some earlier draw, so
  // two uploads finishing close together both stay in the list.
  const uploads = useUploads(albumId, (photo) =>
    setShown((before) => (before ? { ...before, photos: [...before.photos, photo] } : before)),
  );

  /** Runs one change of the photos; a refusal is shown and the album read again. */
  const change = useCallback(
    async (work: () => Promise<readonly OfficePhoto[] | void>) => {
      setBusy(true);
      try {
        const photos = await work();
        // Work that resolves to nothing leaves the list as it is; otherwise the returned list
        // replaces it whole.
        if (isMounted() && photos) setPhotos(photos);
      } catch (error) {
        showInfo(failureText(error));
        // The refusal may mean that the list on screen is out of date, so it is fetched anew. Busy
        // stays on until that read ends, which keeps the buttons from acting on the old list.
        await load();
      } finally {
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, load, setPhotos],
  );

  // The early returns stand below the last hook; moving one above a hook would change the number
  // of hooks between draws.
  if (!allowed) return <NotForYou />;
  if (!shown) {
    return failure === undefined ? (
      <Loading />
    ) : (
      <LoadFailure message={failure} onRetry={() => void load()} />
    );
  }
  const { album, photos } = shown;
  // The ids in the order drawn. Both kinds of move work out a new order from these and send it to
  // the same `order` call.
  const ids = photos.map((photo) => photo.id);
  const actions: PhotoActions = {
    move: (photo, step) =>
      void change(() => OfficeAlbums.order(albumId, movedBy(ids, photo.id, step))),
    moveTo: (from, to) => void change(() => OfficeAlbums.order(albumId, movedTo(ids, from, to))),
    cover: (photo) => void change(() => OfficeAlbums.setCover(albumId, photo.id)),
    // Runs outside `change`, so saving a caption doesn't disable the move and delete buttons of
    // the rows. The error is caught here, so the promise the row waits for resolves after a
    // refusal as well, and the text typed in the row stays.
    caption: async (photo, caption) => {
      try {
        const saved = await OfficeAlbums.caption(albumId, photo.id, caption);
        if (isMounted()) setPhotos(photos.map((each) => (each.id === saved.id ? saved : each)));
        showInfo('Caption saved');
      } catch (error) {
        showInfo(failureText(error));
      }
    },
    // The question is asked before `change` starts, so the rows aren't marked busy while the
    // dialog is open, and a “no” sends nothing.
    remove: (photo) =>
      void (async () => {
        const sure = await confirm(
          'Delete this photo?',
          `“${photo.fileName ?? 'This photo'}” is removed from the album for everyone.`,
          'Delete',
        );
        if (sure) await change(() => OfficeAlbums.removePhoto(albumId, photo.id));
      })(),
  };
  const removeAlbum = async () => {
    // The count picks the wording: 1 gives “1 photo”, while 0 and 3 give “0 photos” and “3
    // photos”.
    const count = photos.length;
    const sure = await confirm(
      'Delete this album?',
      `“${album.title}” and its ${count} ${count === 1 ? 'photo' : 'photos'} are removed for everyone.`,
      'Delete album',
    );
    if (!sure) return;
    try {
      await OfficeAlbums.remove(albumId);
      showInfo('Album deleted');
      // The notice appears even if the user has already left, but the page is closed only while it
      // is still mounted, so that no other page is closed in its place.
      if (isMounted()) closePage(navigation);
    } catch (error) {
      showInfo(failureText(error));
    }
  };

  return (
    <FormScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PageColumn kind="narrow">
        {/* A newer version (another editor's save) starts the form afresh from it. */}
        <AlbumForm
          key={album.version}
          album={album}
          onSaved={(saved) => setShown((before) => (before ? { ...before, album: saved } : before))}
          onStale={() => void load()}
        />
        <Text style={styles.heading}>Photos</Text>
        <UploadPanel items={uploads.items} onAdd={uploads.add} onClear={uploads.clearEnded} />
        <View style={styles.photos}>
          <PhotoList photos={photos} actions={actions} busy={busy} />
        </View>
        <Button
          {...AppTheme.outlinedButton}
          textColor={palette.alertRed}
          style={[AppTheme.outlinedButton.style, styles.delete]}
          onPress={() => void removeAlbum()}
        >
          Delete album
        </Button>
      </PageColumn>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: space[4], paddingBottom: space[10], flexGrow: 1 },
  heading: {
    marginTop: space[6],
    marginBottom: space[3],
    fontSize: typeScale.section,
    fontWeight: '700',
    color: palette.ink,
  },
  photos: { marginTop: space[4] },
  delete: { marginTop: space[6] },
});
