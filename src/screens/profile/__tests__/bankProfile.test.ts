/*
 * Checks the plain functions that take bank details from a stored user into the form, validate
 * them, build the request body and word the outcome of a failed save. Nothing is rendered or
 * mocked; each case passes its input in and compares the result.
 */
import {
  type BankForm,
  bankFormOf,
  bankSaveBody,
  bankSaveErrorMessage,
  shownBankName,
  validateBankForm,
} from '../bankProfile';

/**
 * A valid form; the validation rows below override one field at a time.
 */
const form: BankForm = { selectedBankId: 2, accountNumber: '200108840', accountHolder: 'Karma Dema' };

describe('validateBankForm', () => {
  // The account number is checked as typed and not trimmed first, so '2001 ' is refused for its
  // trailing space. Three blanks count as no number at all and get the other message.
  it.each<[string, Partial<BankForm>, string | null]>([
    ['a complete form', {}, null],
    ['no bank', { selectedBankId: null }, 'Please select a bank'],
    ['a blank number', { accountNumber: '   ' }, 'Please enter account number'],
    ['a trailing space', { accountNumber: '2001 ' }, 'Account number should contain only numbers'],
    ['a leading space', { accountNumber: ' 2001' }, 'Account number should contain only numbers'],
    ['a space inside', { accountNumber: '2001 0884' }, 'Account number should contain only numbers'],
    ['a hyphen', { accountNumber: '2001-0884' }, 'Account number should contain only numbers'],
    ['a blank holder', { accountHolder: ' ' }, 'Please enter account holder name'],
  ])('%s', (_case, change, message) => {
    expect(validateBankForm({ ...form, ...change })).toBe(message);
  });
});

it('sends the bank id as a number and the texts trimmed, in this order', () => {
  const body = bankSaveBody({ ...form, accountHolder: '  Karma Dema ' });
  // Comparing the JSON text also fixes the key order and the id being a number, where '2' in
  // quotes would fail.
  expect(JSON.stringify(body)).toBe('{"bank_id":2,"account_number":"200108840","account_name":"Karma Dema"}');
});

// No user and a user without a bank give the same empty form, with null for the bank and empty
// strings for the texts.
it.each([
  [null, { selectedBankId: null, accountNumber: '', accountHolder: '' }],
  [{ id: 1 }, { selectedBankId: null, accountNumber: '', accountHolder: '' }],
  [
    { id: 1, bank: { id: 3, name: 'BNBL' }, account_number: '11', account_name: 'Tashi' },
    { selectedBankId: 3, accountNumber: '11', accountHolder: 'Tashi' },
  ],
])('the form of %j', (user, expected) => {
  expect(bankFormOf(user)).toEqual(expected);
});

describe('shownBankName', () => {
  const banks = [
    { id: 1, name: 'Bank of Bhutan' },
    { id: 2, name: 'T Bank' },
  ];
  // The user's bank is shown even though id 9 is not in the list and entry 2 is chosen. A chosen
  // id without a list entry reads the same as no choice.
  it.each<[string, Parameters<typeof shownBankName>[0], number | null, string]>([
    ["the user's own bank first", { id: 1, bank: { id: 9, name: 'BDBL' } }, 2, 'BDBL'],
    ['else the chosen entry', { id: 1 }, 2, 'T Bank'],
    ['a chosen id the list lacks', { id: 1 }, 7, 'Not Selected'],
    ['nothing', null, null, 'Not Selected'],
  ])('%s', (_case, user, selected, name) => {
    expect(shownBankName(user, banks, selected)).toBe(name);
  });
});

describe('bankSaveErrorMessage', () => {
  // Carries both a response and a request, as an answered call does. A request alone is what leads
  // to the connection message.
  const answered = (data: unknown) => ({ response: { status: 400, data }, request: {} });
  // Unlike the account form's messages, these keep the field name and put each field on its own
  // line, and a field may hold a list or a single text. An answer without a body gets the general
  // text and not the connection message, because the server did respond.
  it.each<[string, unknown, string]>([
    ['a text body', answered('Service unavailable'), 'Service unavailable'],
    ['a detail', answered({ detail: 'Invalid bank.' }), 'Invalid bank.'],
    ['a message', answered({ message: 'Try later' }), 'Try later'],
    [
      'per-field lists',
      answered({ account_number: ['Too long.', 'Digits only.'], bank_id: 'Unknown bank.' }),
      'account_number: Too long., Digits only.\nbank_id: Unknown bank.',
    ],
    ['an empty object', answered({}), 'Failed to update bank details. Please try again.'],
    ['an answer without a body', answered(undefined), 'Failed to update bank details. Please try again.'],
    [
      'a request without answer',
      { request: {}, message: 'Network Error' },
      'Network error. Please check your connection.',
    ],
    ['anything else', new Error('boom'), 'Failed to update bank details. Please try again.'],
  ])('%s', (_case, error, message) => {
    expect(bankSaveErrorMessage(error)).toBe(message);
  });
});
