/*
 * Checks which failures of a cart add yield a message from the server and how a failure is put
 * into words. Only the first `non_field_errors` entry of a 400 is passed on; the other cases give
 * null.
 */
import { cartAddRefusal, failureMessage } from '../cartAddErrors';

const failure = (status: number, data: unknown) =>
  Object.assign(new Error('Request failed'), { response: { status, data } });

it.each([
  [
    'a 400 with non_field_errors',
    failure(400, { non_field_errors: ['Only 3 kg left in stock.', 'x'] }),
    'Only 3 kg left in stock.',
  ],
  ['a 400 with an empty first entry', failure(400, { non_field_errors: [''] }), null],
  ['a 400 without non_field_errors', failure(400, { quantity: ['Too many.'] }), null],
  ['a 500 with non_field_errors', failure(500, { non_field_errors: ['Broken.'] }), null],
  ['a lost connection', new Error('Network Error'), null],
])('%s', (_case, error, expected) => {
  expect(cartAddRefusal(error)).toBe(expected);
});

it('never quotes the text a JSON parse failed on', () => {
  // A `SyntaxError` message can quote the text being parsed, here a token, so just the error's
  // name may come out. Other errors keep their message.
  let parseError: unknown;
  try {
    JSON.parse('{"access":"secret-token"');
  } catch (error) {
    parseError = error;
  }
  expect(failureMessage(parseError)).toBe('SyntaxError');
  expect(failureMessage(new Error('Network Error'))).toBe('Network Error');
});
