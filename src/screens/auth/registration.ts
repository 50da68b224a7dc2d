/*
 * Carries the sign-up form from empty fields to the request body, and turns a refused request into
 * alert text. While the user types, the filters and hints work on single fields; on submission
 * `registrationProblem` checks the whole form and yields one message at a time. The hints block
 * nothing, so the submission rules repeat their conditions and add more. Everything here works on
 * the values passed in and keeps no state between calls.
 */
import { failureText, plainTextBody, refusalBody } from '@/api/failure';
import type { RegistrationFields, RegistrationRecord } from '@/api/services/accounts';
import type { MasterItem } from '@/api/types';
import { newPasswordProblem } from '@/lib/passwordRules';

/** The form in the order the server receives it. */
export type RegistrationForm = RegistrationFields;

/**
 * `registrationBody` copies just these keys, in this order. The type proves that each entry is a
 * form key, not that the list is complete, so a new form field must be added here too or it is not
 * sent.
 */
export const FORM_KEYS: readonly (keyof RegistrationForm)[] = [
  'role',
  'business_name',
  'contact_person',
  'phone_number',
  'email',
  'cid',
  'username',
  'password',
  'password_confirm',
  'address_line_1',
  'dzongkhag',
];

export const emptyRegistrationForm = (): RegistrationForm => ({
  role: '',
  business_name: '',
  contact_person: '',
  phone_number: '',
  email: '',
  cid: '',
  username: '',
  password: '',
  password_confirm: '',
  address_line_1: '',
  dzongkhag: '',
});

export const ROLE_CHOICES = [
  { value: 'aggregator', label: 'Aggregator' },
  { value: 'buyer', label: 'Buyer' },
] as const;

/** Offered when the server's dzongkhag list cannot be loaded. */
export const FORM_FALLBACK_DZONGKHAGS: readonly MasterItem[] = [
  'Bumthang',
  'Chhukha',
  'Dagana',
  'Gasa',
  'Haa',
  'Lhuntse',
  'Mongar',
  'Paro',
  'Pemagatshel',
  'Punakha',
  'Samdrup Jongkhar',
  'Samtse',
  'Sarpang',
  'Thimphu',
  'Trashigang',
  'Trashiyangtse',
  'Trongsa',
  'Tsirang',
  'Wangdue Phodrang',
  'Zhemgang',
].map((name, id) => ({ id, name }));

/**
 * The `+` makes an empty name fail as well, so callers test for emptiness first to give that case
 * its own answer.
 */
const USERNAME_CHARACTERS = /^[A-Za-z0-9_]+$/;

/**
 * Strips before it cuts, so separators do not use up the limit: with a maximum of 8, "17-12 34 56
 * 78" becomes "17123456", where cutting first would leave "171234".
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The CID field keeps only digits, at most 11. */
export const filterCid = (text: string) => digitsOnly(text, 11);

/** The phone field keeps only digits, at most 8. */
export const filterPhone = (text: string) => digitsOnly(text, 8);

/**
 * Length is judged before the first digit, so "3" gets the length hint and the complaint about its
 * start appears only at 11 digits.
 */
export function cidHint(cid: string): string {
  if (cid.length === 0) return '';
  if (cid.length < 11) return 'CID must be exactly 11 digits';
  return cid.startsWith('1') || cid.startsWith('2') ? '' : 'CID must start with 1 or 2';
}

/**
 * No hint for more than 8 characters, a length `filterPhone` cannot produce.
 */
export function phoneHint(phone: string): string {
  return phone.length > 0 && phone.length < 8 ? 'Phone number must be 8 digits' : '';
}

/**
 * Characters come before length: "a-" is told about the hyphen, not that it is too short. The
 * upper limit of 30 is checked only on submission.
 */
export function usernameHint(username: string): string {
  if (username === '') return '';
  if (!USERNAME_CHARACTERS.test(username)) return 'Only letters, numbers, and underscores allowed';
  if (username.length < 3) return 'Username must be at least 3 characters';
  return '';
}

/**
 * The predicate returns true when the form passes; the text is shown when it returns false.
 */
type Rule = [(form: RegistrationForm, termsAccepted: boolean) => boolean, string];

/** The checks before the password's, in the order they are reported. */
const ACCOUNT_RULES: Rule[] = [
  [(f) => f.role !== '', 'Please select your role'],
  [(f) => f.cid.trim() !== '', 'Please enter your CID number'],
  [(f) => /^\d{11}$/.test(f.cid), 'CID must be exactly 11 digits'],
  [(f) => /^[12]/.test(f.cid), 'CID must start with 1 or 2'],
  [(f) => f.role !== 'buyer' || f.business_name.trim() !== '', 'Please enter your business name'],
  [(f) => f.contact_person.trim() !== '', 'Please enter your full name'],
  [(f) => f.username.trim() !== '', 'Please enter a username'],
  [
    (f) => USERNAME_CHARACTERS.test(f.username),
    'Username can only contain letters, numbers, and underscores',
  ],
  [(f) => f.username.length >= 3, 'Username must be at least 3 characters'],
  [(f) => f.username.length < 30, 'Username must be less than 30 characters'],
  [(f) => f.phone_number.trim() !== '', 'Please enter phone number'],
  [(f) => /^\d{8}$/.test(f.phone_number), 'Phone number must be exactly 8 digits'],
];

/** The checks after the password's. */
const ADDRESS_RULES: Rule[] = [
  [(f) => f.address_line_1.trim() !== '', 'Please enter address line 1'],
  [(f) => f.dzongkhag !== '', 'Please select a dzongkhag'],
  [(_f, termsAccepted) => termsAccepted, 'Please accept terms and conditions'],
];

/** The message of the first failing check, or null when the form may be sent. */
export function registrationProblem(form: RegistrationForm, termsAccepted: boolean): string | null {
  // Finds the first rule that does not pass. Null, when all pass, lets the `??` chain go on to the
  // password check and then the address rules, so a later group is reported only once the earlier
  // ones are satisfied.
  const firstFailing = (rules: Rule[]) => rules.find(([passes]) => !passes(form, termsAccepted))?.[1] ?? null;
  return (
    firstFailing(ACCOUNT_RULES) ??
    newPasswordProblem(form.password, form.password_confirm) ??
    firstFailing(ADDRESS_RULES)
  );
}

/** The request body: every key in the form's order, values exactly as typed. */
export function registrationBody(form: RegistrationForm): RegistrationRecord {
  // The cast starts from an empty object, so completeness rests on `FORM_KEYS` and not on the
  // compiler.
  const body = {} as RegistrationRecord;
  for (const key of FORM_KEYS) body[key] = form[key];
  return body;
}

/** What may be logged of the form: everything but the two passwords. */
export function loggableForm(
  form: RegistrationForm,
): Omit<RegistrationForm, 'password' | 'password_confirm'> {
  // The rest pattern builds a new object, leaving the form itself with its passwords. Any field
  // added to the form later will be logged unless it is taken out here too.
  const { password: _password, password_confirm: _confirmation, ...rest } = form;
  return rest;
}

const joinMessages = (value: unknown[]) => value.map((item) => String(item)).join(', ');

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export interface RegistrationFailure {
  title: string;
  message: string;
}

/** Turns a refused registration into the alert that explains it. */
export function registrationFailure(error: unknown): RegistrationFailure {
  // Without a body there is nothing from the server to quote, so the text comes from the error
  // itself. Other falsy bodies, such as 0 or false, still count as an answer.
  const body = refusalBody(error);
  if (body === undefined || body === null || body === '') {
    return { title: 'Error', message: failureText(error, 'Failed to register. Please try again.') };
  }
  return { title: 'Registration Failed', message: refusalText(body) };
}

/**
 * Goes from the most general explanation to the most specific: `detail`, `message`,
 * `non_field_errors`, then one line per field. The first one with content wins and the rest are
 * dropped.
 */
function refusalText(body: unknown): string {
  // A page of markup is no explanation.
  if (typeof body === 'string') return plainTextBody(body) ?? 'Please check the form for errors.';
  if (typeof body !== 'object') return String(body);
  // Null has type "object" too, but the caller has already turned it away, so reading properties
  // is possible here.
  const fields = body as Record<string, unknown>;
  if (nonEmptyText(fields.detail)) return fields.detail;
  if (nonEmptyText(fields.message)) return fields.message;
  if (Array.isArray(fields.non_field_errors) && fields.non_field_errors.length > 0) {
    return joinMessages(fields.non_field_errors);
  }
  if (nonEmptyText(fields.non_field_errors)) return fields.non_field_errors;
  // {cid: ["Taken", "Too short"], email: "In use"} becomes "cid: Taken, Too short" and "email: In
  // use" on two lines. Numbers and nested objects give no line, and if nothing else is left the
  // general sentence is used.
  const lines = Object.entries(fields).flatMap(([field, value]) => {
    if (Array.isArray(value)) return [`${field}: ${joinMessages(value)}`];
    if (typeof value === 'string') return [`${field}: ${value}`];
    return [];
  });
  return lines.length > 0 ? lines.join('\n') : 'Please check the form for errors.';
}
