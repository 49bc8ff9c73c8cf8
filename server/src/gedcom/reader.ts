// A line-based GEDCOM reader: bytes to text by the file's character set, text to lines, lines to
// records. It trusts nothing in the file: every limit is checked before the work it bounds, and
// every fault is kept with its line number rather than thrown, so that one report can list them.
import { decodeAnsel } from './ansel.ts';
import { knownTags } from './tags.ts';

export interface GedcomLimits {
  /** Size of the file in bytes. */
  readonly maxBytes: number;
  /** INDI records in one file. */
  readonly maxPeople: number;
  /** Characters on one line. */
  readonly maxLineLength: number;
  /** Children of one family. */
  readonly maxChildren: number;
}

export interface Fault {
  /** 1-based; 0 when the fault is the file's as a whole. */
  readonly line: number;
  readonly message: string;
}

/** One line of the file with the lines below it (CONC and CONT already joined to its value). */
export interface GedNode {
  readonly line: number;
  readonly level: number;
  readonly xref: string | undefined;
  readonly tag: string;
  value: string;
  readonly children: GedNode[];
}

export interface TagCount {
  readonly tag: string;
  count: number;
  /** Where it first appears. */
  readonly line: number;
}

export interface GedcomFile {
  /** GEDC VERS as written, e.g. 5.5.1, 5.5.5 or 7.0. */
  readonly version: string | undefined;
  /** The character set the file was read in. */
  readonly charset: string | undefined;
  /** The level-0 records, HEAD and TRLR included. */
  readonly records: readonly GedNode[];
  readonly faults: Fault[];
  readonly unknownTags: readonly TagCount[];
  /** How the text was read, where the file left a choice. */
  readonly notices: readonly Fault[];
}

// Records whose content this app reads; of the others only the level-0 line is kept.
const keptRecords = new Set(['HEAD', 'INDI', 'FAM', 'NOTE', 'SNOTE']);
const supportedVersions = /^(5\.5|5\.5\.1|5\.5\.5|7\.0(\.\d+)?)$/;
// level, optional cross-reference, tag, optional value after one space.
const linePattern = /^[ \t]*(\d{1,2})[ \t]+(?:(@[^@\s]+@)[ \t]+)?([A-Za-z0-9_]+)(?: (.*))?$/s;

/** Reads a GEDCOM file. Nothing is thrown for the file's own faults: they are in `faults`. */
export function readGedcom(bytes: Uint8Array, limits: GedcomLimits): GedcomFile {
  const faults: Fault[] = [];
  const notices: Fault[] = [];
  const empty = (charset?: string): GedcomFile => ({
    version: undefined,
    charset,
    records: [],
    faults,
    unknownTags: [],
    notices,
  });
  const tooLarge = sizeFault(bytes.length, limits);
  if (tooLarge) {
    faults.push(tooLarge);
    return empty();
  }
  if (bytes.length === 0) {
    faults.push({ line: 0, message: 'The file is empty.' });
    return empty();
  }
  const decoded = decode(bytes, faults, notices);
  if (decoded === undefined) return empty();
  const { text, charset } = decoded;
  const nul = text.indexOf('\u0000');
  if (nul >= 0) {
    faults.push({
      line: lineAt(text, nul),
      message: 'The file holds NUL bytes, which GEDCOM text never has.',
    });
    return empty(charset);
  }

  const records: GedNode[] = [];
  const unknown = new Map<string, TagCount>();
  // The open nodes by level; null where a record's content is skipped.
  const open: (GedNode | null)[] = [];
  let people = 0;
  let previousLevel = -1;
  let lineNumber = 0;
  let start = 0;
  let sawTrailer = false;
  const length = text.length;
  while (start <= length) {
    let end = start;
    while (end < length) {
      const c = text.charCodeAt(end);
      if (c === 10 || c === 13) break;
      end += 1;
    }
    lineNumber += 1;
    if (end - start > limits.maxLineLength) {
      faults.push({
        line: lineNumber,
        message: `Line ${lineNumber} is ${end - start} characters long; lines of at most ${limits.maxLineLength} are read.`,
      });
      return { ...empty(charset), version: undefined };
    }
    const raw = text.slice(start, end);
    // CR LF is one line break.
    start = end + (text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? 2 : 1);
    if (raw.trim() === '') {
      if (end >= length) break;
      continue;
    }
    if (sawTrailer) {
      faults.push({ line: lineNumber, message: `Line ${lineNumber} comes after 0 TRLR.` });
      break;
    }
    const match = linePattern.exec(raw);
    if (!match) {
      faults.push({
        line: lineNumber,
        message:
          records.length === 0
            ? 'The file does not begin with 0 HEAD: it is not a GEDCOM file.'
            : `Line ${lineNumber} is not a GEDCOM line.`,
      });
      if (records.length === 0) break;
      continue;
    }
    const level = Number(match[1]);
    const xref = match[2];
    const tag = (match[3] as string).toUpperCase();
    const value = match[4] ?? '';
    if (records.length === 0 && (level !== 0 || tag !== 'HEAD')) {
      faults.push({
        line: lineNumber,
        message: 'The file does not begin with 0 HEAD: it is not a GEDCOM file.',
      });
      break;
    }
    if (level > previousLevel + 1) {
      faults.push({
        line: lineNumber,
        message: `Line ${lineNumber} is at level ${level} right after level ${previousLevel}.`,
      });
      continue;
    }
    previousLevel = level;
    if (!knownTags.has(tag)) {
      const seen = unknown.get(tag);
      if (seen) seen.count += 1;
      else unknown.set(tag, { tag, count: 1, line: lineNumber });
    }

    if (level === 0) {
      open.length = 0;
      if (tag === 'TRLR') sawTrailer = true;
      if (tag === 'INDI') {
        people += 1;
        if (people > limits.maxPeople) {
          faults.push({
            line: lineNumber,
            message: `The file has more than ${limits.maxPeople.toLocaleString('en-US')} people; reading stopped at line ${lineNumber}.`,
          });
          return { version: undefined, charset, records, faults, unknownTags: [], notices };
        }
      }
      const node: GedNode = { line: lineNumber, level, xref, tag, value, children: [] };
      records.push(node);
      open[0] = keptRecords.has(tag) ? node : null;
      continue;
    }
    const parent = open[level - 1];
    open.length = level;
    if (parent === null || parent === undefined) {
      open[level] = null;
      continue;
    }
    if (tag === 'CONT' || tag === 'CONC') {
      parent.value += (tag === 'CONT' ? '\n' : '') + value;
      // Nothing may stand below a continuation.
      open[level] = null;
      continue;
    }
    const node: GedNode = { line: lineNumber, level, xref, tag, value, children: [] };
    parent.children.push(node);
    open[level] = node;
  }
  if (records.length > 0 && !sawTrailer && faults.length === 0) {
    faults.push({
      line: lineNumber,
      message: 'The file ends without 0 TRLR: it may have been cut short.',
    });
  }

  const head = records[0]?.tag === 'HEAD' ? records[0] : undefined;
  const version = head ? child(child(head, 'GEDC'), 'VERS')?.value.trim() : undefined;
  if (head && version === undefined) {
    faults.push({
      line: head.line,
      message: 'The header does not say which GEDCOM version it is.',
    });
  } else if (version !== undefined && !supportedVersions.test(version)) {
    faults.push({
      line: child(child(head, 'GEDC'), 'VERS')?.line ?? 1,
      message: `GEDCOM ${version} is not read here; 5.5.1, 5.5.5 and 7.0 are.`,
    });
  }
  if (version?.startsWith('7') && charset !== 'UTF-8') {
    faults.push({ line: 1, message: `A GEDCOM 7 file is UTF-8, but this one is ${charset}.` });
  }
  return { version, charset, records, faults, unknownTags: [...unknown.values()], notices };
}

/** The fault of a file too large to read, told from its size alone, before it is read. */
export function sizeFault(size: number, limits: GedcomLimits): Fault | undefined {
  if (size <= limits.maxBytes) return undefined;
  return {
    line: 0,
    message: `The file is ${megabytes(size)}; files of at most ${megabytes(limits.maxBytes)} are read.`,
  };
}

/** The fault of an upload stopped at the size limit, its full size unknown. */
export function oversizeFault(limits: GedcomLimits): Fault {
  return {
    line: 0,
    message: `The file is larger than ${megabytes(limits.maxBytes)}, the most that is read.`,
  };
}

export function child(node: GedNode | undefined, tag: string): GedNode | undefined {
  return node?.children.find((c) => c.tag === tag);
}

function megabytes(bytes: number): string {
  const [amount, unit] =
    bytes >= 1024 * 1024
      ? [bytes / 1024 / 1024, 'MB']
      : bytes >= 1024
        ? [bytes / 1024, 'KB']
        : [bytes, 'bytes'];
  return `${amount.toLocaleString('en-US', { maximumFractionDigits: 1 })} ${unit}`;
}

/** The 1-based line of a text offset. */
function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) {
    const c = text.charCodeAt(i);
    if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) line += 1;
  }
  return line;
}

/** The 1-based line of a byte offset, in a file whose line breaks are single bytes. */
function lineAtByte(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) {
    const b = bytes[i];
    if (b === 10 || (b === 13 && bytes[i + 1] !== 10)) line += 1;
  }
  return line;
}

/** Offset of the first byte that breaks UTF-8, or -1 when all of it is UTF-8. */
function utf8Fault(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      i += 1;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return i;
    let code = b & (0xff >> (need + 2));
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return i;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return i;
    i += need + 1;
  }
  return -1;
}

function hasMultibyte(bytes: Uint8Array): boolean {
  for (const b of bytes) if (b >= 0x80) return true;
  return false;
}

/** The CHAR of the header, read from its first bytes as ASCII. */
function declaredCharset(header: string): { value: string; line: number } | undefined {
  const lines = header.split(/\r\n|\r|\n/);
  for (let i = 1; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    if (/^0\s/.test(line)) break;
    const match = /^1[ \t]+CHAR[ \t]+(\S+)/i.exec(line);
    if (match) return { value: (match[1] as string).toUpperCase(), line: i + 1 };
  }
  return undefined;
}

/** UTF-16 without a byte-order mark still shows itself: "0 HEAD" has a zero byte after each. */
function utf16Order(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes.length >= 4 && bytes[0] === 0x30 && bytes[1] === 0 && bytes[3] === 0) return 'utf-16le';
  if (bytes.length >= 4 && bytes[0] === 0 && bytes[1] === 0x30 && bytes[2] === 0) return 'utf-16be';
  return undefined;
}

const headerBytes = 64 * 1024;

function decode(
  bytes: Uint8Array,
  faults: Fault[],
  notices: Fault[],
): { text: string; charset: string } | undefined {
  const sixteen = utf16Order(bytes);
  if (sixteen) {
    let text: string;
    try {
      text = new TextDecoder(sixteen, { fatal: true }).decode(bytes);
    } catch {
      faults.push({ line: 0, message: 'The file looks like UTF-16 but is not valid UTF-16.' });
      return undefined;
    }
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    const declared = declaredCharset(text.slice(0, headerBytes));
    if (declared && declared.value !== 'UNICODE' && declared.value !== 'UTF-16') {
      faults.push({
        line: declared.line,
        message: `The file says its characters are ${declared.value}, but it is written in UTF-16.`,
      });
      return undefined;
    }
    return { text, charset: 'UTF-16' };
  }

  const hasBom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const body = hasBom ? bytes.subarray(3) : bytes;
  const declared = declaredCharset(new TextDecoder('latin1').decode(body.subarray(0, headerBytes)));
  const name = declared?.value ?? (hasBom ? 'UTF-8' : undefined);
  const wrong = (message: string, offset: number) => {
    faults.push({ line: lineAtByte(body, offset), message });
    return undefined;
  };
  const utf8 = (): { text: string; charset: string } | undefined => {
    const bad = utf8Fault(body);
    if (bad >= 0) {
      return wrong(
        `The file says its characters are UTF-8, but line ${lineAtByte(body, bad)} is not UTF-8: the declaration is wrong.`,
        bad,
      );
    }
    return { text: new TextDecoder('utf-8').decode(body), charset: 'UTF-8' };
  };
  // Text that reads as UTF-8 with characters beyond ASCII is UTF-8, whatever the header says.
  const looksUtf8 = () => hasMultibyte(body) && utf8Fault(body) < 0;

  if (name === undefined) {
    // GEDCOM 7 has no CHAR (it is always UTF-8); a 5.5 file without one is read so too.
    if (!hasMultibyte(body))
      return { text: new TextDecoder('utf-8').decode(body), charset: 'UTF-8' };
    const result = utf8();
    if (result)
      notices.push({
        line: 1,
        message: 'The file does not name its characters; it was read as UTF-8.',
      });
    return result;
  }
  if (hasBom && name !== 'UTF-8' && name !== 'UTF8') {
    faults.push({
      line: declared?.line ?? 1,
      message: `The file says its characters are ${name}, but it begins with the UTF-8 mark.`,
    });
    return undefined;
  }
  switch (name) {
    case 'UTF-8':
    case 'UTF8':
      return utf8();
    case 'ASCII': {
      const high = body.findIndex((b) => b >= 0x80);
      if (high >= 0) {
        return wrong(
          `The file says its characters are ASCII, but line ${lineAtByte(body, high)} has other characters: the declaration is wrong.`,
          high,
        );
      }
      return { text: new TextDecoder('utf-8').decode(body), charset: 'ASCII' };
    }
    case 'ANSEL': {
      if (looksUtf8()) {
        return wrong(
          'The file says its characters are ANSEL, but it is written in UTF-8: the declaration is wrong.',
          body.findIndex((b) => b >= 0x80),
        );
      }
      const result = decodeAnsel(body);
      if ('badOffset' in result) {
        return wrong(
          `Line ${lineAtByte(body, result.badOffset)} has a byte that ANSEL does not define: the declaration may be wrong.`,
          result.badOffset,
        );
      }
      return { text: result.text, charset: 'ANSEL' };
    }
    case 'ANSI':
    case 'WINDOWS-1252':
    case 'CP1252':
    case 'ISO-8859-1':
    case 'ISO8859-1':
      if (looksUtf8()) {
        return wrong(
          `The file says its characters are ${name}, but it is written in UTF-8: the declaration is wrong.`,
          body.findIndex((b) => b >= 0x80),
        );
      }
      return { text: new TextDecoder('windows-1252').decode(body), charset: name };
    case 'UNICODE':
    case 'UTF-16':
      faults.push({
        line: declared?.line ?? 1,
        message: `The file says its characters are ${name} (UTF-16), but it is not written in UTF-16.`,
      });
      return undefined;
    default:
      faults.push({
        line: declared?.line ?? 1,
        message: `The character set ${name} is not read here; UTF-8, UTF-16, ANSEL, ASCII and ANSI are.`,
      });
      return undefined;
  }
}
