/*
 * Draws the account page, which is either read or edited in place. `AccountDetailsScreen` calls
 * the account hook once and passes the whole result down as `account`, so the smaller components
 * here keep no state of their own. Values come down in `user`, and typed text goes back up through
 * `account.updateField`. Loading and a missing connection each replace the page; otherwise the
 * header, banner, picture and fields are drawn from the same `account`, with `isEditing` switching
 * them between their two forms.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StoredUser } from '@/api/types';
import { BackHeader } from '@/components/BackHeader';
import { Icon } from '@/components/Icon';
import { IdentityConfirmationFields } from '@/components/IdentityConfirmationFields';
import { NeedsConnection } from '@/components/NeedsConnection';
import { OfflineBanner } from '@/components/OfflineBanner';
import { PersonPicture } from '@/components/PersonPicture';
import { Colors } from '@/components/theme';

import { accountDisplayName, digitsOnly, isBusinessAccount, shownValue } from './accountDetails';
import { AccountDzongkhagPicker } from './AccountDzongkhagPicker';
import { NumberProofBadge, NumberVerificationPanel } from './NumberVerification';
import { avatarUrl, displayEmail, displayRole } from './profile';
import { useAccountDetails } from './useAccountDetails';
import { numberProof } from './useNumberVerification';

/**
 * Taken from the hook's own return type, so a member renamed or removed there shows up as a type
 * error in the components below.
 */
type Account = ReturnType<typeof useAccountDetails>;

/**
 * Back is present in both modes, while Edit gives way to Cancel and Save. Cancel is blocked during
 * a save, so the edit cannot be dropped through it while the request is still running.
 */
function Header({ account }: { account: Account }) {
  // Either reason blocks Save, but only a lack of changes dims it. With changes held and a save
  // running, the button is disabled yet keeps its full colour behind the spinner; with nothing
  // changed it is disabled at half opacity.
  const isSaveDisabled = account.isSaving || !account.hasChanges;
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={account.handleBack}
        hitSlop={12}
      >
        <Icon name="arrow-left" size={24} color={Colors.text} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.headerTitle}>
        Account Details
      </Text>
      {account.isEditing ? (
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: account.isSaving }}
            disabled={account.isSaving}
            onPress={account.cancelEditing}
            style={styles.cancelButton}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            accessibilityState={{ disabled: isSaveDisabled, busy: account.isSaving }}
            disabled={isSaveDisabled}
            onPress={() => void account.handleSave()}
            style={[styles.saveButton, !account.hasChanges && styles.dimmed]}
          >
            {account.isSaving ? (
              <ActivityIndicator testID="save-spinner" size="small" color={Colors.white} />
            ) : (
              <Text style={styles.saveText}>Save</Text>
            )}
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit"
          onPress={account.startEditing}
          style={styles.editButton}
        >
          <Icon name="pencil" size={16} color={Colors.primary} />
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The result of the last save, drawn as the first item of the scrolled page. The wording comes
 * from the hook; only the colour and icon are chosen here.
 */
function Banner({ account }: { account: Account }) {
  // Idle draws nothing at all, so the banner's padding and bottom margin leave no gap above the
  // picture.
  if (account.saveStatus === 'idle') return null;
  // Only "success" gets the green look; whatever else is not idle is drawn as an error.
  const isSuccess = account.saveStatus === 'success';
  return (
    // Dark green and red, so that the white message reads.
    <View style={[styles.banner, { backgroundColor: isSuccess ? Colors.primaryDark : Colors.errorDark }]}>
      <Icon name={isSuccess ? 'check-circle' : 'alert-circle'} size={20} color={Colors.white} />
      <Text style={styles.bannerText}>{account.statusMessage}</Text>
    </View>
  );
}

/**
 * The picture can be pressed only while editing, and the camera overlay appears under the same
 * condition, so the hint and the action come and go together.
 */
function AvatarBlock({ account, user }: { account: Account; user: StoredUser }) {
  // A picture just picked wins over the stored one, so the user sees the choice before it is
  // saved. The result is also the `key` of `PersonPicture`: a new address mounts a new component,
  // so nothing it remembered about the previous picture carries over. With no address at all the
  // key is "none".
  const uri = account.newPicture?.uri ?? avatarUrl(user);
  // Used both in the overlay and in the spoken label; keep it as one value so the two stay the
  // same.
  const overlayText = account.newPicture ? 'Change' : 'Update Photo';
  return (
    <View style={styles.avatarBlock}>
      <Pressable
        accessibilityRole="button"
        // While editing, the name includes the overlay's words, so what is read matches what is seen.
        accessibilityLabel={account.isEditing ? `Profile picture: ${overlayText}` : 'Profile picture'}
        disabled={!account.isEditing}
        onPress={account.handleImageSelect}
        style={styles.avatarFrame}
      >
        <PersonPicture key={uri ?? 'none'} uri={uri} size={110} testID="account-avatar" />
        {account.isEditing ? (
          <View style={styles.avatarOverlay}>
            <Icon name="camera" size={20} color={Colors.white} />
            <Text style={styles.avatarOverlayText}>{overlayText}</Text>
          </View>
        ) : null}
      </Pressable>
      <Text style={styles.name}>{accountDisplayName(user)}</Text>
      <Text style={styles.email}>{displayEmail(user)}</Text>
      <View style={styles.roleTag}>
        <Text style={styles.roleText}>{displayRole(user)}</Text>
      </View>
    </View>
  );
}

/**
 * What one text field needs. The flags are optional, and leaving them out gives a plain field with
 * sentence capitals and no length limit.
 */
interface FieldProps {
  account: Account;
  user: StoredUser;
  label: string;
  /**
   * The one key used both to read the value from `user` and to write it back through
   * `updateField`, so a field cannot show one property and change another.
   */
  field: keyof StoredUser;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Adds the digit filter and the limit of 15 characters. It does not choose the keyboard, so a
   * phone field passes `keyboardType` as well; the keyboard alone would not keep out pasted text.
   */
  isPhone?: boolean;
  /**
   * For values such as the username and e-mail address, where a capital put in by the keyboard
   * would change what is stored.
   */
  noCapitals?: boolean;
  /** Shown after the value while not editing. */
  accessory?: ReactNode;
}

/**
 * One labelled value: an input while editing, text otherwise. The input is controlled, so typed
 * text stays only if it comes back in `user` after `updateField`. For a phone field `maxLength`
 * counts the raw text, before `digitsOnly` has run, so separators in a pasted number use up part
 * of the 15.
 */
function Field({
  account,
  user,
  label,
  field,
  placeholder,
  keyboardType,
  isPhone,
  noCapitals,
  accessory,
}: FieldProps) {
  // May be missing, as `user` can be an empty record. The input turns null and undefined into an
  // empty string, since `String(undefined)` would put the word "undefined" in the box; a number
  // such as 17 becomes "17". Reading mode leaves missing values to `shownValue`.
  const value = user[field];
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {account.isEditing ? (
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          value={value === undefined || value === null ? '' : String(value)}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeholder}
          keyboardType={keyboardType}
          autoCapitalize={noCapitals ? 'none' : 'sentences'}
          maxLength={isPhone ? 15 : undefined}
          onChangeText={(text) => account.updateField(field, isPhone ? digitsOnly(text) : text)}
        />
      ) : (
        <View style={styles.valueRow}>
          <Text style={styles.value}>{shownValue(value)}</Text>
          {accessory}
        </View>
      )}
    </View>
  );
}

/**
 * The dzongkhag is picked from a list rather than typed, so it has its own component. Reading
 * shows `user.dzongkhag`, while editing shows `account.selectedDzongkhag`, the same value the
 * picker gets as its selected name.
 */
function DzongkhagField({ account, user }: { account: Account; user: StoredUser }) {
  let control;
  // Tested before the loading state, so a list still loading never hides the saved value from
  // someone who is only reading.
  if (!account.isEditing) {
    control = <Text style={styles.value}>{shownValue(user.dzongkhag)}</Text>;
  } else if (account.isDzongkhagsLoading) {
    // Stands in for the button until the list is there, so the picker cannot be opened from here
    // while it has nothing to offer.
    control = (
      <View style={styles.dzongkhagLoading}>
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.loadingSmall}>Loading dzongkhags...</Text>
      </View>
    );
  } else {
    // Styled like the text inputs but works as a button. `||` is used so that an empty selection,
    // not only a missing one, shows the "Select Dzongkhag" prompt, and the text style follows the
    // same test.
    control = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dzongkhag"
        onPress={account.openPicker}
        style={[styles.input, styles.pickerBox]}
      >
        <Text style={account.selectedDzongkhag ? styles.pickerText : styles.pickerPlaceholder}>
          {account.selectedDzongkhag || 'Select Dzongkhag'}
        </Text>
        <Icon name="chevron-down" size={22} color={Colors.lightText} />
      </Pressable>
    );
  }
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Dzongkhag</Text>
      {control}
    </View>
  );
}

/**
 * A titled card. Children may include null, which React skips, so callers can put conditional
 * panels straight inside.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The hooks stand above the early returns because React needs the same hooks in the same order on
 * each render; moving one below a return would break the page once loading ends.
 */
export function AccountDetailsScreen() {
  const account = useAccountDetails();
  // Empty while the spinner or the connection page is shown, as no scroll view is mounted then;
  // hence the optional call in the effect.
  const scrollRef = useRef<ScrollView>(null);

  // The banner sits at the top of the page: a save made from further down scrolls up to show how it went.
  useEffect(() => {
    // Runs when the status changes, not on each render. Going from "idle" to "success" scrolls to
    // 0; going back to "idle" leaves the page where it is.
    if (account.saveStatus !== 'idle') scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [account.saveStatus]);

  // Comes first, so the spinner wins if `needsConnection` is set at the same time.
  if (account.isLoading) {
    return (
      <SafeAreaView style={[styles.screen, styles.centered]}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>Loading account details...</Text>
      </SafeAreaView>
    );
  }

  // Uses the plain `BackHeader` in place of `Header`, so neither Edit nor Save is offered when
  // there is no account to work on. Retry goes back to the hook.
  if (account.needsConnection) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <BackHeader title="Account Details" onBack={account.handleBack} />
        <OfflineBanner savedAt={undefined} error={null} />
        <NeedsConnection onRetry={account.retryLoad} />
      </SafeAreaView>
    );
  }

  // A failed load still shows the page, with every field empty.
  const user: StoredUser = account.user ?? {};
  // Spread into each field, so they all read the same `user` as the picture block and the business
  // test.
  const fieldProps = { account, user };
  // Of the copy as saved: a number being typed is not proven by anything yet.
  const proof = numberProof(account.isEditing ? null : user);
  // The number's proof decides two things: "unknown" shows no badge, "proven" a badge alone, and
  // "unproven" a badge with the verification panel under it. Neither shows while editing, since
  // `Field` draws its accessory only in reading mode and the panel tests `isEditing`. Taps are
  // "handled" so that a button pressed with the keyboard up gets that first tap. The picker sits
  // outside the scroll view, so it does not scroll with the fields.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Header account={account} />
      <OfflineBanner savedAt={account.savedAt} error={null} />
      <ScrollView ref={scrollRef} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Banner account={account} />
        <AvatarBlock account={account} user={user} />

        <Section title="Personal Information">
          <Field
            {...fieldProps}
            label="Username"
            field="username"
            placeholder="Enter your username"
            noCapitals
          />
          <Field
            {...fieldProps}
            label="Email Address"
            field="email"
            placeholder="Enter your email"
            keyboardType="email-address"
            noCapitals
          />
          <Field
            {...fieldProps}
            label="Phone Number"
            field="phone_number"
            placeholder="Enter your phone number"
            keyboardType="phone-pad"
            isPhone
            accessory={proof === 'unknown' ? null : <NumberProofBadge isProven={proof === 'proven'} />}
          />
          {proof === 'unproven' && !account.isEditing ? (
            <NumberVerificationPanel
              verification={account.numberVerification}
              phone={String(user.phone_number)}
            />
          ) : null}
          {account.needsConfirmation ? (
            <IdentityConfirmationFields
              confirmation={account.confirmation}
              passwordHint="To change your e-mail address or mobile number, enter your current password."
              codeHint="To change your e-mail address or mobile number, confirm with a code we text to your current number."
              isDisabled={account.isSaving}
            />
          ) : null}
        </Section>

        {isBusinessAccount(user) ? (
          <Section title="Business Information">
            <Field
              {...fieldProps}
              label="Contact Person"
              field="contact_person"
              placeholder="Enter contact person name"
            />
            <Field
              {...fieldProps}
              label="Business Name"
              field="business_name"
              placeholder="Enter your business name"
            />
          </Section>
        ) : null}

        <Section title="Address Information">
          <Field
            {...fieldProps}
            label="Address Line 1"
            field="address_line_1"
            placeholder="Enter your address"
          />
          <Field
            {...fieldProps}
            label="Address Line 2"
            field="address_line_2"
            placeholder="Apartment, suite, etc. (optional)"
          />
          <DzongkhagField {...fieldProps} />
        </Section>
      </ScrollView>

      <AccountDzongkhagPicker
        isVisible={account.isPickerVisible}
        dzongkhags={account.dzongkhags}
        selectedName={account.selectedDzongkhag}
        onSelect={account.selectDzongkhag}
        onClose={account.closePicker}
      />
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. `avatarFrame` is 110 wide with a radius of 55, half of it,
 * which makes a circle, and `overflow: 'hidden'` cuts the overlay to that shape; the 110 must
 * match the `size` given to `PersonPicture`. `saveButton` has a minimum width so that it does not
 * shrink to the spinner during a save. `input` also dresses the dzongkhag button, so a change to
 * it alters both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 15, color: Colors.lightText },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  headerTitle: { flex: 1, marginLeft: 16, fontSize: 18, fontWeight: '700', color: Colors.text },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  editButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  editText: { fontSize: 16, fontWeight: '600', color: Colors.primaryDark },
  cancelButton: { paddingVertical: 6, paddingHorizontal: 10 },
  cancelText: { fontSize: 16, color: Colors.lightText },
  saveButton: {
    minWidth: 64,
    alignItems: 'center',
    backgroundColor: Colors.primaryDark,
    borderRadius: 6,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  saveText: { fontSize: 16, fontWeight: '600', color: Colors.white },
  dimmed: { opacity: 0.5 },
  content: { padding: 16, paddingBottom: 40 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  bannerText: { flex: 1, color: Colors.white, fontSize: 14, fontWeight: '500' },
  avatarBlock: { alignItems: 'center', marginBottom: 20 },
  avatarFrame: { width: 110, height: 110, borderRadius: 55, overflow: 'hidden' },
  // Over the whole circle, its text across the middle where the circle is widest: a band at the bottom
  // would have its ends cut off by the round edge.
  avatarOverlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  avatarOverlayText: { color: Colors.white, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  name: { marginTop: 12, fontSize: 20, fontWeight: '700', color: Colors.text },
  email: { marginTop: 2, fontSize: 14, color: Colors.lightText },
  roleTag: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#E8F5E9',
  },
  roleText: { fontSize: 12, fontWeight: '600', color: '#2e7d32' },
  section: { backgroundColor: Colors.white, borderRadius: 12, padding: 16, marginBottom: 16 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: Colors.text, marginBottom: 12 },
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: Colors.lightText, marginBottom: 6 },
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  value: { fontSize: 16, color: Colors.text },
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
  pickerBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerText: { fontSize: 16, color: Colors.text },
  pickerPlaceholder: { fontSize: 16, color: Colors.placeholder },
  dzongkhagLoading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  loadingSmall: { fontSize: 14, color: Colors.lightText },
});
