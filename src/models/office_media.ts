// Videos and publications as the office edits them: the members' fields and the office's own
// (the stored file, the version an edit starts from, who saved last).
import {
  optionalBool,
  optionalInt,
  optionalText,
  readObject,
  requiredId,
  requiredInt,
  requiredText,
} from './models';

type Versioned = {
  readonly id: string;
  readonly version: number;
  readonly changedBy?: string;
};

export type OfficeVideo = Versioned & {
  readonly title: string;
  readonly category: string;
  /** YYYY-MM-DD, as the form edits it. */
  readonly date: string;
  readonly description: string;
  readonly durationSeconds: number;
  readonly views: number;
  /** The web link, for a video that is not a file of this server. */
  readonly videoUrl?: string;
  /** The uploaded file's stored name. */
  readonly file?: string;
  readonly fileUrl?: string;
  readonly poster?: string;
  readonly thumbnailUrl: string;
};

export type OfficePublication = Versioned & {
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly year: number;
  readonly pages: number;
  readonly language: string;
  readonly editor: string;
  readonly description: string;
  readonly color?: string;
  readonly file?: string;
  readonly hasFile: boolean;
  readonly fileUrl?: string;
};

function readVersioned(value: unknown, key: string) {
  const json = readObject(value, key);
  return {
    json,
    versioned: {
      id: requiredId(json, 'id'),
      version: requiredInt(json, 'version'),
      changedBy: optionalText(json, 'changed_by'),
    },
  };
}

export function readOfficeVideo(value: unknown, key = 'video'): OfficeVideo {
  const { json, versioned } = readVersioned(value, key);
  return {
    ...versioned,
    title: requiredText(json, 'title'),
    category: optionalText(json, 'category') ?? '',
    date: requiredText(json, 'date'),
    description: optionalText(json, 'description') ?? '',
    durationSeconds: optionalInt(json, 'duration_seconds') ?? 0,
    views: optionalInt(json, 'views') ?? 0,
    videoUrl: optionalText(json, 'video_url'),
    file: optionalText(json, 'file'),
    fileUrl: optionalText(json, 'file_url'),
    poster: optionalText(json, 'poster'),
    thumbnailUrl: optionalText(json, 'thumbnail_url') ?? '',
  };
}

export function readOfficePublication(value: unknown, key = 'publication'): OfficePublication {
  const { json, versioned } = readVersioned(value, key);
  return {
    ...versioned,
    type: requiredText(json, 'type'),
    title: requiredText(json, 'title'),
    subtitle: optionalText(json, 'subtitle') ?? '',
    year: requiredInt(json, 'year'),
    pages: optionalInt(json, 'pages') ?? 0,
    language: optionalText(json, 'language') ?? '',
    editor: optionalText(json, 'editor') ?? '',
    description: optionalText(json, 'description') ?? '',
    color: optionalText(json, 'color'),
    file: optionalText(json, 'file'),
    hasFile: optionalBool(json, 'has_file') ?? false,
    fileUrl: optionalText(json, 'file_url'),
  };
}

/** What the server answers an upload with: the stored name, and what it read of the file. */
export type StoredUpload = {
  readonly name: string;
  /** The video's seconds or the document's pages, when the file says. */
  readonly measure?: number;
};

export function readStoredUpload(
  json: Record<string, unknown>,
  nameKey: string,
  measureKey?: string,
): StoredUpload {
  return {
    name: requiredText(json, nameKey),
    measure: measureKey ? optionalInt(json, measureKey) : undefined,
  };
}
