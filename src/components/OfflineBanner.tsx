import { StyleSheet, Text, View } from 'react-native';

import { formatOrderDate } from '@/lib/dates';
import { isNetworkFailure, useIsOnline } from '@/state/online';

import { Icon } from './Icon';

interface OfflineBannerProps {
  /** When the data on screen was fetched; undefined while nothing is held. */
  savedAt: number | undefined;
  /** The last read's failure, if it failed. */
  error: unknown;
}

/**
 * Says that the screen shows what the device saved: while the device is offline, or when the last read
 * found no connection. Nothing otherwise.
 */
export function OfflineBanner({ savedAt, error }: OfflineBannerProps) {
  const isOnline = useIsOnline();
  const hasSaved = savedAt !== undefined && savedAt > 0;
  if (isOnline && !(hasSaved && isNetworkFailure(error))) return null;
  return (
    <View style={styles.banner} role="status" testID="offline-banner">
      <Icon name="cloud-off-outline" size={18} color={DARK_AMBER} />
      <View style={styles.texts}>
        <Text style={styles.title}>You are offline. Showing what was saved on this device.</Text>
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
