/*
 * Presents a titled set of choices in a BottomSheet and reports the tapped one to its parent.
 * Whether the sheet is open and which value is current both come in as props, so it holds no state
 * of its own. A tap on a row sends that row's value up through onChoose, while the cross, the
 * dimmed area, the back action and a drag on the handle go through onClose. While isLoading is
 * set, a spinner with loadingText takes the place of the rows.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { BottomSheet } from './BottomSheet';

/**
 * One row: the label is shown, the value is compared and reported.
 */
export interface Choice {
  /**
   * Identifies the row to React, so it has to be unique within one list; it is not passed to
   * onChoose.
   */
  key: string;
  label: string;
  value: string;
}

interface ChooserSheetProps {
  title: string;
  visible: boolean;
  choices: readonly Choice[];
  /**
   * Compared with each choice's value; a string that matches no choice leaves every row unmarked.
   */
  selectedValue: string;
  /**
   * Receives the value, not the key or label. The tap does not call onClose as well, so the
   * parent's handler has to turn visible off for the sheet to close.
   */
  onChoose: (value: string) => void;
  onClose: () => void;
  isLoading?: boolean;
  loadingText?: string;
}

/** A list of choices in a bottom sheet; the current one is marked, a tap chooses and closes. */
export function ChooserSheet({
  title,
  visible,
  choices,
  selectedValue,
  onChoose,
  onClose,
  isLoading = false,
  loadingText,
}: ChooserSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} maxHeightRatio={0.6} label={title}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
          <Icon name="close" size={24} color={Colors.lightText} />
        </Pressable>
      </View>
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={Colors.primary} />
          <Text style={styles.loadingText}>{loadingText}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {choices.map((choice) => {
            // Strict equality on the value, so two choices sharing a value would both be marked.
            const isSelected = choice.value === selectedValue;
            return (
              <Pressable
                key={choice.key}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                onPress={() => onChoose(choice.value)}
                style={[styles.choice, isSelected && styles.selectedChoice]}
              >
                <Text style={[styles.choiceText, isSelected && styles.selectedText]}>{choice.label}</Text>
                {isSelected ? <Icon name="check" size={20} color={Colors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  loadingText: { fontSize: 15, color: Colors.lightText },
  list: { paddingVertical: 8, paddingBottom: 24 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  selectedChoice: { backgroundColor: '#E8F5E9' },
  choiceText: { fontSize: 16, color: Colors.text },
  selectedText: { color: Colors.primaryDark, fontWeight: '700' },
});
