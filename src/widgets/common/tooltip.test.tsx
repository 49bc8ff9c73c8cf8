/*
 * Drives Tooltip by long press and release, with fake timers so that the wait before the tip goes
 * is stepped through exactly. The tip is looked up by its test id, the button by its role and
 * name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';

import { renderWithApp } from '../../test_utils/render';
import { Tooltip } from './tooltip';

describe('Tooltip on the phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The tip is hidden from screen readers (the button has the same name).
  const tip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });

  function renderButton(onPress: () => void) {
    renderWithApp(
      <Tooltip title="Share">
        <IconButton icon="share" accessibilityLabel="Share" onPress={onPress} />
      </Tooltip>,
    );
    return screen.getByRole('button', { name: 'Share' });
  }

  it('shows on a long press and goes 1.5 s after letting go; the next press presses', () => {
    const onPress = jest.fn();
    const button = renderButton(onPress);
    // This calls the show handler that Tooltip cloned onto the button; it makes the tip visible at
    // once, with no timer.
    fireEvent(button, 'longPress');
    expect(tip()).not.toBeNull();
    // Letting go starts the 1500 ms timer: at 1499 the tip is still there, and one more
    // millisecond removes it.
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(1499));
    expect(tip()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(tip()).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaves a plain press to the button, and adds no control of its own', () => {
    const onPress = jest.fn();
    const button = renderButton(onPress);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tip()).toBeNull();
    // The wrapping View has no role, so the icon button is the only one found.
    expect(screen.getAllByRole('button')).toEqual([button]);
  });
});
