import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { prefetchLaterScripts } from '@/platform/prefetch';
import type { HomeStackParams } from '@/routes/params';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { afterHomeShown, homeDisplayMark } from '@/state/firstDisplay';

import { lazyScreen } from './lazyScreen';

const FarmerAddScreen = lazyScreen('FarmerAddScreen');
const FarmerScreen = lazyScreen('FarmerScreen');
const CartScreen = lazyScreen('CartScreen');
const ConfirmationScreen = lazyScreen('ConfirmationScreen');
const GuestCartScreen = lazyScreen('GuestCartScreen');
const ProductDetailsScreen = lazyScreen('ProductDetailsScreen');

const Stack = createNativeStackNavigator<HomeStackParams>();

export function HomeStackNavigator() {
  // Once this stack's Home has shown its products, the screens opened next (a product's details, the
  // cart) are fetched ahead, in the background.
  const [mark] = useState(homeDisplayMark);
  useEffect(() => afterHomeShown(mark, prefetchLaterScripts), [mark]);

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
