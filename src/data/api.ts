import { baseUrlProblem, config } from '../config';
import { isOffline, offlineText } from './connection';

/**
 * The one failure the data layer reports: a text ready for the user, the HTTP status, and,
 * when the text is the server's refusal of one field of the request body, that field's key.
 */
export class ApiException extends Error {
  readonly statusCode?: number;
  /** The request body's key ("occupation") that `message` is about. */
  readonly fieldKey?: string;

  constructor(message: string, statusCode?: number, fieldKey?: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    if (fieldKey !== undefined) this.fieldKey = fieldKey;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type JsonBody = Readonly<Record<string, unknown>>;

export const timeoutText = 'The server is taking too long to respond. Please try again.';
export const unreachableText = 'Cannot reach the server. Check your internet connection.';

// The session registers where the bearer token lives; the client reads it anew for every
// request, so signing in or out takes effect on the next one. Registering (rather than
// importing the session here) keeps the two modules free of an import cycle.
let tokenSource: () => string | undefined = () => undefined;

export function setTokenSource(source: () => string | undefined): void {
  tokenSource = source;
}

/** The token the next request will carry. */
export function currentToken(): string | undefined {
  return tokenSource();
}

/** Whether `error` says that no answer came: the server could not be reached or kept silent. */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === undefined &&
    (error.message === unreachableText || error.message === timeoutText)
  );
}

class TimedOut {}

/** Resolves with the fetch response, or rejects with TimedOut once the wait for headers ends. */
function fetchWithHeaderDeadline(
  url: string,
  init: RequestInit,
  deadlineMs = config.requestTimeoutMs,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), deadlineMs);
    // A request that timed out is left to finish on its own; whatever it brings is ignored.
    fetch(url, init).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
]);

/** jest-expo's TextDecoder (and some engines') know only UTF-8, so Latin-1 is done here. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + chunk) as unknown as number[],
    );
  }
  return text;
}

/** The charset named by a Content-Type header, lower case, or the fallback it implies. */
function charsetOf(contentType: string | null): string {
  const [mimeType = '', ...parameters] = (contentType ?? '').split(';');
  for (const parameter of parameters) {
    const [name = '', value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return mimeType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

/** The body as text, or undefined when it cannot be decoded by its charset. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string | undefined {
  const charset = charsetOf(contentType);
  if (latin1Labels.has(charset)) {
    return decodeLatin1(bytes);
  }
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'object' && value !== null) {
    return JSON.stringify(value);
  }
  return String(value);
}

/** The first field of the error envelope's "errors" with its first text, when there is one. */
function firstFieldError(body: JsonBody): { key: string; message: string } | undefined {
  const errors = body['errors'];
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    const [first] = Object.entries(errors);
    if (first !== undefined && Array.isArray(first[1]) && first[1].length > 0) {
      return { key: first[0], message: asText(first[1][0]) };
    }
  }
  return undefined;
}

/** The user's text for a refusal, from the server's error envelope and the status. */
export function _errorMessage(body: JsonBody, status: number): string {
  const fieldError = firstFieldError(body);
  if (fieldError !== undefined) {
    return fieldError.message;
  }
  if (status === 429) {
    return 'Too many attempts. Please wait a minute and try again.';
  }
  if (status === 401) {
    return 'Your session has expired. Please log in again.';
  }
  const message = body['message'];
  // A blank message would show as an empty snack bar; the generic text says more.
  if (message !== undefined && message !== null && asText(message).trim() !== '') {
    return asText(message);
  }
  return `Something went wrong (${status}).`;
}

/**
 * The answer's body as the JSON object every answer is (a non-object under "data"); a refusal
 * (400 and above) is thrown as ApiException with the server's text. `text` is undefined when the
 * body could not be decoded.
 */
export function _readAnswer(status: number, text: string | undefined): Record<string, unknown> {
  let parsed: unknown;
  if (text === '') {
    parsed = {};
  } else {
    try {
      if (text === undefined) {
        throw new SyntaxError('undecodable body');
      }
      parsed = JSON.parse(text);
    } catch {
      throw new ApiException(`Unexpected response from the server (${status}).`, status);
    }
  }
  const result: Record<string, unknown> =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : { data: parsed };

  if (status >= 400) {
    throw new ApiException(_errorMessage(result, status), status, firstFieldError(result)?.key);
  }
  return result;
}

/** An answer with its entity tag, or word that the tagged answer still holds (a 304). */
export type Revalidated =
  | { readonly unchanged: true }
  | { readonly unchanged: false; readonly answer: Record<string, unknown>; readonly etag?: string };

async function _send(method: string, path: string, body?: Body): Promise<Record<string, unknown>> {
  const sent = await _exchange(method, path, body);
  // Only a request that sent a tag can be told it still holds; any other 304 is a fault.
  if (sent.unchanged) throw new ApiException(`Unexpected response from the server (304).`, 304);
  return sent.answer;
}

/** A body: JSON, or a multipart form (a file upload), whose boundary fetch writes. */
type Body = JsonBody | FormData;

// An upload's answer comes only once the whole file is sent and read: a phone on a slow
// network needs longer than the wait for an ordinary answer.
const uploadTimeoutMs = 60_000;

type RawAnswer = {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly headers: Headers;
};

/** One request and its whole answer as bytes; every failure to get one is an ApiException. */
async function _transfer(
  method: string,
  path: string,
  body: Body | undefined,
  extraHeaders: Readonly<Record<string, string>>,
): Promise<RawAnswer> {
  const refusal = baseUrlProblem(config.apiBaseUrl);
  if (refusal !== undefined) {
    throw new ApiException(refusal);
  }
  // Showing the kept copy: a change would only wait for the time-out and fail; reading may
  // find the connection back.
  if (method !== 'GET' && isOffline()) {
    throw new ApiException(offlineText);
  }
  const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
  const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
  if (body !== undefined && !isForm) {
    headers['Content-Type'] = 'application/json';
  }
  const token = tokenSource();
  if (token !== undefined) {
    headers['Authorization'] = `Bearer ${token}`;
  }
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    init.body = isForm ? (body as FormData) : JSON.stringify(body);
  }
  try {
    const response = await fetchWithHeaderDeadline(
      `${config.apiBaseUrl}/${path}`,
      init,
      isForm ? uploadTimeoutMs : config.requestTimeoutMs,
    );
    return {
      status: response.status,
      headers: response.headers,
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  } catch (error) {
    if (error instanceof TimedOut) {
      throw new ApiException(timeoutText);
    }
    // fetch reports every transport failure (refused, reset, unresolved name, aborted, and
    // on React Native also TLS failures) as a rejection; none of them has a status.
    throw new ApiException(unreachableText);
  }
}

/** The answer's JSON object (a non-object under "data"); a refusal as its ApiException. */
function _readJson(raw: RawAnswer): Record<string, unknown> {
  return _readAnswer(raw.status, decodeBody(raw.bytes, raw.headers.get('content-type')));
}

async function _exchange(
  method: string,
  path: string,
  body?: Body,
  etag?: string,
): Promise<Revalidated> {
  const raw = await _transfer(
    method,
    path,
    body,
    etag === undefined ? {} : { 'If-None-Match': etag },
  );
  if (raw.status === 304) {
    return { unchanged: true };
  }
  const answer = _readJson(raw);
  const answerTag = raw.headers.get('etag');
  return answerTag === null || answerTag === ''
    ? { unchanged: false, answer }
    : { unchanged: false, answer, etag: answerTag };
}

/** A file the server sends, as its bytes. */
export type DownloadedFile = {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The name the server gives it to be saved under (Content-Disposition), where it gives one. */
  readonly name?: string;
};

/** The file name of a Content-Disposition header, kept to plain characters. */
function dispositionName(header: string | null): string | undefined {
  const match =
    /filename="([^"]*)"/i.exec(header ?? '') ?? /filename=([^;\s]+)/i.exec(header ?? '');
  const name = match?.[1]?.replace(/[^\w.\- ]/g, '').trim();
  return name === undefined || name === '' || /^\.+$/.test(name) ? undefined : name;
}

/**
 * The app's only way to its server. Paths are relative to `config.apiBaseUrl` without a
 * leading slash; callers percent-encode user-given pieces. Every answer is a JSON object
 * (non-object answers arrive under "data"); every failure is an ApiException.
 */
export const Api = {
  get(path: string): Promise<Record<string, unknown>> {
    return _send('GET', path);
  },
  /**
   * A GET that sends the tag of the answer the app holds (when it has one): the server then
   * answers "unchanged" instead of sending it again while it still holds.
   */
  revalidate(path: string, etag: string | undefined): Promise<Revalidated> {
    return _exchange('GET', path, undefined, etag);
  },
  post(path: string, body?: JsonBody): Promise<Record<string, unknown>> {
    return _send('POST', path, body);
  },
  put(path: string, body?: JsonBody): Promise<Record<string, unknown>> {
    return _send('PUT', path, body);
  },
  delete(path: string, body?: JsonBody): Promise<Record<string, unknown>> {
    return _send('DELETE', path, body);
  },
  /** A GET of a file rather than JSON; a refusal still comes as the error envelope. */
  async file(path: string, mimeType: string): Promise<DownloadedFile> {
    const raw = await _transfer('GET', path, undefined, {
      Accept: `${mimeType}, application/json`,
    });
    if (raw.status >= 300) {
      _readJson(raw);
      throw new ApiException(`Unexpected response from the server (${raw.status}).`, raw.status);
    }
    const name = dispositionName(raw.headers.get('content-disposition'));
    return { bytes: raw.bytes, mimeType, ...(name === undefined ? {} : { name }) };
  },
  /** A multipart upload (a file and its form fields); the answer is JSON as for any call. */
  upload(path: string, form: FormData): Promise<Record<string, unknown>> {
    return _send('POST', path, form);
  },
};
