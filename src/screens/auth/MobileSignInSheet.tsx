/*
 * Renders the mobile sign-in as a two-step sheet driven entirely by the MobileSignInState it is
 * handed. isCodeSent selects the step: first a form for name and number, then the entry of the
 * code with its resend countdown. Every input and button calls back into that state, so the
 * components here keep nothing themselves and the step is still known after the sheet closes.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { OtpInput } from '@/components/OtpInput';
import { Colors } from '@/components/theme';

import { BottomSheet } from './BottomSheet';
import { ClearButton } from './FieldButtons';
import { OTP_LENGTH } from './signIn';
import type { MobileSignInState } from './useSignIn';

/**
 * Fixed heights, one for each step; content that doesn't fit scrolls inside the sheet.
 */
const NUMBER_FORM_HEIGHT = 400;
/**
 * Switching from 400 to 350 while the sheet is open resizes it without replaying the slide,
 * because BottomSheet animates on a change of visible. Its closing slide then travels the current
 * 350.
 */
const CODE_ENTRY_HEIGHT = 350;

/** The sheet of the mobile sign-in: the number form first, the code entry once a code was sent. */
export function MobileSignInSheet({ state }: { state: MobileSignInState }) {
  // A tap on a button works while the keyboard is open, since the ScrollView lets its children
  // handle the tap first.
  return (
    <BottomSheet
      visible={state.isOpen}
      onClose={state.close}
      height={state.isCodeSent ? CODE_ENTRY_HEIGHT : NUMBER_FORM_HEIGHT}
      testID="mobile-sign-in-sheet"
      label="Sign In With Mobile"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Sign In With Mobile</Text>
        {state.isCodeSent ? <CodeEntry state={state} /> : <NumberForm state={state} />}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * First step. Both inputs are locked while a send is under way, so what is on screen stays what
 * was sent.
 */
function NumberForm({ state }: { state: MobileSignInState }) {
  // The clear button appears for any non-empty name, including one made of spaces. The number
  // field has no such button.
  return (
    <>
      <CustInput
        label="Enter Your Name"
        placeholder="Full Name"
        value={state.fullName}
        onChangeText={state.setFullName}
        leftIcon={{ name: 'account' }}
        rightIcon={state.fullName !== '' ? <ClearButton onPress={state.handleClearFullName} /> : undefined}
        editable={!state.isSending}
      />
      <CustInput
        label="Enter Your Mobile Number"
        placeholder="Mobile Number"
        value={state.mobileNumber}
        onChangeText={state.setMobileNumber}
        leftIcon={{ name: 'phone' }}
        keyboardType="phone-pad"
        editable={!state.isSending}
      />
      <CustButton
        title={state.isSending ? 'Sending OTP...' : 'Send OTP'}
        onPress={state.handleSendCode}
        disabled={state.isSending}
      />
    </>
  );
}

/**
 * Second step. Until the countdown ends, its text stands where the link will be; afterwards a link
 * and a second button both offer the resend.
 */
function CodeEntry({ state }: { state: MobileSignInState }) {
  // Verification stays disabled until the code has exactly OTP_LENGTH characters, and again while
  // a check is running.
  return (
    <>
      <Text style={styles.instructions}>Enter OTP that you received on your mobile number.</Text>
      <View style={styles.codeRow}>
        <OtpInput length={OTP_LENGTH} disabled={state.isVerifying} onCodeChange={state.setCode} />
      </View>
      <View style={styles.resendLine}>
        <Text style={styles.resendPrompt}>Didn&apos;t receive OTP?</Text>
        {state.isResendAllowed ? (
          <Pressable accessibilityRole="link" onPress={state.handleResendCode} hitSlop={8}>
            <Text style={styles.link}>Resend OTP</Text>
          </Pressable>
        ) : (
          <Text style={styles.countdown}>{`Resend in ${state.countdown}s`}</Text>
        )}
      </View>
      <CustButton
        title={state.isVerifying ? 'Verifying...' : 'Verify OTP'}
        onPress={state.handleVerifyCode}
        disabled={state.isVerifying || state.code.length !== OTP_LENGTH}
      />
      {state.isResendAllowed ? (
        <CustButton
          title={state.isSending ? 'Resending...' : 'Resend OTP'}
          variant="secondary"
          onPress={state.handleResendCode}
          disabled={state.isSending}
        />
      ) : null}
    </>
  );
}

/**
 * The countdown and the link share one font size, so the line keeps its look when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.text, textAlign: 'center', marginBottom: 12 },
  instructions: { fontSize: 15, color: Colors.lightText, textAlign: 'center', marginBottom: 14 },
  codeRow: { alignItems: 'center', marginBottom: 12 },
  resendLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginBottom: 16,
  },
  resendPrompt: { fontSize: 14, color: Colors.lightText },
  link: { fontSize: 14, fontWeight: '700', color: Colors.primaryDark },
  countdown: { fontSize: 14, color: Colors.lightText },
});
