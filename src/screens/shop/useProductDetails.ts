import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { addToCart } from '@/api/services/cart';
import { getProductDetails } from '@/api/services/products';
import { isSignedInRecord, readLoginRecordSafely } from '@/api/storage';
import type { Product } from '@/api/types';
import { cartAddRefusal, failureMessage } from '@/lib/cartAddErrors';
import { calculateDistance } from '@/lib/distance';
import { showAlert } from '@/platform/alert';
import { resetToAuth } from '@/routes/resets';

import { getUserLocation, productPosition } from './productDetails';

/** Product details' state: the product, its distance from the user, and the add to the server cart. */
export function useProductDetails(id: number | string) {
  const navigation = useNavigation();
  const [product, setProduct] = useState<Product | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [distanceText, setDistanceText] = useState('');

  useEffect(() => {
    // A newer id (or leaving the screen) makes this fetch's answer irrelevant.
    let isCurrent = true;
    const fetchProduct = async () => {
      setIsLoading(true);
      setDistanceText('');
      try {
        const body = await getProductDetails(id);
        const fetched = body?.data ?? null;
        if (!isCurrent) return;
        setProduct(fetched);
        const position = fetched ? productPosition(fetched) : null;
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
      } catch (error) {
        if (!isCurrent) return;
        console.log('Error fetching product:', failureMessage(error));
        showFailureAlert('Error', 'Failed to load product', error);
        setProduct(null);
      } finally {
        if (isCurrent) setIsLoading(false);
      }
    };
    void fetchProduct();
    return () => {
      isCurrent = false;
    };
  }, [id]);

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
    try {
      await addToCart({ product_id: product.id, quantity: 1 });
      showAlert('Success', `${product.title || product.name || ''} added to cart!`, [{ text: 'OK' }]);
    } catch (error) {
      const refusal = cartAddRefusal(error);
      if (refusal) showFailureAlert('Cannot Add Product', refusal, error);
      else showFailureAlert('Error', 'Failed to add item to cart. Please try again.', error);
    }
  }, [product, navigation]);

  return { product, isLoading, distanceText, handleAddToCart };
}
