import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParams } from '@/routes/params';

import { lazyScreen } from './lazyScreen';

const AccountDetailsScreen = lazyScreen('AccountDetailsScreen');
const BankProfileScreen = lazyScreen('BankProfileScreen');
const ComplaintScreen = lazyScreen('ComplaintScreen');
const ProfileScreen = lazyScreen('ProfileScreen');
const SettingsScreen = lazyScreen('SettingsScreen');
const DeleteAccountScreen = lazyScreen('DeleteAccountScreen');

const Stack = createNativeStackNavigator<ProfileStackParams>();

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
        component={DeleteAccountScreen}
        options={{ title: 'Delete Account' }}
      />
    </Stack.Navigator>
  );
}
