// The last community data a viewer saw, kept on the device so that the app still opens without
// a network: the two answers as the server gave them, when, and whose they were.
import { readKept, removeKept, writeKept } from './device_files';

const copyName = 'community';
const copyVersion = 1;

export type OfflineCopy = {
  readonly savedAt: Date;
  /** The signed-in member whose view this is; undefined for a guest's. */
  readonly memberId?: string;
  /** The "bootstrap" answer. */
  readonly bootstrap: unknown;
  /** The "members" answer; a guest's copy keeps none. */
  readonly members?: unknown;
};

// Writes and removals run one after the other, in the order asked: a removal at sign-out can
// never be overtaken by a write of the member's data that started before it.
let queue: Promise<void> = Promise.resolve();

function inTurn(job: () => Promise<void>): Promise<void> {
  queue = queue.then(job, job);
  return queue;
}

export function keepCopy(copy: OfflineCopy): Promise<void> {
  const text = JSON.stringify({
    version: copyVersion,
    saved_at: copy.savedAt.toISOString(),
    member_id: copy.memberId ?? null,
    bootstrap: copy.bootstrap,
    members: copy.members ?? null,
  });
  return inTurn(() => writeKept(copyName, text));
}

export function removeCopy(): Promise<void> {
  return inTurn(() => removeKept(copyName));
}

/** The kept copy, or undefined when there is none or it is not one this app wrote. */
export async function readCopy(): Promise<OfflineCopy | undefined> {
  await queue;
  const text = await readKept(copyName);
  if (text === undefined) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { version, saved_at, member_id, bootstrap, members } = kept as Record<string, unknown>;
    const savedAt = typeof saved_at === 'string' ? new Date(saved_at) : undefined;
    if (version !== copyVersion || savedAt === undefined || Number.isNaN(savedAt.getTime())) {
      return undefined;
    }
    if (member_id !== null && typeof member_id !== 'string') return undefined;
    return {
      savedAt,
      ...(member_id === null ? {} : { memberId: member_id }),
      bootstrap,
      ...(members === null ? {} : { members }),
    };
  } catch {
    return undefined;
  }
}
