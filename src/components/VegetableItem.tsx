import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Product } from '@/api/types';
import { productTilePicture } from '@/lib/catalogue';
import { shownPrice } from '@/lib/productPricing';
import type { HomeStackParams } from '@/routes/params';

import { Icon } from './Icon';
import { PriceLine } from './PriceLine';
import { Colors } from './theme';

const stockPicture = require('@/assets/images/vegetable.png');
// The same basket in miniature (2 KB against 86 KB): it stands in while a photo loads, so a page of tiles
// does not first fetch the full stock picture it is about to cover.
const loadingPicture = require('@/assets/images/vegetable-loading.png');

export interface VegetableItemProps<P extends Product = Product> {
  product: P;
  /** Full picture address; the stock picture stands in when it is empty. */
  imageUrl?: string | null;
  /** The same picture in the tile size, drawn instead where it holds enough pixels. */
  tileUrl?: string | null;
  /** Runs the add with this tile's product; the tile stays busy until it settles. */
  onAddToCart: (product: P) => Promise<unknown> | void;
}

function VegetableItemView<P extends Product>({
  product,
  imageUrl,
  tileUrl,
  onAddToCart,
}: VegetableItemProps<P>) {
  const picture = productTilePicture({ imageUrl, imageTileUrl: tileUrl }, useWindowDimensions().width);
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParams>>();
  const [isBusy, setIsBusy] = useState(false);
  // A ref, not the state, guards the add: two taps in one frame both see the state as idle.
  const busyRef = useRef(false);

  const handleOpenDetails = useCallback(() => {
    navigation.navigate('ProductDetails', { id: product.id });
  }, [navigation, product.id]);

  const handleAdd = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setIsBusy(true);
    try {
      await onAddToCart(product);
    } catch {
      // The add action gives its own alerts; the tile only has to become usable again.
    } finally {
      busyRef.current = false;
      setIsBusy(false);
    }
  }, [onAddToCart, product]);

  const { price, originalPrice, discountBadge } = shownPrice(product);
  const name = product.title || product.name || '';
  const unitName = product.unit?.name || 'unit';

  return (
    <View style={styles.card} testID={`product-tile-${product.id}`}>
      <View>
        <Pressable
          onPress={handleOpenDetails}
          accessibilityRole="button"
          accessibilityLabel={name ? `Open ${name}` : 'Open product'}
          testID={`product-picture-${product.id}`}
        >
          <Image
            source={picture ? { uri: picture } : stockPicture}
            defaultSource={picture ? loadingPicture : undefined}
            style={styles.picture}
            resizeMode="cover"
          />
        </Pressable>
        {/* The badges lie over the picture, not inside its button, whose name is the product's; taps on
            them still reach the picture. */}
        {product.organic ? (
          <View style={[styles.badge, styles.organicBadge]} pointerEvents="none">
            <Text style={styles.badgeText}>Organic</Text>
          </View>
        ) : null}
        {discountBadge ? (
          <View style={[styles.badge, styles.discountBadge]} pointerEvents="none">
            <Text style={styles.badgeText}>{discountBadge}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <PriceLine
          price={price}
          originalPrice={originalPrice}
          style={styles.priceRow}
          priceStyle={styles.price}
          originalStyle={styles.originalPrice}
        />
        <Text style={styles.unit}>per {unitName}</Text>

        <Pressable
          onPress={handleAdd}
          accessibilityRole="button"
          accessibilityLabel={isBusy ? 'Adding…' : 'Add to Cart'}
          accessibilityState={{ busy: isBusy }}
          style={[styles.button, isBusy && styles.buttonBusy]}
        >
          <Icon name={isBusy ? 'sync' : 'cart-plus'} size={16} color="#fff" />
          <Text style={styles.buttonText}>{isBusy ? 'Adding…' : 'Add to Cart'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A product card of Home's two-column grid; memoised so that new pages and badge changes skip it. */
export const VegetableItem = memo(VegetableItemView) as typeof VegetableItemView;

const NAME_LINE_HEIGHT = 18;

const styles = StyleSheet.create({
  card: {
    width: '48%',
    marginHorizontal: '1%',
    marginBottom: 12,
    backgroundColor: '#fff',
    borderRadius: 15,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 2,
  },
  picture: { width: '100%', height: 110, backgroundColor: '#f0f0f0' },
  badge: { position: 'absolute', top: 8, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  // Darker than the brand green and red, so that the white 10-point words read.
  organicBadge: { left: 8, backgroundColor: Colors.primaryDark },
  discountBadge: { right: 8, backgroundColor: Colors.errorDark },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: 'bold' },
  body: { padding: 10 },
  name: {
    fontSize: 14,
    fontWeight: 'bold',
    color: '#333',
    lineHeight: NAME_LINE_HEIGHT,
    // Two lines always, so that the prices and buttons of neighbouring cards line up.
    minHeight: NAME_LINE_HEIGHT * 2,
  },
  // The struck-through price under the price, its line kept on every tile, so that a narrow tile never
  // wraps one price and not its neighbour's and the buttons of a row stay level.
  priceRow: { marginTop: 6, flexDirection: 'column', alignItems: 'flex-start', minHeight: 36 },
  originalPrice: { marginLeft: 0 },
  price: { fontSize: 16, fontWeight: 'bold', color: '#2e7d32' },
  unit: { fontSize: 12, color: '#666', marginTop: 2, marginBottom: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryDark,
    borderRadius: 20,
    paddingVertical: 8,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 13, marginLeft: 6 },
});
