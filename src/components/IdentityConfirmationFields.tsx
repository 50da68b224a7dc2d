import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from './Icon';
import { Colors } from './theme';
import type { IdentityConfirmation } from './useIdentityConfirmation';
import type { TextedCode } from './useTextedCode';

interface TextedCodeRowProps {
  /** The field's label, also its name for screen readers. */
  label: string;
  texted: Pick<TextedCode, 'code' | 'setCode' | 'isSending' | 'resendIn' | 'sendCode'>;
  isDisabled?: boolean;
}

/** A field for a texted code of six digits, with the button that sends it (and counts down to a resend). */
export function TextedCodeRow({ label, texted, isDisabled = false }: TextedCodeRowProps) {
  const { isSending, resendIn } = texted;
  const isSendDisabled = isDisabled || isSending || resendIn > 0;
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          style={[styles.input, styles.grow]}
          value={texted.code}
          onChangeText={(text) => texted.setCode(text.replace(/\D/g, ''))}
          placeholder="6-digit code"
          placeholderTextColor={Colors.placeholder}
          keyboardType="number-pad"
          maxLength={6}
          editable={!isDisabled}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isSendDisabled, busy: isSending }}
          disabled={isSendDisabled}
          onPress={() => void texted.sendCode()}
          style={[styles.sendButton, isSendDisabled && styles.dimmed]}
        >
          {isSending ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <Text style={styles.sendText}>{resendIn > 0 ? `Resend in ${resendIn}s` : 'Send Code'}</Text>
          )}
        </Pressable>
      </View>
    </>
  );
}

interface IdentityConfirmationFieldsProps {
  confirmation: IdentityConfirmation;
  /** What the fields are for, said to an account with a password ("To change ..., enter your current password."). */
  passwordHint: string;
  /** The same for an account made by a code sign-in, which confirms with a texted code. */
  codeHint: string;
  isDisabled?: boolean;
}

/**
 * The fields that confirm a change with the account's current password, or with a code texted to its own
 * number for an account made by a code sign-in (with the button that sends it).
 */
export function IdentityConfirmationFields({
  confirmation,
  passwordHint,
  codeHint,
  isDisabled = false,
}: IdentityConfirmationFieldsProps) {
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const { confirmsByCode } = confirmation;

  return (
    <View style={styles.box} testID="identity-confirmation">
      <View style={styles.hintRow}>
        <Icon name="shield-check-outline" size={20} color={Colors.primaryDark} />
        <Text style={styles.hint}>{confirmsByCode ? codeHint : passwordHint}</Text>
      </View>
      {confirmsByCode ? (
        <TextedCodeRow label="Confirmation Code" texted={confirmation} isDisabled={isDisabled} />
      ) : (
        <>
          <Text style={styles.label}>Current Password</Text>
          <View>
            <TextInput
              accessibilityLabel="Current Password"
              style={[styles.input, styles.passwordInput]}
              value={confirmation.password}
              onChangeText={confirmation.setPassword}
              placeholder="Enter your current password"
              placeholderTextColor={Colors.placeholder}
              secureTextEntry={!isPasswordVisible}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              editable={!isDisabled}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
              onPress={() => setIsPasswordVisible((isVisible) => !isVisible)}
              hitSlop={10}
              style={styles.eye}
            >
              <Icon
                name={isPasswordVisible ? 'eye-off-outline' : 'eye-outline'}
                size={22}
                color={Colors.lightText}
              />
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginBottom: 14,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C8E6C9',
    backgroundColor: '#F1F8E9',
  },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 10 },
  hint: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.text },
  label: { fontSize: 13, fontWeight: '600', color: Colors.lightText, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A field may shrink below its text's natural width, so the button beside it stays on the screen.
  grow: { flex: 1, minWidth: 0 },
  input: {
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  // Room at the right for the eye, which sits over the field's end.
  passwordInput: { paddingRight: 44 },
  eye: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  sendButton: {
    minWidth: 112,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: Colors.primaryDark,
  },
  sendText: { fontSize: 14, fontWeight: '600', color: Colors.white },
  dimmed: { opacity: 0.5 },
});
