/*
 * Shows a modal card with one radio row for each entry of SORT_CHOICES, a switch for organic
 * products and a Done button. It holds no state: the chosen ordering, the organic flag and the
 * progress of finding the position come in as props, and each press is passed straight to a
 * callback. The caller must feed the new value back for the marks to move. The row for 'distance'
 * is special, as its note, spinner and disabled state follow the nearest prop.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import type { Ordering } from '@/lib/productSearch';

import { type NearestState, SORT_CHOICES } from './homeSearch';

/**
 * Shared by the chosen row's icon and label so that the two match.
 */
const DARK_GREEN = '#2e7d32';

interface HomeSortSheetProps {
  /**
   * The caller holds this; the sheet can ask to be closed but cannot hide itself.
   */
  visible: boolean;
  ordering: Ordering;
  isOrganicOnly: boolean;
  /**
   * Affects the 'distance' row alone; the other rows ignore it.
   */
  nearest: NearestState;
  onSelectOrdering: (ordering: Ordering) => void;
  /**
   * Receives the switch's new value, not a request to flip the old one.
   */
  onToggleOrganic: (isOn: boolean) => void;
  onClose: () => void;
}

/** What "Nearest first" says under its name: how it finds the position, or why it cannot. */
function nearestNote(nearest: NearestState): string | null {
  // There is no default branch, so under strict null checks a new kind added to NearestState
  // without a case here fails to compile.
  switch (nearest.kind) {
    // Tells the user before the row is pressed that choosing it involves the location.
    case 'unknown':
      return 'Uses your location';
    case 'locating':
      return 'Finding your location…';
    // The wording travels with the state, so whoever sets 'unavailable' must supply text fit for
    // users.
    case 'unavailable':
      return nearest.reason;
    // Null removes both the line under the label and the accessibility hint.
    case 'known':
      return null;
  }
}

/** The sort and narrow choices of Home's search, sliding up over the screen; a choice applies at once. */
export function HomeSortSheet({
  visible,
  ordering,
  isOrganicOnly,
  nearest,
  onSelectOrdering,
  onToggleOrganic,
  onClose,
}: HomeSortSheetProps) {
  // The system's close request, such as Android's back button, the area above the card, the close
  // icon and Done all call onClose. None of them undoes a choice, since choices have already been
  // applied.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Sort and filter"
    >
      <View style={styles.backdrop}>
        {/* A tap above the card closes it too; screen readers use the Close button. */}
        <Pressable style={styles.dismiss} onPress={onClose} accessible={false} />
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={styles.title} role="heading">
              Sort and filter
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={12}>
              <Icon name="close" size={24} color="#666" />
            </Pressable>
          </View>
          <View role="radiogroup" aria-label="Sort by">
            {SORT_CHOICES.map((choice) => {
              // Compared with the prop, not with the last press, so the mark stays where it was if
              // the caller declines a choice.
              const isChosen = choice.ordering === ordering;
              const note = choice.ordering === 'distance' ? nearestNote(nearest) : null;
              // Blocks a second press while the position is being found; the other orderings stay
              // available. With 'locating' the row shows "Finding your location…" and a spinner,
              // while with 'unavailable' it shows the reason and can still be pressed.
              const isLocating = choice.ordering === 'distance' && nearest.kind === 'locating';
              // The hint takes a string or undefined, so a null note is converted. It repeats the
              // visible note because the row's own aria-label replaces the texts inside it for
              // screen readers.
              return (
                <Pressable
                  key={choice.ordering}
                  onPress={() => onSelectOrdering(choice.ordering)}
                  role="radio"
                  aria-label={choice.label}
                  aria-checked={isChosen}
                  aria-disabled={isLocating}
                  aria-busy={isLocating}
                  accessibilityHint={note ?? undefined}
                  disabled={isLocating}
                  style={styles.choice}
                >
                  <Icon
                    name={isChosen ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={isChosen ? DARK_GREEN : '#666'}
                  />
                  <View style={styles.choiceTexts}>
                    <Text style={[styles.choiceLabel, isChosen && styles.chosenLabel]}>{choice.label}</Text>
                    {note ? <Text style={styles.choiceNote}>{note}</Text> : null}
                  </View>
                  {isLocating ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </View>
          <View style={styles.switchRow}>
            <Text style={styles.choiceLabel}>Organic only</Text>
            <Switch
              value={isOrganicOnly}
              onValueChange={onToggleOrganic}
              accessibilityLabel="Organic only"
              trackColor={{ false: '#ccc', true: Colors.primary }}
              thumbColor={Colors.white}
            />
          </View>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.doneButton}>
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dismiss area takes all the height the card leaves free, which both holds the card at the
 * bottom and makes the space above it tappable.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  card: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 24,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.text },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 48 },
  choiceTexts: { flex: 1, marginLeft: 12 },
  choiceLabel: { fontSize: 16, color: Colors.text },
  chosenLabel: { color: DARK_GREEN, fontWeight: '600' },
  choiceNote: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    marginTop: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  doneButton: {
    marginTop: 12,
    backgroundColor: Colors.primaryDark,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  doneText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});
