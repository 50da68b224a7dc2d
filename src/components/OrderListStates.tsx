/*
 * Holds the parts of an order list that are not orders: the header above it and the full-area
 * messages for a failed load or an empty list. The views are stateless and do not choose between
 * themselves; the screen decides which to render and supplies the texts and the retry or refresh
 * action. Both messages share the same centred layout and differ in icon, wording and the Retry
 * button.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { orderCountText } from '@/lib/orders';

import { CustButton } from './CustButton';
import { Icon } from './Icon';
import { Colors } from './theme';

interface OrdersHeaderProps {
  title: string;
  /**
   * Passed as a number; orderCountText turns it into the words under the title.
   */
  count: number;
  /** Browsers have no pull gesture, so there the header offers the list's refresh as a button. */
  onRefresh?: () => void;
}

/** The title of an order list and how many orders it holds. */
export function OrdersHeader({ title, count, onRefresh }: OrdersHeaderProps) {
  // The button needs both conditions: a handler and the web platform. A screen can therefore pass
  // onRefresh on every platform, and on a phone it simply has no effect here.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.count}>{orderCountText(count)}</Text>
      </View>
      {onRefresh && Platform.OS === 'web' ? (
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          hitSlop={8}
          style={styles.refresh}
        >
          <Icon name="refresh" size={24} color={Colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A failed first load of a list: what went wrong and a way to try again. */
export function ConnectionIssueView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The heading is fixed, so the message has to carry the actual cause. onRetry is handed straight
  // to the button; no busy state is shown here while the new attempt runs.
  return (
    <View style={styles.centre}>
      <Icon name="cloud-off-outline" size={64} color={Colors.darkGray} />
      <Text style={styles.stateTitle}>Connection Issue</Text>
      <Text style={styles.stateText}>{message}</Text>
      <CustButton title="Retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

export function OrdersEmptyView({ title, text }: { title: string; text: string }) {
  // Offers no action, unlike the failed load: an empty list is a valid answer, so there is nothing
  // to retry.
  return (
    <View style={styles.centre}>
      <Icon name="shopping-outline" size={64} color={Colors.darkGray} />
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

/**
 * centre uses flexGrow so that, inside a list's or scroll view's content container that may grow,
 * the message fills the free height and sits in its middle, yet can still become taller than the
 * screen with large text.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  headerText: { flex: 1 },
  refresh: { padding: 8, borderRadius: 20, backgroundColor: '#e8f5e9' },
  title: { fontSize: 24, fontWeight: '700', color: Colors.text },
  count: { fontSize: 14, color: Colors.lightText, marginTop: 2 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  stateTitle: { fontSize: 19, fontWeight: '700', color: Colors.text, marginTop: 14, textAlign: 'center' },
  stateText: { fontSize: 15, color: Colors.lightText, marginTop: 6, textAlign: 'center', lineHeight: 21 },
  retry: { marginTop: 20, minWidth: 140 },
});
