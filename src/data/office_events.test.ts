/**
 * The office's event operations against the real reference server with the demo community: an
 * editor publishes, a member sees the event on the next load and answers, the editor sees who
 * answered, and of two edits from one version the later is refused with the newer event.
 */
import { startReferenceServer, type ReferenceServer } from '../test_utils/reference_server';
import { ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { EventsApi } from './events_api';
import { ChangedMeanwhile, OfficeEvents, type EventChange } from './office_events';
import { AppSession } from './session';

/**
 * Emptied before each test, so that a stored sign-in cannot carry over.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const demoPassword = 'essemvar-demo';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);

afterAll(() => server.stop());

beforeEach(() => {
  storedValues.clear();
  resetAppData();
  // The event list is module state shared by the tests. Clearing it marks it as not loaded, and
  // until the next load() single events are not put into it.
  OfficeEvents.clear();
});

afterEach(() => AppSession._forget());

async function as(code: string): Promise<void> {
  await AppSession.signIn(code, demoPassword, false);
}

/** A day some weeks ahead, as the form takes it. */
function dayAhead(days: number): string {
  // setDate rolls over month ends: 20 January plus 30 days gives 19 February. The local getters
  // keep the local day, where toISOString could give the day before or after.
  const day = new Date();
  day.setDate(day.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The empty description and album are sent as null.
 */
const onam: EventChange = {
  title: 'Onam Lunch',
  date: dayAhead(30),
  time: '12:30 PM',
  venue: 'Parish hall, Pala',
  description: '',
  icon: 'celebration',
  album_id: '',
};

describe('publishing events', () => {
  it('publishes an event members see on their next load, and shows who answered', async () => {
    await as('TE1101');
    const published = await OfficeEvents.create(onam);
    expect(published).toMatchObject({
      title: 'Onam Lunch',
      version: 1,
      answers: 0,
      icon: 'celebration',
    });
    // Sent as null, the description reads back as an empty string.
    expect(published.description).toBe('');

    await as('TE1001');
    // Signing in has loaded the member's data, the new event included.
    expect(AppData.upcomingEvents.map((event) => event.title)).toContain('Onam Lunch');
    await EventsApi.rsvp(published.id, 3);

    await as('TE1101');
    const detail = await OfficeEvents.detail(published.id);
    // `answers` counts replies and `total` the people coming: one reply for three.
    expect(detail.event).toMatchObject({ answers: 1, total: 3 });
    expect(detail.answers).toEqual([
      expect.objectContaining({ memberCode: 'TE1001', attendees: 3 }),
    ]);
    const file = await OfficeEvents.answersFile(published.id);
    // The UTF-8 byte order mark is checked on the raw bytes because TextDecoder drops it when
    // decoding.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(file.bytes)).toContain('TE1001,');

    // The list must be loaded for the removal below to have an entry to take out.
    await OfficeEvents.load();
    expect(OfficeEvents.state.events.find((event) => event.id === published.id)?.total).toBe(3);
    // One answer went with the event, although it stood for three people.
    await expect(OfficeEvents.remove(published.id)).resolves.toBe(1);
    expect(OfficeEvents.state.events.some((event) => event.id === published.id)).toBe(false);
  }, 30_000);

  it('refuses the later of two edits from one version with the newer event', async () => {
    await as('TE1100');
    const published = await OfficeEvents.create(onam);
    // This raises the event to version 2, leaving `published.version` out of date.
    await OfficeEvents.update(published.id, published.version, { ...onam, venue: 'Church hall' });

    await as('TE1101');
    // Still sent from version 1. The 409 makes update() fetch the event as it is now before it
    // rejects.
    const later = OfficeEvents.update(published.id, published.version, { ...onam, time: '1 PM' });
    await expect(later).rejects.toBeInstanceOf(ChangedMeanwhile);
    // Reads the same rejected promise again to get the error itself; no second save is sent.
    const refusal = (await later.catch((error: unknown) => error)) as ChangedMeanwhile;
    expect(refusal.message).toBe('Changed by Leelamma Joseph meanwhile');
    // The time is still 12:30 PM, so nothing of the refused edit was written.
    expect(refusal.newer.event).toMatchObject({
      venue: 'Church hall',
      time: '12:30 PM',
      version: 2,
    });
    // From the newer version the save goes through.
    await expect(
      OfficeEvents.update(published.id, refusal.newer.event.version, { ...onam, time: '1 PM' }),
    ).resolves.toMatchObject({ time: '1 PM', venue: 'Parish hall, Pala', version: 3 });
  }, 30_000);

  it('is refused to a member', async () => {
    await as('TE1001');
    // Sign-in itself works for a member; the office's routes are what refuse.
    await expect(OfficeEvents.load()).rejects.toMatchObject({ statusCode: 403 });
    await expect(OfficeEvents.answersFile('1')).rejects.toBeInstanceOf(ApiException);
  }, 30_000);
});
