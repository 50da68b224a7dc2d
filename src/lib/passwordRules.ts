/**
 * The rules a new account password follows, wherever one is chosen (registration, a forgotten-password
 * reset), with the messages users see. The server applies the same rules.
 */

export const PASSWORD_SPECIAL_CHARACTERS = `!@#$%^&*()_+-=[]{};':"\\|,.<>/?`;

const hasSpecialCharacter = (password: string) =>
  [...password].some((character) => PASSWORD_SPECIAL_CHARACTERS.includes(character));

/** In the order they are reported; the first failing one is named alone. */
const PASSWORD_RULES: [(password: string) => boolean, string][] = [
  [(p) => p.trim() !== '', 'Please enter a password'],
  [(p) => p.length >= 8, 'Password must be at least 8 characters'],
  [(p) => /[A-Z]/.test(p), 'Password must contain at least one uppercase letter'],
  [(p) => /[0-9]/.test(p), 'Password must contain at least one numeric digit'],
  [hasSpecialCharacter, 'Password must contain at least one special character'],
];

/** The first rule the password breaks, then a confirmation that differs; null when both are fine. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  const failed = PASSWORD_RULES.find(([passes]) => !passes(password));
  if (failed) return failed[1];
  return confirmation === password ? null : 'Passwords do not match';
}

/** The live message under a confirmation field, once the user has typed into it. */
export function confirmationHint(password: string, confirmation: string, isTouched: boolean): string {
  return isTouched && confirmation !== password ? 'Passwords do not match' : '';
}
