/*
 * Shows the settings page as lists of entries, plus a text-message switch and the password dialog.
 * The screen builds plain Entry objects on each render, and Section and EntryRow turn them into
 * cards, so a new row is usually a new object, not new layout. Work that takes time lives in
 * hooks, whose flags flow back into the entries and the dialog. Logging out is the one sequence
 * handled here: ask, sign out, then reset the navigation, in that order.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVACY_POLICY_URL, TERMS_URL } from '@/api/settings';
import { BackHeader } from '@/components/BackHeader';
import { Icon, type IconName } from '@/components/Icon';
import { Colors } from '@/components/theme';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/links';
import type { ProfileStackParams } from '@/routes/params';
import { resetToAuth } from '@/routes/resets';
import { useAuth } from '@/session/AuthContext';

import { APP_BUILD, APP_VERSION, COPYRIGHT_NOTICE, PRODUCT_NAME } from './appInfo';
import { PasswordDialog } from './PasswordDialog';
import { ABOUT_MESSAGE, rateAppUrl, supportMailUrl } from './settingsActions';
import { useDataDownload } from './useDataDownload';
import { useOrderTextsSwitch } from './useOrderTextsSwitch';
import { usePasswordChange } from './usePasswordChange';

/**
 * Keep it a six-digit hex: OrderTextsRow and EntryRow append alpha digits to it.
 */
const GREEN = '#2e7d32';
/**
 * Colours the dangerous entries, including their chevrons; their titles use Colors.errorDark.
 */
const RED = '#f44336';

/** Links open in the background; one the device cannot open is simply not opened. */
function openLink(url: string) {
  // The catch is needed because callers do not wait for the promise: without it, a link that fails
  // to open would surface as an unhandled rejection. The failure goes to the console and the user
  // gets no message.
  openURL(url).catch((error: unknown) => console.warn('Could not open a link:', failureMessage(error)));
}

/**
 * One row as data. A row's look and behaviour follow from these fields alone, so the lists in
 * SettingsScreen can be reordered or extended without touching EntryRow.
 */
interface Entry {
  /**
   * Doubles as the React key in Section, so two entries of one section must not share a title.
   */
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * A six-digit hex colour, since EntryRow adds alpha digits for the circle behind the icon.
   */
  color: string;
  onPress: () => void;
  /**
   * Switches the circle, title and chevron to the red scheme. The icon still takes color, so
   * dangerous entries pass RED themselves.
   */
  isDanger?: boolean;
  /** Its work is under way: a spinner instead of the chevron, and taps wait. */
  isBusy?: boolean;
}

/**
 * A busy entry is disabled as well as marked busy, so its work cannot be started twice from here.
 * An entry without isBusy counts as idle; the comparison with true turns undefined into a plain
 * false for screen readers.
 */
function EntryRow({ entry, isLast }: { entry: Entry; isLast: boolean }) {
  // Hex 1A is 26 of 255, about 10% opacity: '#2196f3' becomes '#2196f31A'. Dangerous entries take
  // a fixed pale red instead of a wash of their own colour.
  const tint = entry.isDanger ? '#ffebee' : `${entry.color}1A`;
  return (
    // Named by its title and subtitle as shown, so what is read matches what is seen.
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: entry.isBusy === true }}
      disabled={entry.isBusy}
      onPress={entry.onPress}
      style={({ pressed }) => [styles.entry, !isLast && styles.entryDivider, pressed && styles.pressed]}
    >
      <View style={[styles.entryCircle, { backgroundColor: tint }]}>
        <Icon name={entry.icon} size={20} color={entry.color} />
      </View>
      <View style={styles.entryText}>
        <Text style={[styles.entryTitle, entry.isDanger && { color: Colors.errorDark }]}>{entry.title}</Text>
        <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
      </View>
      {entry.isBusy ? (
        <ActivityIndicator size="small" color={entry.color} />
      ) : (
        <Icon name="chevron-right" size={22} color={entry.isDanger ? RED : Colors.darkGray} />
      )}
    </Pressable>
  );
}

/**
 * The last row is found by position, so callers need not mark it: with two entries, index 1 equals
 * length - 1 and goes without a divider. An empty list would still draw the heading above an empty
 * card.
 */
function Section({ title, entries }: { title: string; entries: Entry[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>
        {entries.map((entry, index) => (
          <EntryRow key={entry.title} entry={entry} isLast={index === entries.length - 1} />
        ))}
      </View>
    </View>
  );
}

/** "Order text messages": the whole row flips the switch, which screen readers know by the row's title. */
function OrderTextsRow() {
  const texts = useOrderTextsSwitch();
  // Must stay below the hook call, since React needs the same hooks to run on each render.
  // Returning null here drops the "Notifications" heading together with the row.
  if (!texts.isShown) return null;
  // A missing number changes the explanation alone; what disables the switch is a save in
  // progress.
  const subtitle = texts.hasPhone
    ? 'Texts to your mobile when an order arrives or changes'
    : 'Add a mobile number in Profile Details to get them';
  // Laid out by hand with the entry styles because it ends in a switch instead of a chevron. The
  // switch is controlled: it shows texts.isOn, so a flip lasts only if handleChange leads to a new
  // isOn.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Notifications</Text>
      <View style={[styles.card, styles.entry]}>
        <View style={[styles.entryCircle, { backgroundColor: `${GREEN}1A` }]}>
          <Icon name="message-text-outline" size={20} color={GREEN} />
        </View>
        <View style={[styles.entryText, styles.switchText]}>
          <Text style={styles.entryTitle}>Order text messages</Text>
          <Text style={styles.entrySubtitle}>{subtitle}</Text>
        </View>
        <Switch
          accessibilityLabel="Order text messages"
          value={texts.isOn}
          disabled={texts.isSaving}
          onValueChange={(next) => void texts.handleChange(next)}
          trackColor={{ true: Colors.primaryDark, false: Colors.darkGray }}
          thumbColor={Colors.white}
        />
      </View>
    </View>
  );
}

/**
 * Holds the hooks whose state is shared between parts of the page, such as the password state used
 * by both an entry and the dialog.
 */
export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ProfileStackParams>>();
  const { signOut } = useAuth();
  // The "Change Password" entry opens the dialog through this object, and the dialog reads its
  // fields, busy flag and handlers from the same one.
  const password = usePasswordChange();
  // isDownloading drives both the subtitle and the spinner of one entry, so the text and the
  // disabled state change together.
  const dataDownload = useDataDownload();

  const handleAboutApp = () => showAlert('About Orvanta', ABOUT_MESSAGE, [{ text: 'OK' }]);

  // Runs after the user has agreed. Any failure ends in the alert and leaves the user on this
  // page, able to try again.
  const confirmLogout = async () => {
    try {
      await signOut();
      // Waits for signOut to finish. Resetting first would show the sign-in screens while the
      // session was still there, and a failed sign-out would leave the user in the wrong place.
      resetToAuth(navigation);
    } catch (error) {
      console.warn('Logout failed:', failureMessage(error));
      showAlert('Error', 'Failed to logout. Please try again.');
    }
  };

  // Nothing happens until "Logout" is pressed in the alert; "Cancel" has no handler and just
  // closes it. The promise can be dropped with void because confirmLogout catches its own errors.
  const handleLogout = () =>
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void confirmLogout() },
    ]);

  // Built during render rather than as a constant, because the download entry reads the hook's
  // current state.
  const accountEntries: Entry[] = [
    {
      title: 'Change Password',
      subtitle: 'Update your account password',
      icon: 'lock-outline',
      color: '#2196f3',
      onPress: password.openDialog,
    },
    {
      title: 'Download My Data',
      subtitle: dataDownload.isDownloading
        ? 'Preparing your data...'
        : 'A copy of your account, orders and records',
      icon: 'download-outline',
      color: '#00897b',
      onPress: () => void dataDownload.handleDownload(),
      isBusy: dataDownload.isDownloading,
    },
  ];
  const supportEntries: Entry[] = [
    {
      title: 'Rate Our App',
      subtitle: 'Share your experience with us',
      icon: 'star-outline',
      color: '#ff9800',
      // The address depends on the platform, so it is built when the row is tapped.
      onPress: () => openLink(rateAppUrl(Platform.OS)),
    },
    {
      title: 'Contact Support',
      subtitle: 'Get help with app issues',
      icon: 'face-agent',
      color: '#4caf50',
      onPress: () => openLink(supportMailUrl()),
    },
    {
      title: 'Privacy Policy',
      subtitle: 'Read our privacy policy',
      icon: 'shield-check-outline',
      color: '#9c27b0',
      onPress: () => openLink(PRIVACY_POLICY_URL),
    },
    {
      title: 'Terms of Service',
      subtitle: 'Read our terms and conditions',
      icon: 'file-document-outline',
      color: '#607d8b',
      onPress: () => openLink(TERMS_URL),
    },
    {
      title: 'About Orvanta',
      subtitle: 'App version and information',
      icon: 'information-outline',
      color: GREEN,
      onPress: handleAboutApp,
    },
  ];
  // Both entries are marked dangerous, yet neither acts on the first tap: logout asks in an alert,
  // and deletion opens its own screen.
  const actionEntries: Entry[] = [
    {
      title: 'Logout',
      subtitle: 'Sign out from your account',
      icon: 'logout',
      color: RED,
      onPress: handleLogout,
      isDanger: true,
    },
    {
      title: 'Delete Account',
      subtitle: 'Delete your account and personal data',
      icon: 'account-off',
      color: RED,
      // Just opens the screen; no deletion is started from this row.
      onPress: () => navigation.navigate('DeleteAccount'),
      isDanger: true,
    },
  ];

  // Going back is guarded by canGoBack, so the arrow does nothing when no earlier screen exists.
  // The dialog stands outside the ScrollView and stays mounted with a visible flag, so opening it
  // leaves the scrolled content alone.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <BackHeader title="Settings" onBack={() => navigation.canGoBack() && navigation.goBack()} />

      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, styles.versionCard]}>
          <View style={styles.versionIcon}>
            <Icon name="cog" size={32} color={GREEN} />
          </View>
          <View>
            <Text style={styles.productName}>{PRODUCT_NAME}</Text>
            <Text style={styles.versionText}>{`Version ${APP_VERSION}`}</Text>
            <Text style={styles.versionText}>{`Build ${APP_BUILD}`}</Text>
          </View>
        </View>

        <Section title="Account" entries={accountEntries} />
        <OrderTextsRow />
        <Section title="Support & About" entries={supportEntries} />
        <Section title="Account Actions" entries={actionEntries} />

        <View style={styles.footer}>
          <Text style={styles.footerText}>{COPYRIGHT_NOTICE}</Text>
          <Text style={styles.footerText}>Your privacy and security are important to us.</Text>
        </View>
      </ScrollView>

      <PasswordDialog
        visible={password.isDialogShown}
        passwords={password.passwords}
        isBusy={password.isBusy}
        onChange={password.setPassword}
        onCancel={password.handleCancelPasswordChange}
        onConfirm={password.handleChangePassword}
      />
    </SafeAreaView>
  );
}

/**
 * card carries no bottom margin: section and versionCard each add 20, which keeps the spacing
 * even. Circles rely on a radius of half the width, 20 for 40 and 28 for 56. switchText keeps the
 * wording from touching the switch.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  versionCard: { flexDirection: 'row', alignItems: 'center', padding: 16, marginBottom: 20 },
  versionIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#e8f5e9',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  productName: { fontSize: 20, fontWeight: '700', color: Colors.text },
  versionText: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  section: { marginBottom: 20 },
  sectionTitle: {
    fontSize: 14,
    fontWeight: '700',
    color: Colors.lightText,
    marginBottom: 8,
    marginLeft: 4,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  entryDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray },
  entryCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  entryText: { flex: 1, marginLeft: 12 },
  switchText: { marginRight: 12 },
  entryTitle: { fontSize: 16, fontWeight: '600', color: Colors.text },
  entrySubtitle: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  footer: { alignItems: 'center', gap: 4, marginTop: 4 },
  footerText: { fontSize: 12, color: Colors.lightText, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
