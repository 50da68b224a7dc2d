import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { FarmerStackParams } from '@/routes/params';
import { EditFarmerScreen } from '@/screens/farmers/EditFarmerScreen';
import { FarmerAddScreen } from '@/screens/farmers/FarmerAddScreen';
import { FarmerDetailsScreen } from '@/screens/farmers/FarmerDetailsScreen';
import { FarmerScreen } from '@/screens/farmers/FarmerScreen';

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
