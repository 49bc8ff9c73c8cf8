/*
 * Drives Observable directly and through a component, checking who is told of a `set` and when.
 * Listeners record the value they read at each call, so the recorded arrays show both the order
 * and the number of notifications.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable, useObservable } from './observable';

describe('Observable', () => {
  it('notifies on every set, also when the value is unchanged', () => {
    const tab = new Observable(0);
    const heard: number[] = [];
    const unsubscribe = tab.subscribe(() => heard.push(tab.value));
    tab.set(1);
    tab.set(1);
    unsubscribe();
    tab.set(0);
    expect(heard).toEqual([1, 1]);
    expect(tab.value).toBe(0);
  });

  it('gives one round to the listeners registered when it began', () => {
    const word = new Observable('');
    const heard: string[] = [];
    const late = () => heard.push(`late ${word.value}`);
    const second = () => heard.push(`second ${word.value}`);
    // The first listener changes the list mid-round. Round "a" still reaches `second`, being in
    // the copy already taken; round "b" runs over first and late, and the `late` added again then
    // must wait.
    word.addListener(() => {
      heard.push(`first ${word.value}`);
      word.removeListener(second);
      word.addListener(late);
    });
    word.addListener(second);
    word.set('a');
    word.set('b');
    expect(heard).toEqual(['first a', 'second a', 'first b', 'late b']);
  });

  it('stops notifying once disposed', () => {
    const tab = new Observable(0);
    const listener = jest.fn();
    tab.addListener(listener);
    tab.dispose();
    tab.set(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('re-renders a component through useObservable', () => {
    const title = new Observable('Home');
    function Probe() {
      return <Text>{useObservable(title)}</Text>;
    }
    render(<Probe />);
    expect(screen.getByText('Home')).toBeTruthy();
    // `act` applies the re-render before the next query.
    act(() => title.set('Gallery'));
    expect(screen.getByText('Gallery')).toBeTruthy();
  });
});
