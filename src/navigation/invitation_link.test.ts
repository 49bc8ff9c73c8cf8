/*
 * Follows an invitation from the server's answer to the page it opens, so that the message's
 * wording, the app's prefixes and the page table cannot drift apart. The reference server is
 * started once for the file, while stored values, session and app data are cleared before each
 * test.
 */
import { appLink } from '../config';
import { AppData, resetAppData } from '../data/app_data';
import { FamilyTreeApi } from '../data/family_tree_api';
import { AppSession } from '../data/session';
import { startReferenceServer, type ReferenceServer } from '../test_utils/reference_server';
import { pageAt, pathOfUrl } from './addresses';
import { appLinking } from './linking';

/**
 * The map behind the mocked secure store; emptied before each test, so that no stored value
 * carries over to the next.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);

afterAll(() => server.stop());

beforeEach(() => {
  storedValues.clear();
  AppSession._setForTests({ token: undefined, member: undefined });
  resetAppData();
});

describe('the invitation a relative receives', () => {
  it('ends with the app link, /join/ and the code, which opens Join with that code', async () => {
    await AppSession.signIn('TE1001', 'essemvar-demo', true);
    const invitee = AppData.allPeople.find((person) => person.name === 'Nikhil Philip');
    if (invitee === undefined) throw new Error('Nikhil Philip is not in the demo tree');
    const answer = await FamilyTreeApi.invite(invitee.id, '+91 90000 30009');
    const code = answer['code'] as string;
    const message = answer['message'] as string;

    const link = `${appLink}/join/${code}`;
    // The space before the link makes sure it stands as a word of its own at the very end of the
    // message.
    expect(message.endsWith(` ${link}`)).toBe(true);
    const path = pathOfUrl(link, appLinking.prefixes);
    expect(path).toBe(`/join/${code}`);
    expect(pageAt(path ?? '', appLinking)).toEqual({
      name: 'JoinScreen',
      params: { code },
      path: `/join/${code}`,
    });
  });
});
