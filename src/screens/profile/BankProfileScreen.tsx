/*
 * Displays the user's bank details and offers to edit or remove them, with one hook supplying the
 * data, the flags and the handlers. The hook's flags pick one of three views: a spinner while
 * loading, a retry page when a connection is needed, or the details themselves. The details view
 * also mounts the edit dialog and hands it the same hook result, so the page and the form work on
 * the same values.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/components/BackHeader';
import { Icon, type IconName } from '@/components/Icon';
import { NeedsConnection } from '@/components/NeedsConnection';
import { OfflineBanner } from '@/components/OfflineBanner';
import { Colors } from '@/components/theme';

import { BankEditDialog } from './BankEditDialog';
import { hasBankDetails, shownBankName } from './bankProfile';
import { useBankProfile } from './useBankProfile';

/**
 * Colours the spinner, the line icons, the edit button and the shield. The status banner and the
 * saved badge take Colors.primaryDark instead, so they do not follow a change made here.
 */
const GREEN = '#2e7d32';

interface DetailLineProps {
  icon: IconName;
  label: string;
  /**
   * Any node is accepted because the right side differs by line: three lines pass plain text,
   * while the status line passes either a badge or text.
   */
  children: ReactNode;
  /**
   * Leaves out the divider below the line. When omitted it is undefined, which counts as not last,
   * so the divider is drawn: of the card's four lines, the first three have one.
   */
  isLast?: boolean;
}

/**
 * Lays out one row of the details card, with the icon and label grouped on the left and the
 * children pushed to the right edge by space-between. The children bring their own text style, as
 * the row sets none for them.
 */
function DetailLine({ icon, label, children, isLast }: DetailLineProps) {
  return (
    <View style={[styles.line, !isLast && styles.lineDivider]}>
      <View style={styles.lineLabel}>
        <Icon name={icon} size={20} color={GREEN} />
        <Text style={styles.labelText}>{label}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Must call the hook before any of the early returns below, because React needs the same hooks to
 * run on each render.
 */
export function BankProfileScreen() {
  // Called once here and passed down to the dialog. A separate call inside the dialog would not be
  // sure to share the open flag and the typed values with this page.
  const bank = useBankProfile();

  // Tested first, so the spinner wins if needsConnection is set at the same time.
  if (bank.isLoading) {
    // No edges are given here, so all sides are inset and the spinner is centred within the full
    // safe area. The other two views inset the top alone, which lets their content run down to the
    // bottom of the screen.
    return (
      <SafeAreaView style={[styles.screen, styles.centered]}>
        <ActivityIndicator size="large" color={GREEN} />
        <Text style={styles.loadingText}>Loading bank details...</Text>
      </SafeAreaView>
    );
  }

  // Returns before the details and the dialog are built, so nothing can be edited from this view.
  // The ways on are retryLoad and goBack.
  if (bank.needsConnection) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <BackHeader title="Bank Details" onBack={bank.goBack} />
        <OfflineBanner savedAt={undefined} error={null} />
        <NeedsConnection onRetry={bank.retryLoad} />
      </SafeAreaView>
    );
  }

  // Nobody verifies the account, so the badge says only that one is saved.
  const isSaved = bank.accountNumber !== '';
  // The banner is hidden while status is 'idle'; 'success' turns it green, and any other status
  // gets the error colour and icon, so a newly added status would look like a failure until it is
  // handled here. An empty account number reads "Not Set" and gives "Not Saved" in the last line.
  // The remove button follows a different source: it asks hasBankDetails about the user record,
  // not about accountNumber. It is disabled while isSaving, so it cannot be pressed during a save.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={bank.goBack} hitSlop={12}>
          <Icon name="arrow-left" size={24} color={Colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          Bank Details
        </Text>
      </View>

      <OfflineBanner savedAt={bank.savedAt} error={null} />
      <ScrollView contentContainerStyle={styles.content}>
        {bank.status !== 'idle' ? (
          <View
            style={[
              styles.banner,
              { backgroundColor: bank.status === 'success' ? Colors.primaryDark : Colors.errorDark },
            ]}
          >
            <Icon
              name={bank.status === 'success' ? 'check-circle' : 'alert-circle'}
              size={20}
              color={Colors.white}
            />
            <Text style={styles.bannerText}>{bank.statusMessage}</Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <DetailLine icon="bank" label="Bank Name">
            <Text style={styles.value}>{shownBankName(bank.user, bank.banks, bank.selectedBankId)}</Text>
          </DetailLine>
          <DetailLine icon="credit-card" label="Account Number">
            <Text style={styles.value}>{bank.accountNumber || 'Not Set'}</Text>
          </DetailLine>
          <DetailLine icon="account" label="Account Holder">
            <Text style={styles.value}>{bank.accountHolder || 'Not Set'}</Text>
          </DetailLine>
          <DetailLine icon="check-decagram" label="Status" isLast>
            {isSaved ? (
              <View style={styles.savedBadge}>
                <Icon name="check" size={14} color={Colors.white} />
                <Text style={styles.savedText}>Saved</Text>
              </View>
            ) : (
              <Text style={styles.notSavedText}>Not Saved</Text>
            )}
          </DetailLine>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit Bank Details"
          onPress={bank.openDialog}
          style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
        >
          <Icon name="pencil" size={20} color={Colors.white} />
          <Text style={styles.editText}>Edit Bank Details</Text>
        </Pressable>

        {hasBankDetails(bank.user) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove Bank Details"
            accessibilityState={{ disabled: bank.isSaving }}
            disabled={bank.isSaving}
            onPress={bank.handleRemove}
            style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
          >
            <Icon name="delete" size={20} color={Colors.errorDark} />
            <Text style={styles.removeText}>Remove Bank Details</Text>
          </Pressable>
        ) : null}

        <View style={[styles.card, styles.securityCard]}>
          <Icon name="shield-check" size={28} color={GREEN} />
          <View style={styles.securityText}>
            <Text style={styles.securityTitle}>Security & Privacy</Text>
            <Text style={styles.securityBody}>
              Your bank details are securely encrypted and stored. We never share your financial information
              with third parties.
            </Text>
          </View>
        </View>
      </ScrollView>

      <BankEditDialog bank={bank} />
    </SafeAreaView>
  );
}

/**
 * The value style needs flexShrink, because text in a React Native row does not shrink by default:
 * a long bank name wraps on the right instead of pushing past the card. The card has no vertical
 * padding, as each line brings its own 14 points; securityCard holds no such lines and therefore
 * adds 16. It comes after card in the style array, so its values win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: 15, color: Colors.lightText },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  headerTitle: { marginLeft: 16, fontSize: 18, fontWeight: '700', color: Colors.text },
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
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  lineDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray },
  lineLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  labelText: { fontSize: 14, color: Colors.lightText },
  value: {
    flexShrink: 1,
    marginLeft: 12,
    fontSize: 15,
    fontWeight: '600',
    color: Colors.text,
    textAlign: 'right',
  },
  savedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: Colors.primaryDark,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  savedText: { fontSize: 13, fontWeight: '600', color: Colors.white },
  notSavedText: { fontSize: 14, fontWeight: '600', color: Colors.lightText },
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 14,
    marginBottom: 16,
  },
  editText: { fontSize: 16, fontWeight: '600', color: Colors.white },
  removeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#ffcdd2',
    borderRadius: 10,
    paddingVertical: 13,
    marginBottom: 16,
  },
  removeText: { fontSize: 16, fontWeight: '600', color: Colors.errorDark },
  securityCard: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 16 },
  securityText: { flex: 1, marginLeft: 12 },
  securityTitle: { fontSize: 16, fontWeight: '700', color: Colors.text, marginBottom: 4 },
  securityBody: { fontSize: 13, lineHeight: 19, color: Colors.lightText },
  pressed: { opacity: 0.85 },
});
