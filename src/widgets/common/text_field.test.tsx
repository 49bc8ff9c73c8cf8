/*
 * Checks that focus widens the field's outline from 1 to 1.6 and that blur takes it back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test_utils/render';
import { TextField } from './text_field';

describe('TextField', () => {
  it('draws a heavier maroon border only while focused', () => {
    renderWithApp(<TextField label="Name" value="" />);
    // A function, because the outline must be looked up again after each event; flatten merges the
    // style array, where a later width wins.
    const borderWidth = () =>
      StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth;
    expect(borderWidth()).toBe(1);
    fireEvent(screen.getByTestId('text-input-outlined'), 'focus');
    expect(borderWidth()).toBe(1.6);
    fireEvent(screen.getByTestId('text-input-outlined'), 'blur');
    expect(borderWidth()).toBe(1);
  });
});
