/*
 * Loads the signed-in user and the list of banks, fills a form from the user's bank fields, and
 * sends new details or their removal. The form values are separate state, refilled whenever the
 * held user changes and when the dialog is cancelled. Saving and removing both end in
 * `sendBankDetails`, which updates the query client, the stored login record and the screen in
 * turn. A successful send is followed by a fresh read a moment later.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { updateUserDetails } from '@/api/services/users';
import { type BankSaveAnswer, mergeBankFields } from '@/api/storage';
import type { AccountNumberDigits, Bank, LoginRecord, StoredUser } from '@/api/types';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { showNotice } from '@/platform/notice';
import { refuseWhenOffline, useReloadOnReconnect } from '@/state/online';
import { afterProfileSaved } from '@/state/queries/profile';
import { isUnreachable } from '@/state/queries/read';
import { readBankList } from '@/state/queries/referenceLists';

import { fetchSignedInUser, updateStoredLoginRecordQuietly } from './accountDetailsUser';
import {
  BANK_REMOVAL_BODY,
  bankFormOf,
  type BankSaveBody,
  bankSaveBody,
  bankSaveErrorMessage,
  validateBankForm,
} from './bankProfile';

/**
 * A success returns to 'idle' when the follow-up read starts; an error lasts until the dialog is
 * cancelled or something is sent again.
 */
export type BankStatus = 'idle' | 'success' | 'error';

/**
 * Leaves the success state visible for one second before the loading view of the follow-up read
 * replaces it.
 */
const RELOAD_AFTER_SAVE_MS = 1000;

/** The aggregator's bank account: loading it, the edit dialog and the save. */
export function useBankProfile() {
  const navigation = useNavigation();
  const client = useQueryClient();
  const [user, setUser] = useState<StoredUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isDialogShown, setIsDialogShown] = useState(false);
  const [banks, setBanks] = useState<Bank[]>([]);
  // The server's rule for account numbers, with the bank list; none until it comes.
  const [accountNumberDigits, setAccountNumberDigits] = useState<AccountNumberDigits | null>(null);
  const [selectedBankId, setSelectedBankId] = useState<number | null>(null);
  const [accountNumber, setAccountNumber] = useState('');
  const [accountHolder, setAccountHolder] = useState('');
  const [status, setStatus] = useState<BankStatus>('idle');
  const [statusMessage, setStatusMessage] = useState('');
  // Not read and never saved on this device: the page says it needs a connection instead of empty fields.
  const [needsConnection, setNeedsConnection] = useState(false);
  const [savedAt, setSavedAt] = useState<number | undefined>(undefined);
  const isMounted = useRef(true);
  // Shared by saving and removing, so neither can start while the other is under way; a ref shows
  // this at once, before any re-render.
  const isSaveRunning = useRef(false);
  // Kept so that closing the screen can call off the follow-up read.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Overwrites whatever was typed with the values from `source`, which may be null when no user is
  // held.
  const resetFormFrom = useCallback((source: StoredUser | null) => {
    const form = bankFormOf(source);
    setSelectedBankId(form.selectedBankId);
    setAccountNumber(form.accountNumber);
    setAccountHolder(form.accountHolder);
  }, []);

  // The form always follows the user this screen holds.
  const applyUser = useCallback(
    (next: StoredUser | null) => {
      setUser(next);
      resetFormFrom(next);
    },
    [resetFormFrom],
  );

  /** The caller has shown the loading view. */
  const fetchUserData = useCallback(async () => {
    try {
      const signedIn = await fetchSignedInUser(client);
      if (!signedIn) return;
      if (!isMounted.current) return;
      // Only `answer` fills this screen. Without one the user becomes null, and `handleSave` then
      // refuses with an alert.
      applyUser(signedIn.answer ?? null);
      setSavedAt(signedIn.savedAt);
      setNeedsConnection(false);
    } catch (error) {
      console.log('Error loading bank profile:', failureMessage(error));
      if (!isMounted.current) return;
      // Sets the flag that allows `retryLoad` to run; a failure of another kind gets an alert
      // instead.
      if (isUnreachable(error)) setNeedsConnection(true);
      else showFailureAlert('Error', 'Failed to load bank profile data.', error);
    } finally {
      if (isMounted.current) setIsLoading(false);
    }
  }, [applyUser, client]);

  // Does nothing once the profile has loaded, so a returning connection does not refill a form
  // being typed in.
  const retryLoad = useCallback(() => {
    if (!needsConnection) return;
    setIsLoading(true);
    void fetchUserData();
  }, [needsConnection, fetchUserData]);
  useReloadOnReconnect(retryLoad);

  const fetchBanksData = useCallback(async () => {
    try {
      const list = await readBankList(client);
      if (!isMounted.current) return;
      // The list and the digit rule come from one answer, so they are set together.
      setBanks(list.banks);
      setAccountNumberDigits(list.accountNumberDigits);
    } catch (error) {
      console.log('Error loading banks:', failureMessage(error));
      // A notice rather than an alert, since the profile itself can still load; the bank list and
      // the digit rule keep their earlier values.
      if (isMounted.current) showNotice('Failed to load banks');
    }
  }, [client]);

  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect has to turn it on again.
    isMounted.current = true;
    async function openBankProfile() {
      await Promise.all([fetchUserData(), fetchBanksData()]);
    }
    void openBankProfile();
    return () => {
      isMounted.current = false;
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
  }, [fetchUserData, fetchBanksData]);

  const openDialog = useCallback(() => setIsDialogShown(true), []);

  const handleCancel = useCallback(() => {
    setIsDialogShown(false);
    // Drops what was typed by refilling from the held user; without a user the form is left as it
    // is.
    if (user) resetFormFrom(user);
    setStatus('idle');
  }, [user, resetFormFrom]);

  /** Sends the bank fields (new ones, or none to remove them) and shows the outcome. */
  const sendBankDetails = useCallback(
    async (body: BankSaveBody, successText: string) => {
      // Checked here as well as in `handleSave`, because a removal comes straight to this
      // function.
      if (!user?.id || isSaveRunning.current) return;
      isSaveRunning.current = true;
      setIsSaving(true);
      setStatus('idle');
      setStatusMessage('');
      try {
        const answer: BankSaveAnswer = await updateUserDetails(user.id, body);
        // The user record has no `user` member, so the merge changes its own fields only.
        const updatedUser = mergeBankFields(
          user as LoginRecord,
          answer,
          body.account_number,
          body.account_name,
        ) as StoredUser;
        // Only the three bank fields are passed on, not the screen's whole copy of the user, whose
        // other fields may be older.
        void afterProfileSaved(client, user.id, {
          bank: updatedUser.bank,
          account_number: updatedUser.account_number,
          account_name: updatedUser.account_name,
        });
        // Merges into the login record as stored at that moment instead of replacing it with this
        // screen's copy. It is awaited before the mounted check, so the stored record follows the
        // server even if the screen has closed.
        await updateStoredLoginRecordQuietly((stored) =>
          mergeBankFields(stored, answer, body.account_number, body.account_name),
        );
        if (!isMounted.current) return;
        // Shows the merged result at once and refills the form from it, without waiting for the
        // follow-up read.
        applyUser(updatedUser);
        setStatus('success');
        setStatusMessage(successText);
        setIsDialogShown(false);
        showNotice(successText);
        // Loading is turned on here because `fetchUserData` leaves that to its caller.
        reloadTimer.current = setTimeout(() => {
          setIsLoading(true);
          setStatus('idle');
          void fetchUserData();
        }, RELOAD_AFTER_SAVE_MS);
      } catch (error) {
        console.log('Bank details update failed:', failureMessage(error));
        if (!isMounted.current) return;
        const message = bankSaveErrorMessage(error);
        // The dialog and the typed values stay as they are, since only a success closes the one
        // and refills the other.
        setStatus('error');
        setStatusMessage(message);
        showFailureAlert('Update Failed', message, error);
      } finally {
        // Released on every outcome, closed screen included, or later sends would be refused.
        isSaveRunning.current = false;
        if (isMounted.current) setIsSaving(false);
      }
    },
    [user, applyUser, fetchUserData, client],
  );

  // Checks the form before anything is sent; `sendBankDetails` then handles its own errors, so
  // nothing needs catching here.
  const handleSave = useCallback(async () => {
    if (isSaveRunning.current) return;
    if (!user?.id) {
      showAlert('Error', 'User data not available');
      return;
    }
    const form = { selectedBankId, accountNumber, accountHolder };
    // `accountNumberDigits` is still null if the bank list has not arrived, so the check has to
    // work without the rule.
    const problem = validateBankForm(form, accountNumberDigits);
    if (problem) {
      showAlert('Validation Error', problem);
      return;
    }
    if (refuseWhenOffline()) return;
    await sendBankDetails(bankSaveBody(form), 'Bank details updated successfully!');
  }, [user, selectedBankId, accountNumber, accountHolder, accountNumberDigits, sendBankDetails]);

  /** Takes the bank account off the profile, after asking. */
  const handleRemove = useCallback(() => {
    showAlert(
      'Remove Bank Details',
      'Remove the bank account from your profile? Buyers cannot pay you online until you add one again.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            // The connection is checked when Remove is pressed, not when the question opens,
            // because it can drop while the dialog is waiting.
            if (!refuseWhenOffline()) void sendBankDetails(BANK_REMOVAL_BODY, 'Bank details removed.');
          },
        },
      ],
    );
  }, [sendBankDetails]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The form setters are handed out as they are: typing changes neither `user` nor the status, and
  // the values are first checked in `handleSave`.
  return {
    user,
    isLoading,
    isSaving,
    isDialogShown,
    banks,
    accountNumberDigits,
    selectedBankId,
    accountNumber,
    accountHolder,
    status,
    statusMessage,
    needsConnection,
    retryLoad,
    savedAt,
    setSelectedBankId,
    setAccountNumber,
    setAccountHolder,
    openDialog,
    handleCancel,
    handleSave,
    handleRemove,
    goBack,
  };
}
