import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon } from '@/components/Icon';

interface PhotoArrowsProps {
  currentIndex: number;
  count: number;
  /** Called with -1 for the previous photo and 1 for the next. */
  onStep: (delta: number) => void;
  iconSize: number;
  color: string;
  /** Colour of an arrow at the end of the strip, where it cannot step further. */
  endColor: string;
  leftStyle: StyleProp<ViewStyle>;
  rightStyle: StyleProp<ViewStyle>;
}

/** "Previous photo" and "Next photo" over a photo strip; each is off at its end. */
export function PhotoArrows({
  currentIndex,
  count,
  onStep,
  iconSize,
  color,
  endColor,
  leftStyle,
  rightStyle,
}: PhotoArrowsProps) {
  const isFirst = currentIndex <= 0;
  const isLast = currentIndex >= count - 1;

  return (
    <>
      <Pressable
        onPress={() => onStep(-1)}
        disabled={isFirst}
        accessibilityRole="button"
        accessibilityLabel="Previous photo"
        accessibilityState={{ disabled: isFirst }}
        style={leftStyle}
      >
        <Icon name="chevron-left" size={iconSize} color={isFirst ? endColor : color} />
      </Pressable>
      <Pressable
        onPress={() => onStep(1)}
        disabled={isLast}
        accessibilityRole="button"
        accessibilityLabel="Next photo"
        accessibilityState={{ disabled: isLast }}
        style={rightStyle}
      >
        <Icon name="chevron-right" size={iconSize} color={isLast ? endColor : color} />
      </Pressable>
    </>
  );
}

interface PhotoDotsProps {
  photos: string[];
  currentIndex: number;
  /** Where the row of dots sits over the strip. */
  style: StyleProp<ViewStyle>;
  dotSpacing: number;
  currentDotWidth: number;
}

/** One dot a photo, the current one wide and green. */
export function PhotoDots({ photos, currentIndex, style, dotSpacing, currentDotWidth }: PhotoDotsProps) {
  return (
    <View style={[styles.dots, style]} pointerEvents="none">
      {photos.map((photo, index) => (
        <View
          key={`${index}-${photo}`}
          style={[
            styles.dot,
            { marginHorizontal: dotSpacing },
            index === currentIndex && [styles.currentDot, { width: currentDotWidth }],
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.5)' },
  currentDot: { backgroundColor: '#2e7d32' },
});
