import { useCallback, useEffect, useMemo } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { CategoryEntry } from '@/components/CategoryItem';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import { VegetableItem } from '@/components/VegetableItem';
import { foundText } from '@/lib/productSearch';

import { type CatalogueProduct, sectionTitleFor } from './homeCatalogue';
import { HomeCategoryChips } from './HomeCategoryChips';
import type { HomeSearch } from './useHomeSearch';

interface HomeSearchResultsProps {
  search: HomeSearch;
  categories: readonly CategoryEntry[];
  selectedCategory: CategoryEntry;
  onSelectCategory: (entry: CategoryEntry) => void;
  onAddToCart: (product: CatalogueProduct) => Promise<void>;
}

const keyOfProduct = (product: CatalogueProduct) => String(product.id);

/** A search's results in Home's grid, in place of the category list while the search is set. */
export function HomeSearchResults({
  search,
  categories,
  selectedCategory,
  onSelectCategory,
  onAddToCart,
}: HomeSearchResultsProps) {
  const { products, count, isLoading, isLoadingMore, isRefreshing, hasMoreToLoad, errorText } = search;
  // With nothing found the empty view says so, and is the one announced.
  const announcement = isLoading || errorText || count === 0 ? '' : foundText(count);

  // Android and the web read the live region below; iOS is told.
  const spoken = announcement || (isLoading || errorText ? '' : 'No products found');
  useEffect(() => {
    if (spoken && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);

  const renderProduct = useCallback<ListRenderItem<CatalogueProduct>>(
    ({ item }) => <VegetableItem product={item} imageUrl={item.imageUrl} onAddToCart={onAddToCart} />,
    [onAddToCart],
  );

  const header = useMemo(
    () => (
      <View>
        <HomeCategoryChips
          categories={categories}
          selectedCategory={selectedCategory}
          onSelect={onSelectCategory}
          testID="search-category-row"
        />
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>{sectionTitleFor(selectedCategory)}</Text>
          <View style={styles.sectionRight}>
            <Text style={styles.sectionCount} accessibilityLiveRegion="polite" role="status">
              {announcement}
            </Text>
            {announcement && hasMoreToLoad ? <Text style={styles.sectionCount}> • More to load</Text> : null}
          </View>
        </View>
      </View>
    ),
    [categories, selectedCategory, onSelectCategory, announcement, hasMoreToLoad],
  );

  let empty = (
    <View style={styles.state}>
      <Icon name="package-variant" size={60} color="#ccc" />
      <Text style={styles.emptyTitle} accessibilityLiveRegion="polite" role="status">
        No products found
      </Text>
      <Text style={styles.stateText}>Try a different word or category</Text>
    </View>
  );
  if (isLoading)
    empty = (
      <View style={styles.state}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.stateText}>Searching...</Text>
      </View>
    );
  else if (errorText)
    empty = (
      <View style={styles.state}>
        <Icon name="alert" size={60} color="#ff6b6b" />
        <Text style={styles.stateText}>{errorText}</Text>
        <Pressable onPress={search.handleRetry} accessibilityRole="button" style={styles.retryButton}>
          <Text style={styles.retryText}>Try Again</Text>
        </Pressable>
      </View>
    );

  const footer = (
    <View style={styles.footer}>
      {isLoadingMore ? (
        <>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.footerText}>Loading more products...</Text>
        </>
      ) : null}
    </View>
  );

  return (
    <FlatList
      data={products}
      keyExtractor={keyOfProduct}
      renderItem={renderProduct}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.listContent}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={search.handleEndReached}
      onEndReachedThreshold={0.3}
      refreshControl={
        <RefreshControl refreshing={isRefreshing} onRefresh={search.handleRetry} colors={[Colors.primary]} />
      }
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={11}
      removeClippedSubviews={Platform.OS === 'android'}
      testID="search-results"
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 16 },
  row: { paddingHorizontal: 9 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 4,
    paddingBottom: 10,
  },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', color: '#333', flexShrink: 1, marginRight: 8 },
  sectionRight: { flexDirection: 'row', alignItems: 'center' },
  sectionCount: { fontSize: 13, color: '#666' },
  state: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: '#333' },
  stateText: { marginTop: 6, fontSize: 14, color: '#666', textAlign: 'center' },
  retryButton: {
    marginTop: 20,
    backgroundColor: Colors.primaryDark,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
  },
  retryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  footer: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 8, color: '#666', fontSize: 13 },
});
