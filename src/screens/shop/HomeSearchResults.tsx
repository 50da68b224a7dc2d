/*
 * Shows a search's products in a two-column list, with the category chips, section title and
 * result count as its header. Products, paging and errors come from the search object; scrolling
 * near the end, pulling to refresh and retrying all call back into it. The same few flags decide
 * both what the empty list shows and what screen readers hear, so the two have to be changed
 * together.
 */
import { useEffect, useMemo } from 'react';
import { AccessibilityInfo, FlatList, Platform, RefreshControl, Text, View } from 'react-native';

import type { CategoryEntry } from '@/components/CategoryItem';
import { Colors } from '@/components/theme';
import { foundText } from '@/lib/productSearch';

import { type CatalogueProduct, sectionTitleFor } from './homeCatalogue';
import { HomeCategoryChips } from './HomeCategoryChips';
import {
  GridEmpty,
  GridError,
  GridFooter,
  GridLoading,
  gridStyles,
  keyOfProduct,
  useProductTiles,
} from './HomeGridParts';
import type { HomeSearch } from './useHomeSearch';

interface HomeSearchResultsProps {
  search: HomeSearch;
  categories: readonly CategoryEntry[];
  selectedCategory: CategoryEntry;
  onSelectCategory: (entry: CategoryEntry) => void;
  /**
   * Handed to useProductTiles, which builds the tiles that call it.
   */
  onAddToCart: (product: CatalogueProduct) => Promise<void>;
}

/** A search's results in Home's grid, in place of the category list while the search is set. */
export function HomeSearchResults({
  search,
  categories,
  selectedCategory,
  onSelectCategory,
  onAddToCart,
}: HomeSearchResultsProps) {
  // The three progress flags drive different places: isLoading the empty view and the count,
  // isLoadingMore the footer, isRefreshing the pull-down spinner.
  const { products, count, isLoading, isLoadingMore, isRefreshing, hasMoreToLoad, errorText } = search;
  // With nothing found the empty view says so, and is the one announced; a failed further page leaves
  // the count of what is shown.
  const hasFailedEmpty = errorText !== '' && products.length === 0;
  // With 12 found and a later page failed, products is not empty, so the text is still
  // foundText(12). While loading, after a failure with no products, or at a count of 0 it is
  // empty.
  const announcement = isLoading || hasFailedEmpty || count === 0 ? '' : foundText(count);

  // Android and the web read the live region below; iOS is told.
  const spoken = announcement || (isLoading || hasFailedEmpty ? '' : 'No products found');
  // Runs when the wording changes. Loading empties the text in between, so a second search with
  // the same count is announced again.
  useEffect(() => {
    if (spoken && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);

  const renderProduct = useProductTiles(onAddToCart);

  // Memoised so that the header is rebuilt just when something it shows changes; a new
  // onSelectCategory function on each render would defeat that.
  const header = useMemo(
    () => (
      <View>
        <HomeCategoryChips
          categories={categories}
          selectedCategory={selectedCategory}
          onSelect={onSelectCategory}
          testID="search-category-row"
        />
        <View style={gridStyles.sectionHeader}>
          <Text style={gridStyles.sectionTitle}>{sectionTitleFor(selectedCategory)}</Text>
          <View style={gridStyles.sectionRight}>
            <Text style={gridStyles.sectionCount} accessibilityLiveRegion="polite" role="status">
              {announcement}
            </Text>
            {announcement && hasMoreToLoad ? (
              <Text style={gridStyles.sectionCount}> • More to load</Text>
            ) : null}
          </View>
        </View>
      </View>
    ),
    [categories, selectedCategory, onSelectCategory, announcement, hasMoreToLoad],
  );

  // FlatList shows this when products is empty, so the default wording applies once loading and
  // failure are ruled out.
  let empty = <GridEmpty text="Try a different word or category" isAnnounced />;
  // Loading is tested first, so a retry shows progress even if the earlier error text is still
  // set.
  if (isLoading) empty = <GridLoading text="Searching..." />;
  else if (hasFailedEmpty) empty = <GridError text={errorText} onRetry={search.handleRetry} />;

  // The threshold of 0.3 asks for more when the end is within 0.3 of the visible height: 180
  // points for a 600-point list. With "handled", a tap on a tile's button works while the keyboard
  // is open instead of just closing it.
  return (
    <FlatList
      data={products}
      keyExtractor={keyOfProduct}
      renderItem={renderProduct}
      numColumns={2}
      columnWrapperStyle={gridStyles.row}
      contentContainerStyle={gridStyles.listContent}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={<GridFooter isLoadingMore={isLoadingMore} />}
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
