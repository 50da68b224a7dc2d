import { Pressable, StyleSheet } from 'react-native';

import { CustInput } from '@/components/CustInput';
import { Icon } from '@/components/Icon';
import { PasswordRules } from '@/components/PasswordRules';
import { Colors } from '@/components/theme';

const hitSlop = { top: 10, bottom: 10, left: 10, right: 10 };

/** The eye at the end of a password field; crossed out while the password shows. */
export function PasswordToggle({ isVisible, onToggle }: { isVisible: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isVisible ? 'Hide password' : 'Show password'}
      onPress={onToggle}
      hitSlop={hitSlop}
      style={styles.button}
    >
      <Icon name={isVisible ? 'eye-off-outline' : 'eye-outline'} size={22} color={Colors.lightText} />
    </Pressable>
  );
}

interface PasswordFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  isVisible: boolean;
  onToggleVisible: () => void;
  /** The confirmation field of a pair: its own lock icon and the mismatch hint. */
  isConfirmation?: boolean;
  errorMessage?: string;
  /** A new password: the rules it must keep are listed under it, ticked as they are met. */
  withRules?: boolean;
}

/** A password field with its lock icon and eye toggle, as registration and the reset screen ask for it. */
export function PasswordField({
  label,
  placeholder,
  value,
  onChangeText,
  isVisible,
  onToggleVisible,
  isConfirmation = false,
  errorMessage,
  withRules = false,
}: PasswordFieldProps) {
  const field = (
    <CustInput
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!isVisible}
      leftIcon={{ name: isConfirmation ? 'lock-check-outline' : 'lock-outline' }}
      rightIcon={<PasswordToggle isVisible={isVisible} onToggle={onToggleVisible} />}
      errorMessage={errorMessage}
      autoCapitalize="none"
    />
  );
  if (!withRules) return field;
  return (
    <>
      {field}
      <PasswordRules password={value} />
    </>
  );
}

/** The small cross in a circle that empties a field. */
export function ClearButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Clear"
      onPress={onPress}
      hitSlop={hitSlop}
      style={styles.button}
    >
      <Icon name="close-circle" size={20} color={Colors.darkGray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 2 },
});
