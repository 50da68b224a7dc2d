import type { BottomTabBarButtonProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/theme';
import { ordersWaitingText } from '@/lib/orders';
import { afterHomeShown, homeDisplayMark } from '@/state/firstDisplay';
import { ordersSummaryOptions, refreshOrdersSummary } from '@/state/queries/orders';

/**
 * The Orders tab's count: read after Home's first display (never before it), whenever the app comes back
 * to the foreground and whenever Orders is opened; order changes read it too (state/queries/orders.ts).
 * A saved count shows at once, offline as well.
 */
export function useOrdersBadge(isSignedIn: boolean) {
  const client = useQueryClient();
  const summary = useQuery({ ...ordersSummaryOptions, enabled: false });
  // The Home to wait for is the one made with this tab bar (a sign-in makes both afresh).
  const [mark] = useState(homeDisplayMark);

  const read = useCallback(() => {
    void refreshOrdersSummary(client);
  }, [client]);

  useEffect(() => {
    if (!isSignedIn) return undefined;
    return afterHomeShown(mark, read);
  }, [isSignedIn, mark, read]);

  useEffect(() => {
    if (!isSignedIn) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    return () => subscription.remove();
  }, [isSignedIn, read]);

  const count = isSignedIn ? (summary.data?.waiting ?? 0) : 0;
  return { count, handleOrdersFocus: read };
}

/**
 * The tab's button with the count after its icon and label, so that what the tab shows reads "Orders 3",
 * words its spoken name "Orders, 3 orders waiting" holds in that order. The badge sits on the icon's
 * corner when the label is under the icon, and after the label when beside it.
 */
function OrdersTabButton({ count, children, style, ...rest }: BottomTabBarButtonProps & { count: number }) {
  const isBeside = StyleSheet.flatten(style)?.flexDirection === 'row';
  return (
    <PlatformPressable {...rest} style={style}>
      {children}
      <View testID="orders-badge" style={[styles.badge, isBeside ? styles.badgeBeside : styles.badgeOnIcon]}>
        {/* A word break between the label and the count; it takes no room. */}
        <Text style={styles.wordBreak}> </Text>
        <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
      </View>
    </PlatformPressable>
  );
}

/** The Orders tab with its count: no badge at 0, and the count said in words to screen readers. */
export function ordersTabOptions(count: number): BottomTabNavigationOptions {
  if (count <= 0) return {};
  return {
    tabBarAccessibilityLabel: `Orders, ${ordersWaitingText(count)}`,
    tabBarButton: (props) => <OrdersTabButton {...props} count={count} />,
  };
}

const BADGE_SIZE = 18;

const styles = StyleSheet.create({
  wordBreak: { position: 'absolute' },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // White on this red reads at 5.5:1.
    backgroundColor: Colors.errorDark,
  },
  // Under-icon layout: the corner of the 31-point icon box, 5 points below the tab's top edge.
  badgeOnIcon: { position: 'absolute', top: 2, right: '50%', marginRight: -18 },
  badgeBeside: { marginLeft: 6 },
  badgeText: { color: Colors.white, fontSize: 12, fontWeight: '600', lineHeight: BADGE_SIZE },
});
