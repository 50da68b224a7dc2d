/*
 * Shows a centred card with a title, the fixed words "Coming soon" and whatever children the route
 * passes in. It has no state and does no navigation of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from './theme';

/** Stands in for a screen that is not built yet, so every route already opens. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  // Children come below the subtitle inside the card, so a route can add its own controls, such as
  // a button, without a new layout.
  return (
    <SafeAreaView style={styles.container}>
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>Coming soon</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

/**
 * The container fills the screen and centres vertically; its padding keeps the card off the side
 * edges.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: Colors.white, borderRadius: 16, padding: 24, alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: Colors.text, marginBottom: 8 },
  subtitle: { fontSize: 15, color: Colors.lightText, marginBottom: 16 },
});
