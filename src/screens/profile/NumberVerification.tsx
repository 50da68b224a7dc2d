/*
 * Shows whether a mobile number is proven and walks the user through proving it. The badge only
 * displays a flag. The panel has two stages, first sending a code and then confirming it, and the
 * verification object passed in decides which is shown and does the work.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { TextedCodeRow } from '@/components/IdentityConfirmationFields';
import { Colors } from '@/components/theme';

import type { NumberVerification } from './useNumberVerification';

/** Beside the mobile number: whether a code has proved it. */
export function NumberProofBadge({ isProven }: { isProven: boolean }) {
  // UNPROVEN_TEXT is declared further down the module. That works because this body runs at render
  // time, after the whole module has been evaluated; using the constant in top-level code up here
  // would throw.
  return (
    <View testID="number-proof" style={[styles.badge, isProven ? styles.badgeProven : styles.badgeUnproven]}>
      <Icon
        name={isProven ? 'check-decagram' : 'alert-circle-outline'}
        size={14}
        color={isProven ? Colors.primaryDark : UNPROVEN_TEXT}
      />
      <Text style={[styles.badgeText, { color: isProven ? Colors.primaryDark : UNPROVEN_TEXT }]}>
        {isProven ? 'Verified' : 'Not verified'}
      </Text>
    </View>
  );
}

/**
 * Under an unproven number: "Verify number" texts a code to it; the code typed back proves it. Until then
 * the number gets no order texts and cannot sign in by code to this account.
 */
export function NumberVerificationPanel({
  verification,
  phone,
}: {
  /**
   * Also passed whole to TextedCodeRow, so it has to satisfy that component's texted prop as well.
   */
  verification: NumberVerification;
  /**
   * Used for the sentence on screen and nothing else: sendCode takes no argument, so changing this
   * prop does not change where the code goes.
   */
  phone: string;
}) {
  const { hasSent, isSending, isVerifying } = verification;
  // While the code is being sent hasSent is still false, so this stage stays up with its button
  // disabled and a spinner.
  if (!hasSent) {
    return (
      <View style={styles.box}>
        <Text style={styles.hint}>
          Verify your number to get order texts and to sign in with a code sent to it.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verify number"
          accessibilityState={{ disabled: isSending, busy: isSending }}
          disabled={isSending}
          onPress={() => void verification.sendCode()}
          style={[styles.button, isSending && styles.dimmed]}
        >
          {isSending ? (
            <>
              <ActivityIndicator size="small" color={Colors.white} />
              <Text style={styles.buttonText}>Sending code...</Text>
            </>
          ) : (
            <>
              <Icon name="cellphone" size={18} color={Colors.white} />
              <Text style={styles.buttonText}>Verify number</Text>
            </>
          )}
        </Pressable>
      </View>
    );
  }
  // Exactly six digits are needed: "12345" and "12 456" keep the button disabled, "012345" enables
  // it. The code is tested as text, so a leading zero counts.
  const isConfirmDisabled = isVerifying || !/^\d{6}$/.test(verification.code);
  // Busy is reported for isVerifying alone, so an incomplete code reads as disabled but not as
  // working.
  return (
    <View style={styles.box} testID="number-verification">
      <Text style={styles.hint}>Enter the 6-digit code we texted to {phone}.</Text>
      <TextedCodeRow label="Verification Code" texted={verification} isDisabled={isVerifying} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Confirm number"
        accessibilityState={{ disabled: isConfirmDisabled, busy: isVerifying }}
        disabled={isConfirmDisabled}
        onPress={() => void verification.verify()}
        style={[styles.button, styles.confirm, isConfirmDisabled && styles.dimmed]}
      >
        {isVerifying ? (
          <>
            <ActivityIndicator size="small" color={Colors.white} />
            <Text style={styles.buttonText}>Verifying...</Text>
          </>
        ) : (
          <Text style={styles.buttonText}>Confirm number</Text>
        )}
      </Pressable>
    </View>
  );
}

/** Amber dark enough to read on its pale fill (5.9:1). */
const UNPROVEN_TEXT = '#8A4B00';

/**
 * The order in the style arrays matters: confirm follows button, so its stretch replaces
 * flex-start and the button fills the box.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
  },
  badgeProven: { backgroundColor: '#E8F5E9' },
  badgeUnproven: { backgroundColor: '#FFF3E0' },
  badgeText: { fontSize: 12, fontWeight: '600' },
  box: {
    marginTop: -4,
    marginBottom: 14,
    padding: 12,
    gap: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#FFE0B2',
    backgroundColor: '#FFF8E1',
  },
  hint: { fontSize: 14, lineHeight: 20, color: Colors.text },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: Colors.primaryDark,
  },
  confirm: { alignSelf: 'stretch' },
  buttonText: { fontSize: 15, fontWeight: '600', color: Colors.white },
  dimmed: { opacity: 0.5 },
});
