/*
 * Places the auth stack and the tab bar side by side as Auth and Main, starting at Auth; no
 * session is checked here before that choice.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParams } from '@/routes/params';

import { AuthStackNavigator } from './AuthStackNavigator';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParams>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Auth" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Auth" component={AuthStackNavigator} />
      <Stack.Screen name="Main" component={TabNavigator} />
    </Stack.Navigator>
  );
}
