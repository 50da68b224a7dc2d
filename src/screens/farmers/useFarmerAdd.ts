/*
 * Holds the state of the add-farmer form and carries a submission from validation to the success
 * dialog. The drop-down lists, error banner, photo picker and product rows come from the shared
 * hooks, while the text fields, chosen photo and dialog live here. A submit validates, checks for
 * a connection, builds the body and then creates the farmer. The fields are cleared only when the
 * success dialog is closed, so a failed attempt keeps what was typed.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { createFarmer } from '@/api/services/farmers';
import type { Farmer } from '@/api/types';
import { refuseWhenOffline } from '@/state/online';
import { afterFarmerSaved } from '@/state/queries/farmers';

import { buildFarmerBody } from './farmerBody';
import {
  blankRow,
  type ChosenPhoto,
  countProductEntries,
  dzongkhagNameFor,
  farmerFailureMessage,
  type PickerOutcome,
  productDetailsText,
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

const FIRST_ROW_ID = '1';
/**
 * Kept outside the hook so both functions keep one identity and the row handlers built on them
 * stay stable. A new id is the time plus the attempt: at time 1000, attempt 2 gives '1002'. The
 * rows argument is not needed here.
 */
const ADD_FORM_ROW_IDS = {
  added: (_rows: unknown, now: number, attempt: number) => String(now + attempt),
  lastRemoved: () => FIRST_ROW_ID,
};

/**
 * `farmer` is the created record while the dialog shows and null while it is hidden.
 */
interface SuccessDialog {
  isVisible: boolean;
  message: string;
  farmer: Farmer | null;
}

const HIDDEN_DIALOG: SuccessDialog = { isVisible: false, message: '', farmer: null };

/** State and handlers of the add-farmer form. */
export function useFarmerAdd() {
  const client = useQueryClient();
  const lists = useMasterLists();
  const openLists = useOpenLists();
  const { banner, showCustomError, hideError } = useErrorBanner();

  const [isSubmitting, setIsSubmitting] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [location, setLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [dzongkhag, setDzongkhag] = useState('');
  const [isActive, setIsActive] = useState(true);
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  const { productRows, setProductRows, addProduct, removeProduct, updateProduct, chooseProductItem } =
    useProductRows(() => [blankRow(FIRST_ROW_ID)], ADD_FORM_ROW_IDS);
  const [successDialog, setSuccessDialog] = useState<SuccessDialog>(HIDDEN_DIALOG);

  // Outcomes of any other kind change nothing, so an already chosen photo stays in place.
  const handlePickerOutcome = useCallback(
    (outcome: PickerOutcome) => {
      if (outcome.kind === 'error') showCustomError(outcome.message);
      if (outcome.kind === 'photo') setPhoto(outcome.photo);
    },
    [showCustomError],
  );
  const { handleChooseImage } = usePhotoChoice(handlePickerOutcome);
  // The photo is cleared from the confirmation's callback, not by the press that opens the
  // question.
  const handleRemoveImage = useCallback(() => confirmRemovePhoto(() => setPhoto(null)), []);

  // Returns the fields to their starting values: active is true again, and the product rows shrink
  // to one blank row with id '1'. The banner and the dialog are not touched here.
  const resetForm = useCallback(() => {
    setName('');
    setPhone('');
    setLocation('');
    setDzongkhag('');
    setNotes('');
    setIsActive(true);
    setPhoto(null);
    setProductRows([blankRow(FIRST_ROW_ID)]);
  }, [setProductRows]);

  const handleSubmit = useCallback(async () => {
    // Both early exits come before `isSubmitting` is set; returning after that point but outside
    // the `try` would leave the form stuck as submitting.
    const problem = validateFarmerForm({ name, phone, location, dzongkhag, productRows });
    if (problem) {
      showCustomError(problem);
      return;
    }
    if (refuseWhenOffline()) return;
    setIsSubmitting(true);
    try {
      // The state holds the drop-down's value, while the body wants the name, so it is looked up
      // in the loaded list. Nothing chosen becomes null.
      const dzongkhagName = dzongkhag ? dzongkhagNameFor(lists.dzongkhags, dzongkhag) : null;
      const productDetails = productDetailsText(productRows, lists.categories, lists.units);
      // Awaited inside the `try`, so a failure while building the body reaches the same banner as
      // a failed request. Without a photo the body builder gets the marker 'none' rather than
      // null.
      const body = await buildFarmerBody({
        name,
        phone,
        locationField: 'location',
        location,
        isActive,
        notes,
        dzongkhag: dzongkhagName,
        photo: photo ? { file: { uri: photo.uri, type: photo.type, name: photo.fileName } } : 'none',
        productDetails,
      });
      console.log(
        'Creating farmer:',
        JSON.stringify({
          name: name.trim(),
          phone: phone.trim(),
          location: location.trim(),
          dzongkhag: dzongkhagName,
          hasPhoto: photo !== null,
          isActive,
          products: countProductEntries(productRows),
        }),
      );
      const created = await createFarmer(body);
      // Not awaited, so the success dialog does not wait for this follow-up work.
      void afterFarmerSaved(client);
      if (created) {
        setSuccessDialog({ isVisible: true, message: 'Farmer created successfully!', farmer: created });
      }
    } catch (error) {
      showCustomError(farmerFailureMessage(error, 'Failed to add farmer. Please try again.'));
    } finally {
      // Runs after success and failure alike, so the form can be submitted again.
      setIsSubmitting(false);
    }
  }, [name, phone, location, dzongkhag, productRows, showCustomError, lists, isActive, notes, photo, client]);

  // Hides the dialog and drops its farmer, then empties the form for the next entry.
  const closeSuccessDialog = useCallback(() => {
    setSuccessDialog(HIDDEN_DIALOG);
    resetForm();
  }, [resetForm]);

  return {
    ...lists,
    ...openLists,
    banner,
    hideError,
    isSubmitting,
    name,
    setName,
    phone,
    setPhone,
    location,
    setLocation,
    notes,
    setNotes,
    dzongkhag,
    setDzongkhag,
    isActive,
    setIsActive,
    photo,
    handleChooseImage,
    handleRemoveImage,
    productRows,
    addProduct,
    removeProduct,
    updateProduct,
    chooseProductItem,
    handleSubmit,
    successDialog,
    closeSuccessDialog,
  };
}
