/*
 * Keeps a guest's cart on screen in step with the copy stored on the device. The stored list is
 * read on mount; after that, quantity changes and removals pass through one promise queue, which
 * computes the new list, saves it, and only then shows it. Checkout is not offered here: it leads
 * to an alert that can reset navigation to the login.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/lib/cartAddErrors';
import { type GuestCartEntry, readGuestCart, saveGuestCart } from '@/lib/guestCart';
import { showAlert } from '@/platform/alert';
import { resetToAuth } from '@/routes/resets';

type EntryId = GuestCartEntry['id'];

/** The guest cart's entries as stored on the device, with quantity changes and removals written at once. */
export function useGuestCart() {
  const navigation = useNavigation();
  const [entries, setEntries] = useState<GuestCartEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Each change makes a new Set, since React would not re-render for one altered in place.
  const [updatingIds, setUpdatingIds] = useState<ReadonlySet<EntryId>>(() => new Set());

  // Every change rewrites the whole list; running them in turn, each on the list the previous one left,
  // keeps two quick changes to different rows from undoing each other.
  const entriesRef = useRef<GuestCartEntry[]>([]);
  const writeQueueRef = useRef<Promise<unknown>>(Promise.resolve());

  // Sets both copies together: the ref gives the next queued change the new list without waiting
  // for a render, the state redraws the screen.
  const applyEntries = useCallback((next: GuestCartEntry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  useEffect(() => {
    const loadGuestCart = async () => {
      try {
        const stored = await readGuestCart();
        if (stored) applyEntries(stored);
      } catch (error) {
        console.log('Error loading guest cart:', failureMessage(error));
      } finally {
        setIsLoading(false);
      }
    };
    void loadGuestCart();
  }, [applyEntries]);

  /** Queues a change; resolves false when its write failed (the list on screen then stays as it was). */
  const enqueueChange = useCallback(
    (change: (current: GuestCartEntry[]) => GuestCartEntry[]): Promise<boolean> => {
      // The change is computed when its turn comes, not when it is queued. With A at 1 and B at 1,
      // setting A to 2 and then B to 3 runs the second on A 2, B 1 and stores A 2, B 3.
      const run = writeQueueRef.current.then(async () => {
        const next = change(entriesRef.current);
        try {
          await saveGuestCart(next);
        } catch (error) {
          console.log('Error saving guest cart:', failureMessage(error));
          // Returning false instead of rethrowing keeps the queue's promise fulfilled, so later
          // changes still run after a failed save.
          return false;
        }
        applyEntries(next);
        return true;
      });
      writeQueueRef.current = run;
      return run;
    },
    [applyEntries],
  );

  const updateQuantity = useCallback(
    async (id: EntryId, quantity: number) => {
      setUpdatingIds((ids) => new Set(ids).add(id));
      const isSaved = await enqueueChange((current) =>
        current.map((entry) => (entry.id === id ? { ...entry, quantity } : entry)),
      );
      if (!isSaved) showAlert('Error', 'Failed to update quantity');
      // Starts from the latest set, so other rows still being saved keep their mark. This row's
      // mark goes whether or not the save worked.
      setUpdatingIds((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    },
    [enqueueChange],
  );

  const removeItem = useCallback(
    (id: EntryId) => {
      showAlert('Remove Item', 'Are you sure you want to remove this item from cart?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // Filters the list as it stands when the removal runs, so changes queued before the
            // confirmation are kept.
            void enqueueChange((current) => current.filter((entry) => entry.id !== id)).then((isSaved) => {
              if (!isSaved) showAlert('Error', 'Failed to remove item from cart');
            });
          },
        },
      ]);
    },
    [enqueueChange],
  );

  const goToLogin = useCallback(() => resetToAuth(navigation), [navigation]);

  const handleCheckout = useCallback(() => {
    showAlert('Access Denied', 'Guest users cannot checkout. Please login to complete your purchase.', [
      { text: 'Login Now', onPress: goToLogin },
      { text: 'Continue Shopping', style: 'cancel' },
    ]);
  }, [goToLogin]);

  return { entries, isLoading, updatingIds, updateQuantity, removeItem, handleCheckout, goToLogin };
}
