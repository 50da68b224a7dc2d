/*
 * Checks how a checkout form is judged, captioned and turned into the parts of a multipart
 * request, and how a failed order is put into words. The same form value decides validity, caption
 * and parts, with the payment method choosing whether a screenshot is required and sent. The
 * remaining tests cover the place line of a cart row and the conversion of server lists into
 * dropdown entries.
 */
import type { CartItem } from '@/api/types';

import {
  type CheckoutForm,
  checkoutParts,
  isFormValid,
  itemPlace,
  orderFailedMessage,
  paymentProofFile,
  placeOrderCaption,
  toDropdownItems,
} from '../checkout';

/**
 * The time is passed in and not read from the clock, so the file names built from it can be
 * compared exactly.
 */
const NOW = 1767225600000;

/**
 * A complete form for payment on delivery; each case changes just the fields it is about.
 */
const form = (fields: Partial<CheckoutForm> = {}): CheckoutForm => ({
  dzongkhag: 'Thimphu',
  locationDescription: 'Near the clock tower',
  paymentMethod: 'cod',
  screenshot: null,
  ...fields,
});

describe('isFormValid and the place-order caption', () => {
  // Text is judged after trimming, so spaces alone count as empty. A screenshot is demanded for
  // online payment only, and an invalid form gets the same caption whichever field is lacking.
  it.each([
    ['payment on delivery without a screenshot', form(), true, 'Place Order (Pay on Delivery)'],
    [
      'online with a screenshot',
      form({ paymentMethod: 'online', screenshot: 'file:///a.jpg' }),
      true,
      'Place Order with Online Payment',
    ],
    ['online without a screenshot', form({ paymentMethod: 'online' }), false, 'Fill All Fields First'],
    ['a description of spaces only', form({ locationDescription: '   ' }), false, 'Fill All Fields First'],
    ['no dzongkhag', form({ dzongkhag: ' ' }), false, 'Fill All Fields First'],
  ])('%s', (_case, value, isValid, caption) => {
    expect(isFormValid(value)).toBe(isValid);
    expect(placeOrderCaption(value)).toBe(caption);
  });
});

describe('checkoutParts', () => {
  // A user may pick a screenshot and then switch to payment on delivery; the leftover picture must
  // not be sent.
  it('sends only the address and the method for payment on delivery, even with a screenshot kept', () => {
    const parts = checkoutParts(
      form({
        dzongkhag: ' Paro ',
        locationDescription: '  Opposite the "white" gate  ',
        screenshot: 'file:///a.jpg',
      }),
      NOW,
    );
    expect(parts).toEqual([
      { name: 'shipping_address', value: '{"address":"Opposite the \\"white\\" gate","dzongkhag":"Paro"}' },
      { name: 'payment_method', value: 'cod' },
    ]);
  });

  it('adds the screenshot as a file part for online payment', () => {
    const parts = checkoutParts(
      form({ paymentMethod: 'online', screenshot: 'file:///cache/IMG_1.JPG' }),
      NOW,
    );
    expect(parts).toEqual([
      { name: 'shipping_address', value: '{"address":"Near the clock tower","dzongkhag":"Thimphu"}' },
      { name: 'payment_method', value: 'online' },
      {
        name: 'payment_proof',
        file: { uri: 'file:///cache/IMG_1.JPG', name: `payment_${NOW}.jpg`, type: 'image/jpeg' },
      },
    ]);
  });
});

describe('paymentProofFile', () => {
  // The extension is lower-cased, so IMG_1.JPG becomes .jpg with type image/jpeg. It is looked for
  // in the last path segment alone: the dots in a folder name or a host do not count, and a
  // trailing dot with nothing after it is the same as no extension.
  it.each([
    ['file:///cache/IMG_1.JPG', `payment_${NOW}.jpg`, 'image/jpeg'],
    ['file:///cache/shot.jpeg', `payment_${NOW}.jpeg`, 'image/jpeg'],
    ['file:///cache/shot.png', `payment_${NOW}.png`, 'image/png'],
    ['file:///cache/shot.heic', `payment_${NOW}.heic`, 'image/png'],
    ['file:///cache/shot.', `payment_${NOW}.png`, 'image/png'],
    // Without an extension in the file's own name the picture is named as a PNG.
    ['content://media/external/images/1234', `payment_${NOW}.png`, 'image/png'],
    ['file:///data/bt.orvanta.tarlune/cache/shot', `payment_${NOW}.png`, 'image/png'],
    ['blob:http://127.0.0.1:8081/5d3f0c1e-9a7b', `payment_${NOW}.png`, 'image/png'],
  ])('%s is sent as %s (%s)', (uri, name, type) => {
    expect(paymentProofFile(uri, NOW)).toEqual({ uri, name, type });
  });
});

describe('orderFailedMessage', () => {
  const failure = (status: number, data: unknown) => ({
    message: 'Request failed',
    response: { status, data },
  });

  // For a 400, detail is preferred to error, and field errors alone give the general input
  // message. A 500 hides the server's words, while a 404 shows its detail if the body has one; an
  // HTML page does not. Without a response, the error's own message is not shown.
  it.each([
    ['400 with detail', failure(400, { detail: 'Your cart is empty.', error: 'x' }), 'Your cart is empty.'],
    ['400 with only error', failure(400, { error: 'Stock changed' }), 'Stock changed'],
    [
      '400 with neither',
      failure(400, { payment_proof: ['Not an image'] }),
      'Invalid data sent to server. Please check your inputs.',
    ],
    ['400 without a body', failure(400, undefined), 'Invalid data sent to server. Please check your inputs.'],
    ['500', failure(500, { detail: 'boom' }), 'Server error. Please try again later.'],
    ['404 in the server’s words', failure(404, { detail: 'Not found.' }), 'Not found.'],
    ['404 without words', failure(404, '<html>Not Found</html>'), 'Unable to complete checkout.'],
    ['no answer', { message: 'Network Error' }, 'Unable to complete checkout.'],
    ['no message at all', {}, 'Unable to complete checkout.'],
  ])('%s', (_case, error, expected) => {
    expect(orderFailedMessage(error)).toBe(expected);
  });
});

describe('itemPlace', () => {
  // Empty or absent levels are skipped without leaving a stray comma, and the fallback appears
  // only when no level is left.
  it.each([
    [
      { product_dzongkhag: 'Paro', product_gewog: 'Lungnyi', product_chiwog: 'Bonday' },
      'Paro, Lungnyi, Bonday',
    ],
    [{ product_dzongkhag: 'Paro', product_gewog: '', product_chiwog: 'Bonday' }, 'Paro, Bonday'],
    [{ product_dzongkhag: null }, 'Location N/A'],
  ])('%p reads %p', (fields, expected) => {
    expect(itemPlace({ id: 1, quantity: 1, ...fields } as CartItem)).toBe(expected);
  });
});

describe('toDropdownItems', () => {
  it('keeps the name as label and value, and the id beside them', () => {
    // The value is the name and not the id, which matches the form, where dzongkhag holds a name
    // such as "Thimphu".
    expect(toDropdownItems([{ id: 3, name: 'Thimphu' }])).toEqual([
      { label: 'Thimphu', value: 'Thimphu', id: 3 },
    ]);
  });

  it('refuses an answer that is not a list', () => {
    // A paged object must throw and not turn into an empty list, so a wrong answer cannot pass for
    // one without entries.
    expect(() => toDropdownItems({ results: [] })).toThrow();
  });
});
