/*
 * Draws a one-row header from its two props and keeps no state; a press on the arrow only calls
 * `onBack`, so the caller decides where that leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { Colors } from './theme';

interface BackHeaderProps {
  title: string;
  onBack: () => void;
}

/** A screen's own header, for screens shown without the navigator's: a back arrow at the left and the title in the middle. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  // The empty last view has the same 40-point width as the arrow's, which keeps the title centred:
  // in a 360-point row, 24 go to padding and 80 to the sides, leaving 256 for the title.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={12}
        style={styles.side}
      >
        <Icon name="arrow-left" size={24} color={Colors.text} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  side: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: Colors.text },
});
