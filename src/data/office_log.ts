import { recordList } from '../models/models';
import { readLogEntry, type LogEntry } from '../models/office';
import { Api } from './api';

export type LogFilter = {
  /** One member's entries. */
  readonly memberId?: string;
  /** An area ("person") or one kind ("person.approve"). */
  readonly kind?: string;
};

export type LogPage = {
  readonly entries: readonly LogEntry[];
  /** Where the next, older page starts; undefined after the oldest entry. */
  readonly nextBefore?: string;
};

/** How many entries one page of the log holds. */
export const logPageSize = 50;

/** The office log, newest first; nothing in it is ever changed from the app. */
export const OfficeLog = {
  async page(filter: LogFilter, before?: string): Promise<LogPage> {
    // Written by hand: React Native's URLSearchParams lacks most of its methods.
    const query = Object.entries({
      member: filter.memberId,
      kind: filter.kind,
      before,
      limit: String(logPageSize),
    })
      .flatMap(([key, value]) =>
        value === undefined ? [] : [`${key}=${encodeURIComponent(value)}`],
      )
      .join('&');
    const entries = recordList(await Api.get(`office/log?${query}`), 'data', readLogEntry);
    const last = entries[entries.length - 1];
    return {
      entries,
      nextBefore: entries.length === logPageSize && last ? last.id : undefined,
    };
  },
};
