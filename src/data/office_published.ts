// What the office publishes beside events, each kind a list the office reads and changes.
// A save refused because someone saved first (409) reloads the list, so that the form shows
// the newer version before the editor tries again.
import { recordList } from '../models/models';
import { Observable, useObservable } from '../utils/observable';
import { Api, ApiException } from './api';

type Body = Readonly<Record<string, unknown>>;

export type PublishedList<T> = {
  readonly items: readonly T[];
  readonly loaded: boolean;
};

/** The list's operations, with `more` of the kind's own (its uploads). */
export function publishedList<T extends { readonly id: string }, M extends object>(
  path: string,
  read: (value: unknown, key?: string) => T,
  more: M,
) {
  const list = new Observable<PublishedList<T>>({ items: [], loaded: false });
  const itemPath = (id: string) => `${path}/${encodeURIComponent(id)}`;

  const load = async (): Promise<void> => {
    list.set({ items: recordList(await Api.get(path), 'data', read), loaded: true });
  };

  const operations = {
    /** Re-renders the caller whenever the list changes; answers it. */
    useList: (): PublishedList<T> => useObservable(list),
    get state(): PublishedList<T> {
      return list.value;
    },
    load,

    async create(body: Body): Promise<T> {
      const created = read((await Api.post(path, body))['data'], 'data');
      await load();
      return created;
    },

    async update(id: string, version: number, body: Body): Promise<T> {
      try {
        const saved = read((await Api.put(itemPath(id), { ...body, version }))['data'], 'data');
        await load();
        return saved;
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 409) await load().catch(() => {});
        throw error;
      }
    },

    /** Forgets the list (signing out, tests). */
    clear(): void {
      list.set({ items: [], loaded: false });
    },

    async remove(id: string): Promise<void> {
      await Api.delete(itemPath(id));
      list.set({ ...list.value, items: list.value.items.filter((item) => item.id !== id) });
    },
  };
  // Assigned rather than spread: a spread in the literal would read `state` once, for good.
  return Object.assign(operations, more);
}
