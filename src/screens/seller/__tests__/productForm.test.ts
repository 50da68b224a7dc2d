/*
 * Pins down the pure helpers behind the add and edit product forms: server data to form values,
 * form values to request text, picture addresses to file names and types, errors to alert text.
 * The helpers are called directly with plain values, so nothing is rendered or sent. Results are
 * compared exactly, which makes part order, defaults and fallback wording part of the contract.
 * The body and check cases spread overrides over one shared valid form, so the outcome depends on
 * the overridden field alone.
 */
import type { Product } from '@/api/types';

import {
  checkNewProduct,
  deleteFailureMessage,
  existingPictures,
  fieldsOfProduct,
  hasRequiredEditFields,
  isDeviceFile,
  NEW_PRODUCT_FIELDS,
  photoAddress,
  pictureName,
  pictureType,
  type ProductFields,
  productTextParts,
  submissionFailureMessage,
  toChoices,
  updateFailureMessage,
} from '../productForm';

/**
 * Passed in explicitly, so the expected addresses don't depend on the app's media settings.
 */
const ROOT = 'http://media.test';

/**
 * Passes every add check as it stands. The outer blanks and the one-decimal price are deliberate
 * inputs for the trimming and rounding cases; stock '0', minimum order '1' and discount '0.00'
 * come from the new-product defaults.
 */
const filled: ProductFields = {
  ...NEW_PRODUCT_FIELDS,
  title: '  Red Rice ',
  category: '3',
  unit: '2',
  price: '45.5',
  description: ' Grown in Paro ',
};

describe('drop-down entries', () => {
  it('label by name, id as text', () => {
    expect(toChoices([{ id: 3, name: 'Vegetables' }])).toEqual([{ label: 'Vegetables', value: '3' }]);
    expect(toChoices(undefined)).toEqual([]);
  });
});

describe('photo addresses', () => {
  // A photo is either a path or an object with `image`. Only text starting with "http" escapes the
  // prefix, and an empty path gives null rather than the bare root.
  it.each([
    ['a path', '/media/products/a.jpg', `${ROOT}/media/products/a.jpg`],
    ['an object with image', { image: '/media/products/b.png' }, `${ROOT}/media/products/b.png`],
    ['an absolute address', 'https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['an object without image', { id: 4 }, null],
    ['an empty path', '', null],
    ['nothing', undefined, null],
  ])('%s', (_, photo, expected) => {
    expect(photoAddress(photo, ROOT)).toBe(expected);
  });

  it('keeps the original positions when some photos cannot be shown', () => {
    const product = { id: 1, photos: ['/media/a.jpg', { id: 9 }, { image: '/media/c.jpg' }] } as Product;
    // The id is the index in `photos`, not the photo's own id: the second photo yields no entry
    // but still uses up position 1, so the third keeps 2.
    expect(existingPictures(product, ROOT)).toEqual([
      { uri: `${ROOT}/media/a.jpg`, isExisting: true, id: 0 },
      { uri: `${ROOT}/media/c.jpg`, isExisting: true, id: 2 },
    ]);
  });
});

describe('edit form from a product', () => {
  it('fills every field from the product', () => {
    const product = {
      id: 5,
      title: 'Chilli',
      description: 'Hot',
      category: { id: 3, name: 'Vegetables' },
      unit: { id: 2, name: 'kg' },
      price: '120.00',
      stock: 40,
      min_order_qty: 2,
      discount: '10.00',
      organic: true,
    } as Product;
    // Numbers and nested ids become text because the form holds strings; the price passes through
    // as '120.00' without being reformatted.
    expect(fieldsOfProduct(product)).toEqual({
      title: 'Chilli',
      description: 'Hot',
      category: '3',
      unit: '2',
      price: '120.00',
      stock: '40',
      min_order_qty: '2',
      discount: '10.00',
      organic: true,
    });
  });

  it('uses the defaults for what the product lacks', () => {
    // Stock and minimum order fall back only on null or undefined, while discount also falls back
    // on empty text, which is why '' becomes '0' here.
    expect(fieldsOfProduct({ id: 6, discount: '' } as Product)).toEqual({
      title: '',
      description: '',
      category: '',
      unit: '',
      price: '',
      stock: '0',
      min_order_qty: '1',
      discount: '0',
      organic: false,
    });
  });
});

describe('body text parts', () => {
  it('sends trimmed texts, two-decimal amounts and whole numbers in order', () => {
    // Comparing the whole array fixes the order as well as the values. The price '45.5' is padded
    // to '45.50', and the numeric seller id 7 goes out as text.
    expect(productTextParts({ ...filled, stock: '12', discount: '5', organic: true }, 7)).toEqual([
      ['title', 'Red Rice'],
      ['description', 'Grown in Paro'],
      ['category', '3'],
      ['price', '45.50'],
      ['stock', '12'],
      ['unit', '2'],
      ['organic', 'true'],
      ['min_order_qty', '1'],
      ['discount', '5.00'],
      ['seller', '7'],
      ['status', '24'],
    ]);
  });

  // Builds a full body with some fields replaced and returns one part's value, or undefined when
  // that part was left out.
  const partOf = (fields: Partial<ProductFields>, name: string) =>
    productTextParts({ ...filled, ...fields }, 7).find(([part]) => part === name)?.[1];

  // Parsing reads the leading number and drops the rest: '3.7' gives 3 and '12abc' gives 12.00. A
  // minimum order of '0' parses to 0, which is then raised to 1; text without a number takes the
  // fallback, 1 here and 0 for stock.
  it.each([
    ['min_order_qty', { min_order_qty: '0' }, '1'],
    ['min_order_qty', { min_order_qty: 'ab' }, '1'],
    ['min_order_qty', { min_order_qty: '3.7' }, '3'],
    ['stock', { stock: '' }, '0'],
    ['stock', { stock: 'lots' }, '0'],
    ['price', { price: '12abc' }, '12.00'],
    ['price', { price: 'abc' }, 'NaN'],
    ['discount', { discount: '' }, 'NaN'],
    ['organic', { organic: false }, 'false'],
  ])('%s from %j is %s', (name, fields, expected) => {
    expect(partOf(fields, name)).toBe(expected);
  });

  it('leaves the seller out when the user has no id', () => {
    // An undefined seller is filtered out of the parts instead of being sent as the text
    // "undefined".
    expect(productTextParts(filled, undefined).map(([name]) => name)).not.toContain('seller');
  });
});

describe('picture files', () => {
  // The type check ignores case while the name keeps it, as SHOT.PNG shows. A content address has
  // no extension, so it counts as JPEG, and a trailing slash leaves an empty last segment, which
  // brings in the fallback name.
  it.each([
    ['file:///cache/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg'],
    ['file:///cache/SHOT.PNG', 'SHOT.PNG', 'image/png'],
    ['content://media/external/42', '42', 'image/jpeg'],
    ['file:///cache/', 'fallback.jpg', 'image/jpeg'],
  ])('%s is named %s and sent as %s', (uri, name, type) => {
    expect(pictureName(uri, 'fallback.jpg')).toBe(name);
    expect(pictureType(uri)).toBe(type);
  });

  // The platform is an argument here, so both sets of schemes are covered in one run. Web
  // addresses are refused on both, since they don't point at a file on the device.
  it.each([
    ['file:///a.jpg', 'android', true],
    ['content://media/1', 'android', true],
    ['https://cdn.test/a.jpg', 'android', false],
    ['blob:http://localhost/1', 'android', false],
    ['blob:http://localhost/1', 'web', true],
    ['data:image/png;base64,AAAA', 'web', true],
    ['https://cdn.test/a.jpg', 'web', false],
  ])('%s on %s uploads: %s', (uri, os, expected) => {
    expect(isDeviceFile(uri, os)).toBe(expected);
  });
});

describe('add form checks', () => {
  it.each([
    ['blank title', { title: '   ' }, 'Missing Info', 'Product name is required.'],
    ['no category', { category: '' }, 'Missing Info', 'Category is required.'],
    ['no unit', { unit: '' }, 'Missing Info', 'Unit is required.'],
    ['no price', { price: '' }, 'Invalid Input', 'Price is required and must be a number.'],
    ['letters for price', { price: 'abc' }, 'Invalid Input', 'Price is required and must be a number.'],
    ['no description', { description: '' }, 'Missing Info', 'Description is required.'],
  ])('%s', (_, fields, title, message) => {
    expect(checkNewProduct({ ...filled, ...fields })).toEqual({ title, message });
  });

  it('stops at the first failing check', () => {
    // Title and unit both fail, but the title is checked first, so only its message comes back.
    expect(checkNewProduct({ ...filled, title: '', unit: '' })?.message).toBe('Product name is required.');
  });

  // The price check needs only a leading number, and the description is tested untrimmed, so
  // blanks count as text.
  it.each([
    ['a complete form', {}],
    ['a price with trailing letters', { price: '12abc' }],
    ['a description of blanks', { description: '   ' }],
  ])('passes %s', (_, fields) => {
    expect(checkNewProduct({ ...filled, ...fields })).toBeNull();
  });

  // This check asks only whether the price is present, so 'abc' passes here although the add
  // form's check refuses it.
  it.each([
    [{}, true],
    [{ title: '  ' }, false],
    [{ category: '' }, false],
    [{ unit: '' }, false],
    [{ price: '' }, false],
    [{ price: 'abc' }, true],
  ])('edit form with %j is complete: %s', (fields, expected) => {
    expect(hasRequiredEditFields({ ...filled, ...fields })).toBe(expected);
  });
});

describe('failure messages', () => {
  // Shaped like a request that got an answer. The outer message is there to show that the body's
  // text, or the fallback, is shown instead of it.
  const withBody = (data: unknown) => ({
    message: 'Request failed with status code 400',
    response: { data },
  });

  // A null in the last column means each function's own fallback. `detail` wins over `error`;
  // otherwise the first field is used with its first message, and a value that isn't a filled list
  // is written as JSON.
  it.each([
    ['a text body', withBody('Bad picture'), 'Bad picture'],
    ['a page of markup', withBody('<!doctype html><h1>502 Bad Gateway</h1>'), null],
    ['detail', withBody({ detail: 'Not yours.', error: 'x' }), 'Not yours.'],
    ['error', withBody({ error: 'Broken' }), 'Broken'],
    [
      'a field with messages',
      withBody({ price: ['A valid number is required.'] }),
      'price: A valid number is required.',
    ],
    ['a field with a value', withBody({ stock: { max: 5 } }), 'stock: {"max":5}'],
    ['a field with an empty list', withBody({ unit: [] }), 'unit: []'],
  ])('%s reads the same for update and create', (_, error, expected) => {
    expect(updateFailureMessage(error)).toBe(expected ?? 'Update failed. Please try again.');
    expect(submissionFailureMessage(error)).toBe(expected ?? 'Failed to add product. Please try again.');
  });

  // The two functions take different routes for a response without a body: update hands the whole
  // error to the shared failure helper, create reads the missing body directly. Both must still
  // end at their fallback.
  it.each([
    [
      'an empty body',
      withBody({}),
      'Update failed. Please try again.',
      'Failed to add product. Please try again.',
    ],
    [
      'no response',
      { message: 'Network Error' },
      'Update failed. Please try again.',
      'Failed to add product. Please try again.',
    ],
    ['nothing at all', {}, 'Update failed. Please try again.', 'Failed to add product. Please try again.'],
    [
      'a bodiless response',
      { message: 'Timeout', response: {} },
      'Update failed. Please try again.',
      'Failed to add product. Please try again.',
    ],
  ])('%s', (_, error, update, submission) => {
    expect(updateFailureMessage(error)).toBe(update);
    expect(submissionFailureMessage(error)).toBe(submission);
  });

  it.each([
    [
      'the server detail',
      { message: 'x', response: { data: { detail: 'Only the seller can change this product.' } } },
      'Only the seller can change this product.',
    ],
    ['the fallback over the error’s own text', new Error('Network Error'), 'Delete failed'],
    ['the fallback', {}, 'Delete failed'],
  ])('delete shows %s', (_, error, expected) => {
    // An error's own message, such as "Network Error", must not reach the seller; only the
    // server's detail replaces the fallback.
    expect(deleteFailureMessage(error)).toBe(expected);
  });
});
