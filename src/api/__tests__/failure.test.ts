/*
 * Pins down which words a failed request puts in front of the user and when no alert appears at
 * all. The first suite feeds failureText a table of failures, each with the screen's own text or
 * none, and compares the resulting sentence. The second calls showFailureAlert against a mocked
 * showAlert, so what counts is the recorded calls and their arguments.
 */
import { AnswerError, failureText, GENERAL_FAILURE_TEXT, showFailureAlert } from '@/api/failure';
import { reportSessionRefusal } from '@/api/sessionRefusal';
import { showAlert } from '@/platform/alert';

// Jest hoists this above the imports, so the failure module receives the mocked showAlert too and
// its calls can be counted.
jest.mock('@/platform/alert');

/** A failure as the API client hands it on. */
const answered = (status: number, data: unknown) => ({
  message: `Request failed with status code ${status}`,
  response: { status, data },
});

describe('failureText', () => {
  it.each<[string, unknown, string | undefined, string]>([
    [
      'the server’s detail',
      answered(400, { detail: 'Out of stock.', message: 'x' }),
      'Screen text',
      'Out of stock.',
    ],
    ['the server’s message', answered(403, { message: 'Not yours.' }), 'Screen text', 'Not yours.'],
    ['a short plain text', answered(409, 'Already confirmed'), 'Screen text', 'Already confirmed'],
    [
      "a server error's detail, never shown",
      answered(500, { detail: 'Internal server error' }),
      'Failed to submit complaint. Please try again.',
      'Failed to submit complaint. Please try again.',
    ],
    ["a server error's message", answered(502, { message: 'Bad gateway' }), 'Screen text', 'Screen text'],
    ["a server error's plain text", answered(503, 'Down for maintenance'), undefined, GENERAL_FAILURE_TEXT],
    ['a page of markup', answered(502, '<!doctype html><h1>502</h1>'), 'Screen text', 'Screen text'],
    ['a text too long to be a message', answered(502, 'x'.repeat(301)), 'Screen text', 'Screen text'],
    ['field messages only', answered(400, { price: ['Required'] }), 'Screen text', 'Screen text'],
    ['a blank detail', answered(400, { detail: '  ' }), 'Screen text', 'Screen text'],
    [
      'a time-out',
      { code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' },
      'Screen text',
      'Screen text',
    ],
    ['a JavaScript error', new TypeError('u.map is not a function'), 'Screen text', 'Screen text'],
    [
      'a JavaScript error without screen text',
      new TypeError('u.map is not a function'),
      undefined,
      GENERAL_FAILURE_TEXT,
    ],
    ['nothing at all', undefined, undefined, GENERAL_FAILURE_TEXT],
    [
      'an unreadable answer, over the screen’s usual words',
      new AnswerError('sign-in answer'),
      'Invalid username or password.',
      'The server sent an answer the app could not read. Please try again later.',
    ],
  ])('%s', (_case, error, screenText, expected) => {
    // For a 400 carrying both detail "Out of stock." and message "x", the detail wins. An
    // AnswerError overrides even the screen's text.
    expect(failureText(error, screenText)).toBe(expected);
  });
});

describe('showFailureAlert', () => {
  // The mock remembers calls across tests, so without this the alert of the first test would fail
  // the second one's not.toHaveBeenCalled.
  beforeEach(() => jest.mocked(showAlert).mockClear());

  it('shows the screen’s alert for a failure', () => {
    showFailureAlert('Error', 'Failed to load cart', answered(500, {}));
    expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to load cart');
  });

  it('stays quiet for a failure that ended the session, which has its own alert', () => {
    const refused = answered(401, { detail: 'Invalid or expired token.' });
    // The same error object goes to both calls, and the refusal has to be reported first. The last
    // expectation covers both: neither may call showAlert.
    reportSessionRefusal(refused, { token: 'stale' });
    showFailureAlert('Error', 'Failed to load cart', refused);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
