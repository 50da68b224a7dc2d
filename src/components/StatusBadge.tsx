import { StyleSheet, Text, View } from 'react-native';

import { statusLook } from '@/lib/orderStatus';

interface StatusBadgeProps {
  status: unknown;
  /** How the buyer pays: a verified cash order reads "Accepted". */
  paymentMethod?: unknown;
}

/** An order's status as a coloured pill, after the shared status vocabulary. */
export function StatusBadge({ status, paymentMethod }: StatusBadgeProps) {
  const look = statusLook(status, paymentMethod);
  return (
    <View style={[styles.badge, { backgroundColor: look.backgroundColor }]} testID="status-badge">
      <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its label where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: '600' },
});
