import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { deleteProduct, getProductsByUser } from '@/api/services/products';
import { readLoginRecord } from '@/api/storage';
import type { LoginRecord, Product, StoredUser } from '@/api/types';
import { showAlert } from '@/platform/alert';

import { deleteFailureMessage } from './productForm';

function userOfRecord(record: LoginRecord): StoredUser | null {
  const nested = (record.data as { user?: StoredUser } | undefined)?.user;
  return record.user ?? nested ?? null;
}

function idOf(user: StoredUser | null): number | string | null {
  const id: unknown = user?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** The signed-in seller's own products: reading the user, loading, refreshing and deleting. */
export function useMyProducts() {
  const [products, setProducts] = useState<Product[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [user, setUser] = useState<StoredUser | null>(null);
  // The latest user for loads started from callbacks created before it was read.
  const userRef = useRef<StoredUser | null>(null);
  // undefined until the first focus, so the first read always loads.
  const seenUserId = useRef<number | string | null | undefined>(undefined);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const loadProducts = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    const id = idOf(userRef.current);
    if (id === null) {
      setProducts([]);
      setIsLoading(false);
      return;
    }
    try {
      const list = await getProductsByUser(String(id));
      if (isMounted.current) setProducts(list);
    } catch (failure) {
      console.log('Loading own products failed:', failure instanceof Error ? failure.message : failure);
      if (isMounted.current) setError('Failed to load your products.');
    } finally {
      if (isMounted.current) setIsLoading(false);
    }
  }, []);

  const loadUser = useCallback(async (): Promise<StoredUser | null> => {
    let next: StoredUser | null = null;
    try {
      const record = await readLoginRecord();
      if (!record) setError('No user data found. Please log in again.');
      else next = userOfRecord(record);
    } catch {
      console.log('Stored login record is unreadable');
      setError('Failed to load user data.');
    }
    userRef.current = next;
    setUser(next);
    return next;
  }, []);

  useFocusEffect(
    useCallback(() => {
      let isActive = true;
      void (async () => {
        const next = await loadUser();
        if (!isActive) return;
        const id = idOf(next);
        if (seenUserId.current !== undefined && id === seenUserId.current) return;
        seenUserId.current = id;
        // Without a user there is nothing to load; the spinner gives way to the message set above.
        if (id === null) setIsLoading(false);
        else await loadProducts();
      })();
      return () => {
        isActive = false;
      };
    }, [loadUser, loadProducts]),
  );

  const reloadScreen = useCallback(async () => {
    setIsRefreshing(true);
    await loadProducts();
    if (isMounted.current) setIsRefreshing(false);
  }, [loadProducts]);

  const deleteConfirmed = useCallback(
    async (product: Product) => {
      const title = product.title ?? '';
      try {
        await deleteProduct(product.id);
        showAlert('Deleted', `"${title}" removed.`);
        void loadProducts();
      } catch (failure) {
        showFailureAlert('Delete Failed', deleteFailureMessage(failure), failure);
      }
    },
    [loadProducts],
  );

  const handleDelete = useCallback(
    (product: Product) => {
      showAlert('Delete Product', `Are you sure you want to delete "${product.title ?? ''}"?`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', style: 'destructive', onPress: () => void deleteConfirmed(product) },
      ]);
    },
    [deleteConfirmed],
  );

  return {
    products,
    isLoading,
    isRefreshing,
    error,
    user,
    loadProducts,
    reloadScreen,
    handleDelete,
  };
}
