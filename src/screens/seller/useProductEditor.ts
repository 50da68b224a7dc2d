/*
 * Holds the state and actions behind a dialog in which a seller edits one product. handleEdit
 * fills the form from a product and shows the dialog, setField and removeImage change the draft,
 * and handleSaveEdit sends it as multipart form data. Photos already stored are tracked by
 * position: dropping one records its position for the save, while a newly picked one just leaves
 * the list. A successful save closes the dialog and then calls onSaved; a failed one leaves the
 * draft in place for another try.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { updateProduct } from '@/api/services/products';
import type { Product, StoredUser } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { refuseWhenOffline } from '@/state/online';
import { afterProductSaved } from '@/state/queries/catalogue';

import { appendPictures, currentPositionOrNull } from './pictures';
import {
  EMPTY_EDIT_FIELDS,
  existingPictures,
  fieldsOfProduct,
  hasRequiredEditFields,
  isDeviceFile,
  type PictureEntry,
  type ProductFields,
  productTextParts,
  sellerMediaRoot,
  updateFailureMessage,
} from './productForm';
import { useChoiceLists } from './useChoiceLists';
import { usePicturePicking } from './usePicturePicking';

/** The edit dialog of the seller's list: its form, pictures, removed photos and the save. */
export function useProductEditor(user: StoredUser | null, onSaved: () => void) {
  const client = useQueryClient();
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  const [editedProduct, setEditedProduct] = useState<Product | null>(null);
  const [fields, setFields] = useState<ProductFields>(EMPTY_EDIT_FIELDS);
  const [pictures, setPictures] = useState<PictureEntry[]>([]);
  const [removedPositions, setRemovedPositions] = useState<number[]>([]);
  const [isSaving, setIsSaving] = useState(false);
  // Mirrors isSaving in a ref, because state changes reach the callback only after a render: a
  // second tap before that would still read isSaving as false, but reads true here.
  const isSavingNow = useRef(false);
  const choices = useChoiceLists();
  const { loadChoices, closeLists } = choices;
  const { pickFromGallery, takeWithCamera } = usePicturePicking(setPictures, {
    needsPermission: false,
    reportsCameraProblems: false,
  });

  // The updater form merges into the latest fields, so two calls before a render both survive. K
  // ties the value's type to the field named.
  const setField = useCallback(
    <K extends keyof ProductFields>(name: K, value: ProductFields[K]) =>
      setFields((current) => ({ ...current, [name]: value })),
    [],
  );

  const handleEdit = useCallback(
    (product: Product) => {
      // Not awaited, so the dialog opens at once and the choice lists arrive later.
      void loadChoices('Failed to load edit masters');
      setEditedProduct(product);
      setFields(fieldsOfProduct(product));
      // Positions belong to one product; leftovers from an earlier edit would delete photos of
      // this one.
      setRemovedPositions([]);
      setPictures(existingPictures(product, sellerMediaRoot()));
      setIsDialogVisible(true);
    },
    [loadChoices],
  );

  const closeDialog = useCallback(() => {
    setIsDialogVisible(false);
    setEditedProduct(null);
    setFields(EMPTY_EDIT_FIELDS);
    setPictures([]);
    setRemovedPositions([]);
    closeLists();
  }, [closeLists]);

  const removeImage = useCallback(
    (index: number) => {
      const entry = pictures[index];
      if (!entry) return;
      const position = entry.id;
      // Compared with undefined rather than tested for truth, so a stored photo at position 0 is
      // recorded too.
      if (entry.isExisting && position !== undefined) {
        setRemovedPositions((current) => [...current, position]);
      }
      setPictures((current) => current.filter((_, place) => place !== index));
    },
    [pictures],
  );

  const handleSaveEdit = useCallback(async () => {
    const productId = editedProduct?.id;
    // Without a product there is nothing to save, and a running save blocks a second one. The
    // checks below return before the flag is set, so they leave nothing to undo.
    if (!productId || isSavingNow.current) return;
    if (!hasRequiredEditFields(fields)) {
      showAlert('Missing Info', 'Please fill all required fields.');
      return;
    }
    if (refuseWhenOffline()) return;
    isSavingNow.current = true;
    setIsSaving(true);
    showAlert('Saving...', 'Updating your product...');
    try {
      const form = new FormData();
      for (const [name, value] of productTextParts(fields, user?.id)) form.append(name, value);
      const newPictures = pictures.filter((picture) => !picture.isExisting);
      const millis = Date.now();
      // Names use the place among all new pictures, before the device-file filter: if the second
      // of three is not a device file, the names end in _0 and _2.
      await appendPictures(
        form,
        newPictures.filter((picture) => isDeviceFile(picture.uri)),
        (picture) => `photo_${millis}_${newPictures.indexOf(picture)}.jpg`,
      );
      // Removing positions 1 and 3 sends the text [1,3]; with none removed the field is left out.
      if (removedPositions.length > 0) form.append('deleted_photos', JSON.stringify(removedPositions));
      // The product's place is refreshed when the device knows it; otherwise the stored one stays.
      const position = await currentPositionOrNull();
      if (position) form.append('location', JSON.stringify(position));
      await updateProduct(productId, form);
      void afterProductSaved(client, productId);
      showAlert('Updated!', 'Your product has been updated.');
      closeDialog();
      onSaved();
    } catch (error) {
      console.log('Updating product failed:', error instanceof Error ? error.message : error);
      showFailureAlert('Update Failed', updateFailureMessage(error), error);
    } finally {
      // Runs after success and failure alike, so the save button cannot stay locked.
      isSavingNow.current = false;
      setIsSaving(false);
    }
  }, [editedProduct, fields, pictures, removedPositions, user, closeDialog, onSaved, client]);

  return {
    isDialogVisible,
    fields,
    setField,
    pictures,
    choices,
    pickFromGallery,
    takeWithCamera,
    removeImage,
    isSaving,
    handleEdit,
    closeDialog,
    handleSaveEdit,
  };
}

export type ProductEditor = ReturnType<typeof useProductEditor>;
