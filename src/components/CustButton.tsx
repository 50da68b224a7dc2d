import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconDescription } from './Icon';
import { Colors } from './theme';

export interface CustButtonProps {
  title?: string;
  variant?: 'primary' | 'secondary' | string;
  onPress?: () => void;
  /** Disabled buttons ignore taps, turn grey and show a spinner instead of the caption. */
  disabled?: boolean;
  icon?: IconDescription;
  style?: StyleProp<ViewStyle>;
  /** Accepted for callers' convenience; the spinner follows `disabled`. */
  loading?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export function CustButton({
  title = 'submit',
  variant = 'primary',
  onPress,
  disabled = false,
  icon,
  style,
  accessibilityLabel,
  testID,
}: CustButtonProps) {
  const isSecondary = variant === 'secondary';
  // Captions sit on the dark brand green (or are written in it): the brand green itself is too light to read.
  const captionColor = isSecondary ? Colors.primaryDark : Colors.white;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: disabled }}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.base,
        isSecondary ? styles.secondary : styles.primary,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {disabled ? (
        <ActivityIndicator testID="cust-button-spinner" color={isSecondary ? Colors.primary : Colors.white} />
      ) : (
        <View style={styles.content}>
          <Text style={[styles.caption, { color: captionColor }]}>{title}</Text>
          {icon ? (
            <Icon {...icon} size={icon.size ?? 20} color={icon.color ?? captionColor} style={styles.icon} />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: '100%',
    borderRadius: 999,
    minHeight: 56,
    paddingVertical: 16,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  primary: { backgroundColor: Colors.primaryDark },
  // The outline takes 2 points on each side, so the inner padding shrinks to keep both variants equally tall.
  secondary: {
    backgroundColor: 'transparent',
    borderWidth: 2,
    borderColor: Colors.primary,
    paddingVertical: 14,
    minHeight: 56,
  },
  disabled: { backgroundColor: Colors.gray, borderColor: Colors.gray },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  // A caption too long for a narrow button wraps, centred under itself.
  caption: { fontSize: 18, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  icon: { marginLeft: 8 },
});
