/*
 * Asks for the current password, a new one and its repetition, and leaves checking and submitting
 * to the caller. The three texts live with the caller: each keystroke goes out through onChange
 * and comes back in passwords. The dialog itself holds nothing but two refs, used to move the
 * focus from field to field.
 */
import { useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { PasswordRules } from '@/components/PasswordRules';
import { Colors } from '@/components/theme';

import type { PasswordChange } from './settingsActions';

interface PasswordDialogProps {
  visible: boolean;
  /**
   * Source of what the three inputs show. If the caller does not store a change, the typed text
   * does not stay in the field.
   */
  passwords: PasswordChange;
  /**
   * Disables both footer buttons, so a change cannot be submitted twice, and swaps the confirm
   * label for a spinner.
   */
  isBusy: boolean;
  /**
   * One handler serves all three inputs. Its first argument is a key of PasswordChange, so a
   * misspelt field name fails type checking.
   */
  onChange: (field: keyof PasswordChange, value: string) => void;
  onCancel: () => void;
  /**
   * Called on a press even when fields are empty or the two new passwords differ, so the caller
   * has to check them.
   */
  onConfirm: () => void;
}

/**
 * Fills the confirm button and is used nowhere else in this dialog.
 */
const GREEN = '#2e7d32';

export function PasswordDialog({
  visible,
  passwords,
  isBusy,
  onChange,
  onCancel,
  onConfirm,
}: PasswordDialogProps) {
  // The current password field needs no ref, because no other field passes the focus to it.
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  // Shared by the three inputs and spread first, so a prop written on an input itself would win.
  // Without "as const" the values 'none' and 'off' would widen to string, which the TextInput
  // props do not accept.
  const passwordField = {
    style: styles.input,
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'off',
    placeholderTextColor: Colors.placeholder,
  } as const;

  // On the first two fields, submitBehavior "submit" stops the input from blurring on the next
  // key, so the keyboard stays up while the focus moves on. The last field leaves it out: its done
  // key closes the keyboard and does not submit the form. PasswordRules sits under the new
  // password and reads that text alone; its outcome does not affect the confirm button.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label="Change Password"
    >
      <View style={styles.backdrop}>
        <View testID="password-dialog" style={styles.card} accessibilityViewIsModal>
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" style={styles.title}>
              Change Password
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onCancel} hitSlop={12}>
              <Icon name="close" size={24} color={Colors.lightText} />
            </Pressable>
          </View>

          <Text style={styles.label}>Current Password</Text>
          <TextInput
            {...passwordField}
            accessibilityLabel="Current Password"
            value={passwords.currentPassword}
            onChangeText={(text) => onChange('currentPassword', text)}
            placeholder="Enter current password"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newRef.current?.focus()}
          />

          <Text style={styles.label}>New Password</Text>
          <TextInput
            {...passwordField}
            ref={newRef}
            accessibilityLabel="New Password"
            value={passwords.newPassword}
            onChangeText={(text) => onChange('newPassword', text)}
            placeholder="Enter new password"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          <PasswordRules password={passwords.newPassword} />

          <Text style={styles.label}>Confirm New Password</Text>
          <TextInput
            {...passwordField}
            ref={confirmRef}
            accessibilityLabel="Confirm New Password"
            value={passwords.confirmPassword}
            onChangeText={(text) => onChange('confirmPassword', text)}
            placeholder="Confirm new password"
            returnKeyType="done"
          />

          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              disabled={isBusy}
              accessibilityState={{ disabled: isBusy }}
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change Password"
              disabled={isBusy}
              accessibilityState={{ disabled: isBusy, busy: isBusy }}
              onPress={onConfirm}
              style={[styles.button, styles.confirm, isBusy && styles.busy]}
            >
              {isBusy ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <>
                  <Icon name="content-save" size={18} color={Colors.white} />
                  <Text style={styles.confirmText}>Change Password</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 400 points: a 320-point phone less 40 of backdrop padding gives
 * 280, while a 600-point window stops at 400 and centres it. At 280, less 40 of card padding and
 * the 10 gap, each button gets 115; the icon and its gap take 22, leaving 93 for the label. That
 * makes the 14-point confirm text tight.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 400, backgroundColor: Colors.white, borderRadius: 16, padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.text },
  label: { fontSize: 14, fontWeight: '600', color: Colors.text, marginTop: 10, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: '#fafafa',
  },
  footer: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: 46,
  },
  cancel: { backgroundColor: '#f0f0f0' },
  cancelText: { fontSize: 15, fontWeight: '600', color: Colors.lightText },
  confirm: { backgroundColor: GREEN },
  busy: { opacity: 0.7 },
  confirmText: { fontSize: 14, fontWeight: '600', color: Colors.white },
});
