// Files the office uploads, kept under the data folder by the digest of their content (never a
// name the client chose, so no name can climb out of the folder or overwrite another file).
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { Settings } from './settings.ts';

export type FileKind = 'videos' | 'posters' | 'publications';

const namePatterns: Record<FileKind, RegExp> = {
  videos: /^[0-9a-f]{32}\.(mp4|webm)$/,
  posters: /^[0-9a-f]{32}\.webp$/,
  publications: /^[0-9a-f]{32}\.pdf$/,
};

export class StoredFiles {
  readonly root: string;

  constructor(settings: Pick<Settings, 'mediaDir'>) {
    this.root = settings.mediaDir;
  }

  dir(kind: FileKind): string {
    const dir = join(this.root, kind);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  }

  /** The path of a stored file, or undefined for a name this server never gives or no longer has. */
  path(kind: FileKind, name: unknown): string | undefined {
    if (typeof name !== 'string' || !namePatterns[kind].test(name)) return undefined;
    const path = join(this.dir(kind), name);
    return existsSync(path) ? path : undefined;
  }

  /**
   * Moves a received upload into the kind's folder under its content's digest; the name. A
   * file uploaded twice is kept once.
   */
  async keep(kind: FileKind, received: string, extension: string): Promise<string> {
    const hash = createHash('sha256');
    await pipeline(createReadStream(received), hash);
    const name = `${hash.digest('hex').slice(0, 32)}.${extension}`;
    renameSync(received, join(this.dir(kind), name));
    return name;
  }

  remove(kind: FileKind, name: string | null): void {
    if (name !== null && namePatterns[kind].test(name))
      rmSync(join(this.dir(kind), name), { force: true });
  }

  /**
   * Removes the kind's files that no record uses and that were stored more than `graceMs` ago:
   * an upload whose form was never saved would otherwise stay on the disk for good.
   */
  sweep(kind: FileKind, used: (name: string) => boolean, now: number, graceMs: number): void {
    const dir = this.dir(kind);
    for (const name of readdirSync(dir)) {
      if (!namePatterns[kind].test(name) || used(name)) continue;
      const path = join(dir, name);
      if (now - statSync(path).mtimeMs > graceMs) rmSync(path, { force: true });
    }
  }
}
