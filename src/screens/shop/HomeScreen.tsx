import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CategoryItem } from '@/components/CategoryItem';
import { Icon } from '@/components/Icon';
import { OfflineBanner } from '@/components/OfflineBanner';
import { Colors } from '@/components/theme';
import { VegetableItem } from '@/components/VegetableItem';
import type { HomeStackParams } from '@/routes/params';

import { HomeBanners } from './HomeBanners';
import {
  type CatalogueProduct,
  emptyCatalogueText,
  greetingFor,
  productCountText,
  sectionTitleFor,
} from './homeCatalogue';
import { useHomeCatalogue } from './useHomeCatalogue';

type Props = NativeStackScreenProps<HomeStackParams, 'Home'>;

const keyOfProduct = (product: CatalogueProduct) => String(product.id);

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

  const handleCartIconPress = useCallback(() => {
    navigation.navigate(isSignedIn ? 'Cart' : 'GuestCart');
  }, [navigation, isSignedIn]);

  const renderProduct = useCallback<ListRenderItem<CatalogueProduct>>(
    ({ item }) => <VegetableItem product={item} imageUrl={item.imageUrl} onAddToCart={handleAddToCart} />,
    [handleAddToCart],
  );

  const listHeader = useMemo(
    () => (
      <View>
        <HomeBanners banners={banners} isLoading={isLoadingBanners} />
        {categories.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            testID="category-row"
          >
            {categories.map((entry) => (
              <CategoryItem
                key={entry.cat_id ?? 'all'}
                item={entry}
                isSelected={entry.cat_id === selectedCategory.cat_id}
                onPress={handleSelectCategory}
              />
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>{sectionTitleFor(selectedCategory)}</Text>
          <View style={styles.sectionRight}>
            <Text style={styles.sectionCount}>{productCountText(products.length, hasMoreToLoad)}</Text>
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

  const loadingView = (
    <View style={hasChipRow ? styles.inlineState : [styles.screen, styles.centred]}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.stateText}>Loading products...</Text>
    </View>
  );

  const errorView = (
    <View style={hasChipRow ? styles.inlineState : [styles.screen, styles.centred]}>
      <Icon name="alert" size={60} color="#ff6b6b" />
      <Text style={styles.stateText}>{errorText}</Text>
      <Pressable onPress={handleRetry} accessibilityRole="button" style={styles.retryButton}>
        <Text style={styles.retryText}>Try Again</Text>
      </Pressable>
    </View>
  );

  const emptyView = (
    <View style={styles.empty}>
      <Icon name="package-variant" size={60} color="#ccc" />
      <Text style={styles.emptyTitle}>No products found</Text>
      <Text style={styles.emptyText}>{emptyCatalogueText(selectedCategory)}</Text>
    </View>
  );

  // Always the same height, so the list's length does not change when a page fails and end-reached
  // does not fire again by itself; the next page is asked for when the user scrolls to the end again.
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {isLoadingMore ? (
          <>
            <ActivityIndicator size="small" color={Colors.primary} />
            <Text style={styles.footerText}>Loading more products...</Text>
          </>
        ) : null}
      </View>
    ),
    [isLoadingMore],
  );

  const isLoadingEmpty = isRefreshing && products.length === 0;
  const isFailedEmpty = !isLoadingEmpty && errorText !== '' && products.length === 0;
  const offlineBanner = <OfflineBanner savedAt={savedAt} error={readError} />;

  if (!hasChipRow && (isLoadingEmpty || isFailedEmpty)) {
    return (
      <SafeAreaView style={styles.screen}>
        {offlineBanner}
        {isLoadingEmpty ? loadingView : errorView}
      </SafeAreaView>
    );
  }

  let listEmpty = emptyView;
  if (isLoadingEmpty) listEmpty = loadingView;
  else if (isFailedEmpty) listEmpty = errorView;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {offlineBanner}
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

      <FlatList
        data={products}
        keyExtractor={keyOfProduct}
        renderItem={renderProduct}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.listContent}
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
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={11}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="product-grid"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  inlineState: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  stateText: { marginTop: 12, fontSize: 16, color: '#666', textAlign: 'center' },
  retryButton: {
    marginTop: 20,
    backgroundColor: Colors.primaryDark,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
  },
  retryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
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
  listContent: { paddingBottom: 16 },
  chips: { paddingHorizontal: 15, paddingVertical: 12 },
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
  refreshButton: { marginLeft: 8, padding: 4 },
  row: { paddingHorizontal: 9 },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: '#333' },
  emptyText: { marginTop: 6, fontSize: 14, color: '#666', textAlign: 'center' },
  footer: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 8, color: '#666', fontSize: 13 },
});
