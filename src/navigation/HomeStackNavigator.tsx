/*
 * Holds the shopping path from Home through product details and either cart to the confirmation,
 * plus two farmer screens. Headers are off by default; GuestCart and ProductDetails turn them on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { HomeStackParams } from '@/routes/params';
import { FarmerAddScreen } from '@/screens/farmers/FarmerAddScreen';
import { FarmerScreen } from '@/screens/farmers/FarmerScreen';
import { CartScreen } from '@/screens/shop/CartScreen';
import { ConfirmationScreen } from '@/screens/shop/ConfirmationScreen';
import { GuestCartScreen } from '@/screens/shop/GuestCartScreen';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { ProductDetailsScreen } from '@/screens/shop/ProductDetailsScreen';

const Stack = createNativeStackNavigator<HomeStackParams>();

export function HomeStackNavigator() {
  // FarmerScreen and FarmerAddScreen are also registered in the farmer stack. Opened from here
  // they are separate instances in this stack's history, so going back returns to the shop screen
  // before them, and they show no navigator header.
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Cart" component={CartScreen} />
      <Stack.Screen
        name="GuestCart"
        component={GuestCartScreen}
        options={{ headerShown: true, title: 'Your Cart', headerBackTitle: 'Back' }}
      />
      <Stack.Screen
        name="ProductDetails"
        component={ProductDetailsScreen}
        options={{ headerShown: true, title: 'Product Details' }}
      />
      <Stack.Screen name="Confirmation" component={ConfirmationScreen} />
      <Stack.Screen name="Farmer" component={FarmerScreen} />
      <Stack.Screen name="FarmerAdd" component={FarmerAddScreen} />
    </Stack.Navigator>
  );
}
