/*
 * Supplies the category and unit drop-downs with entries, loading flags and fold state. Nothing is
 * fetched until the screen calls `loadChoices`, which reads both lists in parallel and publishes
 * them together. A list that fails to load turns into an empty one, so the other still arrives. A
 * mounted flag guards the state updates that follow the wait.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MasterItem } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { readReferenceList, type ReferenceList } from '@/state/queries/referenceLists';

import { type Choice, toChoices } from './productForm';

/** A list that cannot be fetched (and was never saved) is offered empty rather than blocking the other one. */
function listOrEmpty(client: QueryClient, type: ReferenceList): Promise<MasterItem[]> {
  // Catching here, per list, matters: a rejection reaching `Promise.all` would discard the list
  // that did load.
  return readReferenceList(client, type).catch(() => []);
}

/** The category and unit drop-downs: their entries, loading flags and which one is unfolded. */
export function useChoiceLists() {
  const client = useQueryClient();
  const [categoryChoices, setCategoryChoices] = useState<Choice[]>([]);
  const [unitChoices, setUnitChoices] = useState<Choice[]>([]);
  // Both flags start true, so the drop-downs count as loading from the first render, before
  // `loadChoices` has been called.
  const [isLoadingCategories, setIsLoadingCategories] = useState(true);
  const [isLoadingUnits, setIsLoadingUnits] = useState(true);
  const [isCategoryListOpen, setIsCategoryListOpen] = useState(false);
  const [isUnitListOpen, setIsUnitListOpen] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect's cleanup and then the
    // effect once more; the initial value alone would leave the flag false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  /** Fetches both lists at once; `failureText` is the alert shown when turning them into entries fails. */
  const loadChoices = useCallback(
    async (failureText: string) => {
      setIsLoadingCategories(true);
      setIsLoadingUnits(true);
      try {
        const [categories, units] = await Promise.all([
          listOrEmpty(client, 'category'),
          listOrEmpty(client, 'uom'),
        ]);
        // Returning here still passes through `finally`, which has to check the flag for itself.
        if (!isMounted.current) return;
        setCategoryChoices(toChoices(categories));
        setUnitChoices(toChoices(units));
      } catch (error) {
        console.log('Loading product choices failed:', error instanceof Error ? error.message : error);
        if (isMounted.current) showAlert('Error', failureText);
      } finally {
        if (isMounted.current) {
          setIsLoadingCategories(false);
          setIsLoadingUnits(false);
        }
      }
    },
    [client],
  );

  // Unfolding one list folds the other.
  const setCategoryListOpen = useCallback((isOpen: boolean) => {
    // Closing one list leaves the other as it is; only opening touches both. At most one is
    // therefore unfolded at a time.
    setIsCategoryListOpen(isOpen);
    if (isOpen) setIsUnitListOpen(false);
  }, []);
  const setUnitListOpen = useCallback((isOpen: boolean) => {
    setIsUnitListOpen(isOpen);
    if (isOpen) setIsCategoryListOpen(false);
  }, []);
  const closeLists = useCallback(() => {
    setIsCategoryListOpen(false);
    setIsUnitListOpen(false);
  }, []);

  return {
    categoryChoices,
    unitChoices,
    isLoadingCategories,
    isLoadingUnits,
    isLoadingChoices: isLoadingCategories || isLoadingUnits,
    isCategoryListOpen,
    isUnitListOpen,
    setCategoryListOpen,
    setUnitListOpen,
    closeLists,
    loadChoices,
  };
}

/**
 * Derived from the hook's return value, so components that take the lists as a prop follow changes
 * to it.
 */
export type ChoiceLists = ReturnType<typeof useChoiceLists>;
