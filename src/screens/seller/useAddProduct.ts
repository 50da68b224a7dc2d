/*
 * Holds the add-product form and turns it into a single multipart create request. On mount the
 * login record and the drop-down entries are loaded independently, while field edits and the
 * picture picker write into local state. Submitting runs in a fixed order: form checks, online
 * check, lock, text parts, pictures, device position, request. The form is emptied only when the
 * success alert is confirmed, so a failed attempt keeps what was entered. A ref and a state flag
 * both track saving: the ref blocks re-entry, the state is what gets rendered.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { addProduct } from '@/api/services/products';
import { readLoginRecordSafely } from '@/api/storage';
import type { StoredUser } from '@/api/types';
import { showAlert } from '@/platform/alert';
import type { ProductStackParams } from '@/routes/params';
import { refuseWhenOffline } from '@/state/online';
import { afterProductSaved } from '@/state/queries/catalogue';

import { appendPictures, currentPositionOrNull } from './pictures';
import {
  checkNewProduct,
  NEW_PRODUCT_FIELDS,
  type PictureEntry,
  type ProductFields,
  productTextParts,
  submissionFailureMessage,
} from './productForm';
import { useChoiceLists } from './useChoiceLists';
import { usePicturePicking } from './usePicturePicking';

export function useAddProduct() {
  const navigation = useNavigation<NativeStackNavigationProp<ProductStackParams, 'AddProduct'>>();
  const client = useQueryClient();
  const [fields, setFields] = useState<ProductFields>(NEW_PRODUCT_FIELDS);
  const [pictures, setPictures] = useState<PictureEntry[]>([]);
  const [user, setUser] = useState<StoredUser | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // State lands a render later; this stops a second tap in the same frame from adding the product twice.
  const isSavingNow = useRef(false);
  const choices = useChoiceLists();
  const { loadChoices } = choices;
  // The picker gets the state setter itself, so picked pictures land in the same list that the
  // submit handler sends.
  const picking = usePicturePicking(setPictures, { needsPermission: true, reportsCameraProblems: true });

  // `loadChoices` changes only with the query client, so this runs once per mount in practice. The
  // flag drops a login record that arrives after unmounting.
  useEffect(() => {
    let isActive = true;
    readLoginRecordSafely().then((record) => {
      if (isActive) setUser(record?.user ?? null);
    });
    void loadChoices('Failed to load categories/dzongkhags/units');
    return () => {
      isActive = false;
    };
  }, [loadChoices]);

  // The updater form builds on the latest fields, so two edits made before a render both survive.
  const setField = useCallback(
    <K extends keyof ProductFields>(name: K, value: ProductFields[K]) =>
      setFields((current) => ({ ...current, [name]: value })),
    [],
  );

  const handleSubmit = useCallback(async () => {
    if (isSavingNow.current) return;
    const problem = checkNewProduct(fields);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // This and the form checks come before the lock is taken, so their early returns have nothing
    // to release.
    if (refuseWhenOffline()) return;
    isSavingNow.current = true;
    setIsSaving(true);
    showAlert('Saving...', 'Please wait while we save your product.');
    try {
      const form = new FormData();
      // Values are normalised here, not while typing: price "12.5" goes out as "12.50", empty
      // stock as "0", minimum order "0" as "1". If the user is not known yet, the `seller` part is
      // left out.
      for (const [name, value] of productTextParts(fields, user?.id)) form.append(name, value);
      // Pictures keep their strip order. The index starts at 0, so a third picture whose address
      // ends in a slash is named photo_2.jpg.
      await appendPictures(form, pictures, (_, index) => `photo_${index}.jpg`);
      // A product always goes out with the place it is sold from; without one nothing is sent.
      const position = await currentPositionOrNull();
      if (!position) {
        console.log('Product not sent: no device position');
        return;
      }
      form.append('location', JSON.stringify(position));
      await addProduct(form);
      // Not awaited, so the success alert does not wait for the product queries to be brought up
      // to date.
      void afterProductSaved(client);
      showAlert(
        'Success',
        `Your product "${fields.title}" has been added!`,
        [
          {
            text: 'OK',
            onPress: () => {
              setFields(NEW_PRODUCT_FIELDS);
              setPictures([]);
              navigation.goBack();
            },
          },
        ],
        // Only "OK" leaves; a dismissed alert would keep a saved form that a second tap would add again.
        { cancelable: false },
      );
    } catch (error) {
      console.log('Adding product failed:', error instanceof Error ? error.message : error);
      showFailureAlert('Submission Failed', submissionFailureMessage(error), error);
    } finally {
      // Runs after success, after an error and after the return without a position, so the form
      // can be submitted again in each case.
      isSavingNow.current = false;
      setIsSaving(false);
    }
  }, [fields, pictures, user, navigation, client]);

  return {
    fields,
    setField,
    pictures,
    choices,
    ...picking,
    isSaving,
    handleSubmit,
    handleCancel: navigation.goBack,
  };
}
