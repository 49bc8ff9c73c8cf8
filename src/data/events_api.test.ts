/*
 * Checks EventsApi against a local test server, looking at both the request that goes out and what
 * the shared AppData store holds afterwards. The store starts with events 3 and 4, so a test can
 * show that event 3 was replaced while event 4 and the order stayed put. Replacing one event must
 * leave the revision counters alone.
 */
import { bootstrapJson, eventJson, membersJson } from '../test_utils/fixtures';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { EventsApi } from './events_api';

let server: TestServer;

// The store is shared between tests, so it is emptied before it is filled again; the single apply
// leaves revision at 1 and treeRevision at 0.
beforeEach(async () => {
  resetAppData();
  AppData.apply(
    bootstrapJson({ events: [eventJson({ id: 3 }), eventJson({ id: 4, title: 'Onam' })] }),
    membersJson(),
  );
  server = await startTestServer();
});

afterEach(() => server.close());

describe('EventsApi', () => {
  it.each([
    ['rsvp', 'POST', () => EventsApi.rsvp('3', 2), { attendees: 2 }, 2],
    ['cancelRsvp', 'DELETE', () => EventsApi.cancelRsvp('3'), undefined, undefined],
  ] as const)(
    '%s sends %s events/3/rsvp and puts the answered event in the store without a counter',
    async (_name, method, call, body, attendees) => {
      // The server marks "not attending" with a null my_rsvp, which the model reads as undefined
      // attendees.
      const myRsvp = attendees === undefined ? null : { attendees };
      server.reply(method, 'events/3/rsvp', 200, {
        data: eventJson({ id: 3, my_rsvp: myRsvp }),
      });
      const updated = await call();
      expect(server.requestsTo(method, 'events/3/rsvp')[0]?.body).toEqual(body);
      expect(updated.myAttendees).toBe(attendees);
      expect(AppData.events.map((event) => [event.id, event.myAttendees])).toEqual([
        ['3', attendees],
        ['4', undefined],
      ]);
      // The 1 comes from the apply in beforeEach, so the answered event added nothing.
      expect([AppData.revision.value, AppData.treeRevision.value]).toEqual([1, 0]);
    },
  );

  it('encodes an odd event id into one path segment', async () => {
    server.reply('POST', 'events/a%2Fb/rsvp', 200, { data: eventJson({ id: 'a/b' }) });
    await EventsApi.rsvp('a/b', 1);
    expect(server.requestsTo('POST', 'events/a%2Fb/rsvp')).toHaveLength(1);
  });

  it('keeps the stored event when the server refuses or answers without an event', async () => {
    const before = AppData.events;
    server.reply('POST', 'events/3/rsvp', 422, { message: 'Registration is closed' });
    await expect(EventsApi.rsvp('3', 1)).rejects.toEqual(
      new ApiException('Registration is closed', 422),
    );
    // An answer with only an id cannot be read as an event, and reading comes before replaceEvent,
    // so the store stays untouched. The error is not an ApiException, so failureText would show
    // its general message.
    server.reply('DELETE', 'events/3/rsvp', 200, { data: { id: 3 } });
    await expect(EventsApi.cancelRsvp('3')).rejects.not.toBeInstanceOf(ApiException);
    expect(AppData.events).toBe(before);
  });

  it('latest reads the event as the server lists it now, and leaves the rest of the store', async () => {
    // Listed in the opposite order to the store, so the expected 3, 4 below proves replacement in
    // place. The numeric id 3 also has to match the text '3'.
    server.reply('GET', 'bootstrap', 200, {
      events: [
        eventJson({ id: 4, title: 'Onam' }),
        eventJson({ id: 3, my_rsvp: { attendees: 5 } }),
      ],
    });
    const before = AppData.revision.value;
    expect((await EventsApi.latest('3'))?.myAttendees).toBe(5);
    expect(AppData.events.map((event) => [event.id, event.myAttendees])).toEqual([
      ['3', 5],
      ['4', undefined],
    ]);
    expect(AppData.revision.value).toBe(before);
    await expect(EventsApi.latest('9')).resolves.toBeUndefined();
  });
});
