import { idText, type Relation } from '../models/models';
import { Api } from './api';
import { AppData } from './app_data';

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

  /** Fetches the tree again; one the server says is unchanged stays as it is, unredrawn. */
  async reload(): Promise<void> {
    const tree = await Api.revalidate('family-tree', AppData.treeTag);
    if (tree.unchanged) return;
    AppData.applyTree(tree.answer['data'], tree.answer['unconnected'], true, tree.etag);
  },
};
