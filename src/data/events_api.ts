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

  /**
   * The event as the server holds it now, put in the store; undefined when the server no longer
   * lists it. Read from the community data, which holds every event with the member's answer.
   */
  async latest(eventId: string): Promise<EventItem | undefined> {
    const answer = await Api.get('bootstrap');
    const listed = Array.isArray(answer['events']) ? (answer['events'] as unknown[]) : [];
    const entry = listed.find(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        String((item as Record<string, unknown>)['id']) === eventId,
    );
    if (entry === undefined) return undefined;
    const event = EventItem.fromJson(entry);
    AppData.replaceEvent(event);
    return event;
  },
};
