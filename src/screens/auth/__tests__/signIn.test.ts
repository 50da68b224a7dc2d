/*
 * Pins down the plain functions behind the sign-in form: which names are offered from a stored
 * login record, and which input is refused before a request is made. The name functions try
 * several members of the record in a fixed order and give null when none fits. The checks return a
 * title and message ready for an alert, or null when the input may be sent.
 */
import type { LoginRecord } from '@/api/types';

import {
  fullNameFromRecord,
  passwordSignInProblem,
  sendCodeProblem,
  usernameFromRecord,
  verifyCodeProblem,
} from '../signIn';

describe('names offered from a stored login record', () => {
  it.each<[LoginRecord | null, string | null]>([
    [{ username: 'top', user: { id: 1, username: 'inner' } }, 'top'],
    [{ user: { id: 1, username: 'inner', email: 'e@x.bt' } }, 'inner'],
    [{ email_or_username: 'typed', email: 'e@x.bt' }, 'typed'],
    [{ email: 'e@x.bt', user: { id: 1 } }, 'e@x.bt'],
    [{ username: '', user: { id: 1, username: 'inner' } }, 'inner'],
    [{ user: { id: 1 } }, null],
    [null, null],
  ])('user name from %j is %j', (record, expected) => {
    // The order is the record's own username, the nested user's, email_or_username, then email. An
    // empty string counts as missing, so the fifth row falls through to "inner".
    expect(usernameFromRecord(record)).toBe(expected);
  });

  it.each<[LoginRecord, string | null]>([
    [{ full_name: 'Top', user: { id: 1, full_name: 'Inner' } }, 'Top'],
    [{ user: { id: 1, full_name: 'Inner' }, fullname: 'Other' }, 'Inner'],
    [{ fullname: 'One Word', name: 'Name' }, 'One Word'],
    [{ name: 'Name', first_name: 'A', last_name: 'B' }, 'Name'],
    [{ first_name: 'Karma', last_name: 'Dorji' }, 'Karma Dorji'],
    [{ first_name: 'Karma' }, null],
  ])('full name from %j is %j', (record, expected) => {
    // The order is full_name, the nested user's full_name, fullname, name, and finally first and
    // last name joined by a space. A first name alone is not offered.
    expect(fullNameFromRecord(record)).toBe(expected);
  });
});

describe('sign-in checks', () => {
  it.each([
    ['', 'secret', 'Please enter your username'],
    ['   ', 'secret', 'Please enter your username'],
    ['dorji', '   ', 'Please enter your password'],
    ['', '', 'Please enter your username'],
  ])('user name %j with password %j: %s', (username, password, message) => {
    // With both fields empty the user name is the one reported.
    expect(passwordSignInProblem(username, password)).toEqual({ title: 'Error', message });
  });

  it('lets a padded user name through untouched', () => {
    // Blankness is judged on the trimmed text, but padding around a real name is no reason to
    // refuse it.
    expect(passwordSignInProblem('  dorji', 'secret')).toBeNull();
  });

  it.each([
    ['', '', 'Please enter your mobile number'],
    ['  ', 'Karma', 'Please enter your mobile number'],
    ['17123456', ' ', 'Please enter your full name'],
  ])('sending to %j for %j: %s', (mobile, name, message) => {
    // The number is checked first, so the name is reported only when the number is present.
    expect(sendCodeProblem(mobile, name)).toEqual({ title: 'Invalid Input', message });
  });

  it.each([
    ['12345', '17123456', { title: 'Invalid OTP', message: 'Please enter a valid 6-digit OTP' }],
    ['123456', ' ', { title: 'Invalid Input', message: 'Please enter your mobile number' }],
    ['123456', '17123456', null],
  ])('verifying %j for %j', (code, mobile, problem) => {
    // A code that is too short has a title of its own, while a blank number shares "Invalid Input"
    // with the check made before sending.
    expect(verifyCodeProblem(code, mobile)).toEqual(problem);
  });
});
