/*
 * Shows the signed-in seller's products from the query cache and decides when to read them again.
 * Each focus reads the login record first, and products are loaded only if the user id differs
 * from the one last seen. Pull to refresh, reconnecting and invalidation of the list's query also
 * lead to `loadProducts`. That function takes the user from a ref and fills the cache, from which
 * the disabled query renders. Deleting goes through a confirmation and then updates the cached
 * products.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { deleteProduct } from '@/api/services/products';
import { readLoginRecord } from '@/api/storage';
import type { LoginRecord, Product, StoredUser } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { useReloadWhenInvalidated } from '@/state/invalidation';
import { refuseWhenOffline, useReloadOnReconnect } from '@/state/online';
import { afterProductDeleted } from '@/state/queries/catalogue';
import { myProductsOptions } from '@/state/queries/myProducts';
import { fellBackOnSaved, readAfresh } from '@/state/queries/read';

import { deleteFailureMessage } from './productForm';

function userOfRecord(record: LoginRecord): StoredUser | null {
  // The user may sit directly on the record or under `data`; the direct one wins when both exist.
  const nested = (record.data as { user?: StoredUser } | undefined)?.user;
  return record.user ?? nested ?? null;
}

function idOf(user: StoredUser | null): number | string | null {
  const id: unknown = user?.id;
  // Tested by type, not truthiness, so a numeric id of 0 counts as a user while an empty string
  // becomes null.
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** The signed-in seller's own products: reading the user, loading, refreshing and deleting. */
export function useMyProducts() {
  const client = useQueryClient();
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [user, setUser] = useState<StoredUser | null>(null);
  // With `enabled: false` the query never fetches by itself; it only observes the cache entry for
  // the current user's id. `loadProducts` does the reading with the same options, so both must
  // keep using the same key.
  const productsQuery = useQuery({ ...myProductsOptions(idOf(user)), enabled: false });
  // Without the memo, each render lacking data would produce a new empty array and look like a
  // change to anything that depends on it.
  const products = useMemo(() => productsQuery.data ?? [], [productsQuery.data]);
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
    // Read from the ref, because the state set by `loadUser` is not visible to this callback until
    // a later render. Without an id the load ends here and no request is made.
    const id = idOf(userRef.current);
    if (id === null) {
      setIsLoading(false);
      return;
    }
    // Offline, or with the line cut, the list this device saved stays on screen.
    const outcome = await readAfresh(client, myProductsOptions(id));
    if (outcome.kind === 'failed') {
      const failure = outcome.error;
      console.log('Loading own products failed:', failure instanceof Error ? failure.message : failure);
      // A failed read becomes an error message only when there was no saved list to fall back on.
      if (isMounted.current && !fellBackOnSaved(outcome)) setError('Failed to load your products.');
    }
    if (isMounted.current) setIsLoading(false);
  }, [client]);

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
    // The ref is updated before returning, since the focus handler calls `loadProducts` right
    // afterwards. A missing or unreadable record stores null and so clears the previous user.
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
        // First focus: seen is undefined and the id is 7, so it loads and remembers 7. Coming back
        // with 7 stops here; coming back with 9 loads again. A null id is remembered too, which is
        // why undefined marks "never focused".
        if (seenUserId.current !== undefined && id === seenUserId.current) return;
        seenUserId.current = id;
        // Without a user there is nothing to load; the spinner gives way to the message set above.
        if (id === null) setIsLoading(false);
        else await loadProducts();
      })();
      // Losing focus while the record is being read stops the sequence before the id is
      // remembered, so the next focus still sees a change and loads.
      return () => {
        isActive = false;
      };
    }, [loadUser, loadProducts]),
  );

  const reloadScreen = useCallback(async () => {
    setIsRefreshing(true);
    // `loadProducts` reports a failed read through `error` and the outcome, so the refreshing flag
    // is cleared after such a failure as well.
    await loadProducts();
    if (isMounted.current) setIsRefreshing(false);
  }, [loadProducts]);

  useReloadOnReconnect(reloadScreen);
  // A product added, changed or deleted elsewhere (the add form, the details' pencil) shows here.
  useReloadWhenInvalidated(myProductsOptions(idOf(user)).queryKey, loadProducts);

  const deleteConfirmed = useCallback(
    async (product: Product) => {
      // Checked after the confirmation, because the connection may have dropped while the dialog
      // was open.
      if (refuseWhenOffline()) return;
      const title = product.title ?? '';
      try {
        // The alert and the cache update wait for the server; if the call fails, the product stays
        // in the list.
        await deleteProduct(product.id);
        showAlert('Deleted', `"${title}" removed.`);
        // Drops it from every list and details screen at once; this list then reads afresh.
        void afterProductDeleted(client, product.id);
      } catch (failure) {
        showFailureAlert('Delete Failed', deleteFailureMessage(failure), failure);
      }
    },
    [client],
  );

  // Deletes nothing itself. The product is captured when the dialog opens, so "OK" removes that
  // one even if the list has changed meanwhile.
  const handleDelete = useCallback(
    (product: Product) => {
      showAlert('Delete Product', `Are you sure you want to delete "${product.title ?? ''}"?`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', style: 'destructive', onPress: () => void deleteConfirmed(product) },
      ]);
    },
    [deleteConfirmed],
  );

  // `savedAt` is undefined until there is data, because the query reports an update time of 0
  // before that, which would read as a date in 1970.
  return {
    products,
    isLoading,
    isRefreshing,
    error,
    user,
    loadProducts,
    savedAt: productsQuery.data ? productsQuery.dataUpdatedAt : undefined,
    readError: productsQuery.error,
    reloadScreen,
    handleDelete,
  };
}
