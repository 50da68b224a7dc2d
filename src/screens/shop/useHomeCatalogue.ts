import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { getAdvertisements } from '@/api/services/advertisements';
import { addToCart, getCartItems } from '@/api/services/cart';
import { getMasterByType } from '@/api/services/masters';
import { getProducts } from '@/api/services/products';
import { readLoginRecord } from '@/api/storage';
import type { CartItem, Product } from '@/api/types';
import type { CategoryEntry } from '@/components/CategoryItem';
import { cartAddRefusal, failureMessage } from '@/lib/cartAddErrors';
import { addProductToGuestCart, type GuestCartEntry, readGuestCart, saveGuestCart } from '@/lib/guestCart';
import { showAlert } from '@/platform/alert';

import { takeFirstProductPage } from './firstProductPage';
import {
  ALL_CATEGORY,
  type Banner,
  buildProductQuery,
  type CatalogueProduct,
  getTotalCartCount,
  hasMoreAfter,
  homeUserOf,
  productNameForAlert,
  toBanners,
  toCategoryEntries,
  withPictureAddresses,
} from './homeCatalogue';

const OK = [{ text: 'OK' }];

/** Appends a page, leaving out products already shown so every tile keeps a unique key. */
function appendPage(shown: CatalogueProduct[], page: CatalogueProduct[]): CatalogueProduct[] {
  const known = new Set(shown.map((product) => product.id));
  return [...shown, ...page.filter((product) => !known.has(product.id))];
}

/** Home's state and handlers: user, catalogue pages, categories, banners and the badge's cart. */
export function useHomeCatalogue() {
  const [serverCartItems, setServerCartItems] = useState<CartItem[]>([]);
  const [displayName, setDisplayName] = useState('');
  const [isSignedIn, setIsSignedIn] = useState(false);
  const [guestEntries, setGuestEntries] = useState<GuestCartEntry[]>([]);
  const [products, setProducts] = useState<CatalogueProduct[]>([]);
  const [isRefreshing, setIsRefreshing] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<CategoryEntry>(ALL_CATEGORY);
  const [categories, setCategories] = useState<CategoryEntry[]>([]);
  const [hasMoreToLoad, setHasMoreToLoad] = useState(true);
  const [banners, setBanners] = useState<Banner[]>([]);
  const [isLoadingBanners, setIsLoadingBanners] = useState(true);

  // The handlers below stay the same functions for the screen's lifetime (so tiles never re-render for
  // them); they read the latest values from these refs. Refs also answer at once, where state would lag
  // a frame and let a second end-reached start the same page twice.
  const isSignedInRef = useRef(false);
  const hasLoadedUserRef = useRef(false);
  const selectedCategoryRef = useRef<CategoryEntry>(ALL_CATEGORY);
  const currentPageRef = useRef(1);
  const hasMoreToLoadRef = useRef(true);
  const isRefreshingRef = useRef(true);
  const isLoadingMoreRef = useRef(false);
  const productCountRef = useRef(0);
  // Each page-1 load starts a new generation; answers of an older one (another category, an earlier
  // refresh, a page asked for before the refresh) are dropped.
  const generationRef = useRef(0);
  // Guest adds each rewrite the whole stored list, so they run one after another.
  const guestQueueRef = useRef<Promise<unknown>>(Promise.resolve());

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
    try {
      const response = await getCartItems();
      setServerCartItems(response.data.items);
    } catch (error) {
      console.log('Error loading cart items:', failureMessage(error));
    }
  }, [loadGuestCart]);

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

  /**
   * Asks for one page (or takes an answer already on its way) and applies it, unless a newer page-1 load
   * has started meanwhile.
   */
  const fetchPage = useCallback(
    async (
      generation: number,
      categoryId: number | null,
      page: number,
      append: boolean,
      answer?: Promise<Product[]> | null,
    ) => {
      try {
        const received = await (answer ?? getProducts(buildProductQuery(page, categoryId)));
        if (generation !== generationRef.current) return;
        const records = received.map((product) => withPictureAddresses(product));
        setProducts((shown) => {
          const next = append ? appendPage(shown, records) : records;
          productCountRef.current = next.length;
          return next;
        });
        hasMoreToLoadRef.current = hasMoreAfter(received);
        currentPageRef.current = page;
        setHasMoreToLoad(hasMoreToLoadRef.current);
      } catch (error) {
        if (generation !== generationRef.current) return;
        setErrorText(failureText(error, 'Unable to load products. Please try again.'));
      } finally {
        if (generation === generationRef.current) {
          isRefreshingRef.current = false;
          isLoadingMoreRef.current = false;
          setIsRefreshing(false);
          setIsLoadingMore(false);
        }
      }
    },
    [],
  );

  const loadProducts = useCallback(
    (categoryId: number | null, page = 1, append = false) => {
      let generation = generationRef.current;
      if (append) {
        isLoadingMoreRef.current = true;
        setIsLoadingMore(true);
      } else {
        generation = ++generationRef.current;
        isRefreshingRef.current = true;
        currentPageRef.current = 1;
        hasMoreToLoadRef.current = true;
        setIsRefreshing(true);
        setHasMoreToLoad(true);
      }
      setErrorText('');
      return fetchPage(generation, categoryId, page, append);
    },
    [fetchPage],
  );

  const loadCategories = useCallback(async () => {
    try {
      const items = await getMasterByType('category');
      setCategories(toCategoryEntries(items));
    } catch (error) {
      console.log('Error loading categories:', failureMessage(error));
    }
  }, []);

  // Runs once, at first display, while banner-loading still holds its initial true.
  const loadAdvertisements = useCallback(async () => {
    try {
      const body = await getAdvertisements();
      setBanners(toBanners(body.results));
    } catch (error) {
      console.log('Error loading advertisements:', failureMessage(error));
      setBanners([]);
    } finally {
      setIsLoadingBanners(false);
    }
  }, []);

  useEffect(() => {
    const loadUserAndCart = async () => {
      await loadUserData();
      hasLoadedUserRef.current = true;
      await loadCartItems();
    };
    const loadFirstDisplay = async () => {
      // The first page needs no flags set: the screen starts out refreshing page 1 of all products. It
      // was usually asked for at start-up already.
      await Promise.all([
        loadUserAndCart(),
        fetchPage(++generationRef.current, null, 1, false, takeFirstProductPage()),
        loadCategories(),
        loadAdvertisements(),
      ]);
    };
    void loadFirstDisplay();
  }, [loadUserData, loadCartItems, fetchPage, loadCategories, loadAdvertisements]);

  // Coming back from details, a cart or another tab: the badge follows what changed there. The first
  // focus is covered by the first display, which must know who is signed in before it reads a cart.
  useFocusEffect(
    useCallback(() => {
      if (hasLoadedUserRef.current) void loadCartItems();
    }, [loadCartItems]),
  );

  const handleEndReached = useCallback(() => {
    if (isLoadingMoreRef.current || isRefreshingRef.current) return;
    if (!hasMoreToLoadRef.current || productCountRef.current === 0) return;
    void loadProducts(selectedCategoryRef.current.cat_id, currentPageRef.current + 1, true);
  }, [loadProducts]);

  const handleRefresh = useCallback(() => {
    void loadProducts(selectedCategoryRef.current.cat_id, 1);
  }, [loadProducts]);

  const handleSelectCategory = useCallback(
    (entry: CategoryEntry) => {
      if (entry.cat_id === selectedCategoryRef.current.cat_id) return;
      selectedCategoryRef.current = entry;
      setSelectedCategory(entry);
      productCountRef.current = 0;
      setProducts([]);
      void loadProducts(entry.cat_id, 1);
    },
    [loadProducts],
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

  const handleRetry = useCallback(() => {
    void loadProducts(selectedCategoryRef.current.cat_id, 1);
  }, [loadProducts]);

  const cartCount = useMemo(
    () => getTotalCartCount(isSignedIn, serverCartItems, guestEntries),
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
    banners,
    isLoadingBanners,
    handleEndReached,
    handleRefresh,
    handleRetry,
    handleSelectCategory,
    handleAddToCart,
  };
}
