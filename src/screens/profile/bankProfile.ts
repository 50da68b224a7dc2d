import { failureText, refusalBody, serverText } from '@/api/failure';
import type { AccountNumberDigits, Bank, StoredUser } from '@/api/types';

export interface BankForm {
  selectedBankId: number | null;
  accountNumber: string;
  accountHolder: string;
}

/** The form as the loaded user holds it; empty without a user. */
export function bankFormOf(user: StoredUser | null | undefined): BankForm {
  return {
    selectedBankId: user?.bank?.id ?? null,
    accountNumber: user?.account_number ?? '',
    accountHolder: user?.account_name ?? '',
  };
}

/** "9 to 16 digits", or "12 digits" when the two agree. */
export function digitsText({ min, max }: AccountNumberDigits): string {
  return min === max ? `${min} digits` : `${min} to ${max} digits`;
}

/**
 * The first rule the form breaks, or null. The digit test reads the number as typed, spaces included; the
 * number of digits is the server's rule, when it sent one (else the server alone checks it).
 */
export function validateBankForm(form: BankForm, digits: AccountNumberDigits | null = null): string | null {
  if (form.selectedBankId === null) return 'Please select a bank';
  if (form.accountNumber.trim() === '') return 'Please enter account number';
  if (!/^[0-9]+$/.test(form.accountNumber)) return 'Account number should contain only numbers';
  const { length } = form.accountNumber;
  if (digits && (length < digits.min || length > digits.max)) {
    return `Account number must have ${digitsText(digits)}`;
  }
  if (form.accountHolder.trim() === '') return 'Please enter account holder name';
  return null;
}

/** Whether the profile holds bank details to remove. */
export function hasBankDetails(user: StoredUser | null | undefined): boolean {
  return !!user?.bank || !!user?.account_number || !!user?.account_name;
}

/** The body that removes the bank details: no bank, no number, no holder. */
export const BANK_REMOVAL_BODY: BankSaveBody = { bank_id: null, account_number: '', account_name: '' };

export interface BankSaveBody {
  /** None removes the bank details. */
  bank_id: number | null;
  account_number: string;
  account_name: string;
  [key: string]: unknown;
}

/** Call only with a form that passed the checks. */
export function bankSaveBody(form: BankForm): BankSaveBody {
  return {
    bank_id: Number(form.selectedBankId),
    account_number: form.accountNumber.trim(),
    account_name: form.accountHolder.trim(),
  };
}

/** The bank shown on the card: the user's own, else the chosen list entry, else none. */
export function shownBankName(
  user: StoredUser | null | undefined,
  banks: Bank[],
  selectedBankId: number | null,
) {
  if (user?.bank) return user.bank.name;
  if (selectedBankId !== null) {
    const entry = banks.find((bank) => bank.id === selectedBankId);
    if (entry) return entry.name;
  }
  return 'Not Selected';
}

const BANK_SAVE_FAILED = 'Failed to update bank details. Please try again.';

const lineValue = (value: unknown) => (Array.isArray(value) ? value.map(String).join(', ') : String(value));

/**
 * The words for a refused save: the server's own (`detail`, `message` or a plain text), else one line per
 * field; a request that got no answer is a lost connection.
 */
export function bankSaveErrorMessage(error: unknown): string {
  const known = serverText(error);
  if (known) return known;
  const failure = error as { response?: unknown; request?: unknown } | null;
  if (failure?.response) {
    const data = refusalBody(error);
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      const lines = Object.entries(data).map(([name, value]) => `${name}: ${lineValue(value)}`);
      if (lines.length > 0) return lines.join('\n');
    }
  } else if (failure?.request) {
    return 'Network error. Please check your connection.';
  }
  return failureText(error, BANK_SAVE_FAILED);
}
