import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParams } from '@/routes/params';
import { SignInScreen } from '@/screens/auth/SignInScreen';

import { lazyScreen } from './lazyScreen';

const ForgotPassword = lazyScreen('ForgotPassword');
const RegistrationFlow = lazyScreen('RegistrationFlow');
const ResetPasswordScreen = lazyScreen('ResetPasswordScreen');

/**
 * Created once at module level: a navigator created during render would be a new component type
 * each time, remounting its screens and losing their history.
 */
const Stack = createNativeStackNavigator<AuthStackParams>();

export function AuthStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="SignIn" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignIn" component={SignInScreen} />
      <Stack.Screen name="Registration" component={RegistrationFlow} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
