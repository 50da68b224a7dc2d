/*
 * Explains what deleting the account removes and keeps, asks the user to confirm their identity,
 * and starts the deletion. The hook supplies the loading state, the confirmation and the delete
 * handler; this screen turns them into text, fields and a button. Until loading ends, neither the
 * explanation nor the button is shown. The imported URL is the server's base address and hides the
 * global URL class throughout this module.
 */
import { ActivityIndicator, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { URL } from '@/api/settings';
import { BackHeader } from '@/components/BackHeader';
import { Icon, type IconName } from '@/components/Icon';
import { IdentityConfirmationFields } from '@/components/IdentityConfirmationFields';
import { Colors } from '@/components/theme';
import { failureMessage } from '@/lib/cartAddErrors';
import { openURL } from '@/platform/links';

import { useDeleteAccount } from './useDeleteAccount';

/** The server's page for deleting an account without the app. */
export const ACCOUNT_DELETION_PAGE = `${URL}/account/delete`;

/**
 * One bullet of the explanation. Because children is typed as a string, the text must be a single
 * literal: JSX joins its wrapped lines with spaces, but adding an expression such as {name} in the
 * middle would make several children and fail type checking.
 */
function Point({ icon, color, children }: { icon: IconName; color: string; children: string }) {
  // The row aligns to the top, so the icon stays beside the first line when the text wraps.
  return (
    <View style={styles.point}>
      <Icon name={icon} size={20} color={color} />
      <Text style={styles.pointText}>{children}</Text>
    </View>
  );
}

/** Settings → Delete Account: what goes and what stays, the confirmation, and the last question. */
export function DeleteAccountScreen() {
  // The screen keeps no state itself, so the fields, the button and the spinner all follow this
  // result.
  const account = useDeleteAccount();
  // The flag locks the identity fields as well as the button, so what was entered cannot be
  // changed while the deletion runs.
  const { confirmation, isDeleting } = account;

  // The button is disabled by isDeleting alone: it can be pressed with the identity fields still
  // empty, and handleDelete has to deal with that. Taps are persisted as "handled" so that a press
  // on it works at once while the keyboard is open, instead of just dismissing the keyboard. The
  // farmer point appears for aggregators only. The web link prints the same constant it opens, so
  // text and target cannot differ; if opening fails, the catch logs a warning, since otherwise the
  // rejection would go unhandled. The explicit {' '} keeps a space before the link, as JSX drops
  // one at a line end.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <BackHeader title="Delete Account" onBack={account.goBack} />
      {account.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={styles.loadingText}>Loading account details...</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Text style={styles.cardTitle}>What happens</Text>
            <Point icon="trash-can-outline" color={Colors.errorDark}>
              Deleted: your name, user name, e-mail address, mobile number, CID, addresses, bank details,
              profile photo and password.
            </Point>
            <Point icon="history" color={Colors.primaryDark}>
              Kept: your orders, for the buyer or seller you traded with, showing &quot;Deleted account&quot;
              instead of you.
            </Point>
            {account.isAggregator ? (
              <Point icon="sprout" color={Colors.errorDark}>
                Your products leave the market and your farmer records are deleted.
              </Point>
            ) : null}
            <Point icon="logout" color={Colors.errorDark}>
              You are signed out on every device. This cannot be undone.
            </Point>
          </View>

          <View style={[styles.card, styles.noteCard]}>
            <Text style={styles.note}>
              Orders that are still open (pending, or accepted and not yet received) must be received or
              cancelled first. Want a copy of your data? Use Download My Data in Settings before you delete.
            </Text>
          </View>

          <IdentityConfirmationFields
            confirmation={confirmation}
            passwordHint="To delete your account, enter your current password."
            codeHint="To delete your account, enter the code we text to your mobile number."
            isDisabled={isDeleting}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete My Account"
            accessibilityState={{ disabled: isDeleting, busy: isDeleting }}
            disabled={isDeleting}
            onPress={account.handleDelete}
            style={({ pressed }) => [styles.deleteButton, (pressed || isDeleting) && styles.pressed]}
          >
            {isDeleting ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <>
                <Icon name="account-off" size={20} color={Colors.white} />
                <Text style={styles.deleteText}>Delete My Account</Text>
              </>
            )}
          </Pressable>

          <Text style={styles.web}>
            No app at hand? You can also delete your account on the web:{' '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() =>
                openURL(ACCOUNT_DELETION_PAGE).catch((error: unknown) =>
                  console.warn('Could not open a link:', failureMessage(error)),
                )
              }
            >
              {ACCOUNT_DELETION_PAGE}
            </Text>
          </Text>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The delete button's minHeight of 50 keeps its size steady when the small spinner replaces the
 * icon and label. The pressed style serves two cases, the touch itself and the whole time a
 * deletion runs. In pointText, flex 1 gives the text the width left beside the icon, so long
 * points wrap within the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 16, color: Colors.lightText },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 14,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTitle: { fontSize: 18, fontWeight: '700', color: Colors.text, marginBottom: 10 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  pointText: { flex: 1, fontSize: 15, lineHeight: 21, color: Colors.text },
  noteCard: { backgroundColor: '#FFF8E1' },
  note: { fontSize: 14, lineHeight: 20, color: Colors.text },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: Colors.errorDark,
    marginTop: 4,
  },
  deleteText: { fontSize: 16, fontWeight: '700', color: Colors.white },
  pressed: { opacity: 0.8 },
  web: { marginTop: 20, fontSize: 14, lineHeight: 20, color: Colors.lightText, textAlign: 'center' },
  link: { color: Colors.primaryDark, textDecorationLine: 'underline' },
});
