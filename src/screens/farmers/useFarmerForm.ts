/*
 * Supplies the building blocks of a farmer form as separate hooks: a self-hiding error banner, the
 * reference lists, the drop-down state, the photo question and the product rows. They share no
 * state with each other; the form that calls them connects them, for example by sending a picker
 * error to the banner. Row changes go through functional state updates, so the handlers work on
 * the latest rows without depending on them.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { MasterItem } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { launchCamera, launchImageLibrary, type PickerResult } from '@/platform/imagePicker';
import { readDzongkhags, readReferenceList } from '@/state/queries/referenceLists';

import {
  blankRow,
  chooseRowItem,
  type PickerOutcome,
  type ProductRow,
  type ProductRowField,
  readPickerAnswer,
  removeOrBlank,
  uniqueRowId,
  updateRow,
} from './farmerForm';

const BANNER_MS = 5000;

/** The red banner of the farmer forms: shows a message and hides itself after five seconds. */
export function useErrorBanner() {
  const [banner, setBanner] = useState({ isVisible: false, message: '' });
  // A ref, because replacing the timer needs no render and the stable callbacks must see the
  // current one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hideError = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Only the visibility changes; the message text stays in the state while the banner is hidden.
    setBanner((current) => ({ ...current, isVisible: false }));
  }, []);

  const showCustomError = useCallback((message: string) => {
    // Drops the previous countdown first. Otherwise a message shown at 0 s would hide one shown at
    // 3 s already at 5 s, instead of at 8 s.
    if (timer.current) clearTimeout(timer.current);
    setBanner({ isVisible: true, message });
    timer.current = setTimeout(() => {
      timer.current = null;
      setBanner((current) => ({ ...current, isVisible: false }));
    }, BANNER_MS);
  }, []);

  // Stops a pending countdown on unmount, so it does not fire for a form that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { banner, showCustomError, hideError };
}

/**
 * Turns a rejected read, or a fulfilled one whose value is not an array, into an empty list, so
 * the `map` calls on the loaded lists have an array to work on.
 */
function listOf(result: PromiseSettledResult<MasterItem[]>): MasterItem[] {
  return result.status === 'fulfilled' && Array.isArray(result.value) ? result.value : [];
}

/** Categories, units and dzongkhags, fetched together once; a list that fails stays empty. */
export function useMasterLists() {
  const client = useQueryClient();
  const [lists, setLists] = useState<{
    categories: MasterItem[];
    units: MasterItem[];
    dzongkhags: MasterItem[];
  }>({
    categories: [],
    units: [],
    dzongkhags: [],
  });
  const [isLoadingLists, setIsLoadingLists] = useState(true);

  useEffect(() => {
    let isMounted = true;
    void (async () => {
      // `allSettled` waits for all three reads and does not reject when one fails, so a failed
      // unit list still lets categories and dzongkhags through.
      const [categories, units, dzongkhags] = await Promise.allSettled([
        readReferenceList(client, 'category'),
        readReferenceList(client, 'uom'),
        readDzongkhags(client),
      ]);
      // The cleanup clears this flag on unmount or when the client changes, so a late answer is
      // dropped instead of overwriting state.
      if (!isMounted) return;
      const loaded = { categories: listOf(categories), units: listOf(units), dzongkhags: listOf(dzongkhags) };
      console.log(
        'Farmer form lists:',
        JSON.stringify({
          categories: loaded.categories.map((item) => item.name),
          units: loaded.units.map((item) => item.name),
          dzongkhags: loaded.dzongkhags.map((item) => item.name),
        }),
      );
      setLists(loaded);
      // Means that the reads have finished, not that they succeeded: it turns false even when all
      // three lists came back empty.
      setIsLoadingLists(false);
    })();
    return () => {
      isMounted = false;
    };
  }, [client]);

  return { ...lists, isLoadingLists };
}

/** Only one drop-down is open at a time: a row's category or unit list, or the dzongkhag list. */
export function useOpenLists() {
  // Holds the id of the row whose list is open, or null when none is.
  const [openCategoryRow, setOpenCategoryRow] = useState<string | null>(null);
  const [openUnitRow, setOpenUnitRow] = useState<string | null>(null);
  const [isDzongkhagOpen, setIsDzongkhagOpenState] = useState(false);

  // Opening clears the other two states; closing leaves them alone. With the unit list of row '1'
  // open, opening the category list of row '2' leaves only the latter open.
  const setCategoryOpen = useCallback((rowId: string, isOpen: boolean) => {
    setOpenCategoryRow(isOpen ? rowId : null);
    if (isOpen) {
      setOpenUnitRow(null);
      setIsDzongkhagOpenState(false);
    }
  }, []);

  const setUnitOpen = useCallback((rowId: string, isOpen: boolean) => {
    setOpenUnitRow(isOpen ? rowId : null);
    if (isOpen) {
      setOpenCategoryRow(null);
      setIsDzongkhagOpenState(false);
    }
  }, []);

  // There is one dzongkhag list per form, so a boolean is enough where the row lists need an id.
  const setDzongkhagOpen = useCallback((isOpen: boolean) => {
    setIsDzongkhagOpenState(isOpen);
    if (isOpen) {
      setOpenCategoryRow(null);
      setOpenUnitRow(null);
    }
  }, []);

  return { openCategoryRow, openUnitRow, isDzongkhagOpen, setCategoryOpen, setUnitOpen, setDzongkhagOpen };
}

/** The photo question and the picker; the caller decides what a picked photo or an error does. */
export function usePhotoChoice(onOutcome: (outcome: PickerOutcome) => void) {
  // The answer is read together with the time it arrived, then handed to the caller. `onOutcome`
  // should keep its identity between renders, since both callbacks here are rebuilt when it
  // changes.
  const handleImageResponse = useCallback(
    (answer: PickerResult) => onOutcome(readPickerAnswer(answer, Date.now())),
    [onOutcome],
  );

  // Nothing is launched until an option is pressed. Cancel has no handler, so the caller hears
  // nothing in that case, while camera and gallery answers share one path.
  const handleChooseImage = useCallback(() => {
    showAlert('Select Profile Image', 'Choose an option to add a profile picture', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Take Photo',
        onPress: () => {
          void launchCamera({ mediaType: 'photo', quality: 0.8, saveToPhotos: true }).then(
            handleImageResponse,
          );
        },
      },
      {
        text: 'Choose from Gallery',
        onPress: () => {
          void launchImageLibrary({ mediaType: 'photo', quality: 0.8, selectionLimit: 1 }).then(
            handleImageResponse,
          );
        },
      },
    ]);
  }, [handleImageResponse]);

  return { handleChooseImage };
}

/**
 * `onRemove` is tied to the Remove button alone; cancelling leaves the photo as it is.
 */
export function confirmRemovePhoto(onRemove: () => void) {
  showAlert('Remove Profile Image', 'Are you sure you want to remove the profile image?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: onRemove },
  ]);
}

/**
 * Lets each form decide how its row ids are made while the adding and removing logic stays shared.
 */
interface RowIds {
  /** The id of a row added at time `now`; `attempt` counts up until the id is free. */
  added: (rows: ProductRow[], now: number, attempt: number) => string;
  /** The id of the blank row left when the last row is removed. */
  lastRemoved: () => string;
}

/** The product rows of a farmer form and their add, remove, edit and choose handlers. */
/** Pass `ids` as a constant: the handlers follow it. */
export function useProductRows(initialRows: () => ProductRow[], ids: RowIds) {
  // React calls `initialRows` for the first render's state only; passing a different function
  // later does not replace the rows.
  const [productRows, setProductRows] = useState<ProductRow[]>(initialRows);
  const { added, lastRemoved } = ids;

  const addProduct = useCallback(() => {
    // The id is picked inside the updater, against the latest rows, so two quick adds cannot both
    // be checked against the same old list. `now` is read once, which leaves `attempt` as the part
    // that changes while a free id is sought.
    setProductRows((rows) => {
      const now = Date.now();
      return [...rows, blankRow(uniqueRowId(rows, (attempt) => added(rows, now, attempt)))];
    });
  }, [added]);
  const removeProduct = useCallback(
    (id: string) => {
      setProductRows((rows) => removeOrBlank(rows, id, lastRemoved));
    },
    [lastRemoved],
  );
  const updateProduct = useCallback((id: string, field: ProductRowField, text: string) => {
    setProductRows((rows) => updateRow(rows, id, field, text));
  }, []);
  const chooseProductItem = useCallback((id: string, list: 'category' | 'unit', item: MasterItem) => {
    setProductRows((rows) => chooseRowItem(rows, id, list, item));
  }, []);

  // `setProductRows` is handed out as well, so a form can replace all rows at once, as a reset
  // does.
  return { productRows, setProductRows, addProduct, removeProduct, updateProduct, chooseProductItem };
}
