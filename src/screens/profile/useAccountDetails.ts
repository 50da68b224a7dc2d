/*
 * Loads the signed-in user and the dzongkhag list side by side, lets the record be edited, and
 * sends the changes to the server. Two copies of the record carry the work: `user` takes typed
 * values and a picked picture, while `savedUser` stays at the last loaded or saved state, for
 * comparing and for cancelling. A load, a save and a verified number each update both copies.
 * Loads and saves outlive single renders, so refs rather than state tell them whether the page is
 * still open and whether a save is running.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { updateUserDetails } from '@/api/services/users';
import { mergeUserRecord } from '@/api/storage';
import type { MasterItem, StoredUser, User } from '@/api/types';
import { useIdentityConfirmation } from '@/components/useIdentityConfirmation';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { launchCamera, launchImageLibrary, type PickerResult } from '@/platform/imagePicker';
import { showNotice } from '@/platform/notice';
import { refuseWhenOffline, useReloadOnReconnect } from '@/state/online';
import { afterProfileSaved } from '@/state/queries/profile';
import { isUnreachable } from '@/state/queries/read';
import { readDzongkhags } from '@/state/queries/referenceLists';

import {
  accountSaveErrorMessage,
  accountUpdateParts,
  buildAccountUpdateBody,
  changesIdentity,
  dzongkhagNamed,
  hasAccountChanges,
  missingConfirmationMessage,
  type PendingPicture,
  pendingPictureOf,
  validateAccountFields,
} from './accountDetails';
import { fetchSignedInUser, updateStoredLoginRecordQuietly } from './accountDetailsUser';
import { useNumberVerification } from './useNumberVerification';

/**
 * A success falls back to 'idle' by timer; an error stays until the next save starts or a success
 * replaces it.
 */
export type SaveStatus = 'idle' | 'success' | 'error';

const SUCCESS_BANNER_MS = 2000;

/** The account record: loading it, editing it, the picture and the save. */
export function useAccountDetails() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const [user, setUser] = useState<StoredUser | null>(null);
  const [savedUser, setSavedUser] = useState<StoredUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [saveStatus, setSaveStatus] = useState<SaveStatus>('idle');
  const [statusMessage, setStatusMessage] = useState('');
  const [dzongkhags, setDzongkhags] = useState<MasterItem[]>([]);
  // Both lists start loading as the screen opens.
  const [isDzongkhagsLoading, setIsDzongkhagsLoading] = useState(true);
  const [isPickerVisible, setIsPickerVisible] = useState(false);
  // Kept apart from `user.dzongkhag`: picking from the list changes only this value, and the save
  // receives it separately.
  const [selectedDzongkhag, setSelectedDzongkhag] = useState('');
  // The picked file waiting for the save; `user.profile_image_url` holds only its address.
  const [newPicture, setNewPicture] = useState<PendingPicture | null>(null);
  const [isEditing, setIsEditing] = useState(false);
  // Not read and never saved on this device: the page says it needs a connection instead of empty fields.
  const [needsConnection, setNeedsConnection] = useState(false);
  const [savedAt, setSavedAt] = useState<number | undefined>(undefined);
  // Loads and saves read this after their awaits, so a late answer sets no state and raises no
  // alert on a closed page.
  const isMounted = useRef(true);
  // A ref, because a second tap can arrive before the re-render that would show `isSaving` as
  // true.
  const isSaveRunning = useRef(false);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hasChanges = useMemo(
    () => hasAccountChanges({ isEditing, user, savedUser, selectedDzongkhag, newPicture }),
    [isEditing, user, savedUser, selectedDzongkhag, newPicture],
  );
  // A new e-mail address or number goes only with the current password, or a texted code.
  const confirmation = useIdentityConfirmation(savedUser);
  const needsConfirmation = isEditing && changesIdentity(user, savedUser);

  /** The banner at the top of the page, green for a while after something was saved. */
  const showSuccess = useCallback((message: string) => {
    // An earlier timer would cut the new banner short: a message shown 1500 ms after the last one
    // would vanish after 500 ms instead of 2000.
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    setSaveStatus('success');
    setStatusMessage(message);
    bannerTimer.current = setTimeout(() => {
      setSaveStatus('idle');
      setStatusMessage('');
    }, SUCCESS_BANNER_MS);
  }, []);

  /** The server proved the number: its record goes where the profile is kept, as after a save. */
  const handleNumberVerified = useCallback(
    async (verified: User) => {
      // The query client and the stored login record get the verified record before the mounted
      // check, so leaving the page meanwhile does not lose it.
      void afterProfileSaved(client, verified.id, verified);
      await updateStoredLoginRecordQuietly((stored) => mergeUserRecord(stored, verified));
      if (!isMounted.current) return;
      // Spread into both copies, so the fields the server sent are equal on each side; fields it
      // did not send keep their values.
      setUser((current) => ({ ...current, ...verified }));
      setSavedUser((current) => ({ ...current, ...verified }));
      showSuccess('Your mobile number is verified.');
    },
    [client, showSuccess],
  );
  const numberVerification = useNumberVerification(handleNumberVerified);

  /** Runs once as the screen opens, which starts out loading. */
  const fetchUserData = useCallback(async () => {
    try {
      const signedIn = await fetchSignedInUser(client);
      // With nobody signed in `user` stays null, and the `finally` block still ends the loading
      // view.
      if (!signedIn) return;
      const { record, answer } = signedIn;
      if (!isMounted.current) return;
      setSavedAt(signedIn.savedAt);
      // Without an `answer` the `record` is shown instead. Both copies start as the same object,
      // so they begin with no difference between them.
      const loaded: StoredUser = answer ?? (record as StoredUser);
      setUser(loaded);
      setSavedUser(loaded);
      setNeedsConnection(false);
    } catch (error) {
      console.log('Error loading account details:', failureMessage(error));
      if (!isMounted.current) return;
      // Only an unreachable server sets the flag that `retryLoad` waits for; other failures are
      // told in an alert.
      if (isUnreachable(error)) setNeedsConnection(true);
      else showFailureAlert('Error', 'Failed to load profile data.', error);
    } finally {
      if (isMounted.current) setIsLoading(false);
    }
  }, [client]);

  // Only a page that could not load reads again by itself; one being edited keeps what was typed.
  const retryLoad = useCallback(() => {
    if (!needsConnection) return;
    // `fetchUserData` never turns loading on itself. The first run relies on the initial state, a
    // retry has to set it here.
    setIsLoading(true);
    void fetchUserData();
  }, [needsConnection, fetchUserData]);
  useReloadOnReconnect(retryLoad);

  const fetchDzongkhags = useCallback(async () => {
    try {
      const list = await readDzongkhags(client);
      if (isMounted.current) setDzongkhags(Array.isArray(list) ? list : []);
    } catch (error) {
      // Only logged: the list stays as it was and the rest of the page loads without it.
      console.log('Error loading dzongkhags:', failureMessage(error));
    } finally {
      if (isMounted.current) setIsDzongkhagsLoading(false);
    }
  }, [client]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run of this effect leaves it false.
    isMounted.current = true;
    async function openAccount() {
      // Each loader catches its own errors, so one failing does not stop the other.
      await Promise.all([fetchUserData(), fetchDzongkhags()]);
    }
    void openAccount();
    return () => {
      isMounted.current = false;
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
    };
  }, [fetchUserData, fetchDzongkhags]);

  // The selection follows the record whenever its dzongkhag or the list changes and the list knows it.
  const recordDzongkhag = user?.dzongkhag;
  const [followed, setFollowed] = useState({ name: recordDzongkhag, list: dzongkhags });
  // Adjusted during render rather than in an effect, so no frame shows the old selection.
  // `followed` must be updated in the same branch, or the comparison would stay unequal and render
  // without end. The list is compared by identity: if the record comes first, the empty list has
  // no match, and the list's arrival triggers a second look.
  if (followed.name !== recordDzongkhag || followed.list !== dzongkhags) {
    setFollowed({ name: recordDzongkhag, list: dzongkhags });
    const entry = dzongkhagNamed(dzongkhags, recordDzongkhag);
    if (entry) setSelectedDzongkhag(entry.name);
  }

  const updateField = useCallback(
    (field: keyof StoredUser, value: string) => {
      if (!isEditing) return;
      // Before a record has loaded there is nothing to edit, so null stays null.
      setUser((current) => (current ? { ...current, [field]: value } : current));
    },
    [isEditing],
  );

  const startEditing = useCallback(() => setIsEditing(true), []);

  // Taken out so that `cancelEditing` depends on this function and not on the whole confirmation
  // object.
  const resetConfirmation = confirmation.reset;
  const cancelEditing = useCallback(() => {
    // Also brings back the old picture address, since a picked one is written to `user` only.
    setUser(savedUser);
    setNewPicture(null);
    setIsEditing(false);
    resetConfirmation();
    // Restored by hand, because the render-time follow reacts only to a new record name or list.
    // With 'Paro' on record and 'Thimphu' picked, the record's name never changed, so cancelling
    // would leave 'Thimphu' selected.
    const entry = dzongkhagNamed(dzongkhags, savedUser?.dzongkhag);
    if (entry) setSelectedDzongkhag(entry.name);
  }, [savedUser, dzongkhags, resetConfirmation]);

  // Shared end of both pickers. Cancelling is silent, an error is shown, and a result without an
  // address is ignored; nothing is sent before the save.
  const acceptPicked = useCallback(
    (result: PickerResult, errorTitle: string, notice: string) => {
      if (result.didCancel) return;
      if (result.errorMessage) {
        showAlert(errorTitle, result.errorMessage);
        return;
      }
      const asset = result.assets?.[0];
      if (!asset?.uri) return;
      setNewPicture(pendingPictureOf(asset, user?.id, Date.now()));
      // Puts the local file's address in the working copy at once; `savedUser` keeps the old one.
      setUser((current) => (current ? { ...current, profile_image_url: asset.uri } : current));
      showNotice(notice);
    },
    [user?.id],
  );

  const handleImagePick = useCallback(async () => {
    const result = await launchImageLibrary({
      mediaType: 'photo',
      quality: 0.8,
      selectionLimit: 1,
      includeBase64: false,
    });
    acceptPicked(result, 'Gallery Error', 'Image selected. Click Save to update profile.');
  }, [acceptPicked]);

  const handleCameraPick = useCallback(async () => {
    // Unlike the gallery pick, this asks for the photo to be kept among the device's own photos
    // too.
    const result = await launchCamera({
      mediaType: 'photo',
      quality: 0.8,
      saveToPhotos: true,
      includeBase64: false,
    });
    acceptPicked(result, 'Camera Error', 'Photo captured. Click Save to update profile.');
  }, [acceptPicked]);

  const handleImageSelect = useCallback(() => {
    if (!isEditing) return;
    showAlert(
      'Update Profile Picture',
      'Choose an option',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Take Photo', onPress: () => void handleCameraPick() },
        { text: 'Choose from Gallery', onPress: () => void handleImagePick() },
      ],
      { cancelable: true },
    );
  }, [isEditing, handleCameraPick, handleImagePick]);

  const selectDzongkhag = useCallback((name: string) => {
    setSelectedDzongkhag(name);
    setIsPickerVisible(false);
  }, []);

  const openPicker = useCallback(() => setIsPickerVisible(true), []);
  const closePicker = useCallback(() => setIsPickerVisible(false), []);

  // The checks run from cheapest to last resort and each returns before the running flag is set,
  // so none of them has to release it.
  const handleSave = useCallback(async () => {
    if (isSaveRunning.current) return;
    if (!isEditing || !user || !user.id) {
      showAlert('Error', 'Not in edit mode or user data not available');
      return;
    }
    const problem = validateAccountFields(user);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    // Nothing to send: editing ends without a request.
    if (!hasChanges) {
      setIsEditing(false);
      showNotice('No changes to save');
      return;
    }
    if (needsConfirmation && !confirmation.isEntered) {
      showAlert('Validation Error', missingConfirmationMessage(confirmation.confirmsByCode));
      return;
    }
    // Asked after the form checks, so a mistake in the fields is reported even without a
    // connection.
    if (refuseWhenOffline()) return;

    // No await lies between the check at the top and this line, so two quick taps cannot both get
    // through.
    isSaveRunning.current = true;
    setIsSaving(true);
    setSaveStatus('idle');
    setStatusMessage('');
    // A timer left from an earlier success would otherwise wipe this save's result: if that banner
    // came up 1500 ms ago and this save fails at once, the error would be gone 500 ms later.
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    try {
      // The password or code goes along only when the e-mail address or number changes.
      const proof = needsConfirmation ? confirmation.fields() : undefined;
      const body = await buildAccountUpdateBody(
        accountUpdateParts(user, selectedDzongkhag, newPicture, Date.now(), proof),
      );
      const updated = await updateUserDetails(user.id, body);
      // Passed on before the mounted check, because the server has already accepted the change
      // even if the page has closed.
      void afterProfileSaved(client, user.id, updated);
      await updateStoredLoginRecordQuietly((stored) => mergeUserRecord(stored, updated));
      if (!isMounted.current) return;
      confirmation.reset();
      setNewPicture(null);
      setIsEditing(false);
      setUser((current) => ({ ...current, ...updated }));
      setSavedUser((current) => ({ ...current, ...updated }));
      showSuccess('Profile updated successfully!');
    } catch (error) {
      console.log('Profile update failed:', failureMessage(error));
      if (!isMounted.current) return;
      const message = accountSaveErrorMessage(error);
      // Editing mode, typed values and the picked picture are left alone, so the user can correct
      // and save again.
      setSaveStatus('error');
      setStatusMessage(message);
      showFailureAlert('Update Failed', message, error);
    } finally {
      // Released even when the page has closed; only the state update depends on the mounted
      // check.
      isSaveRunning.current = false;
      if (isMounted.current) setIsSaving(false);
    }
  }, [
    isEditing,
    user,
    hasChanges,
    selectedDzongkhag,
    newPicture,
    needsConfirmation,
    confirmation,
    client,
    showSuccess,
  ]);

  // Asks only when edits would be lost. Discarding simply leaves, as unsaved edits live in this
  // page's state alone.
  const handleBack = useCallback(() => {
    if (isEditing && hasChanges) {
      showAlert('Unsaved Changes', 'You have unsaved changes. Do you want to discard them?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: () => navigation.goBack() },
      ]);
      return;
    }
    navigation.goBack();
  }, [isEditing, hasChanges, navigation]);

  return {
    user,
    isLoading,
    isSaving,
    saveStatus,
    statusMessage,
    dzongkhags,
    isDzongkhagsLoading,
    isPickerVisible,
    selectedDzongkhag,
    newPicture,
    isEditing,
    hasChanges,
    needsConnection,
    retryLoad,
    savedAt,
    confirmation,
    needsConfirmation,
    numberVerification,
    updateField,
    startEditing,
    cancelEditing,
    handleImageSelect,
    selectDzongkhag,
    openPicker,
    closePicker,
    handleSave,
    handleBack,
  };
}
