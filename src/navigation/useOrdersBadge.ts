import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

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

/** The badge on the Orders tab: hidden at 0, and said in words to screen readers. */
export function ordersTabOptions(count: number): BottomTabNavigationOptions {
  if (count <= 0) return {};
  return {
    tabBarBadge: count > 99 ? '99+' : count,
    // White on this red reads at 5.5:1.
    tabBarBadgeStyle: { backgroundColor: Colors.errorDark, color: Colors.white },
    tabBarAccessibilityLabel: `Orders, ${ordersWaitingText(count)}`,
  };
}
