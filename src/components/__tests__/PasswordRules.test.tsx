/*
 * Checks through the accessibility labels which rules are reported as met, since the visible label
 * is the same in both states.
 */
import { render, screen } from '@testing-library/react-native';

import { loadIconFonts } from '../Icon';
import { PasswordRules } from '../PasswordRules';

beforeAll(() => loadIconFonts());

// TARLUNE2 has exactly eight characters, with capitals and a digit but no special character, so
// three rules are ticked and the fourth stays "not yet".
it.each<[string, string, string[]]>([
  ['before anything is typed', '', []],
  ['as they are met', 'TARLUNE2', ['At least 8 characters', 'An uppercase letter (A–Z)', 'A digit (0–9)']],
])('states every rule %s, and ticks the kept ones', (_case, password, kept) => {
  render(<PasswordRules password={password} />);
  expect(screen.getByText('Your password needs:')).toBeTruthy();
  for (const label of [
    'At least 8 characters',
    'An uppercase letter (A–Z)',
    'A digit (0–9)',
    'A special character such as ! @ # $ %',
  ]) {
    const isKept = kept.includes(label);
    expect(screen.getByLabelText(`${label}: ${isKept ? 'done' : 'not yet'}`)).toBeTruthy();
  }
});
