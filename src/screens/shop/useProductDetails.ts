import { useNavigation } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { addToCart } from '@/api/services/cart';
import { isSignedInRecord, readLoginRecordSafely } from '@/api/storage';
import type { Product } from '@/api/types';
import { cartAddRefusal, failureMessage } from '@/lib/cartAddErrors';
import { calculateDistance } from '@/lib/distance';
import { showAlert } from '@/platform/alert';
import { resetToAuth } from '@/routes/resets';
import { useReloadWhenInvalidated } from '@/state/invalidation';
import { refuseWhenOffline, useReloadOnReconnect } from '@/state/online';
import { afterCartChanged } from '@/state/queries/cart';
import { productDetailsOptions } from '@/state/queries/catalogue';
import { isUnreachable, readAfresh, showReadFailureAlert } from '@/state/queries/read';
import { productOnDevice } from '@/state/queries/search';

import { getUserLocation, productPosition } from './productDetails';

/**
 * Product details' state: the product, its distance from the user, and the add to the server cart. A
 * product opened from a tile shows the tile's data at once while its details load.
 */
export function useProductDetails(id: number | string) {
  const navigation = useNavigation();
  const client = useQueryClient();
  const query = useQuery({
    ...productDetailsOptions(id),
    enabled: false,
    placeholderData: () => productOnDevice(client, id),
  });
  const [isLoading, setIsLoading] = useState(true);
  const [hasFailed, setHasFailed] = useState(false);
  // Neither read nor saved on this device, for want of a connection: not "Product not found".
  const [needsConnection, setNeedsConnection] = useState(false);
  const [distanceText, setDistanceText] = useState('');
  // Who is signed in, to know the product's own seller.
  const [userId, setUserId] = useState<number | null>(null);
  useEffect(() => {
    let isCurrent = true;
    void readLoginRecordSafely().then((record) => {
      const id = isSignedInRecord(record) ? record?.user?.id : undefined;
      if (isCurrent) setUserId(typeof id === 'number' ? id : null);
    });
    return () => {
      isCurrent = false;
    };
  }, []);
  // Counts the returns of the connection, each of which reads the product afresh.
  const [reconnects, setReconnects] = useState(0);
  const readAgain = useCallback(() => setReconnects((count) => count + 1), []);
  useReloadOnReconnect(readAgain);
  // Changed by its seller meanwhile: read afresh. Deleted: the product is gone from the cache already.
  useReloadWhenInvalidated(productDetailsOptions(id).queryKey, readAgain);

  useEffect(() => {
    // A newer id (or leaving the screen) makes this fetch's answer irrelevant.
    let isCurrent = true;
    const fetchProduct = async () => {
      setIsLoading(true);
      setHasFailed(false);
      setNeedsConnection(false);
      setDistanceText('');
      const outcome = await readAfresh(client, productDetailsOptions(id));
      if (!isCurrent) return;
      let shown: Product | null | undefined;
      if (outcome.kind === 'failed') {
        const { error } = outcome;
        // Without a connection the banner says so; an alert would only repeat it.
        console.log('Error fetching product:', failureMessage(error));
        showReadFailureAlert('Error', 'Failed to load product', error);
        // Without a connection, the saved details (or the tile's data) stay on screen under the banner.
        shown = client.getQueryData(productDetailsOptions(id).queryKey) ?? productOnDevice(client, id);
        if (!shown || !isUnreachable(error)) {
          setNeedsConnection(!shown && isUnreachable(error));
          setHasFailed(true);
          setIsLoading(false);
          return;
        }
      } else {
        shown = outcome.data;
      }
      const position = shown ? productPosition(shown) : null;
      if (position) {
        try {
          const user = await getUserLocation();
          if (!isCurrent) return;
          setDistanceText(
            calculateDistance(position.latitude, position.longitude, user.latitude, user.longitude),
          );
        } catch (error) {
          console.log('Error calculating distance:', failureMessage(error));
        }
      }
      if (isCurrent) setIsLoading(false);
    };
    void fetchProduct();
    return () => {
      isCurrent = false;
    };
  }, [client, id, reconnects]);

  const product = hasFailed ? null : (query.data ?? null);

  const handleAddToCart = useCallback(async () => {
    if (!product) return;
    const record = await readLoginRecordSafely();
    if (!isSignedInRecord(record)) {
      showAlert('Login Required', 'You must be signed in to add items to your cart.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Go to Login', onPress: () => resetToAuth(navigation) },
      ]);
      return;
    }
    if (refuseWhenOffline()) return;
    try {
      await addToCart({ product_id: product.id, quantity: 1 });
      void afterCartChanged(client);
      showAlert('Success', `${product.title || product.name || ''} added to cart!`, [{ text: 'OK' }]);
    } catch (error) {
      const refusal = cartAddRefusal(error);
      if (refusal) showFailureAlert('Cannot Add Product', refusal, error);
      else showFailureAlert('Error', 'Failed to add item to cart. Please try again.', error);
    }
  }, [product, navigation, client]);

  const isOwnProduct = product !== null && userId !== null && product.seller?.id === userId;

  /** The product form of the seller's own list, on the Products tab. */
  const editOwnProduct = useCallback(() => {
    if (!product) return;
    navigation.navigate('Main', {
      screen: 'Products',
      params: { screen: 'ProductsList', params: { editProductId: product.id } },
    });
  }, [navigation, product]);

  return {
    product,
    isOwnProduct,
    editOwnProduct,
    // The loading view shows only while there is nothing to show yet.
    isLoading: isLoading && !product,
    distanceText,
    needsConnection: needsConnection && !product,
    savedAt: query.isPlaceholderData || !product ? undefined : query.dataUpdatedAt,
    readError: query.error,
    handleAddToCart,
  };
}
