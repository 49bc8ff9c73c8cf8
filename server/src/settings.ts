import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { GedcomLimits } from './gedcom/reader.ts';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export interface RateLimit {
  readonly limit: number;
  readonly windowMs: number;
}

export interface Settings {
  readonly dbPath: string;
  readonly host: string;
  readonly port: number;
  /** Base address that image and document links are built on; defaults to where the server listens. */
  readonly publicUrl?: string;
  readonly demoPassword: string;
  readonly scrypt: ScryptCost;
  /** Runs of scrypt at once (as many again, four times over, may wait for one). */
  readonly scryptConcurrency: number;
  /** Wrong sign-in passwords from one address, whatever the account. */
  readonly loginLimit: RateLimit;
  /**
   * Wrong sign-in passwords for one account, from any address, before each further attempt
   * waits a while (a growing wait, at most 30 s): the account is slowed down, never locked.
   */
  readonly accountLoginLimit: RateLimit;
  /** Wrong sign-in passwords in a row for one login from one address (or one device) before that pair is locked for the window. */
  readonly loginPairLimit: RateLimit;
  /** Successful sign-ins of one account. */
  readonly signInLimit: RateLimit;
  /** Sessions one member may hold at once; a new sign-in beyond revokes the oldest. */
  readonly tokensPerMember: number;
  /** Reads of the large answers (bootstrap, members, family tree) from one address. */
  readonly readLimit: RateLimit;
  /** GEDCOM exports, reports and imports of one member. */
  readonly gedcomFileLimit: RateLimit;
  /** Wrong current passwords in password changes, per member. */
  readonly passwordCheckLimit: RateLimit;
  readonly resetLimit: RateLimit;
  readonly inviteLimit: RateLimit;
  /** Membership requests from one address. */
  readonly membershipRequestLimit: RateLimit;
  /** Changes one editor or secretary makes to what members read (publish, edit, delete). */
  readonly publishLimit: RateLimit;
  /** People one member may have waiting for the secretary at once. */
  readonly pendingPerMember: number;
  readonly inviteDays: number;
  /** How long a one-time sign-in code from the secretary is valid. */
  readonly signInCodeDays: number;
  /** Invitations one member may make in 24 hours. */
  readonly invitesPerDay: number;
  /** A connection that sends nothing for this long, before its first request or between two, is closed. */
  readonly idleTimeoutMs: number;
  readonly maxConnections: number;
  /** Connections at once from one address; 0 for none (behind a proxy every client shares its address). */
  readonly maxConnectionsPerAddress: number;
  /**
   * Reverse proxies in front of the server (0: none). With one or more, the per-address limits
   * count the client's address from X-Forwarded-For, and the per-address connection cap is off.
   */
  readonly trustProxy: number;
  /** The app's web address: invitation texts end with it, /join/ and the code. */
  readonly appLink: string;
  /** What a GEDCOM file may hold before it is refused unread. */
  readonly gedcom: GedcomLimits;
  /** Where uploaded files are kept (photos, and uploads while they arrive); under the data folder. */
  readonly mediaDir: string;
  /** What one uploaded photo and one album may hold. */
  readonly photos: {
    readonly maxBytes: number;
    readonly maxPixels: number;
    readonly perAlbum: number;
  };
  /** Photos one member may upload. */
  readonly photoUploadLimit: RateLimit;
  /** The largest video file and PDF document the office may upload. */
  readonly videoMaxBytes: number;
  readonly documentMaxBytes: number;
  /** Files one member of the office may upload (videos, posters, documents). */
  readonly officeUploadLimit: RateLimit;
  /**
   * How long one request may take to arrive whole: a large video on a slow line needs long.
   * A client that stops sending is still cut off by the idle time-out.
   */
  readonly requestTimeoutMs: number;
  /** The privacy policy's Markdown file; the built-in text where it does not exist. */
  readonly privacyFile: string;
  /** The Android app that the app links open: its package name. */
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app ("AB:CD:…"). */
  readonly androidCertFingerprints: readonly string[];
}

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDbPath = join(serverRoot, 'data', 'talvorin.sqlite');

// OWASP's floor for scrypt. Tests lower N through TALVORIN_SCRYPT_N only to stay quick;
// hashes record their own cost, so a lowered cost never weakens hashes made at full cost.
export const productionScrypt: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function appLinkFromEnv(): string {
  const link = process.env.TALVORIN_APP_LINK || 'https://talvorinessemvar.org/app';
  // It goes into texts sent to relatives: only a web address, never another kind of link.
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(link)) {
    throw new Error('TALVORIN_APP_LINK must be an http(s) address without query or fragment');
  }
  return link;
}

// 32 bytes as upper-case hex pairs joined by colons, as keytool and the Play Console print them.
const fingerprintPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function fingerprintsFromEnv(): string[] {
  const raw = process.env.TALVORIN_ANDROID_CERT_SHA256 ?? '';
  const fingerprints = raw
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
  for (const fingerprint of fingerprints) {
    if (!fingerprintPattern.test(fingerprint)) {
      throw new Error(
        'TALVORIN_ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:…, separated by commas',
      );
    }
  }
  return fingerprints;
}

function androidPackageFromEnv(): string {
  const name = process.env.TALVORIN_ANDROID_PACKAGE || 'org.talvorin.essemvar';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(name)) {
    throw new Error(
      'TALVORIN_ANDROID_PACKAGE must be an Android package name such as org.example.app',
    );
  }
  return name;
}

function proxiesFromEnv(): number {
  const raw = (process.env.TALVORIN_TRUST_PROXY ?? '').trim().toLowerCase();
  if (raw === '' || raw === 'off' || raw === 'false' || raw === '0') return 0;
  if (raw === 'on' || raw === 'true') return 1;
  return intFromEnv('TALVORIN_TRUST_PROXY', 0);
}

export function settingsFromEnv(overrides: Partial<Settings> = {}): Settings {
  const scryptN = intFromEnv('TALVORIN_SCRYPT_N', productionScrypt.N);
  if (scryptN < 2 || (scryptN & (scryptN - 1)) !== 0) {
    throw new Error('TALVORIN_SCRYPT_N must be a power of two');
  }
  const dbPath = overrides.dbPath ?? (process.env.TALVORIN_DB || defaultDbPath);
  return {
    dbPath,
    host: process.env.TALVORIN_HOST || '127.0.0.1',
    port: intFromEnv('TALVORIN_PORT', 8787),
    publicUrl: process.env.TALVORIN_PUBLIC_URL || undefined,
    demoPassword: process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo',
    scrypt: { ...productionScrypt, N: scryptN },
    scryptConcurrency: Math.max(1, intFromEnv('TALVORIN_SCRYPT_CONCURRENCY', 2)),
    loginLimit: { limit: intFromEnv('TALVORIN_LOGIN_LIMIT', 50), windowMs: 15 * 60_000 },
    accountLoginLimit: {
      limit: intFromEnv('TALVORIN_ACCOUNT_LOGIN_LIMIT', 10),
      windowMs: 15 * 60_000,
    },
    loginPairLimit: {
      limit: intFromEnv('TALVORIN_LOGIN_PAIR_LIMIT', 5),
      windowMs: 15 * 60_000,
    },
    signInLimit: { limit: intFromEnv('TALVORIN_SIGN_IN_LIMIT', 20), windowMs: 15 * 60_000 },
    tokensPerMember: Math.max(1, intFromEnv('TALVORIN_TOKENS_PER_MEMBER', 20)),
    readLimit: { limit: intFromEnv('TALVORIN_READ_LIMIT', 600), windowMs: 60_000 },
    gedcomFileLimit: {
      limit: intFromEnv('TALVORIN_GEDCOM_FILE_LIMIT', 60),
      windowMs: 3_600_000,
    },
    passwordCheckLimit: {
      limit: intFromEnv('TALVORIN_PASSWORD_CHECK_LIMIT', 5),
      windowMs: 15 * 60_000,
    },
    resetLimit: { limit: intFromEnv('TALVORIN_RESET_LIMIT', 5), windowMs: 15 * 60_000 },
    inviteLimit: { limit: intFromEnv('TALVORIN_INVITE_LIMIT', 20), windowMs: 60_000 },
    membershipRequestLimit: {
      limit: intFromEnv('TALVORIN_MEMBERSHIP_REQUEST_LIMIT', 5),
      windowMs: 60 * 60_000,
    },
    publishLimit: { limit: intFromEnv('TALVORIN_PUBLISH_LIMIT', 300), windowMs: 60 * 60_000 },
    pendingPerMember: intFromEnv('TALVORIN_PENDING_LIMIT', 200),
    inviteDays: intFromEnv('TALVORIN_INVITE_DAYS', 14),
    signInCodeDays: intFromEnv('TALVORIN_SIGN_IN_CODE_DAYS', 14),
    invitesPerDay: intFromEnv('TALVORIN_INVITES_PER_DAY', 20),
    idleTimeoutMs: Math.max(1, intFromEnv('TALVORIN_IDLE_TIMEOUT', 10)) * 1000,
    maxConnections: Math.max(1, intFromEnv('TALVORIN_MAX_CONNECTIONS', 500)),
    maxConnectionsPerAddress: intFromEnv('TALVORIN_MAX_CONNECTIONS_PER_ADDRESS', 50),
    trustProxy: proxiesFromEnv(),
    appLink: appLinkFromEnv(),
    gedcom: {
      maxBytes: intFromEnv('TALVORIN_GEDCOM_MAX_MB', 50) * 1024 * 1024,
      maxPeople: intFromEnv('TALVORIN_GEDCOM_MAX_PEOPLE', 200_000),
      maxLineLength: intFromEnv('TALVORIN_GEDCOM_MAX_LINE', 32_768),
      maxChildren: intFromEnv('TALVORIN_GEDCOM_MAX_CHILDREN', 200),
    },
    mediaDir: process.env.TALVORIN_MEDIA_DIR || join(dirname(dbPath), 'media'),
    photos: {
      maxBytes: intFromEnv('TALVORIN_PHOTO_MAX_MB', 25) * 1024 * 1024,
      maxPixels: intFromEnv('TALVORIN_PHOTO_MAX_MEGAPIXELS', 40) * 1_000_000,
      perAlbum: intFromEnv('TALVORIN_PHOTOS_PER_ALBUM', 500),
    },
    photoUploadLimit: {
      limit: intFromEnv('TALVORIN_PHOTO_UPLOAD_LIMIT', 1000),
      windowMs: 60 * 60_000,
    },
    videoMaxBytes: intFromEnv('TALVORIN_VIDEO_MAX_MB', 500) * 1024 * 1024,
    documentMaxBytes: intFromEnv('TALVORIN_DOCUMENT_MAX_MB', 50) * 1024 * 1024,
    officeUploadLimit: {
      limit: intFromEnv('TALVORIN_OFFICE_UPLOAD_LIMIT', 100),
      windowMs: 60 * 60_000,
    },
    requestTimeoutMs: Math.max(1, intFromEnv('TALVORIN_REQUEST_TIMEOUT_MINUTES', 30)) * 60_000,
    privacyFile: process.env.TALVORIN_PRIVACY_FILE || join(dirname(dbPath), 'privacy.md'),
    androidPackage: androidPackageFromEnv(),
    androidCertFingerprints: fingerprintsFromEnv(),
    ...overrides,
  };
}
