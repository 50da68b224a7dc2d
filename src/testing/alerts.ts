import { act } from '@testing-library/react-native';

import { type AlertButton, showAlert } from '@/platform/alert';

// For screen tests that mock '@/platform/alert'.

/** The button with this text in the last alert shown; fails the test when there is none. */
export function lastAlertButton(text: string): AlertButton {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  return button;
}

/** Presses a button of the last alert, as the user would. */
export function pressAlertButton(text: string): void {
  const button = lastAlertButton(text);
  act(() => button.onPress?.());
}

/** Presses a button of the last alert and waits for what it starts. */
export async function answerAlert(text: string): Promise<void> {
  const button = lastAlertButton(text);
  await act(async () => button.onPress?.());
}
