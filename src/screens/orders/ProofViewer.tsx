/*
 * Shows one picture over everything else in a modal and reports every way of leaving it through
 * onClose. It has no visibility state: the modal is visible as long as the component is mounted,
 * so the caller opens it by rendering it and must stop rendering it in onClose.
 */
import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

/** The buyer's payment screenshot, full screen on black; any tap or the back action closes it. */
export function ProofViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  // Read through the hook so that a rotation or resize lays the picture out again. A window of 400
  // by 800 gives it a box of 380 by 640, inside which "contain" keeps its proportions.
  const { width, height } = useWindowDimensions();
  // Keeps the close button below a status bar or notch: an inset of 47 puts it at 63.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label="Payment proof">
      <View style={styles.screen} testID="proof-viewer">
        <Pressable
          style={styles.pictureArea}
          onPress={onClose}
          accessibilityLabel="Payment proof"
          accessibilityHint="Tap to close"
        >
          <Image
            source={{ uri }}
            style={{ width: width * 0.95, height: height * 0.8 }}
            resizeMode="contain"
            testID="proof-viewer-image"
          />
        </Pressable>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          style={[styles.close, { top: insets.top + 16 }]}
        >
          <Icon name="close" size={28} color={Colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The close button is absolute, so it floats over the picture area instead of taking space from
 * it. Its radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
