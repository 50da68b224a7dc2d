import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProductStackParams } from '@/routes/params';

import { lazyScreen } from './lazyScreen';

const AddProductScreen = lazyScreen('AddProductScreen');
const ProductsScreen = lazyScreen('ProductsScreen');

const Stack = createNativeStackNavigator<ProductStackParams>();

export function ProductStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProductsList" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ProductsList" component={ProductsScreen} />
      <Stack.Screen
        name="AddProduct"
        component={AddProductScreen}
        options={{ headerShown: true, title: 'Add Item' }}
      />
    </Stack.Navigator>
  );
}
