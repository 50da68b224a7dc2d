/*
 * Keeps the server cart's rows in the query cache and the screen's flags in local state, and joins
 * the two for the cart screen. On mount it reads the cart and asks for the user's position side by
 * side; once both are there, they give the distances. A new quantity reaches the cache after the
 * server accepts it, a removal before the server answers, and a failure of either reloads the
 * cart.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { removeCartItem, updateCartItem } from '@/api/services/cart';
import type { CartItem, GeoPosition } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { useReloadWhenInvalidated } from '@/state/invalidation';
import { refuseWhenOffline, useReloadOnReconnect } from '@/state/online';
import { serverCartOptions } from '@/state/queries/cart';
import { fellBackOnSaved, isUnreachable, readAfresh, showReadFailureAlert } from '@/state/queries/read';

import { computeDistances, type DistanceTable } from './cart';

const LOCATION_RATIONALE = {
  title: 'Location Permission',
  message: 'This app needs location access to calculate distance to sellers.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/**
 * Times are in milliseconds: wait up to 15 s for a fix, and accept one up to 10 s old.
 */
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };

/** For log lines only: what a location error says. */
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The server cart: loading, the user's position for distances, quantity changes and removals. */
export function useCart() {
  const client = useQueryClient();
  // With `enabled: false` this only watches the cached cart and sends no request on mount;
  // fetchCartItems does the reading.
  const cartQuery = useQuery({ ...serverCartOptions, enabled: false });
  // Without the memo, an empty cache would give a new `[]` on each render and the distances would
  // be worked out again each time.
  const cartItems = useMemo(() => cartQuery.data ?? [], [cartQuery.data]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [needsConnection, setNeedsConnection] = useState(false);
  // A set, because updates of different rows can be under way together.
  const [updatingIds, setUpdatingIds] = useState<ReadonlySet<number>>(new Set());
  const [userPosition, setUserPosition] = useState<GeoPosition | null>(null);

  /** Fetches the cart (offline: shows the saved one); the caller shows the loading state first. */
  const fetchCartItems = useCallback(async () => {
    const outcome = await readAfresh(client, serverCartOptions);
    if (outcome.kind === 'failed') {
      const isSavedShown = fellBackOnSaved(outcome);
      // When the saved cart is there to show, the rows stay without an error text, and the failure
      // goes to the alert call alone.
      setErrorText(isSavedShown ? null : failureText(outcome.error, 'Failed to load cart'));
      setNeedsConnection(!isSavedShown && isUnreachable(outcome.error));
      showReadFailureAlert('Error', failureText(outcome.error, 'Unable to load cart items.'), outcome.error);
    } else {
      setErrorText(null);
      setNeedsConnection(false);
    }
    setIsLoading(false);
  }, [client]);

  // Changes the held cart the way the server just did, without asking it again.
  const changeHeldItems = useCallback(
    (change: (items: CartItem[]) => CartItem[]) =>
      client.setQueryData(serverCartOptions.queryKey, (items) => (items ? change(items) : items)),
    [client],
  );

  // For reloads after the first, which must raise the loading flag again.
  const loadCartItems = useCallback(async () => {
    setIsLoading(true);
    await fetchCartItems();
  }, [fetchCartItems]);

  // Both start at once; the loading flag starts out set.
  useEffect(() => {
    async function requestUserLocation() {
      try {
        const granted = await requestLocationPermission(LOCATION_RATIONALE);
        if (!granted) {
          console.warn('Location permission not granted; the cart shows no distances.');
          return;
        }
      } catch (error) {
        console.warn('Location permission request failed:', messageOf(error));
        // Without permission no position is asked for; userPosition stays null and the rows have
        // no distances.
        return;
      }
      try {
        const position = await getCurrentPosition(POSITION_OPTIONS);
        setUserPosition({ latitude: position.latitude, longitude: position.longitude });
      } catch (error) {
        console.log(
          'Could not get the current position:',
          (error as { code?: unknown })?.code,
          messageOf(error),
        );
      }
    }
    async function openCart() {
      await fetchCartItems();
    }
    void requestUserLocation();
    void openCart();
  }, [fetchCartItems]);

  useReloadOnReconnect(loadCartItems);
  useReloadWhenInvalidated(serverCartOptions.queryKey, loadCartItems);

  // Changing a quantity makes a new items array, so this runs again too. A row whose location
  // can't be read gets no entry: with rows 7 and 9, and 9 unreadable, the table holds key 7 alone.
  const distances = useMemo<DistanceTable>(
    () => (userPosition ? computeDistances(cartItems, userPosition) : {}),
    [cartItems, userPosition],
  );

  const setUpdating = useCallback((id: number, isUpdating: boolean) => {
    // Copies the set because React skips the render when it gets the same object back; the updater
    // form lets overlapping calls build on each other's result.
    setUpdatingIds((current) => {
      const next = new Set(current);
      if (isUpdating) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  const updateQuantity = useCallback(
    async (id: number, quantity: number) => {
      // A quantity of 0 is ignored, not taken as a removal.
      if (quantity < 1 || refuseWhenOffline()) return;
      setUpdating(id, true);
      try {
        await updateCartItem(id, quantity);
        // Setting row 6 to 3 replaces that row's object alone; its other fields keep the values of
        // the last read.
        changeHeldItems((items) => items.map((item) => (item.id === id ? { ...item, quantity } : item)));
      } catch (error) {
        // The server is the only judge of stock; any refusal means the row must show its quantities again.
        showFailureAlert('Error', 'Exceeding the order quantity', error);
        // Awaited, so the row stays marked as updating until the reload has settled.
        await loadCartItems();
      } finally {
        setUpdating(id, false);
      }
    },
    [loadCartItems, setUpdating, changeHeldItems],
  );

  const removeItem = useCallback(
    async (id: number) => {
      // The row goes at once and no copy is kept; after a failure the reload has to bring it back.
      changeHeldItems((items) => items.filter((item) => item.id !== id));
      try {
        await removeCartItem(id);
      } catch (error) {
        showFailureAlert('Error', 'Failed to remove item from cart', error);
        await loadCartItems();
      }
    },
    [loadCartItems, changeHeldItems],
  );

  const handleRemoveItem = useCallback(
    (id: number, name: string) => {
      showAlert('Remove Item', `Are you sure you want to remove ${name} from cart?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // Checked on the tap, since the connection may change while the question is open.
            if (!refuseWhenOffline()) void removeItem(id);
          },
        },
      ]);
    },
    [removeItem],
  );

  // `savedAt` is undefined without data, because `dataUpdatedAt` is then 0 and would read as a
  // date in 1970.
  return {
    cartItems,
    savedAt: cartQuery.data ? cartQuery.dataUpdatedAt : undefined,
    readError: cartQuery.error,
    isLoading,
    errorText,
    needsConnection,
    updatingIds,
    distances,
    loadCartItems,
    updateQuantity,
    handleRemoveItem,
  };
}
