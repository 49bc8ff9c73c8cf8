/*
 * Checks that the "See all" button is there only when a handler is passed, and that one press
 * calls that handler once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test_utils/render';
import { SectionHeader } from './section_header';

describe('SectionHeader', () => {
  it('offers "See all" only with an action', () => {
    const onAction = jest.fn();
    renderWithApp(<SectionHeader title="Upcoming Events" />);
    expect(screen.queryByText('See all')).toBeNull();
    renderWithApp(<SectionHeader title="Upcoming Events" onAction={onAction} />);
    fireEvent.press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
