/*
 * Draws the search field with the sort and filter button beside it, and a separate notice for
 * searches over saved products. The text, ordering and organic choice live in the search object
 * passed in; the bar reads them and forwards each event to that object's handlers. Its own state
 * covers just whether the sheet is open and whether the field has focus. A choice made in the
 * sheet goes to the same search object and returns as a prop, so the button's highlight follows it
 * without a copy held here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { HomeSortSheet } from './HomeSortSheet';
import type { HomeSearch } from './useHomeSearch';

interface HomeSearchBarProps {
  /**
   * The caller owns this state. The input is controlled by it, so typed text stays in the field
   * once handleChangeText has put it into search.text.
   */
  search: HomeSearch;
}

/** Under Home's header: the search field, and beside it the sort and narrow control. */
export function HomeSearchBar({ search }: HomeSearchBarProps) {
  // Selecting an ordering or toggling organic leaves this true; it goes back to false through the
  // sheet's onClose.
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // Kept as state because the ring is drawn on the View around the input, which has no focus of
  // its own.
  const [isFocused, setIsFocused] = useState(false);
  // Lights the sort button when the results differ from the default view. With 'newest' and
  // organic off it is false; 'distance' with organic off, or 'newest' with organic on, makes it
  // true. The search text does not count.
  const isNarrowed = search.ordering !== 'newest' || search.isOrganicOnly;
  return (
    <View style={styles.bar}>
      <View style={[styles.field, isFocused && styles.focusedField]}>
        <Icon name="magnify" size={20} color="#666" />
        <TextInput
          value={search.text}
          onChangeText={search.handleChangeText}
          onSubmitEditing={search.handleSubmit}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          placeholder="Search produce"
          placeholderTextColor={Colors.placeholder}
          accessibilityLabel="Search produce"
          role="searchbox"
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
          testID="search-field"
        />
        {search.text !== '' ? (
          <Pressable
            onPress={search.handleClear}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name="close-circle" size={18} color="#666" />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={() => setIsSheetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Sort and filter"
        accessibilityState={{ selected: isNarrowed }}
        style={[styles.sortButton, isNarrowed && styles.sortButtonOn]}
      >
        <Icon name="tune-variant" size={22} color={isNarrowed ? Colors.white : '#2e7d32'} />
      </Pressable>
      <HomeSortSheet
        visible={isSheetOpen}
        ordering={search.ordering}
        isOrganicOnly={search.isOrganicOnly}
        nearest={search.nearest}
        onSelectOrdering={search.handleSelectOrdering}
        onToggleOrganic={search.handleToggleOrganic}
        onClose={() => setIsSheetOpen(false)}
      />
    </View>
  );
}

/** Under the offline banner while a search runs over what the device saved. */
export function SavedSearchNotice() {
  // There is no condition in here, so the caller decides when the notice is mounted.
  return (
    <View style={styles.notice} role="status">
      <Icon name="information-outline" size={16} color="#7a4f01" />
      <Text style={styles.noticeText}>Searching saved products</Text>
    </View>
  );
}

/**
 * The field keeps a 2-point border in both states, coloured like its background at rest, so
 * gaining focus changes colours without shifting the text. The radius of 22 is half the 44-point
 * height, which gives the field round ends and makes the sort button a circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f5f5f5',
    borderRadius: 22,
    borderWidth: 2,
    borderColor: '#f5f5f5',
    paddingHorizontal: 10,
    minHeight: 44,
  },
  // The field's own ring shows where typing goes; the browser's box around the bare input would not fit it.
  focusedField: { borderColor: Colors.primaryDark, backgroundColor: Colors.white },
  input: {
    flex: 1,
    marginLeft: 8,
    fontSize: 15,
    color: Colors.text,
    paddingVertical: 6,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  clear: { padding: 4 },
  sortButton: {
    marginLeft: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e8f5e9',
  },
  sortButtonOn: { backgroundColor: Colors.primaryDark },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff4d6',
    paddingHorizontal: 15,
    paddingBottom: 8,
  },
  noticeText: { marginLeft: 8, fontSize: 13, color: '#7a4f01', fontWeight: '600' },
});
