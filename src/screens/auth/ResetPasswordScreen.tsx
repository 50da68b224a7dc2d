/*
 * Lets the user set a new password with the one-time token passed in the route parameters. The
 * token goes to useResetPassword, which holds both password fields, their visibility and the
 * saving state that the form displays. Without a token the screen replaces itself with
 * ForgotPassword.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustButton } from '@/components/CustButton';
import { Colors } from '@/components/theme';
import type { AuthStackParams } from '@/routes/params';

import { PasswordField } from './FieldButtons';
import { BackToSignIn, PasswordScreenFrame, passwordScreenText } from './PasswordScreenFrame';
import { useResetPassword } from './useResetPassword';

/**
 * Ties the route parameters and the navigation calls to the ResetPassword entry of
 * AuthStackParams.
 */
type Props = NativeStackScreenProps<AuthStackParams, 'ResetPassword'>;

/**
 * Hooks run on every render, even the one before the redirect, so missing parameters are turned
 * into plain strings first.
 */
export function ResetPasswordScreen({ route, navigation }: Props) {
  // Opened at its address (a reload, say) the one-time token is gone: the code has to be asked for again.
  const params = route.params as AuthStackParams['ResetPassword'] | undefined;
  // Used for the subtitle only; the redirect depends on the token, not on the address.
  const email = params?.email ?? '';
  const token = params?.token ?? '';
  const reset = useResetPassword(token);
  // Navigation waits for an effect because it must not be triggered during rendering. Using
  // replace takes this route off the stack, so going back from ForgotPassword does not land here
  // and redirect again.
  useEffect(() => {
    if (!token) navigation.replace('ForgotPassword');
  }, [token, navigation]);

  // One frame is rendered even when the token is missing, since the effect runs after it.
  return (
    <PasswordScreenFrame title="Reset Password">
      <Text style={passwordScreenText.heading}>Choose a New Password</Text>
      <Text style={passwordScreenText.subtitle}>{`Set a new password for ${email}`}</Text>

      <PasswordField
        label="New Password"
        placeholder="New Password *"
        value={reset.password}
        onChangeText={reset.setPassword}
        isVisible={reset.isPasswordVisible}
        onToggleVisible={reset.togglePasswordVisible}
        withRules
      />
      <PasswordField
        label="Confirm New Password"
        placeholder="Confirm New Password *"
        value={reset.confirmation}
        onChangeText={reset.changeConfirmation}
        isVisible={reset.isConfirmationVisible}
        onToggleVisible={reset.toggleConfirmationVisible}
        isConfirmation
        errorMessage={reset.confirmationError}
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

      <BackToSignIn onPress={reset.goToSignIn} />
    </PasswordScreenFrame>
  );
}

const styles = StyleSheet.create({
  rules: { fontSize: 13, lineHeight: 20, color: Colors.lightText, marginBottom: 16 },
});
