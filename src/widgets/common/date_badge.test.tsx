import { screen } from '@testing-library/react-native';

import { parseIsoDate } from '../../models/models';
import { renderWithApp } from '../../test_utils/render';
import { DateBadge } from './date_badge';

describe('DateBadge', () => {
  // The first morning of 2026, local time: a UTC reading of these dates would cross the year.
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 8, 0), advanceTimers: true });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['last year’s last evening', new Date(2025, 11, 31, 19, 0), 'DEC', '31', '2025'],
    ['this year’s first day', new Date(2026, 0, 1), 'JAN', '1', undefined],
    ['next year', new Date(2027, 2, 5), 'MAR', '5', '2027'],
    // 20:00 UTC on 31 December is already 1 January here; the server wrote the 31st.
    [
      'last year’s last evening sent in UTC',
      parseIsoDate('2025-12-31T20:00:00Z'),
      'DEC',
      '31',
      '2025',
    ],
  ])('for %s shows %s, %s and the year %s', (_, date, month, day, year) => {
    if (date === undefined) throw new Error('the date did not read');
    renderWithApp(<DateBadge date={date} past />);
    expect(screen.getByText(month)).toBeTruthy();
    expect(screen.getByText(day)).toBeTruthy();
    expect(screen.queryByText(/^\d{4}$/)?.props.children).toBe(year);
  });
});
