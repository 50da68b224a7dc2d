/*
 * Keeps everything the registration screen shows and sends: the typed fields, live hints, the
 * dzongkhag list and the submit state. Text edits go through the change handlers into one form
 * object, and the CID and phone handlers also filter the text and refresh its hint. Submitting
 * checks the whole form first, then sends a body built from it. On success the form is emptied and
 * the caller told once the user taps OK; on failure the input stays for another try.
 */
import { useEffect, useState } from 'react';

import { registerUser } from '@/api/services/accounts';
import { getMasterByType } from '@/api/services/masters';
import type { MasterItem } from '@/api/types';
import { confirmationHint } from '@/lib/passwordRules';
import { showAlert } from '@/platform/alert';

import {
  cidHint,
  emptyRegistrationForm,
  filterCid,
  filterPhone,
  FORM_FALLBACK_DZONGKHAGS,
  loggableForm,
  phoneHint,
  registrationBody,
  registrationFailure,
  type RegistrationForm,
  registrationProblem,
  usernameHint,
} from './registration';

export type Chooser = 'role' | 'dzongkhag' | null;

/**
 * A rejection can carry any value, so one that is not an Error is turned into text instead of
 * being read for a message.
 */
const failureMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The registration form's state, its live checks, and its submission. */
export function useRegistrationForm(onRegistered: () => void) {
  // The function itself is passed, so React calls it for the first render only; resetForm calls it
  // again for a fresh blank form.
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  const [isTermsAccepted, setIsTermsAccepted] = useState(false);
  const [openChooser, setOpenChooser] = useState<Chooser>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [cidError, setCidError] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isConfirmationVisible, setIsConfirmationVisible] = useState(false);
  const [isConfirmationTouched, setIsConfirmationTouched] = useState(false);
  const [dzongkhags, setDzongkhags] = useState<MasterItem[]>([]);
  const [isLoadingDzongkhags, setIsLoadingDzongkhags] = useState(true);

  useEffect(() => {
    // Set by the cleanup below, so an answer that arrives after the screen has gone changes no
    // state and raises no alert.
    let isCancelled = false;
    getMasterByType('dzongkhag')
      .then((items) => {
        if (!isCancelled) setDzongkhags(items.map(({ id, name }) => ({ id, name })));
      })
      .catch((error: unknown) => {
        console.log('Loading dzongkhags failed:', failureMessage(error));
        if (isCancelled) return;
        showAlert('Error', 'Failed to load dzongkhags. Please try again.');
        // With the request failed the user can still choose from the built-in list. Each entry is
        // copied, so state does not share objects with the constant.
        setDzongkhags(FORM_FALLBACK_DZONGKHAGS.map((item) => ({ ...item })));
      })
      .finally(() => {
        // Runs after either outcome, once the real or the fallback list has been set.
        if (!isCancelled) setIsLoadingDzongkhags(false);
      });
    return () => {
      isCancelled = true;
    };
  }, []);

  // Merges into the latest form rather than the one from this render, so two edits made before a
  // re-render both survive.
  const setField = (key: keyof RegistrationForm, value: string) =>
    setForm((current) => ({ ...current, [key]: value }));

  const change = {
    businessName: (text: string) => setField('business_name', text),
    fullName: (text: string) => setField('contact_person', text),
    email: (text: string) => setField('email', text),
    username: (text: string) => setField('username', text),
    password: (text: string) => setField('password', text),
    addressLine1: (text: string) => setField('address_line_1', text),
    confirmation: (text: string) => {
      setField('password_confirm', text);
      // Recorded at the first edit and kept until a reset; confirmationHint receives it along with
      // both passwords.
      setIsConfirmationTouched(true);
    },
    cid: (text: string) => {
      // The filtered text is both stored and judged, so the hint always speaks about what the
      // field shows.
      const cid = filterCid(text);
      setField('cid', cid);
      setCidError(cidHint(cid));
    },
    phone: (text: string) => {
      const phone = filterPhone(text);
      setField('phone_number', phone);
      setPhoneError(phoneHint(phone));
    },
  };

  const chooseRole = (role: string) => {
    setField('role', role);
    setOpenChooser(null);
  };

  const chooseDzongkhag = (name: string) => {
    setField('dzongkhag', name);
    setOpenChooser(null);
  };

  // The dzongkhag list and its loading flag are left alone, because they do not belong to one
  // user's input and need no second fetch.
  const resetForm = () => {
    setForm(emptyRegistrationForm());
    setIsTermsAccepted(false);
    setIsPasswordVisible(false);
    setIsConfirmationVisible(false);
    setCidError('');
    setPhoneError('');
    setIsConfirmationTouched(false);
  };

  const handleSubmit = async () => {
    const problem = registrationProblem(form, isTermsAccepted);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setIsSubmitting(true);
    console.log('Submitting registration:', loggableForm(form));
    try {
      const answer = await registerUser(registrationBody(form));
      console.log('Registration answered:', answer);
      showAlert(
        'Registration Successful!',
        'Your account has been created successfully!',
        [
          {
            text: 'OK',
            // The reset waits for this tap, and the alert is not cancelable, so OK is the way on
            // to onRegistered.
            onPress: () => {
              resetForm();
              onRegistered();
            },
          },
        ],
        { cancelable: false },
      );
    } catch (error) {
      console.log('Registration was refused:', failureMessage(error));
      const failure = registrationFailure(error);
      showAlert(failure.title, failure.message, [{ text: 'OK' }]);
    } finally {
      setIsSubmitting(false);
    }
  };

  return {
    form,
    change,
    hints: {
      cid: cidError,
      phone: phoneError,
      username: usernameHint(form.username),
      confirmation: confirmationHint(form.password, form.password_confirm, isConfirmationTouched),
    },
    isTermsAccepted,
    toggleTerms: () => setIsTermsAccepted((accepted) => !accepted),
    openChooser,
    setOpenChooser,
    chooseRole,
    chooseDzongkhag,
    dzongkhags,
    isLoadingDzongkhags,
    isSubmitting,
    isPasswordVisible,
    togglePasswordVisible: () => setIsPasswordVisible((visible) => !visible),
    isConfirmationVisible,
    toggleConfirmationVisible: () => setIsConfirmationVisible((visible) => !visible),
    handleSubmit,
  };
}
