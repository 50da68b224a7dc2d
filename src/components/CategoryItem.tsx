/*
 * Draws one selectable category chip and reports presses with the whole entry, not just its id.
 * Selection is held by the caller: `isSelected` only sets the colour, font weight and
 * accessibility state, and a press changes nothing here by itself.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from './Icon';

/** A category chip: `cat_id` is the category's master id, or null for "All". */
export interface CategoryEntry {
  name: string;
  icon: IconName;
  cat_id: number | null;
}

export interface CategoryItemProps {
  item: CategoryEntry;
  isSelected: boolean;
  onPress: (item: CategoryEntry) => void;
}

function CategoryItemView({ item, isSelected, onPress }: CategoryItemProps) {
  // The exported component is memoised with a shallow compare, so a chip skips redrawing only
  // while `item` and `onPress` keep their identity. With both stable, moving the selection redraws
  // just the chips whose `isSelected` changed.
  const handlePress = useCallback(() => onPress(item), [onPress, item]);
  const color = isSelected ? '#2e7d32' : '#666';
  return (
    <Pressable
      onPress={handlePress}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      accessibilityState={{ selected: isSelected }}
      style={styles.chip}
    >
      <Icon name={item.icon} size={20} color={color} />
      <Text style={[styles.name, { color }, isSelected ? styles.selectedName : styles.plainName]}>
        {item.name}
      </Text>
    </Pressable>
  );
}

/** A category pill of Home's chip row. */
export const CategoryItem = memo(CategoryItemView);

const styles = StyleSheet.create({
  chip: {
    minWidth: 80,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f5f5',
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginRight: 10,
  },
  name: { fontSize: 12, marginTop: 4 },
  selectedName: { fontWeight: 'bold' },
  plainName: { fontWeight: '500' },
});
