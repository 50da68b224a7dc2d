/*
 * Shows the sign-in, registration and password screens as one stack that opens on SignIn, with the
 * navigator's headers hidden throughout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParams } from '@/routes/params';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { RegistrationFlow } from '@/screens/auth/RegistrationFlow';
import { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
import { SignInScreen } from '@/screens/auth/SignInScreen';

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
