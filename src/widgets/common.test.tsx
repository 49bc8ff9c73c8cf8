/*
 * Exercises the shared widgets and helpers by what appears on screen and by what the platform is
 * asked to do. Spies on Linking and Share and a clipboard mock answer in place of the phone, so a
 * test can choose success, refusal or failure. Messages, dialogs, sheets and pages are looked up
 * in a tree that `renderWithApp` puts up first. Calls that change that tree run inside `act`, so
 * that the queries after them see the result. Promises from pages, dialogs and sheets are kept in
 * a variable and awaited only after the step that closes them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Share, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { config } from '../config';
import { layoutSheets, renderWithApp } from '../test_utils/render';
import { palette, withOpacity } from '../theme/app_theme';
import {
  ChoiceChipsBar,
  InitialsAvatar,
  NetImage,
  SectionHeader,
  TextField,
  avatarColorFor,
  closePage,
  enqueueInfo,
  navigationRef,
  openLink,
  pushPage,
  replaceAllPages,
  shareText,
  showDialog,
  showInfo,
  showSheet,
  siteUrl,
  telLink,
  unexpectedFailureText,
} from './common';
import { snackBarDuration } from './hosts';
import { fontGlyphFor, fallbackGlyph } from './glyphs';

describe('telLink', () => {
  // Spaces, brackets, hyphens and letters go, while a leading plus stays. Text without digits
  // leaves the bare "tel:".
  it.each([
    ['+91 (484) 123-45 67', 'tel:+914841234567'],
    ['', 'tel:'],
    ['0484 2 345 678', 'tel:04842345678'],
    ['call me', 'tel:'],
  ])('%j gives %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('siteUrl', () => {
  const original = config.apiBaseUrl;
  // `config` is one shared object that each case overwrites, so the original address is put back
  // for the tests that follow.
  afterEach(() => {
    config.apiBaseUrl = original;
  });

  // Only a final "/api/v1", with or without a closing slash, is cut off. With anything after it,
  // or with another version, the address comes back whole.
  it.each([
    ['https://talvorin.org/api/v1', 'https://talvorin.org'],
    ['https://talvorin.org/api/v1/', 'https://talvorin.org'],
    ['https://talvorin.org/app/api/v1', 'https://talvorin.org/app'],
    ['https://talvorin.org/api/v1/x', 'https://talvorin.org/api/v1/x'],
    ['https://talvorin.org/api/v2', 'https://talvorin.org/api/v2'],
  ])('%j gives %j', (base, site) => {
    config.apiBaseUrl = base;
    expect(siteUrl()).toBe(site);
  });
});

describe('openLink', () => {
  let launch: jest.SpyInstance;
  beforeEach(() => {
    // With `openURL` stubbed nothing is really launched, and a resolved promise stands for a
    // successful launch. The page is rendered so that the failure message has somewhere to appear.
    launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderWithApp(<Text>page</Text>);
  });
  afterEach(() => launch.mockRestore());

  // The address must reach the launcher exactly as given: the upper-case row passes although its
  // scheme is in capitals, and it is not rewritten in lower case.
  it.each([
    'https://talvorin.org/events',
    'http://example.com',
    'tel:+914841234567',
    'sms:+914841234567?body=Hello',
    'mailto:secretary@talvorin.org',
    'https://wa.me/914841234567?text=Join%20us',
    'whatsapp://send?phone=914841234567',
    'HTTPS://TALVORIN.ORG',
  ])('hands %j to the launcher', async (url) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(url);
    expect(screen.queryByText('Could not open this link')).toBeNull();
  });

  it.each([
    undefined,
    '',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://contacts/1',
    'talvorin.org/no-scheme',
    'https://',
    'https:///path-only',
    'https://exa mple.com',
    ' javascript:alert(1)',
  ])('refuses %j without calling the launcher', async (url) => {
    // A refusal puts a message on screen, so the promise is awaited inside `act`; the message is
    // then rendered before it is looked for.
    await act(async () => {
      await expect(openLink(url)).resolves.toBe(false);
    });
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByText('Could not open this link')).toBeTruthy();
  });

  it('counts a launcher failure as not opened', async () => {
    // The rejection holds for one call only, after which the stub resolves again.
    launch.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await act(async () => {
      await expect(openLink('tel:123')).resolves.toBe(false);
    });
    expect(screen.getByText('Could not open this link')).toBeTruthy();
  });

  it('says nothing when the calling screen has gone', async () => {
    launch.mockRejectedValueOnce(new Error('no app'));
    await act(async () => {
      // The second argument tells whether the calling screen is still there. Answering false
      // silences the message, but the result is still false.
      await expect(openLink('tel:123', () => false)).resolves.toBe(false);
    });
    expect(screen.queryByText('Could not open this link')).toBeNull();
  });
});

describe('shareText', () => {
  let share: jest.SpyInstance;
  // Unlike the share spy, this mock is neither created nor restored here, so it may still hold
  // earlier calls. The checks name a text or look at the last call and do not count calls.
  const copy = Clipboard.setStringAsync as jest.Mock;
  beforeEach(() => {
    share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    renderWithApp(<Text>page</Text>);
  });
  afterEach(() => share.mockRestore());

  it('hands the plain text to the share sheet', async () => {
    await act(() => shareText('Onam 2024 photos'));
    expect(share).toHaveBeenCalledWith({ message: 'Onam 2024 photos' });
    expect(copy).not.toHaveBeenCalledWith('Onam 2024 photos');
  });

  it.each([
    [true, 'Copied to clipboard'],
    [false, unexpectedFailureText],
  ])('without a share sheet copies the text (copied: %s) and says %j', async (copied, message) => {
    // A rejected share leads to the clipboard. Its answer counts as well: a copy that resolves to
    // false gives the failure text although nothing was thrown.
    share.mockRejectedValueOnce(new Error('not supported'));
    copy.mockResolvedValueOnce(copied);
    await act(() => shareText('Join us'));
    expect(copy).toHaveBeenLastCalledWith('Join us');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('reports a refused clipboard instead of failing', async () => {
    share.mockRejectedValueOnce(new Error('not supported'));
    copy.mockRejectedValueOnce(new Error('NotAllowedError'));
    // Here the clipboard rejects instead of answering false. The promise must still resolve, so a
    // caller needs no catch of its own, and the message is the only sign of the failure.
    await act(() => expect(shareText('Join us')).resolves.toBeUndefined());
    expect(screen.getByText(unexpectedFailureText)).toBeTruthy();
  });
});

describe('TextField', () => {
  it('draws a heavier maroon border only while focused', () => {
    renderWithApp(<TextField label="Name" value="" />);
    // A function, so that each check reads the style as rendered at that moment; `flatten` merges
    // a list of styles into one object.
    const borderWidth = () =>
      StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth;
    expect(borderWidth()).toBe(1);
    fireEvent(screen.getByTestId('text-input-outlined'), 'focus');
    expect(borderWidth()).toBe(1.6);
    fireEvent(screen.getByTestId('text-input-outlined'), 'blur');
    expect(borderWidth()).toBe(1);
  });
});

describe('snack bars', () => {
  // Fake timers let a bar's whole time pass at once. Real ones return after each test, so the
  // later tests run on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the bar showing at once', () => {
    renderWithApp(<Text>page</Text>);
    act(() => showInfo('First message'));
    expect(screen.getByText('First message')).toBeTruthy();
    // No time is advanced between the two calls, so the first bar can only have gone because the
    // second replaced it.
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
    // The extra second leaves room beyond the bar's own time. The queued message is still showing
    // after this step, so its time starts when it appears and not when it was queued; that is why
    // a second full wait follows.
    act(() => jest.advanceTimersByTime(snackBarDuration + 1000));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Request sent')).toBeTruthy();
    act(() => jest.advanceTimersByTime(snackBarDuration + 1000));
    expect(screen.queryByText('Request sent')).toBeNull();
  });
});

describe('InitialsAvatar', () => {
  // An empty name sums to 0 and takes the first colour, maroon. The "Anna Mathew" row gets its
  // colour from `avatarColorFor` itself, so what it checks is the drawn circle.
  it.each([
    ['A', palette.forest], // 65 % 7 = 2
    ['', palette.maroon],
    ['B', palette.slateBlue], // 66 % 7 = 3
    ['Anna Mathew', avatarColorFor('Anna Mathew')],
  ])('colours %j from the avatar palette', (name, color) => {
    expect(avatarColorFor(name)).toBe(color);
    renderWithApp(<InitialsAvatar name={name} size={50} />);
    const circle = StyleSheet.flatten(screen.getByTestId('initials-avatar').props.style);
    // Fill and border are the same colour at two strengths.
    expect(circle.backgroundColor).toBe(withOpacity(color, 0.12));
    expect(circle.borderColor).toBe(withOpacity(color, 0.35));
  });

  it('sums UTF-16 code units, so a name with an emoji is stable', () => {
    const name = 'Ammu 🌼';
    let sum = 0;
    // `split('')` cuts the emoji into its two surrogate halves, and both are added. The five
    // characters before it give 432, the halves 55356 and 57148: 112936 in all, and 112936 % 7 =
    // 5, which is amber.
    for (const unit of name.split('')) sum += unit.charCodeAt(0);
    // The order of this list is part of the rule: moving a colour would change the avatar of the
    // names whose remainder points at it.
    expect(avatarColorFor(name)).toBe(
      [
        palette.maroon,
        palette.terracotta,
        palette.forest,
        palette.slateBlue,
        palette.plum,
        palette.amber,
        palette.teal,
      ][sum % 7],
    );
  });

  it('uses the given colour and shows the initials', () => {
    // The given colour replaces the one derived from the name, and the title is left out of the
    // initials: "JT", not "DJ".
    renderWithApp(<InitialsAvatar name="Dr. Jacob Thomas" color={palette.teal} />);
    expect(
      StyleSheet.flatten(screen.getByTestId('initials-avatar').props.style).backgroundColor,
    ).toBe(withOpacity(palette.teal, 0.12));
    expect(screen.getByText('JT')).toBeTruthy();
  });
});

describe('ChoiceChipsBar', () => {
  const options = ['All', 'Kottayam', 'Thrissur'];

  // A selection that is not among the options marks no chip, just as no selection does. The marks
  // follow the order of the options.
  it.each([
    ['Elsewhere', [false, false, false]],
    [undefined, [false, false, false]],
    ['Kottayam', [false, true, false]],
  ])('with %j selected marks %j', (selected, marks) => {
    renderWithApp(<ChoiceChipsBar options={options} selected={selected} onSelected={() => {}} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.props.accessibilityState.selected)).toEqual(marks);
  });

  it('reports every tapped chip, the selected one included', () => {
    const onSelected = jest.fn();
    renderWithApp(<ChoiceChipsBar options={options} selected="All" onSelected={onSelected} />);
    // "All" is already selected, yet the press must be reported; ignoring a repeated choice is
    // left to the caller.
    fireEvent.press(screen.getByText('All'));
    fireEvent.press(screen.getByText('Thrissur'));
    expect(onSelected.mock.calls).toEqual([['All'], ['Thrissur']]);
  });
});

describe('SectionHeader', () => {
  it('offers "See all" only with an action', () => {
    const onAction = jest.fn();
    renderWithApp(<SectionHeader title="Upcoming Events" />);
    expect(screen.queryByText('See all')).toBeNull();
    // `screen` follows the latest render, so the queries from here on see only this second header.
    renderWithApp(<SectionHeader title="Upcoming Events" onAction={onAction} />);
    fireEvent.press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('NetImage', () => {
  // An empty address is treated like a missing one: no image element is created, so no load or
  // error event is needed to reach the placeholder.
  it.each([undefined, ''])('shows the placeholder for %j without loading anything', (url) => {
    renderWithApp(<NetImage url={url} radius={12} />);
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('net-image')).toBeNull();
  });

  it('shows a plain box while loading, the picture when loaded, the placeholder on failure', () => {
    renderWithApp(<NetImage url="https://talvorin.org/a.jpg" />);
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();
    // The test fires the event itself instead of waiting for a download; it is what takes the
    // loading box away.
    fireEvent(screen.getByTestId('net-image'), 'load', {
      nativeEvent: { source: { width: 10, height: 10, url: '' }, cacheType: 'none' },
    });
    expect(screen.queryByTestId('net-image-loading')).toBeNull();
    expect(screen.queryByTestId('net-image-placeholder')).toBeNull();

    // A fresh render begins again in the loading state, so the error is tried on an image that
    // never loaded.
    renderWithApp(<NetImage url="https://talvorin.org/broken.jpg" />);
    expect(screen.getByTestId('net-image-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('net-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('net-image-placeholder')).toBeTruthy();
  });
});

describe('glyph names', () => {
  // The style suffix is dropped and underscores become hyphens. "info_outlined" is the exception,
  // keeping an outline form, and an unknown name gets the fallback glyph.
  it.each([
    ['home_outlined', 'home'],
    ['home_rounded', 'home'],
    ['account_tree_rounded', 'account-tree'],
    ['info_outlined', 'info-outline'],
    ['image_outlined', 'image'],
    ['celebration_rounded', 'celebration'],
    ['grid_view_outlined', 'grid-view'],
    ['no_such_glyph_rounded', fallbackGlyph],
  ])('%j is drawn as %j', (name, glyph) => {
    expect(fontGlyphFor(name)).toBe(glyph);
  });
});

describe('pages, dialogs and sheets', () => {
  it('pushPage resolves with the result given to closePage, or undefined after back', async () => {
    const view = renderWithApp(<Text>page</Text>);
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is stored, not awaited: it settles only when the page closes, so awaiting it
      // here would never end.
      result = pushPage(navigationRef, 'EventsScreen', undefined);
    });
    expect(view.currentRoute()?.name).toBe('EventsScreen');
    act(() => closePage(navigationRef, 'saved-id'));
    await expect(result).resolves.toBe('saved-id');
    expect(view.currentRoute()?.name).toBe('TestPage');

    act(() => {
      result = pushPage(navigationRef, 'AboutScreen', undefined);
    });
    expect(await screen.findByText('AboutScreen')).toBeTruthy();
    // Going back carries no result, but the promise must still settle, or the code that opened the
    // page would wait for ever.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('replaceAllPages leaves only the new page, closing dialogs but not a later snack bar', async () => {
    const view = renderWithApp(<Text>page</Text>);
    let pushed: Promise<unknown> | undefined;
    let asked: Promise<boolean | undefined> | undefined;
    act(() => {
      pushed = pushPage(navigationRef, 'EventsScreen', undefined);
      asked = showDialog<boolean>(() => <Text>Leave?</Text>);
    });
    expect(await screen.findByText('Leave?')).toBeTruthy();
    // Both calls run in one `act`, in this order: the clearing must take the dialog but leave the
    // bar that was asked for after it.
    act(() => {
      replaceAllPages('LoginScreen', undefined);
      showInfo('Signed out');
    });
    // The page and the dialog are removed without an answer, so both promises resolve with
    // undefined and their callers can go on.
    await expect(pushed).resolves.toBeUndefined();
    await expect(asked).resolves.toBeUndefined();
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(screen.getByText('Signed out')).toBeTruthy();
    // Checks the whole stack and not just the current route, since pages left underneath could
    // still be reached by going back.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
    ]);
    expect(view.currentRoute()?.name).toBe('LoginScreen');
  });

  it('showDialog resolves with the chosen value, or undefined when dismissed', async () => {
    renderWithApp(<Text>page</Text>);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // `close` is handed to the function that builds the content, and the value passed to it
      // becomes the result of the promise.
      answer = showDialog<string>((close) => <Button onPress={() => close('yes')}>Remove</Button>);
    });
    fireEvent.press(await screen.findByText('Remove'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Remove')).toBeNull();
  });

  it('showSheet resolves with the chosen value once laid out', async () => {
    renderWithApp(<Text>page</Text>);
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      answer = showSheet<string>((close) => <Button onPress={() => close('child')}>Child</Button>);
    });
    // The sheet is given its layout before its button is pressed; the dialog test above needs no
    // such step.
    await layoutSheets();
    fireEvent.press(screen.getByText('Child'));
    await expect(answer).resolves.toBe('child');
  });
});
