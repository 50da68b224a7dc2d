/**
 * The rules a new account password follows, wherever one is chosen (registration, a forgotten-password
 * reset, the password change in the settings), with the words users see: stated under every new-password
 * field before anything is typed, and checked in full on the device before the request. The server applies
 * the same rules.
 */

export const PASSWORD_SPECIAL_CHARACTERS = `!@#$%^&*()_+-=[]{};':"\\|,.<>/?`;

const hasSpecialCharacter = (password: string) =>
  [...password].some((character) => PASSWORD_SPECIAL_CHARACTERS.includes(character));

export interface PasswordRule {
  /** As listed under the field: "At least 8 characters". */
  label: string;
  /** The refusal when it is the only rule broken. */
  message: string;
  isMet: (password: string) => boolean;
}

/** In the order they are listed. */
export const PASSWORD_RULES: readonly PasswordRule[] = [
  {
    label: 'At least 8 characters',
    message: 'Password must be at least 8 characters',
    isMet: (p) => p.length >= 8,
  },
  {
    label: 'An uppercase letter (A–Z)',
    message: 'Password must contain at least one uppercase letter',
    isMet: (p) => /[A-Z]/.test(p),
  },
  {
    label: 'A digit (0–9)',
    message: 'Password must contain at least one numeric digit',
    isMet: (p) => /[0-9]/.test(p),
  },
  {
    label: 'A special character such as ! @ # $ %',
    message: 'Password must contain at least one special character',
    isMet: hasSpecialCharacter,
  },
];

/**
 * Every rule the password breaks, in one message (so nobody meets them one refusal at a time); null when
 * it keeps them all. A password of blanks only is asked for instead.
 */
export function passwordRulesProblem(
  password: string,
  blankMessage = 'Please enter a password',
): string | null {
  if (password.trim() === '') return blankMessage;
  const broken = PASSWORD_RULES.filter((rule) => !rule.isMet(password));
  if (broken.length === 0) return null;
  if (broken.length === 1) return broken[0].message;
  return `Password must have:\n${broken.map((rule) => `• ${rule.label}`).join('\n')}`;
}

/** The rules the password breaks, then a confirmation that differs; null when both are fine. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  const problem = passwordRulesProblem(password);
  if (problem) return problem;
  return confirmation === password ? null : 'Passwords do not match';
}

/** The live message under a confirmation field, once the user has typed into it. */
export function confirmationHint(password: string, confirmation: string, isTouched: boolean): string {
  return isTouched && confirmation !== password ? 'Passwords do not match' : '';
}
