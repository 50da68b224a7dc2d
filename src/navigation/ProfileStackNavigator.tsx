import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParams } from '@/routes/params';

import { lazyScreen } from './lazyScreen';

const AccountDetailsScreen = lazyScreen('AccountDetailsScreen');
const BankProfileScreen = lazyScreen('BankProfileScreen');
const ComplaintScreen = lazyScreen('ComplaintScreen');
const ProfileScreen = lazyScreen('ProfileScreen');
const SettingsScreen = lazyScreen('SettingsScreen');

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
      <Stack.Screen
        name="Complaint"
        component={ComplaintScreen}
        options={{ headerShown: true, title: 'Send Complaint', headerBackTitle: 'Back' }}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Settings' }} />
      <Stack.Screen name="BankProfile" component={BankProfileScreen} options={{ title: 'Bank Profile' }} />
    </Stack.Navigator>
  );
}
