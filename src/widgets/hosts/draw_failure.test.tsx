/*
 * Opens a page that throws while rendering inside the full app frame, then checks the fallback
 * shown in its place: its text, the logged line and its two buttons. The tests steer the page
 * through the module-level `failing` and `mounts`, which are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { showInfo } from '.';
import { navigationRef, pushPage } from '../../navigation/pages';
import { renderWithApp } from '../../test_utils/render';

// A page that draws fine until told to fail, and counts how often it was mounted afresh.
let failing = false;
let mounts = 0;
function FragilePage() {
  // The initializer runs before the throw below, so attempts that fail to draw raise `mounts` too.
  const [mountNumber] = useState(() => ++mounts);
  if (failing) throw new Error('cannot read the album');
  return <Text>{`Fragile page, mount ${mountNumber}`}</Text>;
}

describe('a page that fails to draw', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    failing = false;
    mounts = 0;
    // React reports the caught error itself as well; the page's own line is what is checked.
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Puts the real `console.error` back, so the silencing doesn't outlast a test.
  afterEach(() => logged.mockRestore());

  function openFragilePage() {
    renderWithApp(
      <Button onPress={() => void pushPage(navigationRef, 'AboutScreen', undefined)}>Open</Button>,
      { AboutScreen: FragilePage },
    );
    // Must be set before the press, since the page first renders when it is pushed.
    failing = true;
    fireEvent.press(screen.getByText('Open'));
  }

  it('says so with its two ways out, logs the page by name, and leaves the app working', () => {
    openFragilePage();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Go to Home')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      'The page AboutScreen failed to draw. Error: cannot read the album',
    );
    // The hosts around the page still answer.
    act(() => void showInfo('Still here'));
    expect(screen.getByText('Still here')).toBeTruthy();
  });

  it('draws the page afresh on "Try again"', () => {
    openFragilePage();
    // Read after the failure because failed attempts have already counted: if opening left
    // `mounts` at 2, the retried page must show mount 3. `failing` is cleared before the press, or
    // the retry would throw again.
    const before = mounts;
    failing = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText(`Fragile page, mount ${before + 1}`)).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('leaves for the shell\'s Home tab on "Go to Home"', () => {
    openFragilePage();
    fireEvent.press(screen.getByText('Go to Home'));
    const state = navigationRef.getRootState()!;
    // The whole stack is compared, so a failed page left underneath would fail the test.
    expect(state.routes.map((route) => route.name)).toEqual(['MainShell']);
    expect(state.routes[0]?.params).toEqual({ initialIndex: 0 });
  });
});
