/*
 * Checks the promise `pushPage` returns, through a rendered app: it settles once the pushed page's
 * key has left the stack.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test_utils/render';
import { closePage, navigationRef, pushPage } from './pages';

describe('pages', () => {
  it('pushPage resolves with the result given to closePage, or undefined after back', async () => {
    const view = renderWithApp(<Text>page</Text>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = pushPage(navigationRef, 'EventsScreen', undefined);
    });
    expect(view.currentRoute()?.name).toBe('EventsScreen');
    // `closePage` stores the result under the top route's key before popping, so it is there when
    // the promise settles.
    act(() => closePage(navigationRef, 'saved-id'));
    await expect(result).resolves.toBe('saved-id');
    expect(view.currentRoute()?.name).toBe('TestPage');

    act(() => {
      result = pushPage(navigationRef, 'AboutScreen', undefined);
    });
    expect(await screen.findByText('AboutScreen')).toBeTruthy();
    // Going back stores no result, so the lookup yields undefined.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });
});
