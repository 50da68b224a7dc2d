import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { FarmerStackParams } from '@/routes/params';

import { lazyScreen } from './lazyScreen';

const EditFarmerScreen = lazyScreen('EditFarmerScreen');
const FarmerAddScreen = lazyScreen('FarmerAddScreen');
const FarmerDetailsScreen = lazyScreen('FarmerDetailsScreen');
const FarmerScreen = lazyScreen('FarmerScreen');

const Stack = createNativeStackNavigator<FarmerStackParams>();

export function FarmerStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="FarmerList"
      screenOptions={{ headerShown: false, gestureEnabled: true }}
    >
      <Stack.Screen name="FarmerList" component={FarmerScreen} options={{ title: 'Farmers' }} />
      <Stack.Screen
        name="FarmerAdd"
        component={FarmerAddScreen}
        options={{ headerShown: true, title: 'Add Farmer', headerBackTitle: 'Back' }}
      />
      <Stack.Screen
        name="FarmerDetail"
        component={FarmerDetailsScreen}
        options={{ headerShown: true, title: 'Farmer Details', headerBackTitle: 'Back' }}
      />
      {/* The edit form draws its own header, whose back arrow asks before discarding changes. */}
      <Stack.Screen name="EditFarmer" component={EditFarmerScreen} options={{ title: 'Edit Farmer' }} />
    </Stack.Navigator>
  );
}
