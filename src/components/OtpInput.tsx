import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { Colors } from './theme';

export interface OtpInputHandle {
  /** Empties every box and puts the focus back into the first one. */
  clear(): void;
}

export interface OtpChange {
  /** The box that was typed into (the last box for a pasted code). */
  index: number;
  boxes: string[];
}

export interface OtpInputProps {
  length?: number;
  disabled?: boolean;
  /** Focuses the first box when the row appears. */
  autoFocus?: boolean;
  /** Called on every accepted change with the boxes joined in order. */
  onCodeChange?: (code: string, change: OtpChange) => void;
}

const emptyBoxes = (length: number) => Array.from({ length }, () => '');

/** A row of single-digit code boxes that moves the focus as digits are typed or erased. */
export const OtpInput = forwardRef<OtpInputHandle, OtpInputProps>(function OtpInput(
  { length = 6, disabled = false, autoFocus = true, onCodeChange },
  ref,
) {
  const [boxes, setBoxes] = useState(() => emptyBoxes(length));
  const inputs = useRef<(TextInput | null)[]>([]);

  const focusBox = (index: number) => inputs.current[index]?.focus();

  useImperativeHandle(ref, () => ({
    clear() {
      setBoxes(emptyBoxes(length));
      focusBox(0);
    },
  }));

  const apply = (next: string[], index: number) => {
    setBoxes(next);
    onCodeChange?.(next.join(''), { index, boxes: next });
  };

  const handleChange = (index: number, text: string) => {
    // A whole code pasted (or filled by the keyboard's one-time-code suggestion) into any box.
    const compact = text.replace(/\s+/g, '');
    if (compact.length === length && /^\d+$/.test(compact)) {
      apply(compact.split(''), length - 1);
      focusBox(length - 1);
      return;
    }
    if (text !== '' && !/^\d$/.test(text)) return;
    const next = [...boxes];
    next[index] = text;
    apply(next, index);
    if (text !== '' && index < length - 1) focusBox(index + 1);
    if (text === '' && index > 0) focusBox(index - 1);
  };

  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Backspace in an empty box changes no text, so it would otherwise leave the focus stuck here.
    if (event.nativeEvent.key === 'Backspace' && boxes[index] === '' && index > 0) focusBox(index - 1);
  };

  return (
    <View style={styles.row}>
      {boxes.map((digit, index) => (
        <TextInput
          // The boxes never reorder, so their position is their identity.
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          accessibilityLabel={`Code digit ${index + 1}`}
          value={digit}
          onChangeText={(text) => handleChange(index, text)}
          onKeyPress={(event) => handleKeyPress(index, event)}
          editable={!disabled}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={index === 0 ? 'sms-otp' : 'off'}
          autoFocus={autoFocus && index === 0 && boxes.every((box) => box === '')}
          selectTextOnFocus
          textAlign="center"
          style={[styles.box, digit !== '' && styles.filledBox, disabled && styles.disabledBox]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  // A fixed size: a browser gives text fields a wide intrinsic width that would push the row off screen.
  box: {
    width: 46,
    height: 52,
    padding: 0,
    borderWidth: 1.5,
    borderColor: '#E2E8F0',
    borderRadius: 12,
    backgroundColor: Colors.white,
    fontSize: 22,
    fontWeight: '600',
    color: '#2D3748',
    textAlign: 'center',
  },
  filledBox: { borderColor: Colors.primary, backgroundColor: '#E8F5E9' },
  disabledBox: { opacity: 0.6 },
});
