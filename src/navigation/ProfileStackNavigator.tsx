import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/components/theme';
import type { ProfileStackParams } from '@/routes/params';

import { lazyScreen } from './lazyScreen';

const AccountDetailsScreen = lazyScreen('AccountDetailsScreen');
const BankProfileScreen = lazyScreen('BankProfileScreen');
const ComplaintScreen = lazyScreen('ComplaintScreen');
const ProfileScreen = lazyScreen('ProfileScreen');
const SettingsScreen = lazyScreen('SettingsScreen');

const Stack = createNativeStackNavigator<ProfileStackParams>();

// Off the start-up path: loaded the first time someone opens it.
const DeleteAccountScreen = lazy(() =>
  import('@/screens/profile/DeleteAccountScreen').then((module) => ({ default: module.DeleteAccountScreen })),
);

function DeleteAccountRoute() {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      }
    >
      <DeleteAccountScreen />
    </Suspense>
  );
}

export function ProfileStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="ProfileMain"
      screenOptions={{
        headerShown: false,
        headerStyle: { backgroundColor: '#fff' },
        headerShadowVisible: false,
        headerTintColor: '#333',
        headerTitleStyle: { fontWeight: '600' },
      }}
    >
      <Stack.Screen name="ProfileMain" component={ProfileScreen} />
      <Stack.Screen
        name="AccountDetails"
        component={AccountDetailsScreen}
        options={{ title: 'Account Details' }}
      />
      {/* The complaint form draws its own header with its back arrow; the stack's would be a second one. */}
      <Stack.Screen name="Complaint" component={ComplaintScreen} options={{ title: 'Send Complaint' }} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Settings' }} />
      <Stack.Screen name="BankProfile" component={BankProfileScreen} options={{ title: 'Bank Profile' }} />
      <Stack.Screen
        name="DeleteAccount"
        component={DeleteAccountRoute}
        options={{ title: 'Delete Account' }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
