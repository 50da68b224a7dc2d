/*
 * Draws a text field with an optional label above, an icon or view at either end and an error
 * message below. The text is owned by the caller: `value` goes in, edits come out through
 * `onChangeText`, and nothing is validated here. The variant picks the outline and icon colour,
 * while `multiline` switches height, corner shape and text alignment together.
 */
import { isValidElement, type ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconDescription } from './Icon';
import { Colors } from './theme';

export interface CustInputProps {
  label?: string;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  variant?: 'primary' | 'secondary' | string;
  disabled?: boolean;
  leftIcon?: IconDescription;
  /** An icon description, or any view (such as a password eye toggle) placed at the right edge as given. */
  rightIcon?: IconDescription | ReactNode;
  secureTextEntry?: boolean;
  /**
   * Any non-empty text is shown under the field; an empty string counts as no error and takes no
   * space.
   */
  errorMessage?: string;
  keyboardType?: KeyboardTypeOptions;
  numberOfLines?: number;
  multiline?: boolean;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Can only lock the field further: `disabled` wins even when this is true, and leaving it out
   * means editable.
   */
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  onBlur?: () => void;
}

/**
 * Tells a description to be drawn by `Icon` from a ready-made view. React elements are objects
 * too, so they are ruled out explicitly; `{ name: 'check' }` passes, while a `<Pressable>` element
 * fails and is placed as given.
 */
function isIconDescription(value: unknown): value is IconDescription {
  return (
    !!value &&
    typeof value === 'object' &&
    !isValidElement(value) &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

export function CustInput({
  label,
  placeholder,
  value,
  onChangeText,
  variant = 'primary',
  disabled = false,
  leftIcon,
  rightIcon,
  secureTextEntry = false,
  errorMessage,
  keyboardType = 'default',
  numberOfLines = 1,
  multiline = false,
  maxLength,
  autoCapitalize,
  editable,
  style,
  testID,
  accessibilityLabel,
  onBlur,
}: CustInputProps) {
  const isSecondary = variant === 'secondary';
  // Applied after the description is spread, so it overrides any `color` an icon brings; only
  // `size` is taken from the description, with 20 as the default.
  const iconColor = isSecondary ? Colors.secondary : Colors.primary;
  // A single line is fixed at 50 points, which the input fills. A multiline field gets only a
  // minimum, so it can grow: 4 lines give 96, while 1 or 2 lines (24 or 48) are raised to 50.
  const height = multiline ? { minHeight: Math.max(50, 24 * numberOfLines) } : { height: 50 };

  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.field,
          isSecondary ? styles.secondaryOutline : styles.primaryOutline,
          height,
          multiline && styles.multilineField,
        ]}
      >
        {leftIcon ? (
          <Icon {...leftIcon} size={leftIcon.size ?? 20} color={iconColor} style={styles.leftIcon} />
        ) : null}
        <TextInput
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          style={[styles.input, multiline ? styles.multilineInput : styles.singleLineInput]}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeholder}
          value={value}
          onChangeText={onChangeText}
          onBlur={onBlur}
          editable={!disabled && editable !== false}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={numberOfLines}
          textAlignVertical={multiline ? 'top' : 'center'}
          scrollEnabled={multiline}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize}
        />
        {isIconDescription(rightIcon) ? (
          <Icon {...rightIcon} size={rightIcon.size ?? 20} color={iconColor} style={styles.rightIcon} />
        ) : rightIcon ? (
          <View style={styles.rightIcon}>{rightIcon}</View>
        ) : null}
      </View>
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginBottom: 16 },
  label: { fontSize: 16, fontWeight: '600', color: '#2D3748', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 999,
    paddingHorizontal: 16,
  },
  primaryOutline: { borderWidth: 1, borderColor: '#E2E8F0' },
  secondaryOutline: { borderWidth: 2, borderColor: Colors.primary },
  multilineField: { alignItems: 'flex-start', borderRadius: 20, paddingVertical: 12 },
  input: { flex: 1, fontSize: 16, color: '#2D3748' },
  singleLineInput: { height: '100%' },
  multilineInput: { alignSelf: 'stretch', textAlignVertical: 'top' },
  leftIcon: { marginRight: 10 },
  rightIcon: { marginLeft: 10 },
  error: { color: Colors.errorDark, fontSize: 14, marginTop: 6, marginLeft: 8 },
});
