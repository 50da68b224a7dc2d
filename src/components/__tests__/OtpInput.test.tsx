/*
 * Types, deletes, pastes and clears digits in a six-box code field and checks the reported code,
 * the box contents and the focus. Focus is observed through a spy on the `focus` method that the
 * boxes share, and the box is identified by its accessibility label. The spy is created anew
 * before each test and restored afterwards, so no focus calls carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { OtpInput, type OtpInputHandle } from '../OtpInput';

const box = (n: number) => screen.getByLabelText(`Code digit ${n}`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value);

/** Label of the box that received the focus most recently. */
function lastFocused(focus: jest.SpyInstance): string | undefined {
  // `mock.contexts` holds the `this` of each call, here the text input that was asked to take the
  // focus. It is undefined when nothing was focused yet.
  const context = focus.mock.contexts.at(-1) as { props?: { accessibilityLabel?: string } } | undefined;
  return context?.props?.accessibilityLabel;
}

let focus: jest.SpyInstance;
beforeEach(() => {
  focus = jest.spyOn(TextInput.prototype, 'focus');
});
afterEach(() => focus.mockRestore());

it('reports the whole code on every change and moves the focus forward', () => {
  const onCodeChange = jest.fn();
  render(<OtpInput onCodeChange={onCodeChange} />);
  fireEvent.changeText(box(1), '4');
  expect(lastFocused(focus)).toBe('Code digit 2');
  fireEvent.changeText(box(2), '2');
  // The code is the boxes joined together, so empty ones leave no gap: '4' and '2' give '42'.
  // `index` counts from zero, unlike the labels.
  expect(onCodeChange).toHaveBeenLastCalledWith('42', { index: 1, boxes: ['4', '2', '', '', '', ''] });
  expect(lastFocused(focus)).toBe('Code digit 3');
});

it('ignores letters and several characters typed into one box', () => {
  const onCodeChange = jest.fn();
  render(<OtpInput onCodeChange={onCodeChange} />);
  fireEvent.changeText(box(1), 'a');
  fireEvent.changeText(box(1), '12');
  expect(onCodeChange).not.toHaveBeenCalled();
  expect(boxValues()).toEqual(['', '', '', '', '', '']);
});

it('moves back when a box is emptied, and on backspace in an empty box', () => {
  render(<OtpInput />);
  fireEvent.changeText(box(1), '1');
  fireEvent.changeText(box(2), '2');
  fireEvent.changeText(box(2), '');
  expect(lastFocused(focus)).toBe('Code digit 1');
  // Box 3 was never filled, so no text change can occur there; the key press is the only signal to
  // move back.
  fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
  expect(lastFocused(focus)).toBe('Code digit 2');
});

it.each(['123456', ' 123 456 '])('fills every box from a pasted code %j', (pasted) => {
  const onCodeChange = jest.fn();
  render(<OtpInput onCodeChange={onCodeChange} />);
  fireEvent.changeText(box(1), pasted);
  expect(boxValues()).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(onCodeChange).toHaveBeenLastCalledWith('123456', {
    index: 5,
    boxes: ['1', '2', '3', '4', '5', '6'],
  });
});

it('empties the boxes and refocuses the first on clear, and locks them while disabled', () => {
  const ref = createRef<OtpInputHandle>();
  const { rerender } = render(<OtpInput ref={ref} />);
  fireEvent.changeText(box(1), '987654');
  // `clear` is called from outside any event, so `act` is needed to apply its state update before
  // the boxes are read.
  act(() => ref.current?.clear());
  expect(boxValues()).toEqual(['', '', '', '', '', '']);
  expect(lastFocused(focus)).toBe('Code digit 1');
  rerender(<OtpInput ref={ref} disabled />);
  expect(box(1).props.editable).toBe(false);
});
