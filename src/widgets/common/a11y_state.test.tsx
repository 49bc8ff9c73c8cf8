/*
 * Checks how state flags become web ARIA attributes, first on stateProps alone through a table of
 * cases, then on a rendered ChoiceChipsBar.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_utils/render';
import { stateProps } from './a11y_state';
import { ChoiceChipsBar } from './choice_chips_bar';

describe('stateProps', () => {
  it.each([
    [{ selected: true }, 'tab', { 'aria-selected': true }],
    [{ selected: false }, 'tab', { 'aria-selected': false }],
    // The web allows "selected" on tabs only; a selected chip is a pressed toggle button.
    [{ selected: true }, 'button', { 'aria-pressed': true }],
    [{ expanded: false }, 'button', { 'aria-expanded': false }],
    [{ busy: true }, 'button', { 'aria-busy': true }],
    [{ disabled: true }, 'button', { 'aria-disabled': true }],
    [{ checked: 'mixed' as const }, 'button', { 'aria-checked': 'mixed' }],
    [{}, 'button', {}],
  ] as const)('maps %j on a %s to %j for the web', (state, role, aria) => {
    // Taking accessibilityState out leaves only the ARIA keys, so the comparison fails on an extra
    // attribute as well as a missing one; the empty-state row relies on this.
    const { accessibilityState, ...web } = stateProps(state, role);
    expect(web).toEqual(aria);
    expect(accessibilityState).toEqual(state);
  });
});

describe('ChoiceChipsBar on the web', () => {
  it('marks the selected chip pressed and the others not', () => {
    renderWithApp(
      <ChoiceChipsBar options={['All', 'Kottayam']} selected="Kottayam" onSelected={() => {}} />,
    );
    // Chips are read in option order, so 'Kottayam' comes second. The idle chip must report false,
    // since undefined would not match.
    expect(screen.getAllByRole('button').map((chip) => chip.props['aria-pressed'])).toEqual([
      false,
      true,
    ]);
  });
});
