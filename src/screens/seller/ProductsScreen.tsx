/*
 * Shows a seller's products with buttons to add, edit, delete and reload them. `useMyProducts`
 * supplies the rows, the loading and error state and the delete handler, while `useProductEditor`
 * holds the edit dialog and is given the list's user and loader. A row hands its product to one of
 * these two and keeps no state of its own. An edit can also be requested through a route
 * parameter, which is held until the list has loaded and then passed to the same `handleEdit` as a
 * row's button.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product } from '@/api/types';
import { CustButton } from '@/components/CustButton';
import { Icon } from '@/components/Icon';
import { OfflineBanner } from '@/components/OfflineBanner';
import { Colors } from '@/components/theme';
import { pictureUri, ROW_THUMBNAIL_POINTS } from '@/lib/pictures';
import type { ProductStackParams } from '@/routes/params';

import { EditProductDialog } from './EditProductDialog';
import { photoAddress, sellerMediaRoot } from './productForm';
import { useMyProducts } from './useMyProducts';
import { useProductEditor } from './useProductEditor';

/**
 * Stands in twice in a row: as the source when a product has no usable photo, and as the default
 * source while a remote picture loads.
 */
const carrots = require('../../assets/images/carrots.jpg');

interface ProductRowProps {
  product: Product;
  /**
   * Both callbacks take the whole product rather than its id, so the dialog and the delete
   * question can use its title and fields without another lookup.
   */
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
}

function ProductRow({ product, onEdit, onDelete }: ProductRowProps) {
  const full = photoAddress(product.photos?.[0], sellerMediaRoot());
  // The tile is looked up only if the full photo has an address, so a tile without its photo is
  // never used. With `photos` missing, `full` is empty, `tile` is null and the row ends up with
  // the carrots picture.
  const tile = full ? photoAddress(product.photo_tiles?.[0], sellerMediaRoot()) : null;
  const picture = pictureUri({ full, tile }, ROW_THUMBNAIL_POINTS);
  return (
    <View style={styles.row} testID={`product-row-${product.id}`}>
      <Image
        source={picture ? { uri: picture } : carrots}
        defaultSource={carrots}
        style={styles.thumb}
        accessibilityIgnoresInvertColors
        testID="product-thumb"
      />
      <View style={styles.details}>
        <Text style={styles.title} numberOfLines={1}>
          {product.title}
        </Text>
        <Text style={styles.price}>Nu. {product.price}</Text>
        <Text style={styles.meta}>{product.category?.name || 'No Category'}</Text>
        <Text style={styles.meta}>
          Stock: {product.stock} {product.unit?.name ?? ''}
        </Text>
      </View>
      <View style={styles.rowActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onEdit(product)}
          style={[styles.smallButton, styles.editButton]}
        >
          <Text style={styles.smallButtonText}>Edit</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDelete(product)}
          style={[styles.smallButton, styles.deleteButton]}
        >
          <Text style={styles.smallButtonText}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A product asked for by its photo viewer (`editProductId`) opens in the edit dialog once the list holds
 * it; the request is then forgotten, so a return to the tab does not open it again.
 */
function useEditRequestedProduct(
  list: Pick<ReturnType<typeof useMyProducts>, 'products' | 'isLoading'>,
  openEditor: (product: Product) => void,
) {
  const navigation = useNavigation<NativeStackNavigationProp<ProductStackParams, 'ProductsList'>>();
  const requestedId = useRoute<RouteProp<ProductStackParams, 'ProductsList'>>().params?.editProductId;
  const { products, isLoading } = list;
  useEffect(() => {
    // Waits for loading to end: searching a list that is still empty would miss the product, and
    // the request would be cleared below without opening anything.
    if (requestedId === undefined || isLoading) return;
    const product = products.find((entry) => entry.id === requestedId);
    // Cleared whether or not the product was found, so an id missing from the list is dropped
    // instead of being tried again after a later reload. The change runs this effect once more,
    // and the undefined check above then stops it.
    navigation.setParams({ editProductId: undefined });
    if (product) openEditor(product);
  }, [requestedId, products, isLoading, navigation, openEditor]);
}

export function ProductsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ProductStackParams, 'ProductsList'>>();
  const list = useMyProducts();
  // The loader is handed over so that the rows are read again after a saved edit, rather than
  // being patched here.
  const editor = useProductEditor(list.user, list.loadProducts);
  // Has to stand above the early return below, because React needs the same hooks in the same
  // order on each render.
  useEditRequestedProduct(list, editor.handleEdit);

  // The full-page spinner is limited to the time before a user is known. A later reload has
  // `list.user` already, so the header and toolbar stay in place while it runs.
  if (list.isLoading && !list.user) {
    return (
      <SafeAreaView style={[styles.screen, styles.centered]}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>Loading...</Text>
      </SafeAreaView>
    );
  }

  // The order of the branches decides what wins: an error replaces the rows even if products are
  // still held, and the empty case is tested before the list is built.
  let content;
  if (list.error) {
    content = (
      <View style={styles.centered}>
        <Text style={styles.error}>{list.error}</Text>
        <CustButton title="Retry" onPress={list.loadProducts} style={styles.retry} />
      </View>
    );
  } else if (list.products.length === 0) {
    // An empty array during loading does not yet mean that the seller has no products, so a
    // spinner shows until the answer is in and the invitation appears after that.
    content = list.isLoading ? (
      <View style={styles.centered}>
        <ActivityIndicator color={Colors.primary} />
      </View>
    ) : (
      <View style={styles.centered}>
        <Icon name="cube-outline" size={64} color={Colors.darkGray} />
        <Text style={styles.emptyTitle}>No products found.</Text>
        <Text style={styles.emptyHint}>Tap &quot;＋ Add New Product&quot; to get started!</Text>
      </View>
    );
  } else {
    // FlatList expects string keys, hence the conversion of the id. Keys taken from the product
    // rather than its position keep a row tied to its product when another one is deleted.
    content = (
      <FlatList
        data={list.products}
        keyExtractor={(product) => String(product.id)}
        renderItem={({ item }) => (
          <ProductRow product={item} onEdit={editor.handleEdit} onDelete={list.handleDelete} />
        )}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The bottom edge is left out of the safe area, so no inset is added there. The dialog is
  // rendered beside `content` and not inside the list branch, so it stays mounted when a reload
  // swaps the list for an error or a spinner. `isRefreshing` both blocks the refresh button and
  // changes its icon and label.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBanner savedAt={list.savedAt} error={list.readError} />
      {/* The tab's first screen: no back arrow, which could only lead into another tab's history. */}
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          My Products
        </Text>
      </View>
      <View style={styles.toolbar}>
        <CustButton
          title="+ Add New Product"
          variant="secondary"
          onPress={() => navigation.navigate('AddProduct')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: list.isRefreshing }}
          disabled={list.isRefreshing}
          onPress={list.reloadScreen}
          style={[styles.refresh, list.isRefreshing && styles.refreshBusy]}
        >
          <Icon name={list.isRefreshing ? 'sync' : 'refresh'} size={20} color={Colors.primary} />
          <Text style={styles.refreshText}>{list.isRefreshing ? 'Refreshing...' : 'Refresh Products'}</Text>
        </Pressable>
      </View>
      {content}
      <EditProductDialog editor={editor} />
    </SafeAreaView>
  );
}

/**
 * `centered` fills whatever room it gets, which lets it serve the whole page as well as the space
 * below the toolbar. In a row, `details` takes the width left between the 70-point thumbnail and
 * the buttons, so a long title is cut instead of pushing the buttons out. The shadow is given
 * twice because iOS reads the `shadow*` values and Android reads `elevation`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 16, color: Colors.lightText },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: Colors.text },
  toolbar: { paddingHorizontal: 16, paddingTop: 16 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    marginBottom: 8,
  },
  refreshBusy: { opacity: 0.6 },
  refreshText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: Colors.primaryDark },
  error: { color: Colors.errorDark, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: { width: 160 },
  emptyTitle: { marginTop: 12, fontSize: 18, fontWeight: '600', color: Colors.text },
  emptyHint: { marginTop: 6, fontSize: 14, color: Colors.lightText, textAlign: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  thumb: { width: 70, height: 70, borderRadius: 10, backgroundColor: Colors.gray },
  details: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: '700', color: Colors.text },
  price: { marginTop: 2, fontSize: 15, fontWeight: '600', color: Colors.primaryDark },
  meta: { marginTop: 2, fontSize: 13, color: Colors.lightText },
  rowActions: { marginLeft: 8, gap: 8 },
  smallButton: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 8, alignItems: 'center' },
  editButton: { backgroundColor: Colors.primaryDark },
  deleteButton: { backgroundColor: Colors.errorDark },
  smallButtonText: { color: Colors.white, fontSize: 13, fontWeight: '600' },
});
