import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { Colors } from '@/components/theme';
import type { AuthStackParams } from '@/routes/params';

import { DetailsFormScreen } from './DetailsFormScreen';

/** Room for the status bar above the form: a fixed 50 points on iOS, the bar's own height elsewhere. */
const topInset = Platform.OS === 'ios' ? 50 : (StatusBar.currentHeight ?? 0);

/** The registration route: the brand-coloured frame around the details form. */
export function RegistrationFlow() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParams, 'Registration'>>();
  const goToSignIn = () => navigation.popTo('SignIn');

  return (
    <View style={styles.container} testID="registration-frame">
      <DetailsFormScreen onRegistered={goToSignIn} onBackToLogin={goToSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.primary, paddingTop: topInset },
});
