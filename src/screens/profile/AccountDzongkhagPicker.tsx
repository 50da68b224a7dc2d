/*
 * Shows a list of dzongkhags in a modal and reports the tapped one to the caller by name. It keeps
 * no state: the caller owns both the open flag and the selection, and changes them when onSelect
 * or onClose runs.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MasterItem } from '@/api/types';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

interface AccountDzongkhagPickerProps {
  isVisible: boolean;
  dzongkhags: MasterItem[];
  selectedName: string;
  /**
   * Receives the name, not the id. A tap on a row calls this alone and not onClose, so closing
   * after a choice is up to the caller.
   */
  onSelect: (name: string) => void;
  onClose: () => void;
}

/** The dzongkhag chooser of the account form: a card over a dimmed page. */
export function AccountDzongkhagPicker({
  isVisible,
  dzongkhags,
  selectedName,
  onSelect,
  onClose,
}: AccountDzongkhagPickerProps) {
  // The backdrop is a sibling drawn before the card, so a tap on the card's title does not reach
  // it and close the picker. The inline renderItem is a new function on each render, which makes
  // FlatList redraw its rows when selectedName changes; a memoized one would need extraData.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Select Dzongkhag"
    >
      <View style={styles.overlay}>
        <Pressable testID="dzongkhag-picker-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>Select Dzongkhag</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
              <Icon name="close" size={24} color={Colors.text} />
            </Pressable>
          </View>
          <FlatList
            data={dzongkhags}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item }) => {
              // Compared by name, while the list keys use the id: two items with one name would
              // both be marked, and an unmatched name marks none.
              const isSelected = item.name === selectedName;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onSelect(item.name)}
                  style={[styles.option, isSelected && styles.optionSelected]}
                >
                  <Text style={[styles.optionText, isSelected && styles.optionTextSelected]}>
                    {item.name}
                  </Text>
                  {isSelected ? <Icon name="check" size={20} color={Colors.primary} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's maxHeight makes a long list scroll inside it, and overflow clips a tinted row to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: Colors.white, borderRadius: 12, maxHeight: '75%', overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  optionSelected: { backgroundColor: '#E8F5E9' },
  optionText: { fontSize: 16, color: Colors.text },
  optionTextSelected: { color: '#2e7d32', fontWeight: '600' },
});
