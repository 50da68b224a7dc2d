import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import type { AuthStackParams } from '@/routes/params';

import { PasswordToggle } from './FieldButtons';
import { useResetPassword } from './useResetPassword';

type Props = NativeStackScreenProps<AuthStackParams, 'ResetPassword'>;

export function ResetPasswordScreen({ route }: Props) {
  const { email, token } = route.params;
  const reset = useResetPassword(token);

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <View style={styles.badge}>
            <Icon name="lock-reset" size={40} color={Colors.white} />
          </View>
          <Text style={styles.appName}>Orvanta Tarlune</Text>
          <Text accessibilityRole="header" style={styles.screenTitle}>
            Reset Password
          </Text>
        </View>

        <Text style={styles.heading}>Choose a New Password</Text>
        <Text style={styles.subtitle}>{`Set a new password for ${email}`}</Text>

        <CustInput
          label="New Password"
          placeholder="New Password *"
          value={reset.password}
          onChangeText={reset.setPassword}
          secureTextEntry={!reset.isPasswordVisible}
          leftIcon={{ name: 'lock-outline' }}
          rightIcon={
            <PasswordToggle isVisible={reset.isPasswordVisible} onToggle={reset.togglePasswordVisible} />
          }
          autoCapitalize="none"
        />
        <CustInput
          label="Confirm New Password"
          placeholder="Confirm New Password *"
          value={reset.confirmation}
          onChangeText={reset.changeConfirmation}
          secureTextEntry={!reset.isConfirmationVisible}
          leftIcon={{ name: 'lock-check-outline' }}
          rightIcon={
            <PasswordToggle
              isVisible={reset.isConfirmationVisible}
              onToggle={reset.toggleConfirmationVisible}
            />
          }
          errorMessage={reset.confirmationError}
          autoCapitalize="none"
        />

        <Text style={styles.rules}>
          {
            '• At least 8 characters\n• An uppercase letter and a number\n• A special character such as ! @ # $ % & * ?'
          }
        </Text>

        <CustButton
          title={reset.isSaving ? 'Resetting Password...' : 'Reset Password'}
          icon={{ name: 'content-save' }}
          onPress={reset.handleResetPassword}
          disabled={reset.isSaving}
        />

        <Pressable accessibilityRole="link" onPress={reset.goToSignIn} hitSlop={8} style={styles.backLink}>
          <Icon name="arrow-left" size={18} color={Colors.primary} />
          <Text style={styles.link}>Back to Sign In</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 40, paddingBottom: 32 },
  brand: { alignItems: 'center', marginBottom: 28 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  appName: { fontSize: 26, fontWeight: '700', color: Colors.primaryDark },
  screenTitle: { fontSize: 18, fontWeight: '600', color: Colors.text, marginTop: 4 },
  heading: { fontSize: 22, fontWeight: '700', color: Colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: Colors.lightText, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  rules: { fontSize: 13, lineHeight: 20, color: Colors.lightText, marginBottom: 16 },
  link: { fontSize: 15, fontWeight: '700', color: Colors.primaryDark },
  backLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 16,
    alignSelf: 'center',
  },
});
