// One file sent to the server as the whole request body, with its progress. XMLHttpRequest
// rather than fetch: only it reports how much of a body has gone, on the web and on phones.
import { baseUrlProblem, config } from '../config';
import { ApiException, _readAnswer, currentToken, timeoutText, unreachableText } from './api';
import { isOffline, offlineText } from './connection';

export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

export interface FileUpload {
  /** Relative to the API's base without a leading slash, as for `Api`. */
  readonly path: string;
  /** The file's bytes: a picked File on the web, `await fileBlob(uri)` on a phone. */
  readonly file: Blob;
  /** The file's own name, sent as `name` in the query: the server shows it, never uses it. */
  readonly name: string;
  readonly onProgress?: (progress: UploadProgress) => void;
  /** Aborting it ends the upload with `uploadCancelled`. */
  readonly signal?: AbortSignal;
}

export const uploadCancelled = 'The upload was cancelled.';
export const unreadableFile = 'This file could not be read from the device.';

/**
 * Sends the file and resolves with the server's JSON answer; every failure is an ApiException
 * with a text for the user. The wait ends when nothing moves (neither sent nor received) for
 * the usual request time-out, so a slow but moving upload is never cut off.
 */
export function uploadFile(upload: FileUpload): Promise<Record<string, unknown>> {
  const refusal = baseUrlProblem(config.apiBaseUrl);
  if (refusal !== undefined) return Promise.reject(new ApiException(refusal));
  if (isOffline()) return Promise.reject(new ApiException(offlineText));
  if (upload.signal?.aborted) return Promise.reject(new ApiException(uploadCancelled));
  const joiner = upload.path.includes('?') ? '&' : '?';
  const url = `${config.apiBaseUrl}/${upload.path}${joiner}name=${encodeURIComponent(upload.name)}`;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let done = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(stall);
      upload.signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (text: string) => finish(() => reject(new ApiException(text)));
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        fail(timeoutText);
        xhr.abort();
      }, config.requestTimeoutMs);
    };
    const onAbort = () => {
      fail(uploadCancelled);
      xhr.abort();
    };
    upload.signal?.addEventListener('abort', onAbort);
    xhr.open('POST', url);
    xhr.setRequestHeader('Accept', 'application/json');
    // The server reads the type from the bytes; this only keeps the body away from its JSON
    // reading.
    xhr.setRequestHeader('Content-Type', 'application/octet-stream');
    const token = currentToken();
    if (token !== undefined) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.responseType = 'text';
    xhr.upload.onprogress = (event) => {
      moved();
      const total = event.lengthComputable ? event.total : upload.file.size;
      upload.onProgress?.({ sent: Math.min(event.loaded, total), total });
    };
    xhr.onprogress = moved;
    xhr.onerror = () => fail(unreachableText);
    xhr.ontimeout = () => fail(timeoutText);
    xhr.onload = () =>
      finish(() => {
        // A status of 0 means no answer came (a refused or dropped connection).
        if (xhr.status === 0) {
          reject(new ApiException(unreachableText));
          return;
        }
        try {
          const answer = _readAnswer(xhr.status, String(xhr.responseText ?? ''));
          upload.onProgress?.({ sent: upload.file.size, total: upload.file.size });
          resolve(answer);
        } catch (error) {
          reject(error);
        }
      });
    moved();
    xhr.send(upload.file);
  });
}

/** The bytes of a file the phone's picker gave as an address, as a Blob to upload. */
export async function fileBlob(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    return await response.blob();
  } catch {
    throw new ApiException(unreadableFile);
  }
}
