import { useCallback, useRef, useState } from 'react';

import { failureText } from '../../../data/failure_text';
import { OfficeAlbums } from '../../../data/office_albums';
import type { OfficePhoto } from '../../../models/office_albums';
import { useIsMounted } from '../../../widgets/common';
import type { PickedPhoto } from './pick_photos';
import { failed, finished, nextWaiting, progressed, queued, type UploadItem } from './upload_queue';

// One file at a time: the photos take their places in the order they were chosen, and one
// file already uses all of the link.
const atOnce = 1;

/**
 * The album's uploads: files are added as they are picked or dropped and sent in turn; a file
 * that fails is named with its reason while the others go on.
 */
export function useUploads(albumId: string, onUploaded: (photo: OfficePhoto) => void) {
  const isMounted = useIsMounted();
  const [items, setItems] = useState<readonly UploadItem[]>([]);
  const current = useRef<readonly UploadItem[]>([]);
  const sources = useRef(new Map<string, PickedPhoto>());
  const nextKey = useRef(1);
  const running = useRef(0);
  const uploaded = useRef(onUploaded);
  uploaded.current = onUploaded;

  const update = useCallback(
    (change: (items: readonly UploadItem[]) => readonly UploadItem[]) => {
      current.current = change(current.current);
      if (isMounted()) setItems(current.current);
    },
    [isMounted],
  );

  const send = useCallback(
    async (item: UploadItem) => {
      const source = sources.current.get(item.key);
      try {
        if (!source) throw new Error('no file');
        const photo = await OfficeAlbums.upload(
          albumId,
          await source.blob(),
          item.name,
          ({ sent, total }) => update((items) => progressed(items, item.key, sent, total)),
        );
        update((items) => finished(items, item.key));
        if (isMounted()) uploaded.current(photo);
      } catch (error) {
        update((items) => failed(items, item.key, failureText(error)));
      } finally {
        sources.current.delete(item.key);
      }
    },
    [albumId, isMounted, update],
  );

  const pump = useCallback(() => {
    while (running.current < atOnce) {
      const next = nextWaiting(current.current);
      if (!next) return;
      running.current += 1;
      update((items) => progressed(items, next.key, 0, next.size));
      void send(next).finally(() => {
        running.current -= 1;
        pump();
      });
    }
  }, [send, update]);

  const add = useCallback(
    (photos: readonly PickedPhoto[]) => {
      if (photos.length === 0) return;
      const added = queued(photos, nextKey.current);
      nextKey.current += photos.length;
      added.forEach((item, i) => sources.current.set(item.key, photos[i] as PickedPhoto));
      update((items) => [...items, ...added]);
      pump();
    },
    [pump, update],
  );

  /** Forgets the files that ended, once the editor has seen them. */
  const clearEnded = useCallback(
    () =>
      update((items) =>
        items.filter((item) => item.state === 'waiting' || item.state === 'sending'),
      ),
    [update],
  );

  return { items, add, clearEnded };
}
