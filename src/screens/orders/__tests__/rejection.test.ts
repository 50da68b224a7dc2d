/*
 * Checks which rejection reasons are offered for each payment method and how a choice plus free
 * text becomes the reason to send, or null when there is none.
 */
import { type RejectionChoice, rejectionOptions, rejectionReason } from '../rejection';

it.each([
  ['online', ['Out of stock', 'Cannot deliver there', 'Payment not received', 'Other']],
  // Nothing is paid before a cash order is delivered.
  ['cod', ['Out of stock', 'Cannot deliver there', 'Other']],
])('a %s order offers %j', (method, labels) => {
  expect(rejectionOptions(method).map((option) => option.label)).toEqual(labels);
});

// The typed text counts only for "other": it is trimmed, cut to 200 characters, and gives null
// when blank.
it.each<[RejectionChoice | null, string, string | null]>([
  ['out_of_stock', 'ignored', 'Out of stock'],
  ['cannot_deliver', '', 'Cannot deliver there'],
  ['payment_not_received', '', 'Payment not received'],
  ['other', '  The road to Haa is closed  ', 'The road to Haa is closed'],
  ['other', '   ', null],
  ['other', 'x'.repeat(250), 'x'.repeat(200)],
  [null, 'anything', null],
])('%p with %j sends %p', (choice, otherText, reason) => {
  expect(rejectionReason(choice, otherText)).toBe(reason);
});
