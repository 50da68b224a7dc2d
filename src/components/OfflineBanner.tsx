import { StyleSheet, Text, View } from 'react-native';

import { formatOrderDate } from '@/lib/dates';
import { isNetworkFailure, type OfflineCause, useOfflineCause } from '@/state/online';

import { Icon } from './Icon';

interface OfflineBannerProps {
  /** When the data on screen was fetched; undefined while nothing is held. */
  savedAt: number | undefined;
  /** The last read's failure, if it failed. */
  error: unknown;
}

function bannerTitle(cause: OfflineCause, hasSaved: boolean): string {
  if (cause === 'server') {
    return hasSaved
      ? "The market can't be reached. Showing what was saved on this device."
      : "The market can't be reached.";
  }
  return hasSaved ? 'You are offline. Showing what was saved on this device.' : 'You are offline.';
}

/**
 * Says that the app is offline (no connection, or a server that does not answer) and, when the screen
 * shows what the device saved, when that was. It is the one message for reads that fail meanwhile, and it
 * goes as soon as the market answers again.
 */
export function OfflineBanner({ savedAt, error }: OfflineBannerProps) {
  const cause = useOfflineCause();
  const hasSaved = savedAt !== undefined && savedAt > 0;
  if (cause === null && !(hasSaved && isNetworkFailure(error))) return null;
  return (
    <View style={styles.banner} role="status" testID="offline-banner">
      <Icon name="cloud-off-outline" size={18} color={DARK_AMBER} />
      <View style={styles.texts}>
        <Text style={styles.title}>{bannerTitle(cause, hasSaved)}</Text>
        {hasSaved ? <Text style={styles.saved}>{`Saved ${formatOrderDate(savedAt)}`}</Text> : null}
      </View>
    </View>
  );
}

// Dark enough on the pale amber to read (over 7:1).
const DARK_AMBER = '#7a4f01';

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff4d6',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8c66f',
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 13, fontWeight: '600', color: DARK_AMBER },
  saved: { fontSize: 12, color: DARK_AMBER, marginTop: 2 },
});
