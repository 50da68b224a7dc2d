/*
 * Draws the categories as a sideways-scrolling row and passes the tapped entry to the parent,
 * which holds the selection.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { type CategoryEntry, CategoryItem } from '@/components/CategoryItem';

interface HomeCategoryChipsProps {
  categories: readonly CategoryEntry[];
  selectedCategory: CategoryEntry;
  onSelect: (entry: CategoryEntry) => void;
  testID?: string;
}

/** Home's row of category chips, over the catalogue and over a search's results alike. */
export function HomeCategoryChips({
  categories,
  selectedCategory,
  onSelect,
  testID = 'category-row',
}: HomeCategoryChipsProps) {
  // No row at all, not even its padding, until there are categories.
  if (categories.length === 0) return null;
  // Selection compares cat_id, not objects, so a reloaded list keeps its highlight. An entry
  // without an id is keyed "all".
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID={testID}
    >
      {categories.map((entry) => (
        <CategoryItem
          key={entry.cat_id ?? 'all'}
          item={entry}
          isSelected={entry.cat_id === selectedCategory.cat_id}
          onPress={onSelect}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { paddingHorizontal: 15, paddingVertical: 12 },
});
