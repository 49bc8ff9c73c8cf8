/*
 * Plays out Android ending the app and a later start, and checks which pages, form texts and
 * scroll places come back. Most tests first call leftBehind, which stores a token, a copy of the
 * data and a place, then empties what is in memory. They then call startApp, which renders the
 * whole app, and read the result through stack and the screen. The two halves meet only in what
 * was stored, so leftBehind has to finish before startApp runs. The age of the copy, counted back
 * from the faked clock, decides whether the splash asks the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, FlatList, Linking, Platform } from 'react-native';

import { TalvorinApp } from '../app';
import { resetAppData } from '../data/app_data';
import { keepCopy } from '../data/offline_copy';
import {
  forgetPlace,
  keepPlace,
  noteDraft,
  notePlace,
  noteScroll,
  noteViewer,
  takePlace,
} from '../data/resume_state';
import { AppSession } from '../data/session';
import { _resetStartAddressForTests } from '../navigation/addresses';
import { bootstrapJson, memberJson, membersJson } from '../test_utils/fixtures';
import { startTestServer } from '../test_utils/test_server';
import { navigationRef } from '../widgets/common';
import { resetHosts } from '../widgets/hosts';
import { personFormDraft } from './add_person_screen';
import { splashMinimumMs } from './splash_screen';

/**
 * The map behind the mocked secure store; a test puts a token here instead of signing in.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
// The clock's own timeout, for waiting on a real local server while the app's timers are fake.
const realSetTimeout = globalThis.setTimeout;
const memberId = '7';
const minutes = 60_000;

/** What an earlier run of a remembered member left on the phone: the copy and the place. */
async function leftBehind(place: {
  address: string;
  savedMinutesAgo?: number;
  /**
   * The age of the data, apart from the age of the place. The default of 5 lies within the
   * splash's 30-minute limit (resumeWithoutServerMs).
   */
  copyMinutesAgo?: number;
  /**
   * Changes the owner of the place only. The copy stays under the file's `memberId`, so another id
   * here makes the two disagree.
   */
  memberId?: string;
  personForm?: Parameters<typeof notePlace>[1];
  drafts?: Record<string, Record<string, string>>;
  scroll?: Record<string, number>;
}) {
  storedValues.set('auth_token', 'tok-1');
  const now = Date.now();
  // With copyMinutesAgo 120 the copy is 7,200,000 ms old, past the 1,800,000 ms the splash accepts
  // without the server.
  await keepCopy({
    savedAt: new Date(now - (place.copyMinutesAgo ?? 5) * minutes),
    memberId,
    bootstrap: bootstrapJson(),
    members: membersJson(),
  });
  // The owner is set before the notes, because a change of viewer drops what was noted; the last
  // noteViewer call below relies on that.
  noteViewer(place.memberId ?? memberId);
  notePlace(place.address, place.personForm);
  for (const [form, values] of Object.entries(place.drafts ?? {})) noteDraft(form, values);
  for (const [list, offset] of Object.entries(place.scroll ?? {})) noteScroll(list, offset);
  // Written out while the notes are still in memory; after the change of viewer there would be
  // nothing to keep.
  await keepPlace(new Date(now - (place.savedMinutesAgo ?? 5) * minutes));
  // The run ends: nothing of it stays in memory.
  noteViewer('someone who is gone');
  AppSession._setForTests({ token: undefined, member: undefined, remembered: false });
  resetAppData();
}

/**
 * Keeps only names and params, so that comparisons need not know the generated route keys. Empty
 * while the navigator has no root state.
 */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

/** Lets the local server's answers arrive, in real time. */
async function letAnswersArrive() {
  // Ten rounds of 20 ms make about 200 ms of real time. With an act for each round, a request that
  // follows from one answer can go out before the next wait.
  for (let round = 0; round < 10; round++) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 20));
    });
  }
}

/**
 * Moves the fake clock by 2 × 50 = 100 ms by default, far below the splash's 2200 ms minimum. A
 * page that is open afterwards was therefore reached without that wait.
 */
async function startApp(waitMs = 50) {
  _resetStartAddressForTests();
  act(() => resetHosts());
  // No link opened the app, so the page shown comes from the kept place or the normal start.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  render(<TalvorinApp />);
  await act(async () => {
    jest.advanceTimersByTime(waitMs);
  });
  // A second round, for timers that were set only once the first round's promises had settled.
  await act(async () => {
    jest.advanceTimersByTime(waitMs);
  });
}

beforeEach(async () => {
  // The splash reads a place, and useKeepPlace notes one, only on Android, so this has to be set
  // before the app renders.
  jest.replaceProperty(Platform, 'OS', 'android');
  // Date is faked too, which keeps the ages exact. The three exceptions stay real so that promises
  // and the local server keep moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  storedValues.clear();
  await forgetPlace();
  resetAppData();
  AppSession._setForTests({ token: undefined, member: undefined, remembered: false });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the place the app was left at', () => {
  it('is read back once, with its drafts and scroll places, and not after a day', async () => {
    noteViewer(memberId);
    notePlace('/directory');
    noteDraft('profile', { occupation: 'Pilot' });
    noteScroll('directory', 320);
    await keepPlace(new Date(Date.now() - 5 * minutes));
    const place = await takePlace();
    expect(place).toMatchObject({
      memberId,
      address: '/directory',
      drafts: { profile: { occupation: 'Pilot' } },
      scroll: { directory: 320 },
    });
    expect(await takePlace()).toBeUndefined();

    // 25 × 60 × 60,000 = 90,000,000 ms back, one hour more than a day.
    await keepPlace(new Date(Date.now() - 25 * 60 * minutes));
    expect(await takePlace()).toBeUndefined();
  });
});

describe('coming back after Android ended the app', () => {
  it('opens the same page and tab at once from fresh data, without the splash or the server', async () => {
    await leftBehind({ address: '/directory' });
    await startApp();
    // Index 3 is the directory in the shell's tab order.
    expect(stack()).toEqual([{ name: 'MainShell', params: { initialIndex: 3 } }]);
    expect(AppSession.member?.id).toBe(memberId);
    expect(screen.getAllByText('Anna Talvorin').length).toBeGreaterThan(0);
  });

  it('opens the person form again with what was typed, under the page it was opened from', async () => {
    await leftBehind({
      address: '/tree',
      personForm: { relation: 'child', relativeId: '4', isMe: false },
      drafts: {
        [personFormDraft]: {
          name: 'Baby Anna',
          born: '2024',
          died: '',
          spouse: '',
          phone: '98470 11111',
          note: 'Half typed',
          gender: 'female',
        },
      },
    });
    await startApp();
    // The address is opened first and the form pushed on top of it, hence this order.
    expect(stack().map((route) => route.name)).toEqual(['MainShell', 'AddPersonScreen']);
    // Only the id '4' was stored; personFormPage looks the person up in the loaded data, so the
    // fixture must contain them.
    expect(stack()[1]?.params).toMatchObject({ relation: 'child', relative: { id: '4' } });
    expect(screen.getByDisplayValue('Baby Anna')).toBeTruthy();
    expect(screen.getByDisplayValue('Half typed')).toBeTruthy();
    expect(screen.getByDisplayValue('98470 11111')).toBeTruthy();
  });

  it('opens the profile with the texts being changed', async () => {
    await leftBehind({
      address: '/profile/edit',
      drafts: {
        profile: {
          occupation: 'Pilot',
          location: 'Kochi',
          phone: '98470 00007',
          email: '',
          bloodGroup: '',
        },
      },
    });
    await startApp();
    expect(stack().map((route) => route.name)).toEqual(['MainShell', 'EditProfileScreen']);
    expect(screen.getByLabelText('Occupation').props.value).toBe('Pilot');
    expect(screen.getByLabelText('Lives in').props.value).toBe('Kochi');
  });

  // Both rows miss the quick way back for different reasons: in the first the place belongs to
  // '99' while the session is member 7, in the second the copy is too old.
  it.each([
    ['shows no other member’s place or texts, and starts as usual', '99', 5],
    ['with older data, asks the server first, then opens the same page and texts', memberId, 120],
  ])('%s', async (_what, owner, copyMinutesAgo) => {
    await leftBehind({
      address: '/profile/edit',
      memberId: owner,
      copyMinutesAgo,
      drafts: { profile: { occupation: 'Typed before' } },
    });
    const server = await startTestServer();
    try {
      server.reply('GET', 'auth/me', 200, { data: memberJson() });
      server.reply('GET', 'bootstrap', 200, bootstrapJson());
      server.reply('GET', 'members', 200, membersJson());
      await startApp();
      // Not straight there: the splash asks the server first.
      expect(stack().map((route) => route.name)).toEqual(['SplashScreen']);
      await letAnswersArrive();
      // The minimum's timer was already set during startApp, so one jump of 2200 ms is enough to
      // end it.
      await act(async () => {
        jest.advanceTimersByTime(splashMinimumMs);
      });
      await letAnswersArrive();
      expect(server.requestsTo('GET', 'auth/me')).toHaveLength(1);
      if (owner === memberId) {
        expect(stack().map((route) => route.name)).toEqual(['MainShell', 'EditProfileScreen']);
        expect(screen.getByLabelText('Occupation').props.value).toBe('Typed before');
      } else {
        // A place of another member is forgotten and the start address opened instead, which is
        // Home.
        expect(stack()).toEqual([{ name: 'MainShell', params: { initialIndex: 0 } }]);
        expect(screen.queryByDisplayValue('Typed before')).toBeNull();
      }
    } finally {
      await server.close();
    }
  });
});

describe('the main lists', () => {
  it('go back to where they were scrolled, once their content is tall enough', async () => {
    // Only records the calls. The hook prefers scrollToOffset and falls back to scrollTo for a
    // plain ScrollView.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    await leftBehind({ address: '/directory', scroll: { directory: 320 } });
    await startApp();
    const list = screen.UNSAFE_getByType(FlatList);
    // Content 200 high cannot hold offset 320, so the hook goes on waiting.
    act(() => list.props.onContentSizeChange(400, 200));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => list.props.onContentSizeChange(400, 2000));
    // The offset was used up at height 2000, so growing further must not pull the member back
    // again.
    act(() => list.props.onContentSizeChange(400, 2400));
    expect(scrollTo.mock.calls).toEqual([[{ offset: 320, animated: false }]]);
  });
});

describe('keeping the place', () => {
  it('notes the page and the form’s texts, and keeps them as the app goes to the background', async () => {
    await leftBehind({ address: '/more' });
    await startApp();
    expect(stack()).toEqual([{ name: 'MainShell', params: { initialIndex: 4 } }]);
    fireEvent.press(screen.getByText('Edit Profile'));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    fireEvent.changeText(screen.getByLabelText('Occupation'), 'Engineer');
    // The listeners are taken from the recorded calls and run by hand, since the app state does
    // not change by itself in a test.
    const toBackground = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    await act(async () => {
      for (const listener of toBackground) listener('background');
    });
    const place = await takePlace();
    expect(place).toMatchObject({
      memberId,
      address: '/profile/edit',
      drafts: { profile: { occupation: 'Engineer' } },
    });
  });
});
