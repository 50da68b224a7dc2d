/*
 * Draws the sign-in screen: user name and password fields, the submit button, links to password
 * recovery and registration, and a sheet for signing in by mobile. Values, flags and handlers come
 * from one useSignIn call, so the component holds no state itself. Typing calls the hook's
 * setters, and the new values come back through its result. The two links navigate from here,
 * while the back arrow and the submit button use the hook's handlers. The bottom button and
 * MobileSignInSheet share the hook's sheet object: one calls its open, the other receives it as
 * state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import type { AuthStackParams } from '@/routes/params';

import { ClearButton, PasswordToggle } from './FieldButtons';
import { MobileSignInSheet } from './MobileSignInSheet';
import { useSignIn } from './useSignIn';

/**
 * The bundler resolves this path at build time, relative to this file, so it has to stay a literal
 * string and change when the file moves.
 */
const logo = require('../../assets/images/logo.png');

export function SignInScreen() {
  // The type arguments let the compiler check the route names and params given to navigate below.
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParams, 'SignIn'>>();
  const signIn = useSignIn();

  // The clear button exists only while the user name is not the empty string, so a single space
  // already brings it up. Turning off autoCapitalize keeps the keyboard from changing "pema" into
  // "Pema". The sheet stands outside the ScrollView, so it does not scroll with the form.
  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={signIn.goToMain}
          hitSlop={16}
          style={styles.backButton}
        >
          <Icon name="arrow-left" size={24} color="#2e7d32" />
        </Pressable>

        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text accessibilityRole="header" style={styles.appName}>
            Orvanta Tarlune
          </Text>
          <Text style={styles.subtitle}>Enter your credentials to continue</Text>
        </View>

        <CustInput
          label="Username"
          placeholder="Username"
          value={signIn.username}
          onChangeText={signIn.setUsername}
          leftIcon={{ name: 'account-outline' }}
          rightIcon={
            signIn.username !== '' ? <ClearButton onPress={signIn.handleClearUsername} /> : undefined
          }
          autoCapitalize="none"
        />
        <CustInput
          label="Password"
          placeholder="Password"
          value={signIn.password}
          onChangeText={signIn.setPassword}
          leftIcon={{ name: 'lock-outline' }}
          secureTextEntry={!signIn.isPasswordVisible}
          rightIcon={
            <PasswordToggle isVisible={signIn.isPasswordVisible} onToggle={signIn.togglePasswordVisible} />
          }
          autoCapitalize="none"
        />

        <CustButton
          title={signIn.isSigningIn ? 'Signing in...' : 'Sign In'}
          icon={signIn.isSigningIn ? undefined : { name: 'login' }}
          onPress={signIn.handleSignIn}
          disabled={signIn.isSigningIn}
        />

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('ForgotPassword')}
          hitSlop={8}
          style={styles.forgotLink}
        >
          <Text style={styles.link}>Forgot your password?</Text>
        </Pressable>

        <View style={styles.footer}>
          <Text style={styles.footerText}>Don&apos;t have an account?</Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Registration')} hitSlop={8}>
            <Text style={styles.link}>Register</Text>
          </Pressable>
        </View>

        <CustButton
          title="Sign In With Mobile"
          variant="secondary"
          icon={{ name: 'cellphone' }}
          onPress={signIn.sheet.open}
        />
      </ScrollView>

      <MobileSignInSheet state={signIn.sheet} />
    </SafeAreaView>
  );
}

/**
 * The back button is a circle because its radius of 22 is half of 44, and its hitSlop of 16 on
 * each side stretches the touch area to as much as 76 points. The negative top margin of
 * forgotLink pulls the link closer to the password field.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  brand: { alignItems: 'center', marginTop: 8, marginBottom: 28 },
  logo: { width: 96, height: 96, marginBottom: 12 },
  appName: { fontSize: 28, fontWeight: '700', color: Colors.primaryDark },
  subtitle: { fontSize: 16, color: Colors.lightText, marginTop: 6 },
  forgotLink: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 20 },
  link: { fontSize: 15, fontWeight: '700', color: Colors.primaryDark },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginBottom: 20 },
  footerText: { fontSize: 15, color: Colors.lightText },
});
