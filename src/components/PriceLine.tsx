import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { Colors } from './theme';

interface PriceLineProps {
  /** The price the buyer pays, two decimals. */
  price: string;
  /** The undiscounted price, struck through after it; none without a discount. */
  originalPrice?: string | null;
  style?: StyleProp<ViewStyle>;
  priceStyle?: StyleProp<TextStyle>;
  originalStyle?: StyleProp<TextStyle>;
}

/** "Nu. 54.00" and, for a discounted product, "Nu. 60.00" struck through beside it. */
export function PriceLine({ price, originalPrice, style, priceStyle, originalStyle }: PriceLineProps) {
  return (
    <View style={[styles.line, style]}>
      <Text style={priceStyle}>Nu. {price}</Text>
      {originalPrice ? (
        <Text
          style={[styles.original, originalStyle]}
          accessibilityLabel={`Was Nu. ${originalPrice}`}
          testID="original-price"
        >
          Nu. {originalPrice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  original: {
    marginLeft: 6,
    fontSize: 12,
    color: Colors.lightText,
    textDecorationLine: 'line-through',
  },
});
