/*
 * Draws static grey placeholder cards for a loading order list. Each card has three heading bars,
 * two item rows and a footer bar, all built from the same few styles.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/components/theme';

/**
 * One placeholder item: a square where the photo goes, with three bars of shrinking width beside
 * it.
 */
function SkeletonItem() {
  return (
    <View style={styles.item}>
      <View style={styles.square} />
      <View style={styles.itemText}>
        <View style={[styles.bar, styles.wide]} />
        <View style={[styles.bar, styles.medium]} />
        <View style={[styles.bar, styles.short]} />
      </View>
    </View>
  );
}

/** Grey stand-ins shaped like an order card, while a list's first load runs. */
export function OrderSkeletons({ count = 3 }: { count?: number }) {
  // The index is a sound key here because the cards are identical and hold no state. With the
  // default count of 3, six item rows are drawn.
  return (
    <View testID="order-skeletons" accessibilityLabel="Loading orders">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.card}>
          <View style={[styles.bar, styles.title]} />
          <View style={[styles.bar, styles.medium]} />
          <View style={[styles.bar, styles.short]} />
          <SkeletonItem />
          <SkeletonItem />
          <View style={[styles.bar, styles.foot]} />
        </View>
      ))}
    </View>
  );
}

const GREY = '#e4e4e4';

/**
 * Bar widths are percentages of their container, so `short` comes out narrower inside an item than
 * at card level.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 14,
    padding: 14,
  },
  bar: { height: 12, borderRadius: 6, backgroundColor: GREY, marginBottom: 8 },
  title: { width: '55%', height: 16 },
  wide: { width: '80%' },
  medium: { width: '45%' },
  short: { width: '25%' },
  foot: { width: '100%', height: 18, marginTop: 6, marginBottom: 0 },
  item: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  square: { width: 60, height: 60, borderRadius: 8, backgroundColor: GREY },
  itemText: { flex: 1, marginLeft: 12 },
});
