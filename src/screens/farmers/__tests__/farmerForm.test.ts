/*
 * Covers the rules behind the farmer form without rendering it: checking and cleaning input,
 * building the product text, matching saved values to list entries, and turning errors and picker
 * answers into something to show. Product rows start from blankRow and change only what a case
 * needs. The list entries have numeric ids while selections are text, so many cases check the step
 * from one to the other.
 */
import {
  avatarLetter,
  blankRow,
  cleanRowInput,
  dzongkhagNameFor,
  farmerFailureMessage,
  initialDzongkhagSelection,
  productDetailsText,
  type ProductRow,
  readPickerAnswer,
  removeOrBlank,
  rowListValue,
  uniqueRowId,
  validateFarmerForm,
} from '../farmerForm';

const categories = [
  { id: 1, name: 'Vegetables' },
  { id: 2, name: 'Grains' },
];
const units = [
  { id: 7, name: 'kg' },
  { id: 8, name: 'Dozen' },
];
const dzongkhags = [
  { id: 2, name: 'Paro' },
  { id: 3, name: 'Thimphu' },
];

/**
 * The id stays '1' unless a case overrides it, so tests with several rows have to give their own
 * ids.
 */
const row = (change: Partial<ProductRow>): ProductRow => ({ ...blankRow('1'), ...change });

/**
 * Passes as it stands, which the empty change below confirms, so a failing case fails because of
 * its own change. The dzongkhag is an entry's id as text.
 */
const validForm = {
  name: 'Dorji',
  phone: '17123456',
  location: 'Paro Valley',
  dzongkhag: '2',
  productRows: [blankRow('1')],
};

describe('validateFarmerForm', () => {
  // The last case breaks two rules and expects the name message, which fixes the order of the
  // checks. The product name is quoted as typed, so 'Red Rice ' keeps its trailing space in the
  // message.
  it.each([
    [{ name: '  ' }, 'Farmer name is required'],
    [{ phone: ' ' }, 'Phone number is required'],
    [{ phone: '171234' }, 'Phone number must be at least 7 digits'],
    [{ phone: ' 17123' }, 'Phone number must be at least 7 digits'],
    [{ location: '' }, 'Location is required'],
    [{ dzongkhag: '' }, 'Dzongkhag is required'],
    [{ dzongkhag: null }, 'Dzongkhag is required'],
    [{ productRows: [row({ name: 'Red Rice ' })] }, 'Quantity is required for product "Red Rice "'],
    [{ productRows: [row({ quantity: '5' })] }, 'Product name is required if quantity is provided'],
    [{ name: '', phone: '' }, 'Farmer name is required'],
  ])('%j fails with %s', (change, message) => {
    expect(validateFarmerForm({ ...validForm, ...change })).toBe(message);
  });

  // A blank row needs neither name nor quantity, and 7 digits is the lowest phone length that
  // passes.
  it.each([
    [{}],
    [{ productRows: [row({ name: 'Rice', quantity: '3' }), blankRow('2')] }],
    [{ phone: '1712345' }],
  ])('%j passes', (change) => {
    expect(validateFarmerForm({ ...validForm, ...change })).toBeNull();
  });
});

describe('cleanRowInput', () => {
  // Quantity loses letters and price loses the comma but keeps its dots; a name is held as typed,
  // digits included.
  it.each([
    ['quantity', '1a2', '12'],
    ['price', '1,50', '150'],
    ['price', '1.5.0', '1.5.0'],
    ['name', 'Red Rice 2', 'Red Rice 2'],
  ] as const)('%s %j is held as %j', (field, typed, held) => {
    expect(cleanRowInput(field, typed)).toBe(held);
  });
});

describe('productDetailsText', () => {
  it('sends rows with a name and a quantity, with defaults for what is missing', () => {
    // Row a shows the defaults: Other, kg and 0.00, with no ids. Row b is blank and drops out. Row
    // c finds 'Grains' despite its small g, so it gets id 2 but is sent with its own spelling.
    const text = productDetailsText(
      [
        row({ id: 'a', name: ' Potato ', quantity: '12' }),
        row({ id: 'b', name: '', quantity: '' }),
        row({
          id: 'c',
          name: 'Rice',
          categoryName: 'grains',
          categoryId: null,
          quantity: '5',
          unitName: 'Dozen',
          unitId: 8,
          price: '45.50',
        }),
      ],
      categories,
      units,
    );
    // Compared as text, so the order of the keys counts, and so does a missing id key.
    expect(text).toBe(
      '{"products":[' +
        '{"name":"Potato","category":"Other","quantity":12,"unit":"kg","price":"0.00"},' +
        '{"name":"Rice","category":"grains","category_id":2,"quantity":5,"unit":"Dozen","unit_id":8,"price":"45.50"}]}',
    );
  });

  it('keeps the row id when no list entry matches, and leaves ids out without one', () => {
    // 'Dairy' is in no list, so the row's own id 44 is kept. 'ball' has neither a match nor an id,
    // and unit_id is left out altogether.
    const products = JSON.parse(
      productDetailsText(
        [row({ name: 'Yak cheese', quantity: '2', categoryName: 'Dairy', categoryId: 44, unitName: 'ball' })],
        categories,
        units,
      ),
    ).products;
    expect(products[0]).toEqual({
      name: 'Yak cheese',
      category: 'Dairy',
      category_id: 44,
      quantity: 2,
      unit: 'ball',
      price: '0.00',
    });
  });

  it('sends an empty list when no row qualifies', () => {
    // The field still holds a products list, so the receiver gets the same shape whether or not
    // there are crops.
    expect(productDetailsText([blankRow('1')], categories, units)).toBe('{"products":[]}');
  });
});

describe('list look-ups', () => {
  // A row id wins over the name, even 5, which no entry has. Without an id the name is compared
  // with the entries' names, ignoring case, and with their ids as text; no match gives null.
  it.each([
    [null, 'Grains', '2'],
    [null, 'GRAINS', '2'],
    [null, '1', '1'],
    [5, 'Grains', '5'],
    [null, 'Fruit', null],
    [null, '', null],
  ])('row id %j and name %j show entry %j', (id, name, value) => {
    expect(rowListValue(categories, id, name)).toBe(value);
  });

  // A selection may be an id or a name, and what is sent is the entry's name. Text that matches
  // nothing, like 'Haa', passes through unchanged.
  it.each([
    ['2', 'Paro'],
    ['thimphu', 'Thimphu'],
    ['Haa', 'Haa'],
  ])('dzongkhag selection %j is sent as %j', (selection, sent) => {
    expect(dzongkhagNameFor(dzongkhags, selection)).toBe(sent);
  });

  // The dzongkhag is matched by name or id, and without one the location takes its place. A
  // location that matches no entry is kept as text, so it isn't lost on opening; only when both
  // are empty is the result null.
  it.each([
    [{ dzongkhag: 'PARO' }, '2'],
    [{ dzongkhag: '3' }, '3'],
    [{ dzongkhag: null, location: 'Thimphu' }, '3'],
    [{ location: 'Somewhere far' }, 'Somewhere far'],
    [{ dzongkhag: '', location: '' }, null],
  ])('a farmer %j opens with selection %j', (farmer, selection) => {
    expect(initialDzongkhagSelection(dzongkhags, farmer)).toBe(selection);
  });
});

describe('removeOrBlank', () => {
  it('removes the row, or leaves a blank one in place of the last', () => {
    const rows = [row({ id: 'a', name: 'Rice' }), row({ id: 'b', name: 'Potato' })];
    // With two rows the other one stays as it is. With one row the list never becomes empty: a
    // blank row takes its place, with an id from the callback.
    expect(removeOrBlank(rows, 'a', () => 'new')).toEqual([rows[1]]);
    expect(removeOrBlank([rows[0]], 'a', () => 'new')).toEqual([blankRow('new')]);
  });
});

describe('farmerFailureMessage', () => {
  const fallback = 'Failed to add farmer. Please try again.';
  // Picture messages are joined by a bare comma, those of other fields by a comma and a space.
  // Plain text from the server is shown as it is, but an HTML page or a number gives the fallback.
  // A request without a response is reported as a connection problem.
  it.each([
    [
      { response: { data: { profile_image: ['Too big', 'Wrong type'] } } },
      'Profile Image Error: Too big,Wrong type',
    ],
    [{ response: { data: { profile_image: 'Too big' } } }, 'Profile Image Error: Too big'],
    [
      { response: { data: { phone_number: ['Already used', 'Too short'], name: 'Required' } } },
      'Validation errors:\nphone_number: Already used, Too short\nname: Required',
    ],
    [{ response: { data: 'Server is busy' } }, 'Server is busy'],
    [{ response: { data: '<html><body>Bad gateway</body></html>' } }, fallback],
    [{ response: { data: 42 } }, fallback],
    [{ request: {}, message: 'Network Error' }, 'No response from server. Check your connection.'],
    [{ message: 'Boom' }, fallback],
    [{}, fallback],
    [null, fallback],
  ])('%j shows %j', (error, message) => {
    expect(farmerFailureMessage(error, fallback)).toBe(message);
  });
});

describe('readPickerAnswer', () => {
  // An empty asset list is kept apart from a cancelled choice. The last case has only a uri, so
  // the type becomes image/jpeg and the name is built from the time passed in, 1700.
  it.each([
    [{ didCancel: true }, { kind: 'cancelled' }],
    [
      { errorCode: 'permission', errorMessage: 'No access' },
      { kind: 'error', message: 'Failed to select image: No access' },
    ],
    [{ assets: [] }, { kind: 'nothing' }],
    [
      { assets: [{ uri: 'file:///a.png', type: 'image/png', fileName: 'a.png' }] },
      { kind: 'photo', photo: { uri: 'file:///a.png', type: 'image/png', fileName: 'a.png' } },
    ],
    [
      { assets: [{ uri: 'file:///b' }] },
      { kind: 'photo', photo: { uri: 'file:///b', type: 'image/jpeg', fileName: 'profile_1700.jpg' } },
    ],
  ])('%j means %j', (answer, outcome) => {
    expect(readPickerAnswer(answer, 1700)).toEqual(outcome);
  });
});

it.each([
  ['dorji', 'D'],
  ['', '?'],
  [undefined, '?'],
])('avatar letter of %j is %s', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});

describe('uniqueRowId', () => {
  it('takes the first free candidate', () => {
    // Attempts count from 0. Here 100 and 101 are taken, so the third candidate, 102, is used; in
    // the second call 200 is free at once.
    const rows = [blankRow('100'), blankRow('101')];
    expect(uniqueRowId(rows, (attempt) => String(100 + attempt))).toBe('102');
    expect(uniqueRowId(rows, (attempt) => String(200 + attempt))).toBe('200');
  });
});
