/*
 * Pins how a phone number becomes a tel: link, or null when blank.
 */
import { phoneCallUrl } from '../phone';

describe('phoneCallUrl', () => {
  // Exactly eight digits gain +975; seven or nine do not.
  it.each([
    ['17 12-34 56', 'tel:+97517123456'],
    ['(02) 123456', 'tel:+97502123456'],
    ['1712345', 'tel:1712345'],
    ['171234567', 'tel:171234567'],
    ['+1712345', 'tel:+1712345'],
    ['+975 17123456', 'tel:+97517123456'],
  ])('%j dials %s', (phone, url) => {
    expect(phoneCallUrl(phone)).toBe(url);
  });

  it.each([undefined, null, '', '   '])('%j has nothing to dial', (phone) => {
    expect(phoneCallUrl(phone)).toBeNull();
  });
});
