/*
 * Checks that a message is percent-encoded the same way in both links, whatever characters it
 * holds.
 */
import { invitationLinks } from './invitation_sheet';

describe('invitationLinks', () => {
  it.each([
    ['link syntax', 'Hi & welcome?\n#code=K7', 'Hi%20%26%20welcome%3F%0A%23code%3DK7'],
    ['a lone surrogate, replaced rather than thrown on', 'Hi \ud83d!', 'Hi%20%EF%BF%BD!'],
    ['an emoji', 'Hi 🙂', 'Hi%20%F0%9F%99%82'],
  ])('encodes %s into both links', (_case, message, encoded) => {
    // Only the SMS address takes a plus before the digits.
    expect(invitationLinks('919847012345', message)).toEqual({
      whatsApp: `https://wa.me/919847012345?text=${encoded}`,
      sms: `sms:+919847012345?body=${encoded}`,
    });
  });
});
