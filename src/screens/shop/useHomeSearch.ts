import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureText } from '@/api/failure';
import {
  isSearchActive,
  type Ordering,
  type ProductSearch,
  searchSavedProducts,
  searchWords,
} from '@/lib/productSearch';
import { useIsOnline } from '@/state/online';
import { savedProducts, searchPagesOptions, searchResults } from '@/state/queries/search';

import { locateBuyer, type NearestState } from './homeSearch';

/** Typing pauses this long before the catalogue is asked. */
export const SEARCH_PAUSE_MS = 300;

const SEARCH_FAILED_TEXT = 'Unable to search products. Please try again.';

/**
 * Home's search: the field's text, the order and the organic switch, and the results that replace the
 * category list while any of them is set. Online the server searches (its pages under a key that holds
 * the whole query); offline the products saved on the device are searched instead.
 */
export function useHomeSearch(categoryId: number | null) {
  const client = useQueryClient();
  const isOnline = useIsOnline();
  const [text, setText] = useState('');
  // The text the results are for: the field's, once typing has paused.
  const [searchedText, setSearchedText] = useState('');
  // When the field last changed: an answer that lands after it, for the text before, is not shown.
  const [typedAt, setTypedAt] = useState(0);
  const [ordering, setOrdering] = useState<Ordering>('newest');
  const [isOrganicOnly, setIsOrganicOnly] = useState(false);
  const [nearest, setNearest] = useState<NearestState>({ kind: 'unknown' });
  const isMountedRef = useRef(true);
  useEffect(
    () => () => {
      isMountedRef.current = false;
    },
    [],
  );

  useEffect(() => {
    if (text === searchedText) return undefined;
    const timer = setTimeout(() => setSearchedText(text), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, searchedText]);

  const words = useMemo(() => searchWords(searchedText), [searchedText]);
  const position = nearest.kind === 'known' ? nearest.position : null;
  const search = useMemo<ProductSearch>(
    () => ({ words, categoryId, ordering, isOrganicOnly, position }),
    [words, categoryId, ordering, isOrganicOnly, position],
  );
  const isActive = isSearchActive(search);
  const isSearchingSaved = isActive && !isOnline;

  const pagesQuery = useInfiniteQuery({ ...searchPagesOptions(search), enabled: isActive && isOnline });
  const online = useMemo(() => searchResults(pagesQuery.data), [pagesQuery.data]);
  const saved = useMemo(
    () => (isSearchingSaved ? searchSavedProducts(savedProducts(client), search) : []),
    [isSearchingSaved, client, search],
  );
  const isCurrent = searchWords(text).join(' ') === words.join(' ');
  const hasArrivedLate = !isCurrent && pagesQuery.dataUpdatedAt > typedAt;
  const hasResults = isSearchingSaved || (pagesQuery.data !== undefined && !hasArrivedLate);
  let products = online.products;
  let count = online.count;
  if (isSearchingSaved) [products, count] = [saved, saved.length];
  else if (!hasResults) [products, count] = [[], 0];
  const isLoading = isActive && !hasResults && !pagesQuery.error;
  const errorText =
    !isSearchingSaved && pagesQuery.error ? failureText(pagesQuery.error, SEARCH_FAILED_TEXT) : '';

  const handleChangeText = useCallback((next: string) => {
    setText(next);
    setTypedAt(Date.now());
    // Emptying the field brings the category list back at once.
    if (searchWords(next).length === 0) setSearchedText(next);
  }, []);

  const handleClear = useCallback(() => handleChangeText(''), [handleChangeText]);

  // The keyboard's search key does not wait for the pause.
  const handleSubmit = useCallback(() => setSearchedText(text), [text]);

  const handleSelectOrdering = useCallback(
    async (next: Ordering) => {
      if (next !== 'distance' || nearest.kind === 'known') {
        setOrdering(next);
        return;
      }
      if (nearest.kind === 'locating') return;
      setNearest({ kind: 'locating' });
      const found = await locateBuyer();
      if (!isMountedRef.current) return;
      setNearest(found);
      if (found.kind === 'known') setOrdering('distance');
    },
    [nearest.kind],
  );

  const handleToggleOrganic = useCallback((isOn: boolean) => setIsOrganicOnly(isOn), []);

  const { isFetching, hasNextPage, fetchNextPage, refetch } = pagesQuery;
  const handleEndReached = useCallback(() => {
    if (isSearchingSaved || isFetching || !hasNextPage) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [isSearchingSaved, isFetching, hasNextPage, fetchNextPage]);

  const handleRetry = useCallback(() => {
    if (!isSearchingSaved) void refetch();
  }, [isSearchingSaved, refetch]);

  return {
    text,
    ordering,
    isOrganicOnly,
    nearest,
    isActive,
    isSearchingSaved,
    products,
    count,
    isLoading,
    isLoadingMore: !isSearchingSaved && pagesQuery.isFetchingNextPage,
    isRefreshing: !isSearchingSaved && pagesQuery.isRefetching && !pagesQuery.isFetchingNextPage,
    hasMoreToLoad: !isSearchingSaved && hasResults && pagesQuery.hasNextPage,
    errorText,
    handleChangeText,
    handleClear,
    handleSubmit,
    handleSelectOrdering,
    handleToggleOrganic,
    handleEndReached,
    handleRetry,
  };
}

export type HomeSearch = ReturnType<typeof useHomeSearch>;
