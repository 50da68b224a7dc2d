/*
 * Shows one product: its photos, price, seller, distance, stock and description, with a button to
 * add it to the cart. useProductDetails takes the id from the route and supplies the data and
 * actions, while this component keeps just the state of the full-screen photo viewer. Loading, no
 * connection and no product each return a view of their own, in that order, before the main
 * layout. A tap on a photo opens the viewer at that photo, and from there the owner of the product
 * can go on to edit it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { NeedsConnection } from '@/components/NeedsConnection';
import { OfflineBanner } from '@/components/OfflineBanner';
import { PriceLine } from '@/components/PriceLine';
import { Colors } from '@/components/theme';
import { shownPrice } from '@/lib/productPricing';
import type { HomeStackParams } from '@/routes/params';

import { FullScreenImageViewer } from './FullScreenImageViewer';
import { ImageSlider, SLIDER_HEIGHT } from './ImageSlider';
import { capitaliseWords, photoAddresses } from './productDetails';
import { useProductDetails } from './useProductDetails';

/**
 * Shown when the product has no photos. The path has to be a literal, because the bundler resolves
 * it at build time.
 */
const stockPicture = require('@/assets/images/beans.jpg');

/**
 * Ties route.params to the 'ProductDetails' entry of HomeStackParams, so a change to the route's
 * parameters is type-checked here.
 */
type Props = NativeStackScreenProps<HomeStackParams, 'ProductDetails'>;

export function ProductDetailsScreen({ navigation, route }: Props) {
  // The id is the one thing read from the route; everything shown about the product comes from
  // this hook.
  const details = useProductDetails(route.params.id);
  const { product, isLoading, distanceText, needsConnection, savedAt, readError, handleAddToCart } = details;
  const [isViewerVisible, setIsViewerVisible] = useState(false);
  // Kept apart from the visible flag, so closing the viewer does not move it to another photo on
  // its way out.
  const [viewerStartIndex, setViewerStartIndex] = useState(0);

  // The memo keeps the same array between renders for the slider and the viewer as long as product
  // is the same object. The empty array covers the renders before there is a product.
  const photos = useMemo(() => (product ? photoAddresses(product) : []), [product]);

  // React batches the two updates made by one press, so the viewer becomes visible with the new
  // start index already set. Pressing the third photo gives index 2.
  const openViewer = useCallback((index: number) => {
    setViewerStartIndex(index);
    setIsViewerVisible(true);
  }, []);
  const closeViewer = useCallback(() => setIsViewerVisible(false), []);
  // Taken out of details so that the callback below depends on this one function and not on the
  // whole object.
  const { editOwnProduct } = details;
  const editFromViewer = useCallback(() => {
    // This screen can stay mounted while the user is elsewhere, so without this line the viewer
    // would still be open on return.
    setIsViewerVisible(false);
    editOwnProduct();
  }, [editOwnProduct]);

  // Every hook has to stay above this point, since React needs the same hooks in the same order on
  // each render. Loading is tested before product, or "Product not found" would flash while the
  // first answer is on its way.
  if (isLoading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.stateText}>Loading product...</Text>
      </View>
    );
  }

  // Must come before the check for a missing product, or having no connection would read as the
  // product not existing. There is no saved copy on show here, so the banner gets no saved time.
  if (needsConnection) {
    return (
      <View style={styles.screen}>
        <OfflineBanner savedAt={undefined} error={readError} />
        <NeedsConnection />
      </View>
    );
  }

  // Past this check product is known to exist, and the code below reads its fields without testing
  // it again.
  if (!product) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Icon name="alert-circle-outline" size={60} color="#ff6b6b" />
        <Text style={styles.stateText}>Product not found</Text>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" style={styles.backButton}>
          <Text style={styles.backButtonText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // A product without a seller gives undefined; the row then keeps its "Seller:" label with
  // nothing after it, and capitaliseWords is not called.
  const sellerName = product.seller?.contact_person;
  // Both the current and the original price come from this one call, so PriceLine receives a
  // matching pair.
  const price = shownPrice(product);

  // Missing values are handled row by row: an empty distanceText shows the calculating text, an
  // empty description its fallback, and the organic pill needs exactly true, so null or undefined
  // hides it. The viewer sits outside the ScrollView and receives onEdit just for the user's own
  // product.
  return (
    <View style={styles.screen}>
      <OfflineBanner savedAt={savedAt} error={readError} />
      <ScrollView contentContainerStyle={styles.content}>
        {photos.length > 0 ? (
          <ImageSlider photos={photos} onOpen={openViewer} />
        ) : (
          <Pressable onPress={() => openViewer(0)} accessibilityRole="button" accessibilityLabel="Photo 1">
            <Image source={stockPicture} style={styles.stockPicture} resizeMode="cover" />
          </Pressable>
        )}

        <View style={styles.card}>
          <Text style={styles.title}>{product.title}</Text>

          <View style={styles.row}>
            <Icon name="tag-outline" size={18} color="#666" />
            <Text style={styles.rowText}>{product.category?.name}</Text>
          </View>

          <View style={styles.row}>
            <Icon name="cash" size={20} color="#2e7d32" />
            <PriceLine
              price={price.price}
              originalPrice={price.originalPrice}
              style={styles.priceLine}
              priceStyle={styles.price}
              originalStyle={styles.originalPrice}
            />
          </View>

          <View style={styles.row}>
            <Icon name="account-outline" size={18} color="#666" />
            <Text style={styles.rowText}>Seller: {sellerName ? capitaliseWords(sellerName) : ''}</Text>
          </View>

          <View style={styles.row}>
            <Icon name="map-marker-outline" size={18} color="#666" />
            <Text style={styles.rowText}>{distanceText || 'Calculating distance...'}</Text>
          </View>

          <View style={styles.row}>
            <Icon name="package-variant-closed" size={18} color="#666" />
            <Text style={styles.rowText}>
              Stock: {product.stock} {product.unit?.name}
            </Text>
          </View>

          {product.organic === true ? (
            <View style={styles.organicPill}>
              <Icon name="leaf" size={14} color="#2e7d32" />
              <Text style={styles.organicText}>Organic</Text>
            </View>
          ) : null}

          <View style={styles.description}>
            <View style={styles.descriptionHeader}>
              <Icon name="file-document-outline" size={18} color="#333" />
              <Text style={styles.descriptionTitle}>Description</Text>
            </View>
            <Text style={styles.descriptionText}>{product.description || 'No description available.'}</Text>
          </View>

          <Pressable
            onPress={handleAddToCart}
            accessibilityRole="button"
            accessibilityLabel="Add to Cart"
            style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          >
            <Icon name="cart" size={20} color="#fff" />
            <Text style={styles.addButtonText}>Add to Cart</Text>
          </Pressable>
        </View>
      </ScrollView>

      <FullScreenImageViewer
        photos={photos}
        isVisible={isViewerVisible}
        startIndex={viewerStartIndex}
        onClose={closeViewer}
        onEdit={details.isOwnProduct ? editFromViewer : undefined}
      />
    </View>
  );
}

/**
 * The stock picture takes its height from SLIDER_HEIGHT, so it follows any change to the slider's
 * constant. Row texts may shrink, which lets long names wrap beside their icon instead of running
 * off the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { marginTop: 12, fontSize: 16, color: '#666', textAlign: 'center' },
  backButton: {
    marginTop: 20,
    backgroundColor: Colors.primaryDark,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 24,
  },
  backButtonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  content: { paddingBottom: 24 },
  stockPicture: { width: '100%', height: SLIDER_HEIGHT },
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 16,
    padding: 18,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 3,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: '#333', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, flexWrap: 'wrap' },
  rowText: { marginLeft: 8, fontSize: 15, color: '#555', flexShrink: 1 },
  priceLine: { marginLeft: 8, flexShrink: 1 },
  price: { fontSize: 24, fontWeight: 'bold', color: '#2e7d32' },
  originalPrice: { marginLeft: 10, fontSize: 15 },
  organicPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#e8f5e9',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 10,
  },
  organicText: { marginLeft: 4, color: '#2e7d32', fontWeight: '600', fontSize: 13 },
  description: { marginTop: 6, paddingTop: 12, borderTopWidth: 1, borderTopColor: '#eee' },
  descriptionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  descriptionTitle: { marginLeft: 6, fontSize: 16, fontWeight: 'bold', color: '#333' },
  descriptionText: { fontSize: 14, lineHeight: 21, color: '#555' },
  addButton: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryDark,
    borderRadius: 28,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.85 },
  addButtonText: { marginLeft: 8, color: '#fff', fontSize: 17, fontWeight: '600' },
});
