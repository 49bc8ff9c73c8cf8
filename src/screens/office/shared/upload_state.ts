// Where one file's upload stands, and how that reads: the form shows it beside its button.
import type { StoredUpload } from '../../../models/office_media';

export type UploadState =
  | { readonly kind: 'none' }
  /** A file saved with the record before this form opened. */
  | { readonly kind: 'kept'; readonly name: string }
  | {
      readonly kind: 'sending';
      readonly name: string;
      readonly sent: number;
      readonly total: number;
    }
  | { readonly kind: 'done'; readonly name: string; readonly stored: StoredUpload }
  | { readonly kind: 'failed'; readonly name: string; readonly message: string };

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The share sent, from 0 to 1; 0 while the size is not known. */
export function uploadFraction(state: UploadState): number {
  if (state.kind === 'done') return 1;
  if (state.kind !== 'sending' || state.total <= 0) return 0;
  return Math.min(1, state.sent / state.total);
}

/** The line under the file's button. */
export function uploadLine(state: UploadState): string {
  switch (state.kind) {
    case 'none':
      return 'No file chosen';
    case 'kept':
      return 'Uploaded earlier';
    case 'sending':
      return `Uploading ${state.name}: ${megabytes(state.sent)} of ${megabytes(state.total)} (${Math.round(uploadFraction(state) * 100)} %)`;
    case 'done':
      return `${state.name} uploaded`;
    case 'failed':
      return `${state.name} was not uploaded: ${state.message}`;
  }
}

/** The stored file the record is saved with: the new one, else the one it had. */
export function storedName(state: UploadState, kept: string | undefined): string | undefined {
  if (state.kind === 'done') return state.stored.name;
  if (state.kind === 'none') return undefined;
  return kept;
}
