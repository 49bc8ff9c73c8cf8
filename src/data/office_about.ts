import { recordList } from '../models/models';
import {
  readOfficeAbout,
  readOfficeAnnouncement,
  type OfficeAbout,
  type OfficeAnnouncement,
} from '../models/office_about';
import { Observable, useObservable } from '../utils/observable';
import { Api, ApiException } from './api';
import { AppData } from './app_data';

type JsonBody = Readonly<Record<string, unknown>>;

export type HomeAboutState = {
  readonly announcements: readonly OfficeAnnouncement[];
  readonly about?: OfficeAbout;
  readonly loaded: boolean;
};

const empty: HomeAboutState = { announcements: [], loaded: false };
const state = new Observable<HomeAboutState>(empty);

/** Re-renders the caller whenever the office's copy of Home and About changes; answers it. */
export function useHomeAbout(): HomeAboutState {
  return useObservable(state);
}

/** The office's ordered lists, by the path of their routes. */
export type OfficeList = 'announcements' | 'milestones' | 'bearers' | 'branches';

const listPaths: Readonly<Record<OfficeList, string>> = {
  announcements: 'office/announcements',
  milestones: 'office/about/milestones',
  bearers: 'office/about/bearers',
  branches: 'office/branches',
};

/** The About page's parts saved as a whole. */
export type AboutPart = 'texts' | 'contact';

async function load(): Promise<void> {
  const [announcements, about] = await Promise.all([
    Api.get('office/announcements'),
    Api.get('office/about'),
  ]);
  state.set({
    announcements: recordList(announcements, 'data', readOfficeAnnouncement),
    about: readOfficeAbout(about),
    loaded: true,
  });
}

/**
 * Sends one change, then reads everything again, so that the lists show what members will read.
 * A refusal because someone saved or deleted meanwhile also reads again: the page then shows
 * their version, or no longer the entry.
 */
async function change(send: () => Promise<unknown>, list?: OfficeList): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 404)) {
      await load().catch(() => undefined);
    }
    throw error;
  }
  await load();
  // The office's own forms choose a member's branch from the store's list.
  if (list === 'branches') await AppData.load().catch(() => undefined);
}

/** A form's values as a request body: an optional text left empty is sent as null. */
function bodyOf(values: JsonBody): JsonBody {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value ?? null]));
}

const itemPath = (list: OfficeList, id: string) => `${listPaths[list]}/${encodeURIComponent(id)}`;

/**
 * Home's announcements, the About page's texts, contact details, milestones and office bearers,
 * and the family's branches, as the office edits them. Members see a change on their next
 * refresh.
 */
export const OfficeHomeAbout = {
  get state(): HomeAboutState {
    return state.value;
  },

  load,

  /** Adds to a list; `values` are the request body's. */
  add(list: OfficeList, values: JsonBody): Promise<void> {
    return change(() => Api.post(listPaths[list], bodyOf(values)), list);
  },

  /** Edits one entry, from the version the edit started from (a branch: its new name). */
  edit(list: OfficeList, id: string, values: JsonBody): Promise<void> {
    return change(() => Api.put(itemPath(list, id), bodyOf(values)), list);
  },

  /** Adds an entry (no id), or edits the one with `id`. */
  saveEntry(list: OfficeList, id: string | undefined, values: JsonBody): Promise<void> {
    return id === undefined
      ? OfficeHomeAbout.add(list, values)
      : OfficeHomeAbout.edit(list, id, values);
  },

  remove(list: Exclude<OfficeList, 'branches'>, id: string): Promise<void> {
    return change(() => Api.delete(itemPath(list, id)));
  },

  /** Puts a list in the order of `ids`, every one of its ids once. */
  order(list: OfficeList, ids: readonly string[]): Promise<void> {
    return change(() => Api.put(`${listPaths[list]}/order`, { ids: ids.map(Number) }), list);
  },

  save(part: AboutPart, values: JsonBody): Promise<void> {
    return change(() => Api.put(`office/about/${part}`, bodyOf(values)));
  },

  clear(): void {
    state.set(empty);
  },
};
