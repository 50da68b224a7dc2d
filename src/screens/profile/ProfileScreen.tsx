/*
 * Renders the profile tab from a single useProfile result. ProfileScreen checks loading, error and
 * missing user in that order and picks one body, drawn beneath the offline banner. The page parts
 * hold no state of their own: taps go back to the hook's callbacks, and the state that comes out
 * of them redraws the screen. The support menu navigates by itself instead, so it fits the full
 * page as well as the error page, where no user is at hand. Picture URLs, display texts and gauge
 * values come from helpers in ./profile, which leaves mostly layout here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StoredUser } from '@/api/types';
import { Icon, type IconName } from '@/components/Icon';
import { NeedsConnection } from '@/components/NeedsConnection';
import { OfflineBanner } from '@/components/OfflineBanner';
import { PersonPicture } from '@/components/PersonPicture';
import { Colors } from '@/components/theme';
import type { ProfileStackParams } from '@/routes/params';

import { APP_VERSION, COPYRIGHT_NOTICE, PRODUCT_NAME } from './appInfo';
import {
  avatarTileUrl,
  avatarUrl,
  completionGauge,
  displayEmail,
  displayName,
  displayRole,
  isAggregatorProfile,
} from './profile';
import { useProfile } from './useProfile';

/**
 * Tints the error icon and the logout spinner and icon. The words beside them take
 * Colors.errorDark from the theme instead.
 */
const RED = '#f44336';
/**
 * One number drives the picture's size, the frame around it and the tile URL asked for in
 * ProfilePage. If frame and picture differed, the badge pinned to the frame's corner would no
 * longer sit at the picture's corner.
 */
const AVATAR_POINTS = 80;

/**
 * The frame has the picture's size, so the absolutely placed pencil badge lands at the bottom
 * right of the picture. A null uri is handed on to PersonPicture as it is. The badge has no press
 * handler; editing is reached through the completion card and the menu.
 */
function Avatar({ uri }: { uri: string | null }) {
  return (
    <View style={styles.avatarFrame}>
      <PersonPicture uri={uri} size={AVATAR_POINTS} testID="profile-avatar" />
      <View style={styles.pencilBadge}>
        <Icon name="pencil" size={12} color={Colors.white} />
      </View>
    </View>
  );
}

interface MenuEntryProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Must be a six-digit hex colour, because MenuEntry appends two alpha digits to it. A named
   * colour or a three-digit hex would give an invalid tile background.
   */
  color: string;
  onPress: () => void;
  /**
   * Left out means "not last", which draws the divider below the row. The final entry of a card
   * has to set it, or a line shows along the card's bottom edge.
   */
  isLast?: boolean;
}

/**
 * The icon tile is a faint wash of the entry's own colour: '#4caf50' becomes '#4caf5015', and hex
 * 15 is 21 of 255, about 8% opacity. The whole row is one button, so the chevron is decoration and
 * needs no handler.
 */
function MenuEntry({ icon, title, subtitle, color, onPress, isLast }: MenuEntryProps) {
  return (
    // Named by its title and subtitle as shown, so what is read matches what is seen.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, !isLast && styles.entryDivider, pressed && styles.pressed]}
    >
      <View style={[styles.entryTile, { backgroundColor: `${color}15` }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{title}</Text>
        <Text style={styles.entrySubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={Colors.darkGray} />
    </Pressable>
  );
}

/**
 * The percentage is used three times: it picks the gauge, it is printed, and it is the bar's
 * width. With 75 the text reads "75%" and the bar fills three quarters of the track. The "Profile
 * Complete!" line needs exactly 100, so 99 leaves it out. The value goes into the width unclamped,
 * so callers should pass 0 to 100.
 */
function CompletionCard({ completion, onPress }: { completion: number; onPress: () => void }) {
  // Icon and bar take their colour from this one result, so the two cannot disagree about how far
  // along the profile is.
  const gauge = completionGauge(completion);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.completionCard, pressed && styles.pressed]}
    >
      <View style={styles.completionRow}>
        <Icon name={gauge.icon} size={22} color={gauge.color} />
        <Text style={styles.completionTitle}>Profile Completion</Text>
        {/* The figure in dark text: the gauge colours are too light to read as text on white. */}
        <Text style={styles.completionValue}>{`${completion}%`}</Text>
      </View>
      <View style={styles.progressTrack}>
        <View
          testID="completion-bar"
          style={[styles.progressFill, { width: `${completion}%`, backgroundColor: gauge.color }]}
        />
      </View>
      {completion === 100 ? (
        <View style={styles.completeRow}>
          <Icon name="check-circle" size={16} color="#4caf50" />
          <Text style={styles.completeText}>Profile Complete!</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The ways to the support team and to the settings (with the password change). */
function SupportMenu() {
  // The type argument ties navigate() to ProfileStackParams, so a renamed route shows up as a type
  // error here rather than as a tap that leads nowhere. Using the hook spares both pages from
  // passing navigation down.
  const navigation = useNavigation<NativeStackNavigationProp<ProfileStackParams>>();
  return (
    <>
      <Text style={styles.sectionTitle}>Help & Settings</Text>
      <View style={styles.card}>
        <MenuEntry
          icon="face-agent"
          title="Send Complaint"
          subtitle="Tell our support team about a problem"
          color="#ff9800"
          onPress={() => navigation.navigate('Complaint')}
        />
        <MenuEntry
          icon="cog"
          title="Settings"
          subtitle="Password, support and app information"
          color="#607d8b"
          onPress={() => navigation.navigate('Settings')}
          isLast
        />
      </View>
    </>
  );
}

/**
 * Derived from the hook, so a field added to or removed from its result reaches the components
 * below without a second interface to keep in step.
 */
type Profile = ReturnType<typeof useProfile>;

/**
 * Needs a user that is known to exist; ProfileScreen makes that check, and the intersection type
 * carries it in here. The avatar is keyed by its address, or 'stock' when there is none, so a new
 * picture mounts a fresh Avatar and nothing remembered about the old one, such as a failed load,
 * carries over.
 */
function ProfilePage({ user, ...profile }: Profile & { user: StoredUser }) {
  // Decides two things that must agree: whether the bank entry is drawn, and whether "Profile
  // Details" is the last row. With the bank entry, the first row gets a divider and the bank row
  // ends the card; without it, the first row ends the card.
  const showsBankProfile = isAggregatorProfile(profile.storedRole, user);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          My Profile
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={() => void profile.fetchUserData()}
          hitSlop={12}
        >
          <Icon name="refresh" size={24} color={Colors.text} />
        </Pressable>
      </View>

      <View style={[styles.card, styles.profileBlock]}>
        <Avatar key={avatarUrl(user) ?? 'stock'} uri={avatarTileUrl(user, AVATAR_POINTS)} />
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={2}>
            {displayName(user)}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {displayEmail(user)}
          </Text>
          <View style={styles.roleTag}>
            <Text style={styles.roleText}>{displayRole(user)}</Text>
          </View>
        </View>
      </View>

      <CompletionCard completion={profile.completion} onPress={profile.openAccountDetails} />

      <Text style={styles.sectionTitle}>Account</Text>
      <View style={styles.card}>
        <MenuEntry
          icon="account"
          title="Profile Details"
          subtitle="Edit profile details and information"
          color="#4caf50"
          onPress={profile.openAccountDetails}
          isLast={!showsBankProfile}
        />
        {showsBankProfile ? (
          <MenuEntry
            icon="bank"
            title="Bank Profile"
            subtitle="Add or remove banking details"
            color="#2196f3"
            onPress={profile.openBankProfile}
            isLast
          />
        ) : null}
      </View>

      <SupportMenu />

      <Text style={styles.version}>{`${PRODUCT_NAME} v${APP_VERSION}`}</Text>
      <Text style={styles.copyright}>{COPYRIGHT_NOTICE}</Text>

      <LogoutButton profile={profile} />
    </ScrollView>
  );
}

/**
 * Asks for just the two fields it uses, which lets ProfilePage and ErrorPage share it. While a
 * logout runs, the button is disabled so a second tap cannot start another, and its spoken label,
 * busy state, icon and text change together on the same flag.
 */
function LogoutButton({ profile }: { profile: Pick<Profile, 'isLoggingOut' | 'handleLogout'> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={profile.isLoggingOut ? 'Logging out...' : 'Logout'}
      accessibilityState={{ disabled: profile.isLoggingOut, busy: profile.isLoggingOut }}
      disabled={profile.isLoggingOut}
      onPress={profile.handleLogout}
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
    >
      {profile.isLoggingOut ? (
        <>
          <ActivityIndicator size="small" color={RED} />
          <Text style={styles.logoutText}>Logging out...</Text>
        </>
      ) : (
        <>
          <Icon name="logout" size={20} color={RED} />
          <Text style={styles.logoutText}>Logout</Text>
        </>
      )}
    </Pressable>
  );
}

/** A visitor's tab: the ways in, sign-in and registration, rather than an error. */
function VisitorPage({ profile }: { profile: Profile }) {
  // The heading is the hook's error text. ProfileScreen comes here with a non-empty error, so the
  // heading is not blank. Both buttons leave through the hook's callbacks, not through navigation
  // calls made here.
  return (
    <View style={styles.centered}>
      <Icon name="account-circle-outline" size={80} color={Colors.primaryDark} />
      <Text style={styles.visitorTitle}>{profile.error}</Text>
      <Text style={styles.visitorText}>
        Sign in to see your profile and orders, or register to start buying and selling.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void profile.handleGoToLogin()}
        style={({ pressed }) => [styles.wideButton, styles.loginButton, pressed && styles.pressed]}
      >
        <Text style={styles.loginButtonText}>Go to Login</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={profile.goToRegistration}
        style={({ pressed }) => [styles.wideButton, styles.registerButton, pressed && styles.pressed]}
      >
        <Text style={styles.registerButtonText}>Register</Text>
      </Pressable>
    </View>
  );
}

/**
 * A signed-in user whose profile could not be shown: why, the way to try again or to sign in afresh, and
 * the settings and logout, which need no profile.
 */
function ErrorPage({ profile }: { profile: Profile }) {
  // A missing connection gets the NeedsConnection panel, other failures get the message with "Try
  // Again"; both retry through fetchUserData. The buttons and menu below stand outside that
  // choice, so a user whose profile keeps failing can still sign in again, reach the settings or
  // log out.
  return (
    <ScrollView contentContainerStyle={[styles.content, styles.errorContent]}>
      {profile.needsConnection ? (
        <NeedsConnection onRetry={() => void profile.fetchUserData()} />
      ) : (
        <View style={styles.errorBox}>
          <Icon name="alert-circle-outline" size={64} color={RED} />
          <Text style={styles.errorText}>{profile.error}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void profile.fetchUserData()}
            style={({ pressed }) => [styles.wideButton, styles.loginButton, pressed && styles.pressed]}
          >
            <Text style={styles.loginButtonText}>Try Again</Text>
          </Pressable>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={() => void profile.handleGoToLogin()}
        style={({ pressed }) => [styles.wideButton, styles.registerButton, pressed && styles.pressed]}
      >
        <Text style={styles.registerButtonText}>Go to Login</Text>
      </Pressable>
      <SupportMenu />
      <LogoutButton profile={profile} />
    </ScrollView>
  );
}

/**
 * The order of the checks is the rule to keep: loading, then error, then no user, then the page. A
 * user held together with an error therefore shows the error, not the page.
 */
export function ProfileScreen() {
  // Called once here and handed down, so the banner, the page and its buttons all work from the
  // same result.
  const profile = useProfile();

  let body;
  // Comes first, so whatever error or user the hook still holds during a load stays hidden behind
  // the spinner.
  if (profile.isLoading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>Loading profile...</Text>
      </View>
    );
  } else if (profile.error) {
    // The same error field serves two audiences: isVisitor turns it into an invitation to sign in
    // or register, otherwise it is a failure to retry.
    body = profile.isVisitor ? <VisitorPage profile={profile} /> : <ErrorPage profile={profile} />;
  } else if (!profile.user) {
    // Neither loading nor failed, yet without a user. The branch gives that state a sentence
    // instead of a blank screen, and it also narrows profile.user to non-null for the branch after
    // it.
    body = (
      <View style={styles.centered}>
        <Text style={styles.loadingText}>No user data available.</Text>
      </View>
    );
  } else {
    // user is repeated after the spread on purpose: the spread alone carries the nullable type,
    // while the separate prop carries the one narrowed by the checks above.
    body = <ProfilePage {...profile} user={profile.user} />;
  }

  // The banner sits outside the body, so it is rendered in all the states above. It is fed by
  // savedAt and readError, which are separate from the error that chooses the body. Just the top
  // inset is applied here.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <OfflineBanner savedAt={profile.savedAt} error={profile.readError} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Some numbers depend on each other: the badge and its radius (24 and 12) make a circle, and the
 * bar and its track share height 6 and radius 3. identity takes the remaining width, which is what
 * makes long names wrap and long addresses get cut. errorContent is added to content so a short
 * error page still fills the screen's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 40 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 15, color: Colors.lightText, textAlign: 'center' },
  errorText: { marginTop: 12, marginBottom: 20, fontSize: 16, color: Colors.errorDark, textAlign: 'center' },
  errorContent: { flexGrow: 1 },
  errorBox: { alignItems: 'center', paddingVertical: 24 },
  visitorTitle: { marginTop: 12, fontSize: 20, fontWeight: '700', color: Colors.text, textAlign: 'center' },
  visitorText: {
    marginTop: 8,
    marginBottom: 24,
    fontSize: 15,
    lineHeight: 21,
    color: Colors.lightText,
    textAlign: 'center',
  },
  wideButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 24,
    paddingVertical: 13,
    marginBottom: 12,
  },
  loginButton: { backgroundColor: Colors.primaryDark },
  loginButtonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  registerButton: { borderWidth: 2, borderColor: Colors.primaryDark, backgroundColor: Colors.white },
  registerButtonText: { color: Colors.primaryDark, fontSize: 16, fontWeight: '600' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  headerTitle: { fontSize: 24, fontWeight: '700', color: Colors.text },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  profileBlock: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatarFrame: { width: AVATAR_POINTS, height: AVATAR_POINTS },
  pencilBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identity: { flex: 1, marginLeft: 16 },
  name: { fontSize: 20, fontWeight: '700', color: Colors.text },
  email: { fontSize: 14, color: Colors.lightText, marginTop: 2 },
  roleTag: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: '#E8F5E9',
  },
  roleText: { fontSize: 12, fontWeight: '600', color: '#2e7d32' },
  completionCard: { padding: 16 },
  completionRow: { flexDirection: 'row', alignItems: 'center' },
  completionTitle: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '600', color: Colors.text },
  completionValue: { fontSize: 18, fontWeight: '700', color: Colors.text },
  progressTrack: { height: 6, borderRadius: 3, backgroundColor: '#eee', marginTop: 12, overflow: 'hidden' },
  progressFill: { height: 6, borderRadius: 3 },
  completeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  completeText: { marginLeft: 6, fontSize: 14, fontWeight: '600', color: Colors.primaryDark },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: Colors.text, marginBottom: 8, marginLeft: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  entryDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.gray },
  entryTile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  entryText: { flex: 1, marginLeft: 12 },
  entryTitle: { fontSize: 16, fontWeight: '600', color: Colors.text },
  entrySubtitle: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  version: { textAlign: 'center', fontSize: 14, color: Colors.lightText, marginTop: 8 },
  copyright: { textAlign: 'center', fontSize: 12, color: Colors.lightText, marginTop: 4, marginBottom: 20 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#ffcdd2',
    paddingVertical: 14,
  },
  logoutText: { fontSize: 16, fontWeight: '600', color: Colors.errorDark },
  pressed: { opacity: 0.8 },
});
