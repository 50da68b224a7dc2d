/*
 * Pins the label and colours shown for an order's status, and the wording of its payment method.
 * The status cases also hold statusWord to the same label that statusLook gives, so the two cannot
 * drift apart.
 */
import { isPaidOnDelivery, paymentMethodText, statusLook, statusWord } from '../orderStatus';

describe('statusLook', () => {
  // The payment method changes the label of payment_verified only, never its colours. Case is
  // ignored and both spellings of cancelled read alike. An unknown status such as "On Hold" keeps
  // its own words in grey, while an empty or absent one reads "Processing".
  it.each([
    ['pending', 'online', 'Pending', '#fff3cd', '#856404'],
    ['pending', 'cod', 'Pending', '#fff3cd', '#856404'],
    ['payment_verified', 'online', 'Payment Verified', '#d1ecf1', '#0c5460'],
    ['PAYMENT_VERIFIED', undefined, 'Payment Verified', '#d1ecf1', '#0c5460'],
    // Nothing was verified for a cash order: the seller accepted it.
    ['payment_verified', 'cod', 'Accepted', '#d1ecf1', '#0c5460'],
    ['payment_verified', 'COD', 'Accepted', '#d1ecf1', '#0c5460'],
    ['received', 'online', 'Received', '#d4edda', '#155724'],
    ['canceled', 'cod', 'Cancelled', '#f8d7da', '#721c24'],
    ['cancelled', 'online', 'Cancelled', '#f8d7da', '#721c24'],
    ['confirmed', 'online', 'Confirmed', '#d1ecf1', '#0c5460'],
    ['shipped', 'online', 'Shipped', '#cce5ff', '#004085'],
    ['delivered', 'online', 'Delivered', '#d4edda', '#155724'],
    ['On Hold', 'online', 'On Hold', '#e0e0e0', '#666'],
    ['', 'online', 'Processing', '#e0e0e0', '#666'],
    [undefined, undefined, 'Processing', '#e0e0e0', '#666'],
    [null, 'cod', 'Processing', '#e0e0e0', '#666'],
  ])('%p paid %p reads %p on %s in %s', (status, method, label, backgroundColor, color) => {
    expect(statusLook(status, method)).toEqual({ label, backgroundColor, color });
    expect(statusWord(status, method)).toBe(label);
  });
});

// An unknown method has no text and does not count as paid on delivery, so callers must handle
// null.
it.each([
  ['online', 'Online payment', false],
  ['cod', 'Payment on delivery', true],
  ['COD', 'Payment on delivery', true],
  ['cheque', null, false],
  [undefined, null, false],
])('the payment method %p reads %p', (method, text, isOnDelivery) => {
  expect(paymentMethodText(method)).toBe(text);
  expect(isPaidOnDelivery(method)).toBe(isOnDelivery);
});
