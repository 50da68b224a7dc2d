import { useFocusEffect } from '@react-navigation/native';
import {
  type QueryKey,
  useInfiniteQuery,
  useIsRestoring,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { addToCart } from '@/api/services/cart';
import { readLoginRecord } from '@/api/storage';
import type { CategoryEntry } from '@/components/CategoryItem';
import { cartAddRefusal, failureMessage } from '@/lib/cartAddErrors';
import { addProductToGuestCart, type GuestCartEntry, readGuestCart, saveGuestCart } from '@/lib/guestCart';
import { showAlert } from '@/platform/alert';
import { announceHomeShown } from '@/state/firstDisplay';
import { useReloadWhenInvalidated } from '@/state/invalidation';
import { refuseWhenOffline, useReloadOnReconnect } from '@/state/online';
import { serverCartOptions } from '@/state/queries/cart';
import {
  bannersOptions,
  categoriesOptions,
  flattenPages,
  loadFirstProductPage,
  productPagesOptions,
} from '@/state/queries/catalogue';
import { readAfresh } from '@/state/queries/read';

import { type StartUpRead, takeFirstProductPage, takeStartUpRead } from './firstProductPage';
import {
  ALL_CATEGORY,
  type CatalogueProduct,
  getTotalCartCount,
  homeUserOf,
  productNameForAlert,
  toCategoryEntries,
} from './homeCatalogue';

const OK = [{ text: 'OK' }];
const PRODUCTS_FAILED_TEXT = 'Unable to load products. Please try again.';

// A failed page-1 read is already in the cache's state, where the screen shows it.
const ignore = () => undefined;

/** Home's state and handlers: user, catalogue pages, categories, banners and the badge's cart. */
export function useHomeCatalogue() {
  const client = useQueryClient();
  const isRestoring = useIsRestoring();
  const [displayName, setDisplayName] = useState('');
  const [isSignedIn, setIsSignedIn] = useState(false);
  const [guestEntries, setGuestEntries] = useState<GuestCartEntry[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<CategoryEntry>(ALL_CATEGORY);
  const [hasBannerLoadEnded, setHasBannerLoadEnded] = useState(false);

  // Handlers read the sign-in from a ref, so they stay the same functions for the screen's lifetime (and
  // tiles never re-render for them).
  const isSignedInRef = useRef(false);
  const hasLoadedUserRef = useRef(false);
  const hasStartedRef = useRef(false);
  // Guest adds each rewrite the whole stored list, so they run one after another.
  const guestQueueRef = useRef<Promise<unknown>>(Promise.resolve());

  // The key holds the category, so a page of a category left meanwhile lands in that category's cache.
  const pagesQuery = useInfiniteQuery({ ...productPagesOptions(selectedCategory.cat_id), enabled: false });
  const categoriesQuery = useQuery({ ...categoriesOptions, enabled: false });
  const bannersQuery = useQuery({ ...bannersOptions, enabled: false });
  const cartQuery = useQuery({ ...serverCartOptions, enabled: false });

  const products = useMemo(() => flattenPages(pagesQuery.data), [pagesQuery.data]);
  const hasPages = pagesQuery.data !== undefined;
  const isLoadingMore = pagesQuery.isFetchingNextPage;
  // A page-1 read on its way, or the first one not yet started (the screen opens loading).
  const isRefreshing =
    (pagesQuery.fetchStatus === 'fetching' && !isLoadingMore) ||
    (!hasPages && !pagesQuery.error && pagesQuery.fetchStatus === 'idle');
  let errorText = '';
  if (pagesQuery.error) errorText = failureText(pagesQuery.error, PRODUCTS_FAILED_TEXT);
  else if (!hasPages && pagesQuery.isPaused) errorText = PRODUCTS_FAILED_TEXT;
  const hasMoreToLoad = hasPages && pagesQuery.hasNextPage;

  const loadGuestCart = useCallback(async (): Promise<GuestCartEntry[]> => {
    try {
      const entries = await readGuestCart();
      if (!entries) return [];
      setGuestEntries(entries);
      return entries;
    } catch (error) {
      console.log('Error loading guest cart:', failureMessage(error));
      return [];
    }
  }, []);

  const loadCartItems = useCallback(async () => {
    if (!isSignedInRef.current) {
      await loadGuestCart();
      return;
    }
    const outcome = await readAfresh(client, serverCartOptions);
    if (outcome.kind === 'failed') console.log('Error loading cart items:', failureMessage(outcome.error));
  }, [client, loadGuestCart]);

  const loadUserData = useCallback(async () => {
    try {
      const user = homeUserOf(await readLoginRecord());
      isSignedInRef.current = user.isSignedIn;
      setDisplayName(user.displayName);
      setIsSignedIn(user.isSignedIn);
    } catch (error) {
      console.log('Error loading user data:', failureMessage(error));
      isSignedInRef.current = false;
      setDisplayName('User');
      setIsSignedIn(false);
    }
  }, []);

  // The first display takes what the start-up asked for (or its failure) when it came after the saved
  // copy was read back; otherwise it asks itself.
  const readAtStartUp = useCallback(
    async (kind: StartUpRead, queryKey: QueryKey, read: () => Promise<unknown>) => {
      const prefetch = takeStartUpRead(kind);
      if (prefetch) {
        await prefetch.done;
        const state = client.getQueryState(queryKey);
        if (state?.error && state.errorUpdatedAt >= prefetch.startedAt) throw state.error;
        if (state?.status === 'success' && state.dataUpdatedAt >= prefetch.startedAt) return;
      }
      await read();
    },
    [client],
  );

  const loadCategories = useCallback(async () => {
    try {
      await readAtStartUp('categories', categoriesOptions.queryKey, () =>
        client.fetchQuery({ ...categoriesOptions, staleTime: 0 }),
      );
    } catch (error) {
      console.log('Error loading categories:', failureMessage(error));
    }
  }, [client, readAtStartUp]);

  const loadAdvertisements = useCallback(async () => {
    try {
      await readAtStartUp('banners', bannersOptions.queryKey, () =>
        client.fetchQuery({ ...bannersOptions, staleTime: 0 }),
      );
    } catch (error) {
      console.log('Error loading advertisements:', failureMessage(error));
    } finally {
      setHasBannerLoadEnded(true);
    }
  }, [client, readAtStartUp]);

  // First display, once the saved cache has been read back (a read finished before that could be
  // overwritten by the older saved copy).
  useEffect(() => {
    if (isRestoring || hasStartedRef.current) return;
    hasStartedRef.current = true;
    const loadUserAndCart = async () => {
      await loadUserData();
      hasLoadedUserRef.current = true;
      await loadCartItems();
    };
    const loadFirstPage = async () => {
      // Usually asked for at start-up already; a prefetch that failed before the saved copy came back
      // lost its failure to that copy, so it is asked for once more.
      const prefetch = takeFirstProductPage();
      if (prefetch) {
        await prefetch.done;
        const state = client.getQueryState(productPagesOptions(null).queryKey);
        if (state && (state.error || state.dataUpdatedAt >= prefetch.startedAt)) return;
      }
      await loadFirstProductPage(client, null).catch(ignore);
    };
    void loadUserAndCart();
    void loadFirstPage();
    void loadCategories();
    void loadAdvertisements();
  }, [isRestoring, client, loadUserData, loadCartItems, loadCategories, loadAdvertisements]);

  // Home has shown its products (or why it has none): reads that Home does not show may go now.
  const hasShownFirst = hasPages || errorText !== '';
  const hasAnnouncedRef = useRef(false);
  useEffect(() => {
    if (!hasShownFirst || hasAnnouncedRef.current) return;
    hasAnnouncedRef.current = true;
    announceHomeShown();
  }, [hasShownFirst]);

  // Coming back from details, a cart or another tab: the badge follows what changed there. The first
  // focus is covered by the first display, which must know who is signed in before it reads a cart.
  useFocusEffect(
    useCallback(() => {
      if (hasLoadedUserRef.current) void loadCartItems();
    }, [loadCartItems]),
  );

  const { isFetching, hasNextPage, fetchNextPage } = pagesQuery;
  const handleEndReached = useCallback(() => {
    if (isFetching || !hasNextPage || products.length === 0) return;
    // A second end-reached while the page travels shares its request.
    void fetchNextPage({ cancelRefetch: false });
  }, [isFetching, hasNextPage, products.length, fetchNextPage]);

  const categoryId = selectedCategory.cat_id;
  const handleRefresh = useCallback(() => {
    void loadFirstProductPage(client, categoryId).catch(ignore);
  }, [client, categoryId]);

  useReloadOnReconnect(handleRefresh);
  // A product added, changed or deleted meanwhile: page 1 afresh when Home shows again.
  useReloadWhenInvalidated(productPagesOptions(categoryId).queryKey, handleRefresh);

  const handleSelectCategory = useCallback(
    (entry: CategoryEntry) => {
      if (entry.cat_id === categoryId) return;
      setSelectedCategory(entry);
      void loadFirstProductPage(client, entry.cat_id).catch(ignore);
    },
    [client, categoryId],
  );

  const addToGuestCart = useCallback(
    async (product: CatalogueProduct) => {
      try {
        const entries = await loadGuestCart();
        const next = addProductToGuestCart(entries, product);
        try {
          await saveGuestCart(next);
        } catch (error) {
          console.log('Error saving guest cart:', failureMessage(error));
        }
        setGuestEntries(next);
        showAlert('Added to Cart', `${productNameForAlert(product)} has been added to your cart!`, OK);
      } catch (error) {
        console.log('Error adding to guest cart:', failureMessage(error));
        showAlert('Error', 'Failed to add item to cart. Please try again.', OK);
      }
    },
    [loadGuestCart],
  );

  const addToServerCart = useCallback(
    async (product: CatalogueProduct) => {
      if (refuseWhenOffline()) return;
      try {
        await addToCart({ product_id: product.id, quantity: 1 });
        await loadCartItems();
        showAlert('Success', `${productNameForAlert(product)} has been added to your cart!`, OK);
      } catch (error) {
        const refusal = cartAddRefusal(error);
        if (refusal) showFailureAlert('Cannot Add Product', refusal, error, OK);
        else showFailureAlert('Error', 'Failed to add item to cart. Please try again.', error, OK);
      }
    },
    [loadCartItems],
  );

  const handleAddToCart = useCallback(
    (product: CatalogueProduct): Promise<void> => {
      if (isSignedInRef.current) return addToServerCart(product);
      const queued = guestQueueRef.current.then(() => addToGuestCart(product));
      guestQueueRef.current = queued;
      return queued;
    },
    [addToGuestCart, addToServerCart],
  );

  const categories = useMemo(
    () => (categoriesQuery.data ? toCategoryEntries(categoriesQuery.data) : []),
    [categoriesQuery.data],
  );
  const serverCartItems = cartQuery.data;
  const cartCount = useMemo(
    () => getTotalCartCount(isSignedIn, serverCartItems ?? [], guestEntries),
    [isSignedIn, serverCartItems, guestEntries],
  );

  return {
    displayName,
    isSignedIn,
    cartCount,
    products,
    isRefreshing,
    isLoadingMore,
    errorText,
    hasMoreToLoad,
    categories,
    selectedCategory,
    banners: bannersQuery.data ?? [],
    isLoadingBanners: !hasBannerLoadEnded && bannersQuery.data === undefined,
    savedAt: hasPages ? pagesQuery.dataUpdatedAt : undefined,
    readError: pagesQuery.error,
    handleEndReached,
    handleRefresh,
    handleRetry: handleRefresh,
    handleSelectCategory,
    handleAddToCart,
  };
}
