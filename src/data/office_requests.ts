import {
  readIssuedSignIn,
  readOfficeRequests,
  requestKey,
  type IssuedSignIn,
  type OfficeRequest,
} from '../models/office';
import { Observable, useObservable } from '../utils/observable';
import { Api, ApiException } from './api';
import { FamilyTreeApi } from './family_tree_api';

/** The queue as the office shows it: oldest first, and whether it was loaded yet. */
export type QueueState = {
  readonly items: readonly OfficeRequest[];
  readonly loaded: boolean;
};

const emptyQueue: QueueState = { items: [], loaded: false };
const queue = new Observable<QueueState>(emptyQueue);

/** Re-renders the caller whenever the queue changes; answers it. */
export function useOfficeQueue(): QueueState {
  return useObservable(queue);
}

function drop(request: OfficeRequest): void {
  const key = requestKey(request);
  queue.set({
    ...queue.value,
    items: queue.value.items.filter((item) => requestKey(item) !== key),
  });
}

function decisionPath(request: OfficeRequest, decision: string): string {
  return `office/requests/${request.kind}/${encodeURIComponent(request.id)}/${decision}`;
}

/**
 * Sends one decision. It leaves the queue once made, and also when the server answers that it
 * was made already (409, by another secretary meanwhile) or is gone (404): the caller shows the
 * server's text ("Already decided by …") and the list no longer offers it.
 */
async function decide(
  request: OfficeRequest,
  decision: string,
  body?: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  try {
    const answer = await Api.post(decisionPath(request, decision), body);
    drop(request);
    return answer;
  } catch (error) {
    if (error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 404)) {
      drop(request);
    }
    throw error;
  }
}

/** The tree the secretary sees changes with a person's approval; a failed refresh can wait. */
function refreshTree(): void {
  FamilyTreeApi.reload().catch(() => undefined);
}

/** The office's queue of requests and the secretary's decisions on them. */
export const OfficeRequests = {
  get state(): QueueState {
    return queue.value;
  },

  /** Fetches the whole queue and replaces the one held. */
  async load(): Promise<void> {
    const items = readOfficeRequests(await Api.get('office/requests'));
    queue.set({ items, loaded: true });
  },

  find(key: string): OfficeRequest | undefined {
    return queue.value.items.find((item) => requestKey(item) === key);
  },

  /** Makes the member; resolves with the sign-in to hand them. */
  async approveMembership(
    request: OfficeRequest,
    input: { readonly memberCode?: string; readonly branch: string },
  ): Promise<IssuedSignIn> {
    const answer = await decide(request, 'approve', {
      member_code: input.memberCode ?? null,
      branch: input.branch,
    });
    return readIssuedSignIn(answer['sign_in']);
  },

  async declineMembership(request: OfficeRequest, reason?: string): Promise<void> {
    await decide(request, 'decline', { reason: reason ?? null });
  },

  async sendReset(request: OfficeRequest): Promise<IssuedSignIn> {
    return readIssuedSignIn((await decide(request, 'send'))['sign_in']);
  },

  async dismissReset(request: OfficeRequest): Promise<void> {
    await decide(request, 'dismiss');
  },

  async approvePerson(request: OfficeRequest): Promise<void> {
    await decide(request, 'approve');
    refreshTree();
  },

  async rejectPerson(request: OfficeRequest, reason?: string): Promise<void> {
    await decide(request, 'reject', { reason: reason ?? null });
  },

  async approveClaim(request: OfficeRequest): Promise<void> {
    await decide(request, 'approve');
    refreshTree();
  },

  async rejectClaim(request: OfficeRequest): Promise<void> {
    await decide(request, 'reject');
  },

  async closeJoin(request: OfficeRequest): Promise<void> {
    await decide(request, 'close');
  },

  async keepJoin(request: OfficeRequest): Promise<void> {
    await decide(request, 'keep');
  },

  /** Forgets the queue (signing out, tests). */
  clear(): void {
    queue.set(emptyQueue);
  },
};
