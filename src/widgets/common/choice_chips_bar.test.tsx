/*
 * Renders the bar with three options through the app's test wrapper and reads the result as a
 * screen reader or a finger would: the selected state of each button, and the option each tap
 * hands to the callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_utils/render';
import { ChoiceChipsBar } from './choice_chips_bar';

describe('ChoiceChipsBar', () => {
  const options = ['All', 'Kottayam', 'Thrissur'];

  // 'Elsewhere' matches none of the options and undefined matches nothing, so both leave the three
  // chips unmarked.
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
    fireEvent.press(screen.getByText('All'));
    fireEvent.press(screen.getByText('Thrissur'));
    expect(onSelected.mock.calls).toEqual([['All'], ['Thrissur']]);
  });
});
