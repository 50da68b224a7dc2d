import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from './theme';

interface QuantityStepperProps {
  quantity: number;
  /** While the row's change is on its way, both steps are off and a spinner stands for the number. */
  isUpdating: boolean;
  /**
   * Receives the new absolute quantity, not a difference: at 3, minus sends 2 and plus sends 4.
   */
  onChange: (quantity: number) => void;
  spinnerTestID?: string;
  /** How a step that cannot be taken looks; grey by default. */
  disabledStepStyle?: StyleProp<ViewStyle>;
}

/** The "-  n  +" control of a cart row; it never steps below one. */
export function QuantityStepper({
  quantity,
  isUpdating,
  onChange,
  spinnerTestID,
  disabledStepStyle = styles.stepButtonDisabled,
}: QuantityStepperProps) {
  // At 2 the minus step is still allowed and sends 1; at 1 or below it is off, so removing a row
  // needs another control. Plus has no upper limit here, so a stock limit is up to the parent.
  const canDecrease = quantity > 1 && !isUpdating;

  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        accessibilityState={{ disabled: !canDecrease }}
        disabled={!canDecrease}
        onPress={() => onChange(quantity - 1)}
        style={[styles.stepButton, !canDecrease && disabledStepStyle]}
      >
        <Text style={styles.stepText}>-</Text>
      </Pressable>
      <View style={styles.quantityBox}>
        {isUpdating ? (
          <ActivityIndicator size="small" color={Colors.primary} testID={spinnerTestID} />
        ) : (
          <Text style={styles.quantity}>{quantity}</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        accessibilityState={{ disabled: isUpdating }}
        disabled={isUpdating}
        onPress={() => onChange(quantity + 1)}
        style={[styles.stepButton, isUpdating && disabledStepStyle]}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stepButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    // The darker green: white on the brand green reads at 2.8:1 only.
    backgroundColor: Colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepButtonDisabled: { backgroundColor: Colors.gray },
  stepText: { color: Colors.white, fontSize: 18, fontWeight: '700', lineHeight: 20 },
  quantityBox: { minWidth: 40, alignItems: 'center' },
  quantity: { fontSize: 16, fontWeight: '600', color: Colors.text },
});
