/*
 * Renders the shared button and text field with different props and checks what is shown, how it
 * is styled and which props reach the text input. Fill colours are compared with the theme's
 * values, so a changed shade in the theme needs no change here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustButton } from '../CustButton';
import { CustInput } from '../CustInput';
import { Colors } from '../theme';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('CustButton', () => {
  it('reads "submit" without a title and runs its action', () => {
    const onPress = jest.fn();
    render(<CustButton onPress={onPress} />);
    fireEvent.press(screen.getByText('submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `danger` has the same fill as `primary`; only `secondary` is see-through.
  it.each([
    ['primary', Colors.primaryDark],
    ['danger', Colors.primaryDark],
    ['secondary', 'transparent'],
  ])('variant %s is filled with %s', (variant, fill) => {
    render(<CustButton title="Go" variant={variant} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(fill);
  });

  it('shows only a spinner while disabled and ignores taps', () => {
    const onPress = jest.fn();
    render(<CustButton title="Signing in..." disabled onPress={onPress} />);
    // The title gives way to the spinner, so a caller's busy text such as this one is not visible
    // while the button is disabled.
    expect(screen.queryByText('Signing in...')).toBeNull();
    expect(screen.getByTestId('cust-button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(Colors.gray);
  });
});

describe('CustInput', () => {
  it('places a view given as right icon unchanged', () => {
    render(<CustInput label="Password" rightIcon={<Text>eye</Text>} />);
    expect(screen.getByText('eye')).toBeTruthy();
  });

  // Four lines give 96 points, which is 24 a line, but a single line gives 50 rather than 24:
  // short fields have a minimum height.
  it.each([
    [4, 96],
    [1, 50],
  ])('a multi-line field of %i lines is at least %i points high', (lines, height) => {
    render(<CustInput label="Notes" multiline numberOfLines={lines} testID="notes" />);
    // The test id sits on the text input, while the height is set on an element two steps up the
    // tree. Another wrapper between them would make this read the wrong style.
    const field = screen.getByTestId('notes').parent?.parent;
    expect(flat(field?.props.style).minHeight).toBe(height);
  });

  it('passes maxLength, capitalisation and read-only on to the text field', () => {
    render(<CustInput label="CID" maxLength={11} autoCapitalize="none" editable={false} testID="cid" />);
    const input = screen.getByTestId('cid');
    expect(input.props).toMatchObject({ maxLength: 11, autoCapitalize: 'none', editable: false });
  });

  it('shows an error message, and nothing for an empty one', () => {
    const { rerender } = render(<CustInput label="Email" errorMessage="Required" />);
    expect(screen.getByText('Required')).toBeTruthy();
    rerender(<CustInput label="Email" errorMessage="" />);
    expect(screen.queryByText('Required')).toBeNull();
  });
});
