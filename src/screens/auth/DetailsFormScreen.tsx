/*
 * Lays out the account form and wires each control to useRegistrationForm, which supplies the
 * values, change handlers, hints and submit action. Text fields write straight through the change
 * handlers. Role and dzongkhag are picked in two ChooserSheets, and the hook's openChooser says
 * which of them is showing. The role steers the layout, since the business name field is rendered
 * for a buyer only. While dzongkhags load, both their chooser and the submit button are disabled,
 * so the form can't be sent before the list has settled.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { ChooserSheet } from './ChooserSheet';
import { PasswordField } from './FieldButtons';
import { ROLE_CHOICES } from './registration';
import { useRegistrationForm } from './useRegistrationForm';

/**
 * Built once at module load because the roles do not depend on any render. The role's value
 * doubles as the row key, so role values have to stay distinct.
 */
const roleChoices = ROLE_CHOICES.map((choice) => ({ key: choice.value, ...choice }));

/**
 * Both exits are left to the parent, so the form itself knows nothing about navigation.
 */
interface DetailsFormScreenProps {
  /** Runs once the account exists and the user confirmed it. */
  onRegistered: () => void;
  /**
   * Runs directly on the tap, without asking about details already typed.
   */
  onBackToLogin: () => void;
}

/** The registration form of buyers and aggregators. */
export function DetailsFormScreen({ onRegistered, onBackToLogin }: DetailsFormScreenProps) {
  // The hook gets onRegistered because it runs the submission; this component does not call the
  // callback itself.
  const registration = useRegistrationForm(onRegistered);
  // The form reads hints for the CID, username, phone and password confirmation. The remaining
  // inputs are given no error message, so a hint added in the hook for another field stays unseen
  // until it is passed on here.
  const { form, change, hints } = registration;
  // Undefined while form.role matches no entry, and that is what switches the chooser to its
  // placeholder text and colour. The lookup turns the stored value into the wording shown to the
  // user.
  const roleLabel = ROLE_CHOICES.find((choice) => choice.value === form.role)?.label;
  // The name serves as both label and value, so the form stores the dzongkhag's name and the sheet
  // marks the current one by comparing names. The id is used just as the row key. Sending an id
  // instead would mean changing the value here together with the text shown in the chooser and
  // whatever the hook does with form.dzongkhag.
  const dzongkhagChoices = registration.dzongkhags.map((item) => ({
    key: String(item.id),
    label: item.name,
    value: item.name,
  }));

  // The ChooserSheets sit beside the ScrollView, not in it, and compare openChooser with their own
  // name, so at most one is visible and null closes both. Taps count as handled while the keyboard
  // is up, so a chooser or button reacts to the first tap. The role icon tests for 'buyer' alone,
  // so the group icon also shows before a role is chosen. Submitting disables its button, which
  // keeps a second tap from sending the form again. Typed values live in the hook, so hiding the
  // business name field does not by itself clear form.business_name.
  return (
    <View style={styles.card}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          Create Account
        </Text>
        <Text style={styles.subtitle}>Fill in your details to get started</Text>

        <Pressable
          accessibilityRole="button"
          onPress={() => registration.setOpenChooser('role')}
          style={styles.chooser}
        >
          <Icon name={form.role === 'buyer' ? 'account' : 'account-group'} size={20} color={Colors.primary} />
          <Text style={[styles.chooserText, !roleLabel && styles.chooserPlaceholder]}>
            {roleLabel ?? 'Select Your Role *'}
          </Text>
          <Icon name="chevron-down" size={22} color={Colors.lightText} />
        </Pressable>

        <CustInput
          label="CID Number"
          placeholder="CID Number (11 digits) *"
          value={form.cid}
          onChangeText={change.cid}
          keyboardType="number-pad"
          leftIcon={{ name: 'card-account-details-outline' }}
          errorMessage={hints.cid}
        />
        {form.role === 'buyer' ? (
          <CustInput
            label="Business/Organization Name"
            placeholder="Business Name *"
            value={form.business_name}
            onChangeText={change.businessName}
            leftIcon={{ name: 'office-building-outline' }}
          />
        ) : null}
        <CustInput
          label="Full Name"
          placeholder="Full Name *"
          value={form.contact_person}
          onChangeText={change.fullName}
          leftIcon={{ name: 'account-outline' }}
        />
        <CustInput
          label="Username"
          placeholder="Username *"
          value={form.username}
          onChangeText={change.username}
          leftIcon={{ name: 'at' }}
          errorMessage={hints.username}
          autoCapitalize="none"
        />
        <CustInput
          label="Phone Number"
          placeholder="Phone Number (8 digits) *"
          value={form.phone_number}
          onChangeText={change.phone}
          keyboardType="number-pad"
          leftIcon={{ name: 'phone-outline' }}
          errorMessage={hints.phone}
        />
        <CustInput
          label="Email Address"
          placeholder="Email Address (Optional)"
          value={form.email}
          onChangeText={change.email}
          keyboardType="email-address"
          leftIcon={{ name: 'email-outline' }}
          autoCapitalize="none"
        />
        <PasswordField
          label="Password"
          placeholder="Password *"
          value={form.password}
          onChangeText={change.password}
          isVisible={registration.isPasswordVisible}
          onToggleVisible={registration.togglePasswordVisible}
          withRules
        />
        <PasswordField
          label="Confirm Password"
          placeholder="Confirm Password *"
          value={form.password_confirm}
          onChangeText={change.confirmation}
          isVisible={registration.isConfirmationVisible}
          onToggleVisible={registration.toggleConfirmationVisible}
          isConfirmation
          errorMessage={hints.confirmation}
        />
        <CustInput
          label="Address Line 1"
          placeholder="Address Line 1 *"
          value={form.address_line_1}
          onChangeText={change.addressLine1}
          leftIcon={{ name: 'home-outline' }}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: registration.isLoadingDzongkhags }}
          disabled={registration.isLoadingDzongkhags}
          onPress={() => registration.setOpenChooser('dzongkhag')}
          style={styles.chooser}
        >
          <Icon name="map-marker-outline" size={20} color={Colors.primary} />
          {registration.isLoadingDzongkhags ? (
            <>
              <Text style={[styles.chooserText, styles.chooserPlaceholder]}>Loading dzongkhags...</Text>
              <ActivityIndicator size="small" color={Colors.primary} />
            </>
          ) : (
            <>
              <Text style={[styles.chooserText, !form.dzongkhag && styles.chooserPlaceholder]}>
                {form.dzongkhag || 'Select Dzongkhag *'}
              </Text>
              <Icon name="chevron-down" size={22} color={Colors.lightText} />
            </>
          )}
        </Pressable>

        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: registration.isTermsAccepted }}
          // The web renders only aria-* props, so the checked state is given that way as well.
          aria-checked={registration.isTermsAccepted}
          onPress={registration.toggleTerms}
          style={styles.termsRow}
        >
          <Icon
            name={registration.isTermsAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={Colors.primary}
          />
          <Text style={styles.termsText}>
            I agree to the <Text style={styles.termsTitle}>Terms and Conditions</Text> and{' '}
            <Text style={styles.termsTitle}>Privacy Policy</Text>
          </Text>
        </Pressable>

        <View style={styles.buttons}>
          <View style={styles.buttonSlot}>
            <CustButton
              title="Back to Login"
              variant="secondary"
              icon={{ name: 'arrow-left', size: 16 }}
              onPress={onBackToLogin}
              style={styles.button}
            />
          </View>
          <View style={styles.buttonSlot}>
            <CustButton
              title={registration.isSubmitting ? 'Registering...' : 'Create Account'}
              icon={{ name: 'account-plus', size: 16 }}
              onPress={registration.handleSubmit}
              disabled={registration.isSubmitting || registration.isLoadingDzongkhags}
              style={styles.button}
            />
          </View>
        </View>
      </ScrollView>

      <ChooserSheet
        title="Select Your Role"
        visible={registration.openChooser === 'role'}
        choices={roleChoices}
        selectedValue={form.role}
        onChoose={registration.chooseRole}
        onClose={() => registration.setOpenChooser(null)}
      />
      <ChooserSheet
        title="Select Dzongkhag"
        visible={registration.openChooser === 'dzongkhag'}
        choices={dzongkhagChoices}
        selectedValue={form.dzongkhag}
        onChoose={registration.chooseDzongkhag}
        onClose={() => registration.setOpenChooser(null)}
        isLoading={registration.isLoadingDzongkhags}
        loadingText="Loading dzongkhags..."
      />
    </View>
  );
}

/**
 * The card hides its overflow so that scrolled content is clipped to the rounded top corners. The
 * chooser's radius of 999 exceeds half its height of 50, so its ends are drawn as full half
 * circles of 25. Both button slots have flex 1 and share the row equally after the gap of 10,
 * however long the titles are; the smaller horizontal padding leaves more of that width for the
 * text.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: Colors.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 16, paddingTop: 28, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '700', color: Colors.text, textAlign: 'center' },
  subtitle: { fontSize: 16, color: Colors.lightText, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 50,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  chooserText: { flex: 1, fontSize: 16, color: '#2D3748' },
  chooserPlaceholder: { color: Colors.placeholder },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 24, paddingVertical: 4 },
  termsText: { flex: 1, fontSize: 14, color: Colors.text, lineHeight: 20 },
  termsTitle: { fontWeight: '700', color: Colors.primaryDark },
  buttons: { flexDirection: 'row', gap: 10 },
  buttonSlot: { flex: 1 },
  button: { paddingHorizontal: 6 },
});
