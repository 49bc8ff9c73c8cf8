/*
 * Checks that replacing the whole stack settles the promises of an open page and an open dialog
 * with undefined, and keeps a message shown right after it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test_utils/render';
import { showDialog, showInfo } from '../widgets/hosts';
import { navigationRef, pushPage, replaceAllPages } from './pages';

describe('replaceAllPages', () => {
  it('replaceAllPages leaves only the new page, closing dialogs but not a later snack bar', async () => {
    const view = renderWithApp(<Text>page</Text>);
    // Both promises are kept instead of awaited here, because they are expected to settle only
    // once the stack is replaced.
    let pushed: Promise<unknown> | undefined;
    let asked: Promise<boolean | undefined> | undefined;
    act(() => {
      pushed = pushPage(navigationRef, 'EventsScreen', undefined);
      asked = showDialog<boolean>(() => <Text>Leave?</Text>);
    });
    // Proves the dialog was open, so its absence later means something.
    expect(await screen.findByText('Leave?')).toBeTruthy();
    act(() => {
      replaceAllPages('LoginScreen', undefined);
      showInfo('Signed out');
    });
    await expect(pushed).resolves.toBeUndefined();
    await expect(asked).resolves.toBeUndefined();
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(screen.getByText('Signed out')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'LoginScreen',
    ]);
    expect(view.currentRoute()?.name).toBe('LoginScreen');
  });
});
