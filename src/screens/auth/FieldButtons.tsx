import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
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
