import { JsonReadError, idText, type Relation } from '../models/models';
import { withViewerPart, type TreeJson } from '../models/viewer_tree';
import { Api, currentToken, type Revalidated } from './api';
import { AppData } from './app_data';

const unchanged: Revalidated = { unchanged: true };

/** The answer itself: asked for again, untagged, when all there is is word that it is unchanged. */
async function whole(
  path: string,
  answer: Revalidated,
): Promise<{ answer: Record<string, unknown>; etag?: string }> {
  const full = answer.unchanged ? await Api.revalidate(path, undefined) : answer;
  // Untagged, the answer always comes: a 304 to it is refused as a fault.
  return full.unchanged ? { answer: {} } : full;
}

function readList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError('unconnected', 'expected a list');
  return value;
}

type Payload = Readonly<Record<string, unknown>>;

/** Ids come from the server; encoding keeps an odd one from reaching another path. */
function personPath(id: string): string {
  return `family-tree/people/${encodeURIComponent(id)}`;
}

/** Puts a tree answer ("data": the main root or null, "unconnected": the branches) in the store. */
function _apply(answer: Record<string, unknown>): void {
  AppData.applyTree(answer['data'], answer['unconnected'], true);
}

/**
 * The family tree's changes. The server answers each with the whole tree as the member may
 * now see it, which replaces the stored tree and raises `AppData.treeRevision` (only).
 */
export const FamilyTreeApi = {
  /** Adds a person; resolves with the new person's id when the server gives one. */
  async addPerson(
    isMe: boolean,
    payload: Payload,
    relation: Relation,
    relativeId?: string,
  ): Promise<string | undefined> {
    const body: Record<string, unknown> = { relation };
    if (relativeId !== undefined) {
      if (!/^[+-]?\d+$/.test(relativeId) || !Number.isSafeInteger(Number(relativeId))) {
        throw new Error(`The relative's id is not a whole number: ${relativeId}`);
      }
      body['relative_id'] = Number(relativeId);
    }
    body['is_me'] = isMe;
    Object.assign(body, payload);
    const answer = await Api.post('family-tree/people', body);
    _apply(answer);
    return idText(answer['node_id'], 'node_id');
  },

  /**
   * Changes a person, naming the version of them the change started from (the stored tree's),
   * so that the server refuses it when the person changed in the meantime.
   */
  async updatePerson(id: string, payload: Payload): Promise<void> {
    const version = AppData.nodeById(id)?.version;
    _apply(
      await Api.put(personPath(id), version === undefined ? payload : { ...payload, version }),
    );
  },

  async removePerson(id: string): Promise<void> {
    _apply(await Api.delete(personPath(id)));
  },

  async claim(id: string): Promise<void> {
    _apply(await Api.post(`${personPath(id)}/claim`));
  },

  /** Says the signed-in member is the person's husband or wife; the claim waits for the secretary. */
  async claimSpouse(id: string): Promise<void> {
    _apply(await Api.post(`${personPath(id)}/spouse-claim`));
  },

  /** Invites the person by phone, refreshes the tree, and resolves with the server's answer. */
  async invite(id: string, phone: string): Promise<Record<string, unknown>> {
    const answer = await Api.post(`${personPath(id)}/invite`, { phone });
    await FamilyTreeApi.reload();
    return answer;
  },

  /**
   * Fetches the tree again (for a member, the tree all members share and their own part laid
   * over it); one the server says is unchanged stays as it is, unredrawn.
   */
  async reload(): Promise<void> {
    const signedIn = currentToken() !== undefined;
    const [tree, own] = await Promise.all([
      Api.revalidate('family-tree', AppData.treeTag),
      signedIn ? Api.revalidate('viewer', AppData.treeViewerTag) : unchanged,
    ]);
    if (tree.unchanged && own.unchanged) return;
    // The store keeps the tree as the member sees it, not the two apart: the one that did not
    // change comes again too.
    const [shared, part] = await Promise.all([
      whole('family-tree', tree),
      signedIn ? whole('viewer', own) : undefined,
    ]);
    let seen: TreeJson = {
      data: shared.answer['data'],
      unconnected: readList(shared.answer['unconnected']),
    };
    if (part) seen = withViewerPart(seen, part.answer['tree']);
    AppData.applyTree(seen.data, seen.unconnected, true, shared.etag, part?.etag);
  },
};
