import { useCallback } from 'react';
import {
  ActivityIndicator,
  type ListRenderItem,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import { VegetableItem } from '@/components/VegetableItem';

import type { CatalogueProduct } from './homeCatalogue';

/**
 * The parts Home's two grids share, the category list and a search's results: the tiles, the states shown in
 * place of them, the foot of the grid, and the section header's and the grid's styles.
 */

export const keyOfProduct = (product: CatalogueProduct) => String(product.id);

/** The grid's tile renderer; it stays the same function while the add does, so tiles do not re-render. */
export function useProductTiles(onAddToCart: (product: CatalogueProduct) => Promise<void>) {
  return useCallback<ListRenderItem<CatalogueProduct>>(
    ({ item }) => (
      <VegetableItem
        product={item}
        imageUrl={item.imageUrl}
        tileUrl={item.imageTileUrl}
        onAddToCart={onAddToCart}
      />
    ),
    [onAddToCart],
  );
}

interface StateProps {
  text: string;
  /** Defaults to a block under the list header. */
  style?: StyleProp<ViewStyle>;
}

export function GridLoading({ text, style }: StateProps) {
  return (
    <View style={style ?? gridStyles.state}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={gridStyles.stateText}>{text}</Text>
    </View>
  );
}

export function GridError({ text, style, onRetry }: StateProps & { onRetry: () => void }) {
  return (
    <View style={style ?? gridStyles.state}>
      <Icon name="alert" size={60} color="#ff6b6b" />
      <Text style={gridStyles.stateText}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={gridStyles.retryButton}>
        <Text style={gridStyles.retryText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

/** "No products found" and why; `isAnnounced` makes the title a live region (a search's answer). */
export function GridEmpty({ text, isAnnounced = false }: { text: string; isAnnounced?: boolean }) {
  return (
    <View style={gridStyles.empty}>
      <Icon name="package-variant" size={60} color="#ccc" />
      <Text
        style={gridStyles.emptyTitle}
        accessibilityLiveRegion={isAnnounced ? 'polite' : undefined}
        role={isAnnounced ? 'status' : undefined}
      >
        No products found
      </Text>
      <Text style={gridStyles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Always the same height, so the list's length does not change when a page fails and end-reached does not
 * fire again by itself; the next page is asked for when the user scrolls to the end again.
 */
export function GridFooter({ isLoadingMore }: { isLoadingMore: boolean }) {
  return (
    <View style={gridStyles.footer}>
      {isLoadingMore ? (
        <>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={gridStyles.footerText}>Loading more products...</Text>
        </>
      ) : null}
    </View>
  );
}

export const gridStyles = StyleSheet.create({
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
  stateText: { marginTop: 12, fontSize: 16, color: '#666', textAlign: 'center' },
  retryButton: {
    marginTop: 20,
    backgroundColor: Colors.primaryDark,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
  },
  retryText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: '#333' },
  emptyText: { marginTop: 6, fontSize: 14, color: '#666', textAlign: 'center' },
  footer: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 8, color: '#666', fontSize: 13 },
});
