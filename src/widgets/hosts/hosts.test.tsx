/*
 * Runs snack bars, dialogs and sheets through the functions the hosts module exports, inside an
 * app rendered around a one-line page. Opening calls are wrapped in act so that their state
 * changes are drawn before the next check. Dialog and sheet tests keep the promise the call
 * returned, then answer it by a button, by Back or by closing the page, and check both its value
 * and what is left on screen. pressBack is expected to give true only on the first page with
 * nothing open, and false wherever the app used the press itself. The groups that depend on time
 * run on fake timers, the others on real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { dismissInfo, enqueueInfo, showDialog, showInfo, showSheet, snackBarDuration } from '.';
import { closePage, navigationRef } from '../../navigation/pages';
import { pressBack } from '../../test_utils/back_button';
import { layoutSheets, renderWithApp } from '../../test_utils/render';
import { talkBackFocusDelayMs } from './modal_frame';

describe('snack bars', () => {
  // Installed before each render, so that the timers a bar starts are fake and a test can step
  // past its duration without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the bar showing at once', () => {
    renderWithApp(<Text>page</Text>);
    act(() => showInfo('First message'));
    expect(screen.getByText('First message')).toBeTruthy();
    act(() => showInfo('Second message'));
    expect(screen.queryByText('First message')).toBeNull();
    expect(screen.getByText('Second message')).toBeTruthy();
  });

  it('queues an enqueued message behind the one showing', () => {
    renderWithApp(<Text>page</Text>);
    act(() => showInfo('Saved'));
    act(() => enqueueInfo('Request sent'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Request sent')).toBeNull();
    // One step past the first bar's duration brings up the queued message, which must not have run
    // out by then; the second step of the same length ends it too.
    act(() => jest.advanceTimersByTime(snackBarDuration + 1000));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Request sent')).toBeTruthy();
    act(() => jest.advanceTimersByTime(snackBarDuration + 1000));
    expect(screen.queryByText('Request sent')).toBeNull();
  });

  it('dismisses a message by its id only while it is the one showing', () => {
    renderWithApp(<Text>page</Text>);
    let failed = 0;
    act(() => {
      failed = showInfo('This invite code is not valid or has expired.');
    });
    act(() => dismissInfo(failed));
    expect(screen.queryByText('This invite code is not valid or has expired.')).toBeNull();

    // The id now belongs to a bar that the next message replaces, so dismissing it must leave the
    // newer message alone.
    act(() => {
      failed = showInfo('Could not open this link');
    });
    act(() => showInfo('Copied to clipboard'));
    act(() => dismissInfo(failed));
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('dismisses a queued message before it shows', () => {
    renderWithApp(<Text>page</Text>);
    let queued = 0;
    // The first message shows at once and the other two wait, so `queued` is the id of the middle
    // one. After a single duration the third must be showing; had the middle one stayed in the
    // queue, it would be its turn instead.
    act(() => {
      enqueueInfo('Saved');
      queued = enqueueInfo('Could not send the request');
      enqueueInfo('Request sent');
    });
    act(() => dismissInfo(queued));
    act(() => jest.advanceTimersByTime(snackBarDuration + 1000));
    expect(screen.queryByText('Could not send the request')).toBeNull();
    expect(screen.getByText('Request sent')).toBeTruthy();
  });
});

describe('dialogs and sheets', () => {
  it('showDialog resolves with the chosen value, or undefined when dismissed', async () => {
    renderWithApp(<Text>page</Text>);
    let answer: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the dialog's promise: act waits for a promise it
    // is given, and this one settles only after the press below.
    act(() => {
      answer = showDialog<string>((close) => <Button onPress={() => close('yes')}>Remove</Button>);
    });
    fireEvent.press(await screen.findByText('Remove'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it('showSheet resolves with the chosen value once laid out', async () => {
    renderWithApp(<Text>page</Text>);
    let answer: Promise<string | undefined> | undefined;
    // The async callback finishes without waiting for `answer`, which stays pending until the
    // button is pressed.
    await act(async () => {
      answer = showSheet<string>((close) => <Button onPress={() => close('child')}>Child</Button>);
    });
    await layoutSheets();
    fireEvent.press(screen.getByText('Child'));
    await expect(answer).resolves.toBe('child');
  });

  it('shows the message over an open sheet', async () => {
    renderWithApp(<Text>page</Text>);
    await act(async () => {
      void showSheet(() => <Text>Invite code</Text>);
    });
    await layoutSheets();
    await screen.findByText('Invite code');
    act(() => showInfo('Invite message copied'));
    // Paper's portal host draws after the sheet host: what comes later in the tree lies on top.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        ['Invite code', 'Invite message copied'].includes(String(node.props.children)),
    );
    // findAll walks the tree from parent to child in order, so the array follows the drawing
    // order. Only nodes with a string type pass the filter, which leaves out the Text components
    // around them that carry the same children and would add further entries.
    expect(order.map((node) => node.props.children)).toEqual([
      'Invite code',
      'Invite message copied',
    ]);
  });
});

describe('Back with a sheet open', () => {
  async function openSheet(options?: { draggable?: boolean }) {
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      answer = showSheet<string>(
        (close) => <Button onPress={() => close('child')}>Child</Button>,
        options,
      );
    });
    await layoutSheets();
    // Wrapped: an async function returning the promise itself would wait for the answer.
    return { answer: answer as Promise<string | undefined> };
  }

  it('closes the sheet and not the page under it; the next Back closes the page', async () => {
    const view = renderWithApp(<Text>first page</Text>);
    act(() => navigationRef.navigate('AboutScreen', undefined));
    const { answer } = await openSheet();

    await expect(pressBack()).resolves.toBe(false);
    await expect(answer).resolves.toBeUndefined();
    expect(view.currentRoute()?.name).toBe('AboutScreen');

    // With the sheet gone, the same press now reaches the page stack; it is still false, because
    // closing a page also uses the press.
    await expect(pressBack()).resolves.toBe(false);
    expect(view.currentRoute()?.name).toBe('TestPage');
  });

  it('on the first page closes the sheet instead of leaving the app', async () => {
    renderWithApp(<Text>first page</Text>);
    const { answer } = await openSheet();
    await expect(pressBack()).resolves.toBe(false);
    await expect(answer).resolves.toBeUndefined();
    // Nothing is left to close: no sheet is open and no page lies below, so the press is passed
    // on.
    await expect(pressBack()).resolves.toBe(true);
  });

  it('is swallowed by a sheet that cannot be dragged away, which waits for its answer', async () => {
    const view = renderWithApp(<Text>first page</Text>);
    act(() => navigationRef.navigate('AboutScreen', undefined));
    const { answer } = await openSheet({ draggable: false });

    await expect(pressBack()).resolves.toBe(false);
    expect(view.currentRoute()?.name).toBe('AboutScreen');
    // The sheet still answers with its own value, which shows that Back left the promise pending
    // rather than settling it with undefined.
    fireEvent.press(screen.getByText('Child'));
    await expect(answer).resolves.toBe('child');
  });

  it('closes the top sheet only when two are open', async () => {
    renderWithApp(<Text>first page</Text>);
    const { answer: lower } = await openSheet();
    let upper: Promise<string | undefined> | undefined;
    await act(async () => {
      upper = showSheet<string>((close) => <Button onPress={() => close('upper')}>Upper</Button>);
    });
    await layoutSheets();

    await expect(pressBack()).resolves.toBe(false);
    await expect(upper).resolves.toBeUndefined();
    // The lower sheet's promise must have survived the Back that closed the upper one, so its
    // button can still settle it.
    fireEvent.press(screen.getByText('Child'));
    await expect(lower).resolves.toBe('child');
  });
});

describe('Back with a dialog open', () => {
  function openDialog(options?: { dismissable?: boolean }) {
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(
        (close) => <Button onPress={() => close('yes')}>Remove</Button>,
        options,
      );
    });
    return { answer: answer as Promise<string | undefined> };
  }

  it.each([
    ['closes a dialog that a tap outside closes, and nothing else', true],
    ['leaves a dialog that waits for its answer', false],
  ])('%s', async (_, dismissable) => {
    const view = renderWithApp(<Text>first page</Text>);
    act(() => navigationRef.navigate('AboutScreen', undefined));
    const { answer } = openDialog({ dismissable });
    await screen.findByText('Remove');

    // Both rows expect the same here: the dialog uses up the press whether or not it closes, and
    // the page under it stays.
    await expect(pressBack()).resolves.toBe(false);
    expect(view.currentRoute()?.name).toBe('AboutScreen');
    if (dismissable) {
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByText('Remove')).toBeNull();
    } else {
      fireEvent.press(screen.getByText('Remove'));
      await expect(answer).resolves.toBe('yes');
    }
    await expect(pressBack()).resolves.toBe(false);
    expect(view.currentRoute()?.name).toBe('TestPage');
  });

  it('closes with its page when the page goes some other way', async () => {
    const view = renderWithApp(<Text>first page</Text>);
    act(() => navigationRef.navigate('AboutScreen', undefined));
    // Not dismissable, so that the page's going is what settles the promise; a caller awaiting the
    // answer gets undefined instead of waiting forever.
    const { answer } = openDialog({ dismissable: false });
    await screen.findByText('Remove');
    act(() => closePage(navigationRef));
    expect(view.currentRoute()?.name).toBe('TestPage');
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Remove')).toBeNull();
  });
});

describe('TalkBack’s focus with an overlay', () => {
  beforeEach(() => {
    // Set before rendering, since ModalFrame draws its labelled start view and sends the focus
    // event on Android only. restoreAllMocks puts the platform back afterwards.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.useFakeTimers();
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** The labels of the views TalkBack was sent to, in order. */
  function focusedLabels(): unknown[] {
    return jest
      .mocked(AccessibilityInfo.sendAccessibilityEvent)
      .mock.calls.filter(([, event]) => event === 'focus')
      .map(
        ([view]) =>
          (view as unknown as { props: { accessibilityLabel?: string } }).props?.accessibilityLabel,
      );
  }

  it('moves into a dialog as it opens, and back into the one below when the top one closes', async () => {
    renderWithApp(<Text>page</Text>);
    let closeTop: (() => void) | undefined;
    act(() => {
      void showDialog(() => <Text>first</Text>);
    });
    await act(async () => {
      jest.advanceTimersByTime(talkBackFocusDelayMs);
    });
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent)).toHaveBeenCalledTimes(1);
    act(() => {
      void showDialog((close) => {
        // Kept from the render so that the test can close the upper dialog without a button in it.
        closeTop = () => close(undefined);
        return <Text>second</Text>;
      });
    });
    await act(async () => {
      jest.advanceTimersByTime(talkBackFocusDelayMs);
    });
    expect(jest.mocked(AccessibilityInfo.sendAccessibilityEvent)).toHaveBeenCalledTimes(2);
    // The first dialog becomes the top one again, so its `isTop` effect starts a new delay and
    // sends the third event.
    act(() => closeTop?.());
    await act(async () => {
      jest.advanceTimersByTime(talkBackFocusDelayMs);
    });
    expect(focusedLabels()).toEqual(['Dialog', 'Dialog', 'Dialog']);
    expect(screen.queryByText('second')).toBeNull();
  });
});
