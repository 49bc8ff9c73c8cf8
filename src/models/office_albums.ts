// The office's albums and their photos, read from the office's album answers: lenient about
// presence, strict about type, as every record.
import {
  optionalId,
  optionalInt,
  optionalText,
  readObject,
  requiredId,
  requiredInt,
  requiredText,
} from './models';

export type OfficeAlbum = {
  readonly id: string;
  readonly title: string;
  /** YYYY-MM-DD, as the form edits it. */
  readonly date: string;
  readonly description: string;
  readonly eventId?: string;
  /** The version an edit starts from. */
  readonly version: number;
  readonly changedBy?: string;
  readonly photoCount: number;
  /** The first photo, which members see as the cover. */
  readonly coverPhotoId?: string;
  readonly coverUrl?: string;
};

export function readOfficeAlbum(value: unknown): OfficeAlbum {
  const json = readObject(value, 'album');
  return {
    id: requiredId(json, 'id'),
    title: requiredText(json, 'title'),
    date: requiredText(json, 'date'),
    description: optionalText(json, 'description') ?? '',
    eventId: optionalId(json, 'event_id'),
    version: requiredInt(json, 'version'),
    changedBy: optionalText(json, 'changed_by'),
    photoCount: optionalInt(json, 'photo_count') ?? 0,
    coverPhotoId: optionalId(json, 'cover_photo_id'),
    coverUrl: optionalText(json, 'cover_url'),
  };
}

export type OfficePhoto = {
  readonly id: string;
  readonly caption: string;
  /** The name the file had when it was uploaded. */
  readonly fileName?: string;
  readonly width?: number;
  readonly height?: number;
  readonly url: string;
  readonly thumbnailUrl: string;
};

export function readOfficePhoto(value: unknown): OfficePhoto {
  const json = readObject(value, 'photo');
  return {
    id: requiredId(json, 'id'),
    caption: optionalText(json, 'caption') ?? '',
    fileName: optionalText(json, 'file_name'),
    width: optionalInt(json, 'width'),
    height: optionalInt(json, 'height'),
    url: requiredText(json, 'url'),
    thumbnailUrl: requiredText(json, 'thumbnail_url'),
  };
}
