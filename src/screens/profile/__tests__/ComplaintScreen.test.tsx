/*
 * Drives the complaint form inside a two-route navigator and checks its validation, sending,
 * failure handling, offline refusal, length limits and way back. The API call, the alert and the
 * notice are mocked, so a test can read what the form sent and what the user was told. A typical
 * test opens the form, fills it, presses submit, and then looks at the mock calls and the current
 * field values. Recorded calls are cleared before each test, but the online state lives in a
 * manager shared by the tests and must be put back by whichever test changes it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { submitComplaint } from '@/api/services/complaints';
import { SUPPORT_PHONE } from '@/api/settings';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { showNotice } from '@/platform/notice';

import { ComplaintScreen } from '../ComplaintScreen';

// Jest lifts these calls above the imports, so the screen and this test receive the same mocked
// functions.
jest.mock('@/platform/alert');
jest.mock('@/platform/notice');
jest.mock('@/api/services/complaints');

const alert = jest.mocked(showAlert);
const notice = jest.mocked(showNotice);
const send = jest.mocked(submitComplaint);

type Routes = { Start: undefined; Complaint: undefined };
const Stack = createNativeStackNavigator<Routes>();

function Start({ navigation }: NativeStackScreenProps<Routes, 'Start'>) {
  return (
    <Pressable onPress={() => navigation.navigate('Complaint')}>
      <Text>route:Start</Text>
    </Pressable>
  );
}

/** Opens the form from a previous screen, so going back has somewhere to land. */
async function openForm() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Complaint" component={ComplaintScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The press lands on a Text that has no handler of its own; fireEvent walks up to the Pressable
  // around it and runs that onPress.
  fireEvent.press(await screen.findByText('route:Start'));
  await screen.findByText('Complaint Type *');
}

/**
 * These are functions, not stored elements, so each use queries the tree again and sees the props
 * of the latest render.
 */
const titleField = () => screen.getByPlaceholderText('Brief summary of your complaint');
const descriptionField = () => screen.getByPlaceholderText(/^Please provide detailed information/);
const submitButton = () => screen.getByRole('button', { name: 'Submit Complaint' });
/**
 * The async act lets the promise returned by the mocked service settle and its state updates
 * render before the next expectation. A test that has to look at the pending state must press the
 * button directly instead.
 */
const submit = () => act(async () => fireEvent.press(submitButton()));

/**
 * A field left out stays untouched. Texts are compared with undefined, not tested for truthiness,
 * so a blank text would still be typed in.
 */
function fill({ type, title, description }: { type?: string; title?: string; description?: string }) {
  if (type) fireEvent.press(screen.getByRole('button', { name: type }));
  if (title !== undefined) fireEvent.changeText(titleField(), title);
  if (description !== undefined) fireEvent.changeText(descriptionField(), description);
}

beforeAll(() => loadIconFonts());
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops recorded calls but not implementations, so the default success is set
  // again here. A test overrides it for one call with a Once variant.
  send.mockResolvedValue({ id: 12, complaint_type: 'delivery', title: 'Late order' });
});

// Each row breaks a single rule. The 30-character descriptions pass the minimum of 20, so only the
// type or the title can be refused there, while 19 characters fall one short.
it.each([
  ['no type', { title: 'Late', description: 'x'.repeat(30) }, 'Please select a complaint type'],
  [
    'a title of spaces',
    { type: 'Other', title: '   ', description: 'x'.repeat(30) },
    'Please enter a title for your complaint',
  ],
  [
    'a description of 19 characters',
    { type: 'Other', title: 'Late', description: 'x'.repeat(19) },
    'Please provide a detailed description (minimum 20 characters)',
  ],
])('refuses %s and keeps the form', async (_case, form, message) => {
  await openForm();
  fill(form);
  await submit();
  expect(alert).toHaveBeenCalledWith('Validation Error', message);
  expect(send).not.toHaveBeenCalled();
  expect(notice).not.toHaveBeenCalled();
  // The value is compared untrimmed: the title of three spaces must still be three spaces after
  // the refusal.
  expect(titleField().props.value).toBe(form.title);
});

it('sends the complaint, and only once it is stored acknowledges it, empties the form and returns with OK', async () => {
  // The promise stays open until the test calls stored, which makes the time between sending and
  // the server's answer observable.
  let stored: (value: { id: number }) => void = () => undefined;
  send.mockReturnValueOnce(new Promise((resolve) => (stored = resolve)));
  await openForm();
  // This description is exactly 20 characters long, the shortest one accepted, and the counter
  // below confirms it as 20/1000.
  fill({ type: 'Delivery Issue', title: 'Late order', description: 'Came late, twice now' });
  fireEvent.press(screen.getByRole('button', { name: 'Phone Call' }));
  expect(screen.getByText('20/1000 characters')).toBeTruthy();
  // Pressed without waiting, so the next lines see the form while the request is pending. It also
  // means the form has to call the service within the press itself.
  fireEvent.press(submitButton());

  expect(send).toHaveBeenCalledWith({
    complaint_type: 'delivery',
    title: 'Late order',
    description: 'Came late, twice now',
    contact_method: 'phone',
  });
  expect(submitButton().props.accessibilityState.disabled).toBe(true);
  expect(notice).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();

  // Only now does the request succeed; the notice and the alert were both checked as absent just
  // before.
  await act(async () => stored({ id: 12 }));
  expect(notice).toHaveBeenCalledWith('Complaint submitted successfully!');
  expect(alert).toHaveBeenCalledWith(
    'Complaint Submitted',
    'Thank you for your feedback. Our support team will review your complaint and get back to you within 24-48 hours.',
    [expect.objectContaining({ text: 'OK' })],
  );
  expect(titleField().props.value).toBe('');
  expect(descriptionField().props.value).toBe('');
  expect(screen.getByText('0/100 characters')).toBeTruthy();
  // The emptied form also returns to its default contact method, Email, although Phone Call was
  // chosen above.
  expect(screen.getByRole('button', { name: 'Email' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Delivery Issue' })).not.toBeSelected();
  expect(submitButton().props.accessibilityState.disabled).toBe(false);

  // Runs the handler of the first button of the first alert. Index 0 is this test's own alert
  // because the calls were cleared beforehand, and a missing handler would show up as a failure to
  // reach the start route.
  await act(async () => alert.mock.calls[0][2]?.[0].onPress?.());
  expect(await screen.findByText('route:Start')).toBeTruthy();
});

// The three rows separate whose words the user sees: no response gives the general message, a 429
// shows its detail, and a 500 hides its detail behind the general message.
it.each([
  [
    'without words from the server',
    new Error('Network Error'),
    'Failed to submit complaint. Please try again.',
  ],
  [
    'with the server refusal',
    Object.assign(new Error('Request failed with status code 429'), {
      response: { status: 429, data: { detail: 'Too many requests. Please try again in 5 minutes.' } },
    }),
    'Too many requests. Please try again in 5 minutes.',
  ],
  [
    "with a server error's own words, which are not for users",
    Object.assign(new Error('Request failed with status code 500'), {
      response: { status: 500, data: { detail: 'Internal server error' } },
    }),
    'Failed to submit complaint. Please try again.',
  ],
])('keeps the whole form when sending fails, %s', async (_case, failure, message) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  send.mockRejectedValueOnce(failure);
  await openForm();
  fill({ type: 'Billing Problem', title: 'Charged twice', description: 'My card was charged twice.' });
  fireEvent.press(screen.getByRole('button', { name: 'Phone Call' }));
  await submit();

  expect(alert).toHaveBeenCalledWith('Error', message);
  expect(alert).not.toHaveBeenCalledWith('Complaint Submitted', expect.anything(), expect.anything());
  expect(notice).not.toHaveBeenCalled();
  expect(titleField().props.value).toBe('Charged twice');
  expect(descriptionField().props.value).toBe('My card was charged twice.');
  expect(screen.getByRole('button', { name: 'Billing Problem' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Phone Call' })).toBeSelected();
  expect(submitButton().props.accessibilityState.disabled).toBe(false);
});

it('refuses at once while offline, sends nothing and keeps the form', async () => {
  await openForm();
  fill({ type: 'Billing Problem', title: 'Charged twice', description: 'My card was charged twice.' });
  // The manager is shared by the whole file, so the finally block restores it even if submitting
  // throws; otherwise later tests would start offline.
  onlineManager.setOnline(false);
  try {
    await submit();
  } finally {
    onlineManager.setOnline(true);
  }

  expect(alert).toHaveBeenCalledWith('You are offline', 'Please connect to the internet and try again.');
  expect(send).not.toHaveBeenCalled();
  expect(titleField().props.value).toBe('Charged twice');
});

// fireEvent.changeText passes the whole string on without applying a maxLength, so 140 characters
// becoming 100 and 1200 becoming 1000 shows that the screen cuts the text itself.
it('stops the title at 100 and the description at 1000 characters', async () => {
  await openForm();
  fill({ title: 't'.repeat(140), description: 'd'.repeat(1200) });
  expect(titleField().props.value).toHaveLength(100);
  expect(screen.getByText('100/100 characters')).toBeTruthy();
  expect(descriptionField().props.value).toHaveLength(1000);
  expect(screen.getByText('1000/1000 characters')).toBeTruthy();
});

it('shows the support number and goes back with the back arrow', async () => {
  await openForm();
  expect(screen.getByText(`Contact Support: ${SUPPORT_PHONE}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('route:Start')).toBeTruthy();
});
