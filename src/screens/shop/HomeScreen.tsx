/*
 * Home page of the shop: greeting, cart button, search bar and a two-column product grid under
 * banners and category chips. useHomeCatalogue supplies the products, categories, banners and
 * actions, and useHomeSearch the search, which follows the selected category. The screen derives
 * from them which state to show: a whole-screen loading or error view before there are any chips,
 * otherwise the grid with its state drawn under the chips. An active search draws its results in
 * the grid's place, with the same category and add-to-cart handlers.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { OfflineBanner } from '@/components/OfflineBanner';
import { Colors } from '@/components/theme';
import type { HomeStackParams } from '@/routes/params';

import { HomeBanners } from './HomeBanners';
import { emptyCatalogueText, greetingFor, productCountText, sectionTitleFor } from './homeCatalogue';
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
import { HomeSearchBar, SavedSearchNotice } from './HomeSearchBar';
import { HomeSearchResults } from './HomeSearchResults';
import { useHomeCatalogue } from './useHomeCatalogue';
import { useHomeSearch } from './useHomeSearch';

type Props = NativeStackScreenProps<HomeStackParams, 'Home'>;

/**
 * The grid's rows drawn with Home's first display: the two a phone's first screen shows below the banners
 * and chips. The rest of the page follows a moment later, so the first display costs less main thread.
 */
const FIRST_ROWS = 2;

export function HomeScreen({ navigation }: Props) {
  // "Orvanta Tarlune E-Market" fits one line of a 320-point phone at 18 points.
  const isNarrow = useWindowDimensions().width < 360;
  const {
    displayName,
    isSignedIn,
    cartCount,
    products,
    isRefreshing,
    isLoadingMore,
    errorText,
    hasMoreToLoad,
    categories,
    selectedCategory,
    banners,
    isLoadingBanners,
    savedAt,
    readError,
    handleEndReached,
    handleRefresh,
    handleRetry,
    handleSelectCategory,
    handleAddToCart,
  } = useHomeCatalogue();
  // Needs the category chosen above, so it has to follow useHomeCatalogue. Picking a chip in the
  // grid or in the results changes the same selection, and the search receives the new id on the
  // next render.
  const search = useHomeSearch(selectedCategory.cat_id);

  const handleCartIconPress = useCallback(() => {
    // The two carts are separate screens, so the sign-in state at the time of the tap decides the
    // route.
    navigation.navigate(isSignedIn ? 'Cart' : 'GuestCart');
  }, [navigation, isSignedIn]);

  const renderProduct = useProductTiles(handleAddToCart);

  // Kept as an element, not an inline component: a new component function on each render would
  // remount the header, sending the banners back to the first slide and losing the chips' scroll
  // position. Being memoised, it is also left alone when something outside the dependencies
  // changes, such as cartCount. Anything new read inside must be added to the dependencies or the
  // header will show an old value.
  const listHeader = useMemo(
    () => (
      <View>
        <HomeBanners banners={banners} isLoading={isLoadingBanners} />
        <HomeCategoryChips
          categories={categories}
          selectedCategory={selectedCategory}
          onSelect={handleSelectCategory}
        />
        <View style={gridStyles.sectionHeader}>
          <Text style={gridStyles.sectionTitle}>{sectionTitleFor(selectedCategory)}</Text>
          <View style={gridStyles.sectionRight}>
            <Text style={gridStyles.sectionCount}>{productCountText(products.length, hasMoreToLoad)}</Text>
            {Platform.OS === 'web' ? (
              // Browsers have no pull gesture, so the refresh gets a control of its own there.
              <Pressable
                onPress={handleRefresh}
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                style={styles.refreshButton}
              >
                <Icon name="refresh" size={18} color="#666" />
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    ),
    [
      banners,
      isLoadingBanners,
      categories,
      selectedCategory,
      handleSelectCategory,
      products.length,
      hasMoreToLoad,
      handleRefresh,
    ],
  );

  // Once the chips are there, loading and failure show under them, so the row (and how far it was
  // scrolled) stays while another category loads.
  const hasChipRow = categories.length > 0;

  // Undefined lets GridLoading and GridError fall back to their own block, which suits a place
  // under the list header. Without chips the state has the screen to itself, so it fills and
  // centres there.
  const stateStyle = hasChipRow ? undefined : [styles.screen, styles.centred];
  const loadingView = <GridLoading text="Loading products..." style={stateStyle} />;
  const errorView = <GridError text={errorText} onRetry={handleRetry} style={stateStyle} />;
  const emptyView = <GridEmpty text={emptyCatalogueText(selectedCategory)} />;
  const footer = useMemo(() => <GridFooter isLoadingMore={isLoadingMore} />, [isLoadingMore]);

  // Loading takes over only when there is nothing to show. With 20 products on screen a refresh
  // leaves them in place and shows the pull spinner instead, as the refreshControl below tests for
  // the opposite case.
  const isLoadingEmpty = isRefreshing && products.length === 0;
  // Loading wins over failure, so an error text left from an earlier attempt stays hidden while a
  // refresh runs on an empty list. With products present, a failure does not replace them.
  const isFailedEmpty = !isLoadingEmpty && errorText !== '' && products.length === 0;
  const offlineBanner = <OfflineBanner savedAt={savedAt} error={readError} />;

  // Leaves out the header and search bar along with the grid. An empty catalogue that neither
  // loads nor failed does not stop here: it goes on to the full page with the empty view.
  if (!hasChipRow && (isLoadingEmpty || isFailedEmpty)) {
    return (
      <SafeAreaView style={styles.screen}>
        {offlineBanner}
        {isLoadingEmpty ? loadingView : errorView}
      </SafeAreaView>
    );
  }

  // The list draws this only while products is empty, so the default does no harm when there are
  // some. It is one of three, in order: loading, failure, then "No products found".
  let listEmpty = emptyView;
  if (isLoadingEmpty) listEmpty = loadingView;
  else if (isFailedEmpty) listEmpty = errorView;

  // The header and search bar stand above the list, so they do not scroll away with it. With two
  // columns the list counts rows, not products: an initial 2 draws four tiles. The next page is
  // asked for once the end is within 0.3 of the list's visible height, which is 180 points for a
  // list 600 high.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {offlineBanner}
      {search.isSearchingSaved ? <SavedSearchNotice /> : null}
      <View style={styles.header}>
        <View style={styles.headerText}>
          {/* Two lines on a narrow phone rather than "Orvanta Tarlune E-Mar…". */}
          <Text style={[styles.greeting, isNarrow && styles.greetingNarrow]} numberOfLines={2}>
            {greetingFor(displayName)}
          </Text>
          <Text style={styles.subtitle}>Fresh vegetables delivered</Text>
        </View>
        <Pressable
          onPress={handleCartIconPress}
          accessibilityRole="button"
          accessibilityLabel="Cart"
          style={styles.cartButton}
          hitSlop={8}
        >
          <Icon name="cart" size={28} color={isSignedIn ? '#2e7d32' : '#666'} />
          {cartCount > 0 ? (
            <View style={styles.badge} testID="cart-badge">
              <Text style={styles.badgeText}>{cartCount}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <HomeSearchBar search={search} />

      {search.isActive ? (
        <HomeSearchResults
          search={search}
          categories={categories}
          selectedCategory={selectedCategory}
          onSelectCategory={handleSelectCategory}
          onAddToCart={handleAddToCart}
        />
      ) : null}
      {/* Hidden, not unmounted, while a search shows: clearing it finds the list scrolled as it was. */}
      <FlatList
        style={search.isActive ? styles.hidden : undefined}
        data={products}
        keyExtractor={keyOfProduct}
        renderItem={renderProduct}
        numColumns={2}
        columnWrapperStyle={gridStyles.row}
        contentContainerStyle={gridStyles.listContent}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={listEmpty}
        ListFooterComponent={footer}
        onEndReached={handleEndReached}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing && products.length > 0}
            onRefresh={handleRefresh}
            colors={[Colors.primary]}
          />
        }
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={10}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="product-grid"
      />
    </SafeAreaView>
  );
}

/**
 * The badge's minimum width equals its height and its radius is half of that, so a single digit
 * sits in a circle and a longer count stretches it into a pill. greetingNarrow is listed after
 * greeting where they are used, so its 18 points replace the 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  headerText: { flex: 1, marginRight: 12 },
  greeting: { fontSize: 20, fontWeight: 'bold', color: '#2e7d32' },
  greetingNarrow: { fontSize: 18 },
  subtitle: { fontSize: 13, color: '#666', marginTop: 2 },
  cartButton: { padding: 8 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    // Darker than the brand red, so that the white count reads.
    backgroundColor: Colors.errorDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  hidden: { display: 'none' },
  refreshButton: { marginLeft: 8, padding: 4 },
});
