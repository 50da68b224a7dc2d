/*
 * Renders the form for a bank, an account number and a holder name, and passes each edit straight
 * to the bank profile object it is given. It holds no state of its own: the inputs show that
 * object's values, and its isDialogShown flag decides whether the form is visible. Saving and
 * cancelling are also that object's handlers, so the dialog neither checks the input nor closes
 * itself.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { digitsText } from './bankProfile';
import type { useBankProfile } from './useBankProfile';

/**
 * Marks the chosen chip (border, text and check badge) and fills the save button. The profile
 * screen declares the same value for itself, so a change of shade has to be made in both places.
 */
const GREEN = '#2e7d32';

/**
 * Derived from the hook's return type, so a field renamed or dropped there fails type checking
 * here. The hook is imported as a type, which leaves no runtime import of it in this module.
 */
type BankProfile = ReturnType<typeof useBankProfile>;

/** The bank form: a card that slides up over the dimmed page. */
export function BankEditDialog({ bank }: { bank: BankProfile }) {
  // Without accountNumberDigits the number field takes up to 20 characters and shows no hint; with
  // a max of 12, say, typing stops at 12 and the hint appears. The number pad is merely a keyboard
  // choice and does not filter pasted text, so letters can still reach setAccountNumber. While
  // isSaving is true both footer buttons are disabled, which stops a second press from starting
  // another save, and a spinner replaces the save label. The void before handleSave drops its
  // result, so nothing here reacts to how the save ends.
  return (
    <Modal
      visible={bank.isDialogShown}
      transparent
      animationType="slide"
      onRequestClose={bank.handleCancel}
      aria-label="Edit Bank Details"
    >
      <View style={styles.overlay}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>Edit Bank Details</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={bank.handleCancel}
              hitSlop={12}
            >
              <Icon name="close" size={24} color={Colors.text} />
            </Pressable>
          </View>

          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={styles.label}>Bank *</Text>
            <Text style={styles.note}>Select your bank</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
            >
              {bank.banks.map((item) => {
                // Matched by id, so two banks that share a name stay distinct. When selectedBankId
                // equals no listed id, no chip is marked, and an empty bank list leaves the row
                // blank.
                const isSelected = item.id === bank.selectedBankId;
                // A tap sets the id and does nothing else; tapping the marked chip sets the same
                // id again, so a choice can be replaced here but not cleared. The selected state
                // is also given to screen readers, since colour and the small check would not
                // reach them.
                return (
                  <Pressable
                    key={item.id}
                    accessibilityRole="button"
                    accessibilityLabel={item.name}
                    accessibilityState={{ selected: isSelected }}
                    onPress={() => bank.setSelectedBankId(item.id)}
                    style={[styles.chip, isSelected && styles.chipSelected]}
                  >
                    <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>{item.name}</Text>
                    {isSelected ? (
                      <View style={styles.chipCheck}>
                        <Icon name="check" size={10} color={Colors.white} />
                      </View>
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>

            <Text style={styles.label}>Account Number *</Text>
            <TextInput
              accessibilityLabel="Account Number"
              style={styles.input}
              value={bank.accountNumber}
              onChangeText={bank.setAccountNumber}
              placeholder="Enter account number"
              placeholderTextColor={Colors.placeholder}
              keyboardType="number-pad"
              maxLength={bank.accountNumberDigits?.max ?? 20}
            />
            {bank.accountNumberDigits ? (
              <Text style={styles.hint}>{`Digits only, ${digitsText(bank.accountNumberDigits)}`}</Text>
            ) : null}

            <Text style={styles.label}>Account Holder Name *</Text>
            <TextInput
              accessibilityLabel="Account Holder Name"
              style={styles.input}
              value={bank.accountHolder}
              onChangeText={bank.setAccountHolder}
              placeholder="Enter account holder name"
              placeholderTextColor={Colors.placeholder}
            />
          </ScrollView>

          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: bank.isSaving }}
              disabled={bank.isSaving}
              onPress={bank.handleCancel}
              style={[styles.footerButton, styles.cancelButton]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save Changes"
              accessibilityState={{ disabled: bank.isSaving, busy: bank.isSaving }}
              disabled={bank.isSaving}
              onPress={() => void bank.handleSave()}
              style={[styles.footerButton, styles.saveButton]}
            >
              {bank.isSaving ? (
                <ActivityIndicator testID="bank-save-spinner" size="small" color={Colors.white} />
              ) : (
                <>
                  <Icon name="content-save" size={18} color={Colors.white} />
                  <Text style={styles.saveText}>Save Changes</Text>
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
 * The check badge hangs 4 points over the chip's top right corner, and the chip row's vertical
 * padding of 4 gives it room inside the scroller. In the footer, both buttons have flex 1 and
 * share the width equally: on a 320-point phone, 320 less 32 of padding and a 12 gap leaves 276,
 * or 138 each. Taking off 16 of button padding, the 18-point icon and the 6 gap leaves 98 points
 * for the save label, so a larger font or wider padding soon makes it wrap.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '85%',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text },
  body: { padding: 20 },
  label: { fontSize: 14, fontWeight: '600', color: Colors.text, marginBottom: 6, marginTop: 12 },
  note: { fontSize: 12, color: Colors.lightText, marginBottom: 8 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.gray,
    backgroundColor: Colors.white,
  },
  chipSelected: { borderColor: GREEN, backgroundColor: '#E8F5E9' },
  chipText: { fontSize: 14, color: Colors.text },
  chipTextSelected: { color: GREEN, fontWeight: '600' },
  chipCheck: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginTop: 4, fontSize: 13, color: Colors.lightText },
  input: {
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.text,
  },
  footer: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray,
  },
  footerButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  cancelButton: { backgroundColor: '#f0f0f0' },
  // 15 points: "Save Changes" with its icon keeps clear of the button's edges on a 320-point phone.
  cancelText: { fontSize: 15, fontWeight: '600', color: Colors.lightText },
  saveButton: { backgroundColor: GREEN },
  saveText: { fontSize: 15, fontWeight: '600', color: Colors.white },
});
