import type { z } from 'zod';

import type { officeEventSchema } from '../models/form_schemas';
import { recordList } from '../models/models';
import {
  readOfficeEvent,
  readOfficeEventDetail,
  type OfficeEvent,
  type OfficeEventDetail,
} from '../models/office_events';
import { Observable, useObservable } from '../utils/observable';
import { Api, ApiException, type DownloadedFile } from './api';

/** What the event form sends, as its schema checked it. */
export type EventChange = z.output<typeof officeEventSchema>;

export type EventListState = {
  /** Newest date first, as the server lists them. */
  readonly events: readonly OfficeEvent[];
  readonly loaded: boolean;
};

/**
 * An edit refused because someone saved the event after the edit began: the server's
 * "Changed by … meanwhile", with the event as it is now, so that the editor starts again from it.
 */
export class ChangedMeanwhile extends ApiException {
  constructor(
    message: string,
    readonly newer: OfficeEventDetail,
  ) {
    super(message, 409);
    this.name = 'ChangedMeanwhile';
  }
}

const emptyList: EventListState = { events: [], loaded: false };
const list = new Observable<EventListState>(emptyList);

/** Re-renders the caller whenever the office's list of events changes; answers it. */
export function useOfficeEventList(): EventListState {
  return useObservable(list);
}

function eventPath(id: string, rest = ''): string {
  return `office/events/${encodeURIComponent(id)}${rest}`;
}

function byDateDescending(a: OfficeEvent, b: OfficeEvent): number {
  return b.day.localeCompare(a.day) || Number(b.id) - Number(a.id);
}

/** Puts the server's copy of one event in the list (or takes it out), keeping the list's order. */
function putInList(id: string, event: OfficeEvent | undefined): void {
  if (!list.value.loaded) return;
  const others = list.value.events.filter((each) => each.id !== id);
  list.set({
    ...list.value,
    events: event ? [...others, event].sort(byDateDescending) : others,
  });
}

function bodyOf(change: EventChange): Record<string, unknown> {
  return {
    title: change.title,
    date: change.date,
    time: change.time === '' ? null : change.time,
    venue: change.venue === '' ? null : change.venue,
    description: change.description === '' ? null : change.description,
    icon: change.icon === '' ? null : change.icon,
    album_id: change.album_id === '' ? null : Number(change.album_id),
  };
}

/** The office's events: the list, one event's page with its answers, and what editors change. */
export const OfficeEvents = {
  get state(): EventListState {
    return list.value;
  },

  async load(): Promise<void> {
    const events = recordList(await Api.get('office/events'), 'data', readOfficeEvent);
    list.set({ events, loaded: true });
  },

  async detail(id: string): Promise<OfficeEventDetail> {
    const detail = readOfficeEventDetail(await Api.get(eventPath(id)));
    putInList(id, detail.event);
    return detail;
  },

  async create(change: EventChange): Promise<OfficeEvent> {
    const event = readOfficeEvent((await Api.post('office/events', bodyOf(change)))['data']);
    putInList(event.id, event);
    return event;
  },

  /**
   * Saves an edit that began at `version`. When someone saved in between, rejects with
   * `ChangedMeanwhile` carrying the event as it is now.
   */
  async update(id: string, version: number, change: EventChange): Promise<OfficeEvent> {
    try {
      const answer = await Api.put(eventPath(id), { ...bodyOf(change), version });
      const event = readOfficeEvent(answer['data']);
      putInList(id, event);
      return event;
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 409) throw error;
      throw new ChangedMeanwhile(error.message, await OfficeEvents.detail(id));
    }
  },

  /** Deletes the event with its answers; resolves with how many answers went. */
  async remove(id: string): Promise<number> {
    const answer = await Api.delete(eventPath(id));
    putInList(id, undefined);
    const removed = answer['removed_answers'];
    return typeof removed === 'number' ? removed : 0;
  },

  /** The answers as the spreadsheet file the server makes of them. */
  answersFile(id: string): Promise<DownloadedFile> {
    return Api.file(eventPath(id, '/answers.csv'), 'text/csv');
  },

  clear(): void {
    list.set(emptyList);
  },
};
