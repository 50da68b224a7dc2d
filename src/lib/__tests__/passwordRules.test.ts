/*
 * Pins the messages for a new password, for its confirmation and for the list of rules. The rules
 * come first, the comparison with the confirmation after them.
 */
import { confirmationHint, newPasswordProblem, PASSWORD_RULES, passwordRulesProblem } from '../passwordRules';

describe('one set of password rules, checked in full', () => {
  // One broken rule gets a sentence of its own, several get one list. 'Tar@202' has seven
  // characters and breaks only the length rule; 'tarlune', also seven, breaks all four. Blanks are
  // answered before the rules are looked at.
  it.each<[string, string, string | null]>([
    ['a password that keeps them all', 'Tarlune@2026', null],
    ['blanks only', '   ', 'Please enter a password'],
    ['only too short', 'Tar@202', 'Password must be at least 8 characters'],
    ['only without a capital', 'tarlune@2026', 'Password must contain at least one uppercase letter'],
    ['only without a digit', 'Tarlune@abc', 'Password must contain at least one numeric digit'],
    [
      'only without a special character',
      'Tarlune2026',
      'Password must contain at least one special character',
    ],
    [
      'several broken, all named at once',
      'tarlune',
      'Password must have:\n• At least 8 characters\n• An uppercase letter (A–Z)\n• A digit (0–9)\n• A special character such as ! @ # $ %',
    ],
  ])('%s', (_case, password, expected) => {
    expect(passwordRulesProblem(password)).toBe(expected);
  });

  it('checks the confirmation only once the rules are kept', () => {
    // These two differ as well, yet the answer is about the rules.
    expect(newPasswordProblem('short', 'other')).toBe(passwordRulesProblem('short'));
    expect(newPasswordProblem('Tarlune@2026', 'Tarlune@2025')).toBe('Passwords do not match');
    expect(newPasswordProblem('Tarlune@2026', 'Tarlune@2026')).toBeNull();
  });

  it('tells a mismatched confirmation only once it was typed into', () => {
    expect(confirmationHint('a', 'b', false)).toBe('');
    expect(confirmationHint('a', 'b', true)).toBe('Passwords do not match');
  });

  // The labels are the same words that the list of broken rules uses, so a rewording shows in both
  // places.
  it('lists the rules in the order they are named', () => {
    expect(PASSWORD_RULES.map((rule) => rule.label)).toEqual([
      'At least 8 characters',
      'An uppercase letter (A–Z)',
      'A digit (0–9)',
      'A special character such as ! @ # $ %',
    ]);
  });
});
