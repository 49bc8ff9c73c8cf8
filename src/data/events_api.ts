import { EventItem } from '../models/models';
import { Api } from './api';
import { AppData } from './app_data';

function rsvpPath(eventId: string): string {
  return `events/${encodeURIComponent(eventId)}/rsvp`;
}

/** Reads the event in an attendance answer and puts it in the store in place of the old one. */
function _apply(answer: Record<string, unknown>): EventItem {
  const updated = EventItem.fromJson(answer['data']);
  AppData.replaceEvent(updated);
  return updated;
}

/**
 * The signed-in member's attendance answers. Each resolves with the event as the server now
 * has it, already in the store (no counter rises: only that event's tile redraws).
 */
export const EventsApi = {
  async rsvp(eventId: string, attendees: number): Promise<EventItem> {
    return _apply(await Api.post(rsvpPath(eventId), { attendees }));
  },

  async cancelRsvp(eventId: string): Promise<EventItem> {
    return _apply(await Api.delete(rsvpPath(eventId)));
  },
};
