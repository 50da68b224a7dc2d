import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { Colors } from './theme';

interface NeedsConnectionProps {
  /** Reads again now; the page also reads by itself when the connection returns. */
  onRetry?: () => void;
}

/**
 * In place of a page whose data could not be read and was never saved on this device: it says so, rather
 * than showing empty fields as if the account or list were empty.
 */
export function NeedsConnection({ onRetry }: NeedsConnectionProps) {
  return (
    <View style={styles.box} testID="needs-connection">
      <Icon name="cloud-off-outline" size={56} color={Colors.darkGray} />
      <Text style={styles.title} accessibilityRole="header">
        No connection
      </Text>
      <Text style={styles.text}>
        This page needs a connection to the market. It loads by itself once you are back online.
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 12, fontSize: 18, fontWeight: '700', color: Colors.text },
  text: { marginTop: 8, fontSize: 15, lineHeight: 21, color: Colors.lightText, textAlign: 'center' },
  button: {
    marginTop: 20,
    backgroundColor: Colors.primaryDark,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
