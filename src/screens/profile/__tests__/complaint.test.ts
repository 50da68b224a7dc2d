/*
 * Checks the complaint form's pure helpers: the first validation message, the request body and the
 * length cap. The validation cases start from one form that passes and override only what they
 * test, so a message can be traced to that change. No rendering or network is involved.
 */
import { complaintBody, type ComplaintForm, complaintProblem, withinLimit } from '../complaint';

const valid: ComplaintForm = {
  type: 'delivery',
  title: 'Late order',
  description: 'My order came a week late.',
};

describe('complaintProblem', () => {
  it.each<[string, Partial<ComplaintForm>, string | null]>([
    ['a complete form', {}, null],
    [
      'no type, checked before everything else',
      { type: null, title: '', description: '' },
      'Please select a complaint type',
    ],
    ['a title of spaces', { title: '    ' }, 'Please enter a title for your complaint'],
    [
      'an empty title before a short description',
      { title: '', description: 'short' },
      'Please enter a title for your complaint',
    ],
    [
      'a description of 19 characters',
      { description: 'x'.repeat(19) },
      'Please provide a detailed description (minimum 20 characters)',
    ],
    ['a description of 20 characters', { description: 'x'.repeat(20) }, null],
    ['20 characters counted with their spaces', { description: '  ab    cd    ef    ' }, null],
    [
      '20 spaces',
      { description: ' '.repeat(20) },
      'Please provide a detailed description (minimum 20 characters)',
    ],
  ])('%s', (_case, change, expected) => {
    // Null means the form may be sent. The pair at 19 and 20 characters pins the minimum as
    // inclusive, while 20 spaces fail because blankness is judged on the trimmed text.
    expect(complaintProblem({ ...valid, ...change })).toBe(expected);
  });
});

it.each([
  ['abc', 5, 'abc'],
  ['abcdef', 5, 'abcde'],
])('withinLimit(%p, %i) is %p', (text, max, expected) => {
  expect(withinLimit(text, max)).toBe(expected);
});

it('sends the choices by their identifiers and the texts as typed', () => {
  // The spaces around the title must survive: validation trims only to judge blankness, never to
  // alter what is sent.
  expect(complaintBody({ ...valid, title: ' Late order ', contactMethod: 'phone' })).toEqual({
    complaint_type: 'delivery',
    title: ' Late order ',
    description: 'My order came a week late.',
    contact_method: 'phone',
  });
});
