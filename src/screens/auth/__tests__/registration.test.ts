/*
 * Checks the registration helpers as plain functions, without rendering or requests. Most form
 * tests begin with a form that passes every rule and change a field or two, so that the expected
 * message can be traced to that change. The password rules take part through registrationProblem,
 * which calls them between the account and the address checks. The remaining tests follow a
 * registration outwards: what the fields keep and hint while typing, what is sent, and how a
 * refusal is explained.
 */
import {
  cidHint,
  emptyRegistrationForm,
  filterCid,
  filterPhone,
  phoneHint,
  registrationBody,
  registrationFailure,
  type RegistrationForm,
  registrationProblem,
  usernameHint,
} from '../registration';

/**
 * Builds a new object on each call, so a test can change its copy freely. The empty email is
 * deliberate: the form is accepted with it, which shows that the email is optional.
 */
const validForm = (): RegistrationForm => ({
  role: 'buyer',
  business_name: 'Paro Fresh',
  contact_person: 'Pema Wangmo',
  phone_number: '17123456',
  email: '',
  cid: '11234567890',
  username: 'pema_w',
  password: 'Strong#Pass1',
  password_confirm: 'Strong#Pass1',
  address_line_1: 'Olakha',
  dzongkhag: 'Thimphu',
});

describe('registrationProblem', () => {
  it('accepts a complete form with the terms accepted', () => {
    expect(registrationProblem(validForm(), true)).toBeNull();
  });

  // Each case breaks one rule of an otherwise valid form, in the order the rules are checked.
  it.each<[string, Partial<RegistrationForm>, boolean, string]>([
    ['no role', { role: '' }, true, 'Please select your role'],
    ['a CID of spaces', { cid: '   ' }, true, 'Please enter your CID number'],
    ['a short CID', { cid: '1123' }, true, 'CID must be exactly 11 digits'],
    ['a CID starting with 3', { cid: '31234567890' }, true, 'CID must start with 1 or 2'],
    ['a buyer without business', { business_name: '  ' }, true, 'Please enter your business name'],
    ['no full name', { contact_person: ' ' }, true, 'Please enter your full name'],
    ['no user name', { username: '   ' }, true, 'Please enter a username'],
    [
      'a user name with a dash',
      { username: 'pema-w' },
      true,
      'Username can only contain letters, numbers, and underscores',
    ],
    ['a two-letter user name', { username: 'pw' }, true, 'Username must be at least 3 characters'],
    ['a 30-letter user name', { username: 'a'.repeat(30) }, true, 'Username must be less than 30 characters'],
    ['no phone', { phone_number: '' }, true, 'Please enter phone number'],
    ['a 7-digit phone', { phone_number: '1712345' }, true, 'Phone number must be exactly 8 digits'],
    [
      'a password of spaces',
      { password: '        ', password_confirm: '        ' },
      true,
      'Please enter a password',
    ],
    [
      'a short password',
      { password: 'Ab#1', password_confirm: 'Ab#1' },
      true,
      'Password must be at least 8 characters',
    ],
    [
      'no upper case',
      { password: 'strong#pass1' },
      true,
      'Password must contain at least one uppercase letter',
    ],
    ['no digit', { password: 'Strong#Pass' }, true, 'Password must contain at least one numeric digit'],
    [
      'no special character',
      { password: 'StrongPass1' },
      true,
      'Password must contain at least one special character',
    ],
    ['a different confirmation', { password_confirm: 'Strong#Pass2' }, true, 'Passwords do not match'],
    ['no address', { address_line_1: ' ' }, true, 'Please enter address line 1'],
    ['no dzongkhag', { dzongkhag: '' }, true, 'Please select a dzongkhag'],
    ['the terms not accepted', {}, false, 'Please accept terms and conditions'],
  ])('refuses %s', (_case, change, termsAccepted, message) => {
    // The change is spread last so that it overrides the valid value. Some password cases leave
    // the confirmation as it was, for example "strong#pass1" against "Strong#Pass1". Those
    // passwords also differ from their confirmation, and the expected message shows that the
    // strength rules are reported before the mismatch.
    expect(registrationProblem({ ...validForm(), ...change }, termsAccepted)).toBe(message);
  });

  it('reports only the first failing rule', () => {
    // The empty form breaks nearly every rule and the terms are refused too, yet only the role is
    // reported, because it is checked first.
    expect(registrationProblem(emptyRegistrationForm(), false)).toBe('Please select your role');
    // Three rules fail here: the short user name, the missing phone number and the terms. The user
    // name is checked earliest, so its message is the one returned.
    expect(registrationProblem({ ...validForm(), username: 'x', phone_number: '' }, false)).toBe(
      'Username must be at least 3 characters',
    );
  });

  it('needs no business name from an aggregator', () => {
    // The same blank business name is refused for a buyer in the table above.
    expect(registrationProblem({ ...validForm(), role: 'aggregator', business_name: '' }, true)).toBeNull();
  });

  it.each([
    ['Strong~Pass1', false],
    ['Strong`Pass1', false],
    ['Strong?Pass1', true],
    ['Strong\\Pass1', true],
    ['Strong"Pass1', true],
  ])('password %s counts as having a special character: %s', (password, passes) => {
    // The password doubles as its own confirmation, so a mismatch cannot be the cause of a
    // refusal. The passwords otherwise satisfy the rules, which leaves the one special character
    // to decide: "~" and "`" do not count, while "?", a backslash and a double quote do.
    const problem = registrationProblem({ ...validForm(), password, password_confirm: password }, true);
    expect(problem === null).toBe(passes);
  });

  it.each([
    [29, null],
    [30, 'Username must be less than 30 characters'],
  ])('a user name of %i characters gives %s', (length, message) => {
    // The limit is exclusive: 29 characters pass and 30 are refused, as the message "less than 30"
    // says.
    expect(registrationProblem({ ...validForm(), username: 'u'.repeat(length) }, true)).toBe(message);
  });
});

describe('live field filters and hints', () => {
  it.each([
    ['112-345 678-90', '11234567890', ''],
    ['1 2 3 4 5 6 7 8 9 0 1 2 3', '12345678901', ''],
    ['31234567890', '31234567890', 'CID must start with 1 or 2'],
    ['21ab3', '213', 'CID must be exactly 11 digits'],
    ['--', '', ''],
  ])('CID typed as %j keeps %j and hints %j', (typed, kept, hint) => {
    // Separators are dropped before the length is cut. In the second row thirteen digits are typed
    // and the first eleven are kept.
    expect(filterCid(typed)).toBe(kept);
    // The hint is given the filtered text, since that is what the field holds. "--" therefore
    // becomes an empty field, which gets no hint, and "21ab3" becomes "213", which is merely too
    // short.
    expect(cidHint(filterCid(typed))).toBe(hint);
  });

  it.each([
    ['17 12-34 56 99', '17123456', ''],
    ['1712', '1712', 'Phone number must be 8 digits'],
    ['abc', '', ''],
  ])('phone typed as %j keeps %j and hints %j', (typed, kept, hint) => {
    // "17 12-34 56 99" contains ten digits, of which the first eight remain.
    expect(filterPhone(typed)).toBe(kept);
    expect(phoneHint(filterPhone(typed))).toBe(hint);
  });

  it.each([
    ['', ''],
    ['pe', 'Username must be at least 3 characters'],
    ['p e', 'Only letters, numbers, and underscores allowed'],
    ['pema_1', ''],
  ])('user name %j hints %j', (username, hint) => {
    // "p e" is long enough but contains a space, so it gets the hint about characters. An empty
    // field gets no hint, although registrationProblem does refuse it on submission.
    expect(usernameHint(username)).toBe(hint);
  });
});

describe('registrationBody', () => {
  it('sends the eleven keys in order with the values as typed', () => {
    // The stray spaces are there to prove that the values are not trimmed on the way to the
    // server.
    const form = { ...validForm(), role: 'aggregator', contact_person: ' Pema ', address_line_1: 'Olakha ' };
    const body = registrationBody(form);
    // Comparing arrays makes the order count as well as the presence of each key.
    expect(Object.keys(body)).toEqual([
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
    ]);
    // The business name is sent for an aggregator too, although it is not required for that role.
    expect(body).toMatchObject({
      business_name: 'Paro Fresh',
      contact_person: ' Pema ',
      address_line_1: 'Olakha ',
    });
  });
});

describe('registrationFailure', () => {
  // Has the shape of a failed HTTP request. The general message is included to show that the
  // server's body takes precedence over it.
  const refused = (data: unknown) => ({
    message: 'Request failed with status code 400',
    response: { status: 400, data },
  });

  it.each<[string, unknown, string]>([
    ['detail', { detail: 'Registration is closed.', message: 'x' }, 'Registration is closed.'],
    ['message', { message: 'Try later.', username: ['taken'] }, 'Try later.'],
    ['non_field_errors', { non_field_errors: ['One', 'Two'], cid: ['bad'] }, 'One, Two'],
    ['a text body', 'Bad Gateway', 'Bad Gateway'],
    [
      'field lists',
      {
        username: ['A user with that username already exists.'],
        cid: ['A user with this CID already exists.', 'Check it.'],
      },
      'username: A user with that username already exists.\ncid: A user with this CID already exists., Check it.',
    ],
    [
      'text fields among others',
      { email: 'Enter a valid email address.', count: 2 },
      'email: Enter a valid email address.',
    ],
    ['no usable member', { code: 17 }, 'Please check the form for errors.'],
  ])('explains a body with %s', (_case, data, message) => {
    // The rows with two candidates fix the precedence: detail before message, message before field
    // errors, and non_field_errors before the other fields. With none of those, each list or text
    // field becomes a line of its own. Values of other types, such as the number under count, are
    // left out, and if nothing remains a general text is used.
    expect(registrationFailure(refused(data))).toEqual({ title: 'Registration Failed', message });
  });

  it.each([
    [{ message: 'Network Error' }, 'Failed to register. Please try again.'],
    [{ message: '' }, 'Failed to register. Please try again.'],
    [{ message: 'timeout', response: { status: 502, data: '' } }, 'Failed to register. Please try again.'],
  ])('reports a failure without a body as "Error"', (error, message) => {
    // An empty string as body counts as no body, so the 502 row is reported like a lost
    // connection. Technical messages such as "timeout" are replaced by the general text.
    expect(registrationFailure(error)).toEqual({ title: 'Error', message });
  });
});
