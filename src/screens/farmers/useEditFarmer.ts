/*
 * Loads one farmer into editable form state and sends the changes back as a multipart update. The
 * loaded record is turned into text fields and crop rows; on saving, the form is validated, the
 * connection checked, the photo state reduced to a single field and the body built and sent. The
 * photo is spread over three states, a new pick, the stored address and a removal flag, which have
 * to be changed together. Load, picker and save failures all end in the same error banner.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { getFarmerById, updateFarmer } from '@/api/services/farmers';
import type { Farmer, FarmerProductEntry } from '@/api/types';
import { refuseWhenOffline } from '@/state/online';
import { afterFarmerSaved } from '@/state/queries/farmers';

import { buildFarmerBody, type PhotoField } from './farmerBody';
import {
  blankRow,
  type ChosenPhoto,
  countProductEntries,
  dzongkhagNameFor,
  farmerFailureMessage,
  initialDzongkhagSelection,
  type PickerOutcome,
  productDetailsText,
  type ProductRow,
  validateFarmerForm,
} from './farmerForm';
import {
  confirmRemovePhoto,
  useErrorBanner,
  useMasterLists,
  useOpenLists,
  usePhotoChoice,
  useProductRows,
} from './useFarmerForm';

// Picked pictures live at these addresses: device files on phones, blob/data addresses in a browser.
const UPLOADABLE_ADDRESS = /^(file:\/\/|content:\/\/|blob:|data:)/;

/**
 * Zero stays "0"; only null and undefined become empty text, so a quantity of 0 still appears in
 * its row.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Accepts 0 as an id, but turns an empty string or any other type into null, which the row helpers
 * read as "no id".
 */
function idOrNull(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

/**
 * Row ids must be unique because updates and removals find rows by id. Raising the attempt moves
 * the time part: with two rows at time 1000 the candidates are product-1000-3, then
 * product-1001-3.
 */
const EDIT_FORM_ROW_IDS = {
  added: (rows: ProductRow[], now: number, attempt: number) => `product-${now + attempt}-${rows.length + 1}`,
  lastRemoved: () => `product-${Date.now()}-1`,
};

/**
 * Products that have an id keep it as text; the others get one from the load time and their
 * position, counted from 0. A farmer without products gets one blank row, so the form has
 * something to fill in.
 */
export function rowsOfFarmer(farmer: Farmer, loadedAt: number): ProductRow[] {
  const products: FarmerProductEntry[] = farmer.product_details?.products ?? [];
  if (!Array.isArray(products) || products.length === 0) return [blankRow(`product-${loadedAt}-1`)];
  return products.map((product, index) => ({
    id: product.id !== undefined && product.id !== null ? String(product.id) : `product-${loadedAt}-${index}`,
    name: textOf(product.name),
    categoryName: textOf(product.category),
    categoryId: idOrNull(product.category_id),
    quantity: textOf(product.quantity),
    unitName: textOf(product.unit),
    unitId: idOrNull(product.unit_id),
    price: textOf(product.price),
  }));
}

/** What the update sends for the picture: a new file, a request to drop the stored one, or nothing. */
export function photoFieldFor(newPhoto: ChosenPhoto | null, isStoredPhotoRemoved: boolean): PhotoField {
  // A new pick is looked at before the removal flag, so removing the stored photo and then picking
  // another sends the file, not the removal.
  if (newPhoto) {
    if (UPLOADABLE_ADDRESS.test(newPhoto.uri)) {
      return { file: { uri: newPhoto.uri, type: newPhoto.type, name: newPhoto.fileName } };
    }
    console.warn('Picture address not sent:', newPhoto.uri.slice(0, 50));
    // buildFarmerBody then leaves out profile_image, and the other fields are still sent.
    return 'none';
  }
  return isStoredPhotoRemoved ? 'remove' : 'none';
}

/** State and handlers of the edit-farmer form. */
export function useEditFarmer(id: number | string) {
  const client = useQueryClient();
  const lists = useMasterLists();
  const openLists = useOpenLists();
  const { banner, showCustomError, hideError } = useErrorBanner();

  // Starts true so that the first render counts as loading and not as an empty form.
  const [isLoadingFarmer, setIsLoadingFarmer] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [farmer, setFarmer] = useState<Farmer | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [fullLocation, setFullLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [chosenDzongkhag, setDzongkhag] = useState<string | null>(null);
  const [isActive, setIsActive] = useState(true);
  const [newPhoto, setNewPhoto] = useState<ChosenPhoto | null>(null);
  const [storedPhoto, setStoredPhoto] = useState<string | null>(null);
  // Kept apart from storedPhoto, which is also null when there never was a photo or a new one was
  // picked. Only this flag asks the server to drop the picture.
  const [isStoredPhotoRemoved, setIsStoredPhotoRemoved] = useState(false);
  const { productRows, setProductRows, addProduct, removeProduct, updateProduct, chooseProductItem } =
    useProductRows(() => [], EDIT_FORM_ROW_IDS);
  const [isSuccessVisible, setIsSuccessVisible] = useState(false);

  // Loads again whenever the id changes; an answer for an id no longer shown is dropped.
  useEffect(() => {
    // Each run of the effect has its own flag, and cleanup lowers it. showCustomError and
    // setProductRows are dependencies too, so they must keep their identity between renders: a
    // change would load the farmer again and overwrite what was typed.
    let isCurrent = true;
    const fetchFarmerDetails = async () => {
      setIsLoadingFarmer(true);
      try {
        const loaded = await getFarmerById(id);
        if (!isCurrent) return;
        setFarmer(loaded);
        setName(textOf(loaded.name));
        setPhone(textOf(loaded.phone_number));
        setNotes(textOf(loaded.notes));
        // The changed place wins over the one given at creation, as in farmerPlace.
        setFullLocation(loaded.full_location || loaded.location || '');
        // A record without is_active counts as active; only an explicit false switches it off.
        setIsActive(loaded.is_active !== false);
        setStoredPhoto(loaded.profile_image_url || null);
        setNewPhoto(null);
        setIsStoredPhotoRemoved(false);
        setProductRows(rowsOfFarmer(loaded, Date.now()));
      } catch (error) {
        if (!isCurrent) return;
        console.log(
          'Loading farmer for editing failed:',
          error instanceof Error ? error.message : 'unknown error',
        );
        showCustomError('Failed to load farmer details. Please try again.');
      } finally {
        // A superseded load must not end the loading state of the one that replaced it.
        if (isCurrent) setIsLoadingFarmer(false);
      }
    };
    void fetchFarmerDetails();
    return () => {
      isCurrent = false;
    };
  }, [id, showCustomError, setProductRows]);

  // Until the aggregator picks one, the selection comes from the farmer's own dzongkhag (or location) text.
  const { dzongkhags } = lists;
  // Worked out on each render, since the farmer and the list may arrive in either order. With Paro
  // listed under id 2, the text "Paro" gives "2"; a text with no match is kept as it is.
  const dzongkhag =
    chosenDzongkhag ??
    (farmer && dzongkhags.length > 0 ? initialDzongkhagSelection(dzongkhags, farmer) : null);

  const handlePickerOutcome = useCallback(
    (outcome: PickerOutcome) => {
      // A cancelled or empty answer falls through both checks and leaves the current photo alone.
      if (outcome.kind === 'error') showCustomError(outcome.message);
      if (outcome.kind === 'photo') {
        setNewPhoto(outcome.photo);
        setStoredPhoto(null);
      }
    },
    [showCustomError],
  );
  const { handleChooseImage } = usePhotoChoice(handlePickerOutcome);

  // Read from the loaded record, not from storedPhoto, which a new pick clears. Picking a photo
  // and then removing it therefore still asks the server to drop the stored one.
  const hadStoredPhoto = Boolean(farmer?.profile_image_url);
  const handleRemoveImage = useCallback(
    () =>
      confirmRemovePhoto(() => {
        setNewPhoto(null);
        setStoredPhoto(null);
        if (hadStoredPhoto) setIsStoredPhotoRemoved(true);
      }),
    [hadStoredPhoto],
  );

  const handleUpdate = useCallback(async () => {
    const problem = validateFarmerForm({ name, phone, location: fullLocation, dzongkhag, productRows });
    if (problem) {
      showCustomError(problem);
      return;
    }
    // Comes before isSubmitting is set, so an early return cannot leave the form stuck as
    // submitting.
    if (refuseWhenOffline()) return;
    setIsSubmitting(true);
    try {
      const photo = photoFieldFor(newPhoto, isStoredPhotoRemoved);
      // The selection is an id as text, and the body needs the name: "2" is sent as "Paro".
      const body = await buildFarmerBody({
        name,
        phone,
        locationField: 'full_location',
        location: fullLocation,
        isActive,
        notes,
        dzongkhag: dzongkhag ? dzongkhagNameFor(lists.dzongkhags, dzongkhag) : null,
        photo,
        productDetails: productDetailsText(productRows, lists.categories, lists.units),
      });
      console.log(
        'Updating farmer:',
        JSON.stringify({
          name: name.trim(),
          phone: phone.trim(),
          hasNewPhoto: typeof photo === 'object',
          products: countProductEntries(productRows),
        }),
      );
      // The id may arrive as text, so "12" becomes 12 for the request.
      await updateFarmer(typeof id === 'string' ? parseInt(id, 10) : id, body);
      // Not awaited, so the success message does not wait for this follow-up work.
      void afterFarmerSaved(client, id);
      setIsSuccessVisible(true);
    } catch (error) {
      // Also reached when building the body fails, for instance while attaching the photo.
      showCustomError(farmerFailureMessage(error, 'Failed to update farmer. Please try again.'));
    } finally {
      setIsSubmitting(false);
    }
  }, [
    name,
    phone,
    fullLocation,
    dzongkhag,
    productRows,
    showCustomError,
    newPhoto,
    isStoredPhotoRemoved,
    isActive,
    notes,
    lists,
    id,
    client,
  ]);

  return {
    ...lists,
    ...openLists,
    banner,
    hideError,
    isLoadingFarmer,
    isSubmitting,
    name,
    setName,
    phone,
    setPhone,
    fullLocation,
    setFullLocation,
    notes,
    setNotes,
    dzongkhag,
    setDzongkhag,
    isActive,
    setIsActive,
    shownPhoto: newPhoto?.uri ?? storedPhoto,
    handleChooseImage,
    handleRemoveImage,
    productRows,
    addProduct,
    removeProduct,
    updateProduct,
    chooseProductItem,
    handleUpdate,
    isSuccessVisible,
    hideSuccess: () => setIsSuccessVisible(false),
  };
}
