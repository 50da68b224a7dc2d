/*
 * Lays out the shared look of the two password screens: a scrolling safe area with a round badge,
 * the app name and the title, followed by whatever the caller passes as children. The frame does
 * not render BackToSignIn itself, so a screen that wants the link places it among its children.
 * Nothing here holds state: title, form and press handler all arrive as props. The text styles are
 * exported so headings and links match on both screens, while the layout styles stay private.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

/** The frame of the forgotten-password and reset screens: the app's badge and name over the screen's title. */
export function PasswordScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  // With "handled", a button among the children receives its tap while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <View style={styles.badge}>
            <Icon name="lock-reset" size={40} color={Colors.white} />
          </View>
          <Text style={styles.appName}>Orvanta Tarlune</Text>
          <Text accessibilityRole="header" style={styles.screenTitle}>
            {title}
          </Text>
        </View>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** The link under both screens' forms that leads back to signing in. */
export function BackToSignIn({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} style={styles.backLink}>
      <Icon name="arrow-left" size={18} color={Colors.primary} />
      <Text style={passwordScreenText.link}>Back to Sign In</Text>
    </Pressable>
  );
}

/** The heading, the line under it and the links, shared by both screens. */
export const passwordScreenText = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '700', color: Colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: Colors.lightText, textAlign: 'center', marginTop: 6, marginBottom: 24 },
  link: { fontSize: 15, fontWeight: '700', color: Colors.primaryDark },
});

/**
 * The badge is a circle because its radius, 42, is half of its 84 point sides, so change the three
 * together.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 40, paddingBottom: 32 },
  brand: { alignItems: 'center', marginBottom: 28 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  appName: { fontSize: 26, fontWeight: '700', color: Colors.primaryDark },
  screenTitle: { fontSize: 18, fontWeight: '600', color: Colors.text, marginTop: 4 },
  backLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 16,
    alignSelf: 'center',
  },
});
