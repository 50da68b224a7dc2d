import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showFailureAlert } from '@/api/failure';
import { checkoutCart } from '@/api/services/cart';
import type { CartItem } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { launchImageLibrary } from '@/platform/imagePicker';
import type { HomeStackParams } from '@/routes/params';
import { resetTo, resetToFreshCart } from '@/routes/resets';
import { refuseWhenOffline } from '@/state/online';
import { afterCartChanged } from '@/state/queries/cart';
import { afterOrderChange, afterOrdersChanged } from '@/state/queries/orders';
import { readReferenceList } from '@/state/queries/referenceLists';

import { calculateTotal } from './cart';
import {
  buildCheckoutBody,
  type CheckoutForm,
  checkoutParts,
  type DzongkhagChoice,
  isFormValid,
  isOutcomeUnknown,
  orderFailedMessage,
  type PaymentMethod,
  toDropdownItems,
} from './checkout';

type Navigation = NativeStackNavigationProp<HomeStackParams, 'Confirmation'>;

/**
 * The literal types of `as const` keep 'photo' from widening to string. With base64 off, the hook
 * keeps just the picked file's URI in state, not its contents.
 */
const PICKER_OPTIONS = { mediaType: 'photo', maxWidth: 1080, maxHeight: 1080, includeBase64: false } as const;

/** Adapts a plain state setter to the drop-down's setter, which may be handed an updater. */
type ValueUpdate<T> = T | null | ((current: T | null) => T | null);

/** The checkout form: dzongkhags, payment method, screenshot, the order itself and the floating lists. */
export function useCheckout() {
  const navigation = useNavigation<Navigation>();
  const client = useQueryClient();
  const route = useRoute<{ key: string; name: 'Confirmation'; params: HomeStackParams['Confirmation'] }>();
  const cartItems: CartItem[] = useMemo(() => route.params?.cartItems ?? [], [route.params?.cartItems]);
  // Opened at its address, checkout has no rows (the cart hands them over): the cart shows them afresh.
  const hasNoRows = route.params?.cartItems === undefined;
  useEffect(() => {
    if (hasNoRows) navigation.replace('Cart');
  }, [hasNoRows, navigation]);

  const [dzongkhag, setDzongkhag] = useState('');
  const [dzongkhagChoices, setDzongkhagChoices] = useState<DzongkhagChoice[]>([]);
  const [isLoadingDzongkhags, setIsLoadingDzongkhags] = useState(true);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('online');
  const [locationDescription, setLocationDescription] = useState('');
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isPaymentListOpen, setIsPaymentListOpen] = useState(false);
  const [isDzongkhagListOpen, setIsDzongkhagListOpen] = useState(false);
  const [isTermsVisible, setIsTermsVisible] = useState(false);
  // State updates land a render later; this stops a second tap in the same frame from sending a second order.
  const isSubmittingNow = useRef(false);

  const form: CheckoutForm = { dzongkhag, locationDescription, paymentMethod, screenshot };
  const isValid = isFormValid(form);
  const total = calculateTotal(cartItems);

  useEffect(() => {
    let isActive = true;
    async function loadDzongkhags() {
      let items: unknown;
      try {
        items = await readReferenceList(client, 'dzongkhag');
      } catch {
        // The form stays invalid without a dzongkhag; the client has already told the user about the failure.
        items = [];
      }
      try {
        const choices = toDropdownItems(items);
        if (isActive) setDzongkhagChoices(choices);
      } catch {
        if (isActive) showAlert('Error', 'Failed to load dzongkhags');
      } finally {
        if (isActive) setIsLoadingDzongkhags(false);
      }
    }
    loadDzongkhags();
    return () => {
      isActive = false;
    };
  }, [client]);

  const closeLists = useCallback(() => {
    setIsPaymentListOpen(false);
    setIsDzongkhagListOpen(false);
  }, []);

  useEffect(() => navigation.addListener('blur', closeLists), [navigation, closeLists]);

  const setPaymentValue = useCallback((update: ValueUpdate<PaymentMethod>) => {
    setPaymentMethod((current) => {
      const next = typeof update === 'function' ? update(current) : update;
      return next ?? current;
    });
  }, []);

  const setDzongkhagValue = useCallback((update: ValueUpdate<string>) => {
    setDzongkhag((current) => {
      const next = typeof update === 'function' ? update(current || null) : update;
      return next ?? '';
    });
  }, []);

  const pickPaymentScreenshot = useCallback(async () => {
    try {
      const result = await launchImageLibrary(PICKER_OPTIONS);
      if (result.didCancel) return;
      if (result.errorCode) {
        showAlert('Error', result.errorMessage || 'Failed to pick image');
        return;
      }
      const uri = result.assets?.[0]?.uri;
      if (uri) setScreenshot(uri);
      else showAlert('Error', 'No image URI returned');
    } catch {
      showAlert('Error', 'Failed to pick image');
    }
  }, []);

  /** The server may or may not have placed the order: the user looks before paying again. */
  const reportUnknownOutcome = () => {
    showAlert(
      'Order Status Unknown',
      'We could not confirm that your order was placed. Please check My Orders before paying again.',
      // The cart as the server now holds it shows whether the order went through.
      [{ text: 'OK', onPress: () => resetToFreshCart(navigation) }],
      { cancelable: false },
    );
  };

  const handlePlaceOrder = async () => {
    if (isSubmittingNow.current || !isValid || refuseWhenOffline()) return;
    isSubmittingNow.current = true;
    setIsSubmitting(true);
    try {
      const body = await buildCheckoutBody(checkoutParts(form, Date.now()));
      const { message, orders } = (await checkoutCart(body)).data;
      // Only an answer that names the created orders proves the purchase.
      if (orders.length === 0) {
        console.log('Checkout answered without any order');
        reportUnknownOutcome();
        return;
      }
      afterOrderChange(client);
      // The cart is gone once the order exists, so the only way on is the fresh Home behind "OK".
      showAlert(
        'Success!',
        message || 'Order placed successfully!',
        [{ text: 'OK', onPress: () => resetTo(navigation, 'Home') }],
        { cancelable: false },
      );
    } catch (error) {
      const failure = error as { response?: { status?: number }; code?: string } | null;
      console.log('Checkout failed:', failure?.response?.status, failure?.code);
      if (isOutcomeUnknown(error)) reportUnknownOutcome();
      else showFailureAlert('Order Failed', orderFailedMessage(error), error);
    } finally {
      // Whatever the answer, the server's cart and orders may have changed: they are read afresh.
      void afterCartChanged(client);
      void afterOrdersChanged(client);
      isSubmittingNow.current = false;
      setIsSubmitting(false);
      closeLists();
    }
  };

  return {
    navigation,
    cartItems,
    total,
    dzongkhag,
    dzongkhagChoices,
    setDzongkhagChoices,
    isLoadingDzongkhags,
    paymentMethod,
    locationDescription,
    setLocationDescription,
    screenshot,
    isSubmitting,
    isValid,
    form,
    isPaymentListOpen,
    setIsPaymentListOpen,
    isDzongkhagListOpen,
    setIsDzongkhagListOpen,
    isTermsVisible,
    setIsTermsVisible,
    setPaymentValue,
    setDzongkhagValue,
    pickPaymentScreenshot,
    handlePlaceOrder,
    closePaymentList: () => setIsPaymentListOpen(false),
    closeDzongkhagList: () => setIsDzongkhagListOpen(false),
  };
}
