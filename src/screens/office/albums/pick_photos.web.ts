// The web's file picker, and the files of a drop, as photos to upload.
import type { PickedPhoto } from './pick_photos';

export type { PickedPhoto } from './pick_photos';

function picked(file: File): PickedPhoto {
  return { name: file.name, size: file.size, blob: async () => file };
}

/** The files of a drop or a picker, in the order given. */
export function photosOfFiles(files: FileList | readonly File[] | null): PickedPhoto[] {
  return files ? Array.from(files, picked) : [];
}

/**
 * Opens the browser's file picker for any number of pictures; resolves with none when it is
 * closed without a choice. Every picked file is offered: the server says which it refuses.
 */
export function pickPhotos(): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-file-input');
    const done = (photos: PickedPhoto[]) => {
      input.remove();
      resolve(photos);
    };
    input.addEventListener('change', () => done(photosOfFiles(input.files)));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Drops are taken on the web only. */
export const takesDrops = true;
