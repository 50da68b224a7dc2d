import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Icon } from '@/components/Icon';
import type { GlyphName } from '@/components/iconGlyphs';
import { Colors } from '@/components/theme';
import type { TabParams } from '@/routes/params';

import { FarmerStackNavigator } from './FarmerStackNavigator';
import { HomeStackNavigator } from './HomeStackNavigator';
import { lazyScreen } from './lazyScreen';
import { ordersTabOptions, useOrdersBadge } from './OrdersTab';
import { ProductStackNavigator } from './ProductStackNavigator';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import { readTabAccess, type TabAccess, type TabName, visibleTabs, VISITOR_ACCESS } from './tabAccess';

const AggregatorOrdersScreen = lazyScreen('AggregatorOrdersScreen');
const BuyerOrdersScreen = lazyScreen('BuyerOrdersScreen');
const WeatherScreen = lazyScreen('WeatherScreen');

const Tab = createBottomTabNavigator<TabParams>();

type IconName = GlyphName<'Ionicons'>;

const TAB_ICONS: Record<TabName, { focused: IconName; idle: IconName }> = {
  Home: { focused: 'home', idle: 'home-outline' },
  Products: { focused: 'leaf', idle: 'leaf-outline' },
  Orders: { focused: 'cash', idle: 'cash-outline' },
  Weather: { focused: 'cloud', idle: 'cloud-outline' },
  Profile: { focused: 'person', idle: 'person-outline' },
  Farmers: { focused: 'people', idle: 'people-outline' },
};

/**
 * Each label whole, however narrow its tab: six tabs on a 360-point phone get 60 points each, and "Products"
 * at 12 points needs about 60. Narrow tabs get a smaller size, and their label may also use the item's
 * 5-point side padding (the negative margin, and a width limit of the whole tab instead of the padded
 * inside); roomier bars keep the usual 12 points.
 */
function tabLabelStyle(tabWidth: number) {
  if (tabWidth >= 72) return { fontSize: 12, fontWeight: '600' as const };
  return {
    fontSize: tabWidth >= 58 ? 11 : 10,
    fontWeight: '600' as const,
    marginHorizontal: -5,
    maxWidth: Math.floor(tabWidth),
  };
}

export function TabNavigator() {
  // Unknown until the login record is read: the tabs wait for it, so an address such as /orders finds
  // its tab instead of the visitor's tabs that lack it.
  const [access, setAccess] = useState<TabAccess | null>(null);

  useEffect(() => {
    let isMounted = true;
    const refresh = () => {
      void readTabAccess().then((next) => {
        if (isMounted) setAccess(next);
      });
    };
    refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      isMounted = false;
      subscription.remove();
    };
  }, []);

  const tabs = visibleTabs(access ?? VISITOR_ACCESS);
  const { width } = useWindowDimensions();
  const labelStyle = tabLabelStyle(width / tabs.length);
  const OrdersScreen = access?.role === 'aggregator' ? AggregatorOrdersScreen : BuyerOrdersScreen;
  const ordersBadge = useOrdersBadge(access?.isSignedIn ?? false);

  if (access === null) return <View style={styles.waiting} />;

  return (
    <Tab.Navigator
      // Each tab (its whole stack) has its own boundary: a screen that fails to draw leaves the tab bar and
      // the other tabs working.
      screenLayout={({ route, children }) => (
        <ErrorBoundary place={`the ${route.name} tab`}>{children}</ErrorBoundary>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        // Labels in colours that read on white (4.5:1 or more); the focused icon keeps the brand green.
        tabBarActiveTintColor: Colors.primaryDark,
        tabBarInactiveTintColor: Colors.lightText,
        tabBarStyle: { backgroundColor: Colors.white, borderTopWidth: 0 },
        tabBarLabelStyle: labelStyle,
        tabBarIcon: ({ focused, color, size }) => {
          const icons = TAB_ICONS[route.name as TabName];
          return (
            <Icon
              type="Ionicons"
              name={focused ? icons.focused : icons.idle}
              size={size}
              color={focused ? Colors.primary : color}
            />
          );
        },
      })}
    >
      <Tab.Screen name="Home" component={HomeStackNavigator} />
      <Tab.Screen name="Weather" component={WeatherScreen} />
      {tabs.includes('Orders') ? (
        <Tab.Screen
          name="Orders"
          component={OrdersScreen}
          options={ordersTabOptions(ordersBadge.count)}
          listeners={{ focus: ordersBadge.handleOrdersFocus }}
        />
      ) : null}
      {tabs.includes('Products') ? <Tab.Screen name="Products" component={ProductStackNavigator} /> : null}
      {tabs.includes('Farmers') ? <Tab.Screen name="Farmers" component={FarmerStackNavigator} /> : null}
      <Tab.Screen name="Profile" component={ProfileStackNavigator} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: Colors.background },
});
