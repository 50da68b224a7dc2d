/*
 * Draws the steps of recovering a password by emailed code: the address form, the code entry, then
 * a confirmation. The state, the requests and the navigation come from useForgotPassword, and the
 * screen picks what to show from its isCodeSent and isVerified flags. Taps and typed digits go
 * back to the hook's handlers, whose state changes bring up the next step.
 */
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Icon } from '@/components/Icon';
import { OtpInput, type OtpInputHandle } from '@/components/OtpInput';
import { Colors } from '@/components/theme';

import { BackToSignIn, PasswordScreenFrame, passwordScreenText } from './PasswordScreenFrame';
import { useForgotPassword } from './useForgotPassword';

/**
 * Takes no props: the way to sign-in and to registration is part of the flow object.
 */
export function ForgotPassword() {
  // Lets the hook act on the code boxes directly. It is null until the code entry is mounted, so
  // in the address step and after verification there is no handle to call.
  const codeInput = useRef<OtpInputHandle>(null);
  const flow = useForgotPassword(codeInput);
  // The countdown is in seconds and the link stays disabled until it reaches exactly 0: at 12 it
  // reads 'Resend in 12s', at 0 it becomes 'Resend OTP'. The hook must therefore stop at 0 and not
  // run below it.
  const canResend = flow.countdown === 0;

  // isVerified is tested first and wins even if isCodeSent is still true. In that state the back
  // link and the Register footer are gone, so these links cannot interfere with the announced
  // redirect. The code step has no verify button: handleCodeChange is the one path by which typed
  // digits reach the hook, so a check has to start from there. The boxes are disabled while
  // isBusy, which keeps the code from changing during a request.
  return (
    <PasswordScreenFrame title={flow.isVerified ? 'Verification Complete' : 'Forgot Password'}>
      {flow.isVerified ? (
        <View style={styles.success}>
          <Icon name="check-circle" size={88} color={Colors.primary} />
          <Text style={styles.successTitle}>Verified Successfully!</Text>
          <Text style={styles.successText}>
            Your email has been verified. Redirecting to reset password...
          </Text>
        </View>
      ) : (
        <>
          <Text style={passwordScreenText.heading}>Reset Your Password</Text>
          <Text style={passwordScreenText.subtitle}>
            {flow.isCodeSent
              ? 'Enter the verification code sent to your email'
              : 'Enter your email address to receive a verification code'}
          </Text>

          {flow.isCodeSent ? (
            <Animated.View style={[styles.codeEntry, { opacity: flow.fade }]}>
              <Text style={styles.codeTitle}>Enter Verification Code</Text>
              <Text style={styles.codeText}>{`We've sent a 6-digit code to ${flow.email}`}</Text>
              <View style={styles.codeRow}>
                <OtpInput ref={codeInput} disabled={flow.isBusy} onCodeChange={flow.handleCodeChange} />
              </View>
              <View style={styles.resendLine}>
                <Text style={styles.mutedText}>Didn&apos;t receive the code?</Text>
                <Pressable
                  accessibilityRole="link"
                  accessibilityState={{ disabled: !canResend }}
                  disabled={!canResend}
                  onPress={flow.handleResendCode}
                  hitSlop={8}
                >
                  <Text style={[passwordScreenText.link, !canResend && styles.disabledLink]}>
                    {canResend ? 'Resend OTP' : `Resend in ${flow.countdown}s`}
                  </Text>
                </Pressable>
              </View>
            </Animated.View>
          ) : (
            <>
              <CustInput
                value={flow.email}
                onChangeText={flow.setEmail}
                leftIcon={{ name: 'email-outline' }}
                keyboardType="email-address"
                autoCapitalize="none"
                accessibilityLabel="Email"
              />
              <CustButton
                title={flow.isBusy ? 'Sending OTP...' : 'Send Verification Code'}
                onPress={flow.handleSendCode}
                disabled={flow.isBusy}
              />
            </>
          )}

          <BackToSignIn onPress={flow.goToSignIn} />
        </>
      )}

      {flow.isVerified ? null : (
        <View style={styles.footer}>
          <Text style={styles.mutedText}>Don&apos;t have an account?</Text>
          <Pressable accessibilityRole="link" onPress={flow.goToRegistration} hitSlop={8}>
            <Text style={passwordScreenText.link}>Register</Text>
          </Pressable>
        </View>
      )}
    </PasswordScreenFrame>
  );
}

/**
 * codeRow needs its full width because codeEntry centres its children, which would otherwise
 * shrink to their content. disabledLink is applied after the shared link style, so its colour
 * replaces the link's.
 */
const styles = StyleSheet.create({
  codeEntry: { alignItems: 'center' },
  codeTitle: { fontSize: 18, fontWeight: '700', color: Colors.text },
  codeText: { fontSize: 14, color: Colors.lightText, marginTop: 6, marginBottom: 18, textAlign: 'center' },
  codeRow: { width: '100%', marginBottom: 16 },
  resendLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  mutedText: { fontSize: 14, color: Colors.lightText },
  disabledLink: { color: Colors.lightText },
  success: { alignItems: 'center', marginTop: 12 },
  successTitle: { fontSize: 22, fontWeight: '700', color: Colors.text, marginTop: 12 },
  successText: { fontSize: 15, color: Colors.lightText, textAlign: 'center', marginTop: 8 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 32 },
});
