/*
 * Checks counting, validity and the international form of phone numbers. Only the characters 0 to
 * 9 count, so the Devanagari row holds none.
 */
import { digitCount, hasMobileDigits, internationalDigits, mobileNumberError } from './phone';

describe('mobile numbers', () => {
  it.each([
    ['98470 12345', 10, true],
    ['+91 (98470) 12-345', 12, true],
    ['98470 1234', 9, false],
    ['९८४७०१२३४५', 0, false],
    ['', 0, false],
  ])('%j holds %d digits (a mobile number: %s)', (phone, digits, valid) => {
    expect(digitCount(phone)).toBe(digits);
    expect(hasMobileDigits(phone)).toBe(valid);
    expect(mobileNumberError(phone)).toBe(valid ? undefined : 'Enter a valid mobile number');
  });

  it('says what the caller asks when the number is short', () => {
    expect(mobileNumberError('12', 'Enter your mobile number')).toBe('Enter your mobile number');
    expect(mobileNumberError('9847012345', 'Enter your mobile number')).toBeUndefined();
  });
});

describe('internationalDigits', () => {
  // Eleven digits lose a leading 0, then ten gain 91: "098470 12345" becomes 9847012345, then
  // 919847012345. Eleven digits starting with 1 stay as they are, as does any other length.
  it.each([
    ['098470 12345', '919847012345'],
    ['0-98470-12345', '919847012345'],
    ['+91 98470 12345', '919847012345'],
    ['9847012345', '919847012345'],
    ['12345', '12345'],
    ['19847012345', '19847012345'],
    ['', ''],
  ])('turns %j into %j', (phone, digits) => {
    expect(internationalDigits(phone)).toBe(digits);
  });
});
