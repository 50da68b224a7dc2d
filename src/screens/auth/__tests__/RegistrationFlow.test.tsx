/*
 * Tests registration through the rendered form: loading the dzongkhag list, the checks made while
 * typing, and the submission with its success and refusal. The account and master services and the
 * alert are mocked, so the tests steer the answers and read what was sent or shown. Most tests
 * begin with renderRegistration, which waits for the list, and then use type and choose;
 * fillValidForm combines these into a complete form. Fake timers are on throughout, so sheet
 * animations advance only when a helper moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { registerUser } from '@/api/services/accounts';
import { getMasterByType } from '@/api/services/masters';
import { showAlert } from '@/platform/alert';
import { renderScreen } from '@/testing/renderScreen';

import { RegistrationFlow } from '../RegistrationFlow';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/api/services/accounts', () => ({ registerUser: jest.fn() }));
jest.mock('@/api/services/masters', () => ({ getMasterByType: jest.fn() }));

const serverDzongkhags = [
  { id: 11, name: 'Paro', code: 'PR' },
  { id: 12, name: 'Thimphu', code: 'TH' },
];

/**
 * An empty async act flushes promises that are already settled, such as the mocked list, together
 * with the renders they cause.
 */
const settle = () => act(async () => {});
/** Lets a closing sheet finish its slide. */
const passSheetAnimation = () => act(async () => jest.advanceTimersByTime(400));

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Gives undefined when no alert was shown, so callers need a fallback before destructuring.
 */
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1);
/**
 * The pattern covers the idle and the busy label, so the same helper finds the button before and
 * during a submission.
 */
const createAccountButton = () => screen.getByRole('button', { name: /Create Account|Registering/ });

async function renderRegistration() {
  const view = renderScreen(RegistrationFlow, { name: 'Registration', otherRoutes: ['SignIn'] });
  await settle();
  return view;
}

/**
 * The opener is the text the field shows at that moment: the placeholder at first, the chosen
 * value later. That is why the role list is reopened with "Buyer" after Buyer was chosen.
 */
async function choose(opener: string, choice: string) {
  fireEvent.press(screen.getByText(opener));
  // The text alone could also match the field that opened the list. Options are told apart by
  // having a selected state, whether true or false, which is why the test is against undefined.
  const option = screen
    .getAllByRole('button')
    .find(
      (button) =>
        within(button).queryByText(choice) && button.props.accessibilityState?.selected !== undefined,
    );
  if (!option) throw new Error(`no choice ${choice}`);
  fireEvent.press(option);
  await passSheetAnimation();
}

/**
 * Needs an untouched form, because it opens the lists by their placeholders and a choice replaces
 * these. Buyer is chosen first since the business field exists only for that role; the switch to
 * Aggregator then hides the field with its text already typed. The spaces after "Wangmo" and
 * before "Olakha" matter to the submission test, which expects them to be sent unchanged.
 */
async function fillValidForm() {
  await choose('Select Your Role *', 'Buyer');
  type('Business/Organization Name', 'Paro Fresh');
  await choose('Buyer', 'Aggregator');
  type('CID Number', '11234567890');
  type('Full Name', 'Pema Wangmo ');
  type('Username', 'pema_w');
  type('Phone Number', '17123456');
  type('Password', 'Strong#Pass1');
  type('Confirm Password', 'Strong#Pass1');
  type('Address Line 1', ' Olakha');
  await choose('Select Dzongkhag *', 'Thimphu');
  // A press toggles the box, so a further press after this helper withdraws the consent again.
  fireEvent.press(screen.getByRole('checkbox'));
}

beforeEach(() => {
  // Fake timers have to be in place before a test renders, or the sheet's timers would run on the
  // real clock.
  jest.useFakeTimers();
  jest.mocked(showAlert).mockClear();
  jest.mocked(getMasterByType).mockResolvedValue(serverDzongkhags);
});

afterEach(() => {
  jest.useRealTimers();
  // mockReset also drops the implementation, so a pending or rejected answer set by one test
  // cannot reach the next.
  jest.mocked(registerUser).mockReset();
  jest.mocked(getMasterByType).mockReset();
});

describe('dzongkhag list', () => {
  it('keeps "Create Account" disabled while the list loads, then offers the server names', async () => {
    let deliver: (items: typeof serverDzongkhags) => void = () => undefined;
    // Replaces the default answer with a promise that stays open until deliver is called, which
    // holds the form in its loading state.
    jest.mocked(getMasterByType).mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    renderScreen(RegistrationFlow, { name: 'Registration', otherRoutes: ['SignIn'] });
    expect(getMasterByType).toHaveBeenCalledWith('dzongkhag');
    expect(screen.getByText('Loading dzongkhags...')).toBeTruthy();
    expect(createAccountButton().props.accessibilityState.disabled).toBe(true);

    await act(async () => deliver(serverDzongkhags));
    expect(createAccountButton().props.accessibilityState.disabled).toBe(false);
    await choose('Select Dzongkhag *', 'Paro');
    expect(screen.getByText('Paro')).toBeTruthy();
    expect(screen.queryByText('Select Dzongkhag *')).toBeNull();
  });

  it('falls back to the form list, "Bumthang" first, after one alert', async () => {
    // Overrides the resolved list from beforeEach, and has to come before rendering because the
    // list is requested on mount.
    jest.mocked(getMasterByType).mockRejectedValue(new Error('Network Error'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderRegistration();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to load dzongkhags. Please try again.');
    fireEvent.press(screen.getByText('Select Dzongkhag *'));
    // Only list options have a selected state, and nothing is chosen yet, so filtering for false
    // yields the whole list without the other buttons. The pattern /./ picks the one non-empty
    // text in each option.
    const names = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected === false)
      .map((button) => within(button).getByText(/./).props.children);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('Bumthang');
    expect(names[19]).toBe('Zhemgang');
    jest.mocked(console.log).mockRestore();
  });
});

describe('live field checks', () => {
  it('keeps only the digits of the CID and the phone and explains short ones', async () => {
    await renderRegistration();
    // Stripping the separators leaves 13 digits, 1123456789055, which are cut to the first 11.
    type('CID Number', '112-345 678-90 55');
    expect(screen.getByLabelText('CID Number').props.value).toBe('11234567890');
    expect(screen.queryByText('CID must be exactly 11 digits')).toBeNull();
    // This number has the right length, so the message can only be about its first digit; "2123"
    // below starts correctly but is too short.
    type('CID Number', '31234567890');
    expect(screen.getByText('CID must start with 1 or 2')).toBeTruthy();
    type('CID Number', '2123');
    expect(screen.getByText('CID must be exactly 11 digits')).toBeTruthy();

    type('Phone Number', '17-12');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('1712');
    expect(screen.getByText('Phone number must be 8 digits')).toBeTruthy();
    // Ten digits remain without the spaces, and the first eight are kept.
    type('Phone Number', '17 12 34 56 78');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('17123456');
    expect(screen.queryByText('Phone number must be 8 digits')).toBeNull();
  });

  it('explains the user name and the confirmation while typing', async () => {
    await renderRegistration();
    type('Username', 'pe');
    expect(screen.getByText('Username must be at least 3 characters')).toBeTruthy();
    // Five characters satisfy the minimum length, so the space is what triggers this message.
    type('Username', 'pe ma');
    expect(screen.getByText('Only letters, numbers, and underscores allowed')).toBeTruthy();
    type('Password', 'Strong#Pass1');
    // An empty confirmation does not count as a mismatch; the message waits until something is
    // typed there.
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    type('Confirm Password', 'Strong');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    type('Confirm Password', 'Strong#Pass1');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
  });

  it('shows the business field only while "Buyer" is chosen', async () => {
    await renderRegistration();
    expect(screen.queryByLabelText('Business/Organization Name')).toBeNull();
    await choose('Select Your Role *', 'Buyer');
    expect(screen.getByLabelText('Business/Organization Name')).toBeTruthy();
    await choose('Buyer', 'Aggregator');
    expect(screen.queryByLabelText('Business/Organization Name')).toBeNull();
  });
});

describe('submission', () => {
  it('reports the first failing rule and sends nothing', async () => {
    await renderRegistration();
    // With every field empty several rules fail at once, and the role is the one reported.
    fireEvent.press(createAccountButton());
    expect(showAlert).toHaveBeenCalledWith('Error', 'Please select your role');
    await fillValidForm();
    // Unticks the box that fillValidForm ticked, leaving the consent as the only rule that fails.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(createAccountButton());
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Please accept terms and conditions');
    expect(registerUser).not.toHaveBeenCalled();
  });

  it('sends the whole form as typed, keeps the business name typed as a buyer, and goes to sign-in after "OK"', async () => {
    // The open promise keeps the submission running, so the disabled button can be observed before
    // the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    jest.mocked(registerUser).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderRegistration();
    await fillValidForm();
    fireEvent.press(createAccountButton());
    expect(createAccountButton().props.accessibilityState.disabled).toBe(true);

    expect(registerUser).toHaveBeenCalledTimes(1);
    const body = jest.mocked(registerUser).mock.calls[0][0];
    // Comparing the entries as a list checks the order of the keys too, and fails on an extra or
    // missing one. The business name typed as a buyer is still sent for an aggregator, and the
    // untouched e-mail goes out as an empty string.
    expect(Object.entries(body)).toEqual([
      ['role', 'aggregator'],
      ['business_name', 'Paro Fresh'],
      ['contact_person', 'Pema Wangmo '],
      ['phone_number', '17123456'],
      ['email', ''],
      ['cid', '11234567890'],
      ['username', 'pema_w'],
      ['password', 'Strong#Pass1'],
      ['password_confirm', 'Strong#Pass1'],
      ['address_line_1', ' Olakha'],
      ['dzongkhag', 'Thimphu'],
    ]);
    // Joins all logged arguments into one text, so the password would be found at any depth of a
    // logged object.
    const logged = jest
      .mocked(console.log)
      .mock.calls.map((call) => JSON.stringify(call))
      .join('\n');
    expect(logged).not.toContain('Strong#Pass1');

    await act(async () => answer({ message: 'Registration successful.' }));
    const [title, message, buttons, options] = lastAlert() ?? [];
    expect([title, message]).toEqual([
      'Registration Successful!',
      'Your account has been created successfully!',
    ]);
    expect(options).toEqual({ cancelable: false });
    // The mocked alert shows no buttons, so the test calls the handler of "OK" itself; navigation
    // starts from that handler.
    act(() => buttons?.[0].onPress?.());
    expect(await screen.findByText('route:SignIn')).toBeTruthy();
    jest.mocked(console.log).mockRestore();
  });

  it('explains a refusal field by field and keeps what was typed', async () => {
    // The refusal maps each field name to a list of messages, and the alert shows one "field:
    // message" line for each, in the order of the response.
    jest.mocked(registerUser).mockRejectedValue(
      Object.assign(new Error('Request failed with status code 400'), {
        response: {
          status: 400,
          data: {
            username: ['A user with that username already exists.'],
            cid: ['A user with this CID already exists.'],
          },
        },
      }),
    );
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderRegistration();
    await fillValidForm();
    fireEvent.press(createAccountButton());
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith(
      'Registration Failed',
      'username: A user with that username already exists.\ncid: A user with this CID already exists.',
      [{ text: 'OK' }],
    );
    expect(screen.getByLabelText('Username').props.value).toBe('pema_w');
    expect(createAccountButton().props.accessibilityState.disabled).toBe(false);
    jest.mocked(console.log).mockRestore();
  });
});

// The inset is computed once, when the screen's module loads, so changing Platform.OS inside a
// test would come too late to affect it.
it('leaves exactly the status bar room above the form: 50 points on iOS', async () => {
  await renderRegistration();
  expect(screen.getByTestId('registration-frame')).toHaveStyle({ paddingTop: 50 });
});

it('"Back to Login" leads to sign-in', async () => {
  await renderRegistration();
  fireEvent.press(screen.getByText('Back to Login'));
  expect(await screen.findByText('route:SignIn')).toBeTruthy();
});
