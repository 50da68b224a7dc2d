/*
 * Shows the delivery terms in a sheet that slides up from the bottom over a dimmed screen. The
 * text comes from ./deliveryTerms, and the parent decides through its props when the sheet is
 * visible. The close icon, the button at the bottom and the system's close request all call the
 * same callback.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { deliveryTerms, lastUpdated } from './deliveryTerms';

const DARK_GREEN = '#2e7d32';

/**
 * The sheet has no state of its own, so it stays open until the parent answers onClose by setting
 * visible to false.
 */
interface DeliveryTermsModalProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * Draws each section under its title, which is also the React key, so titles must be unique. The
 * divider goes above sections with an index over 0: three sections get two lines and none above
 * the first. onRequestClose handles the Android back button. "I Understand" merely closes the
 * sheet; no consent is stored or reported.
 */
export function DeliveryTermsModal({ visible, onClose }: DeliveryTermsModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Delivery Terms & Conditions"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.headerTitle}>Delivery Terms & Conditions</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
              <Icon name="close" size={24} color={Colors.white} />
            </Pressable>
          </View>
          {/* Reached by the keyboard too, to scroll the terms with the arrow keys. */}
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            focusable
            role="region"
            aria-label="Delivery terms"
          >
            {deliveryTerms.map((section, index) => (
              <View key={section.title} style={[styles.section, index > 0 && styles.separated]}>
                <Text style={styles.sectionTitle}>{section.title}</Text>
                <Text style={styles.sectionContent}>{section.content}</Text>
              </View>
            ))}
            <Text style={styles.footnote}>
              By placing an order, you agree to these terms and conditions. Last updated: {lastUpdated}
            </Text>
          </ScrollView>
          <View style={styles.footer}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.understandButton}>
              <Text style={styles.understandText}>I Understand</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is capped at 85% of the height and the scrolling body at 500. On a screen 600 high the
 * card may take 510, so header and footer leave the body less than its 500 and the text scrolls.
 * overflow hidden clips the green header to the card's rounded top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  card: {
    maxHeight: '85%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: DARK_GREEN,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  headerTitle: { color: Colors.white, fontSize: 18, fontWeight: '700', flex: 1, marginRight: 12 },
  body: { maxHeight: 500 },
  bodyContent: { padding: 20 },
  section: { paddingVertical: 12 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: DARK_GREEN, marginBottom: 6 },
  sectionContent: { fontSize: 14, lineHeight: 21, color: Colors.text },
  footnote: { marginTop: 12, fontSize: 13, fontStyle: 'italic', color: Colors.lightText },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray },
  understandButton: {
    backgroundColor: Colors.primaryDark,
    borderRadius: 999,
    paddingVertical: 14,
    alignItems: 'center',
  },
  understandText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
});
