/*
 * Lets the buyer choose how to pay and where to deliver, look over the items and place the order.
 * The screen keeps no state: useCheckout owns the form, the open lists, the total and the
 * submission, and each input writes back to it. The payment choice decides whether the upload
 * section or the pay-on-delivery note is drawn. The order button follows the hook's isValid and
 * isSubmitting flags, and the inputs are locked while an order is being sent.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RECEIVING_ACCOUNT_NUMBER } from '@/api/settings';
import type { CartItem } from '@/api/types';
import { BackHeader } from '@/components/BackHeader';
import { DropdownArrowDown, DropdownArrowUp, DropdownTick } from '@/components/DropdownIcons';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import { formatAmount } from '@/lib/money';

import { itemName, itemPicture, itemQuantity, itemTotal, itemUnitPrice } from './cart';
import { itemPlace, PAYMENT_CHOICES, placeOrderCaption } from './checkout';
import { DeliveryTermsModal } from './DeliveryTermsModal';
import { useCheckout } from './useCheckout';

/**
 * Bundled picture for summary rows whose item has no picture address.
 */
const carrots = require('../../assets/images/carrots.jpg');

/**
 * Accent for amounts, bank details and the finished upload; it pairs with the pale green below,
 * which is used as background.
 */
const DARK_GREEN = '#2e7d32';
const PALE_GREEN = '#e8f5e9';

/**
 * One read-only line of the order summary: picture, name, place and the sum. The quantity, unit
 * price and line total each come from a helper in ./cart, so nothing is multiplied here. With a
 * quantity of 3, a unit price of 50 and a line total of 150, the line has the shape "3 × Nu. 50 =
 * Nu. 150", with the exact digits left to formatAmount. Name and place are cut to one line each,
 * which keeps the rows at an even height.
 */
function SummaryRow({ item }: { item: CartItem }) {
  // Read once, since it is both tested and used as the source. A missing or empty address falls
  // back to the bundled picture.
  const picture = itemPicture(item);
  return (
    <View style={styles.summaryRow}>
      <Image
        source={picture ? { uri: picture } : carrots}
        style={styles.summaryPicture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.summaryDetails}>
        <Text style={styles.summaryName} numberOfLines={1}>
          {itemName(item)}
        </Text>
        <Text style={styles.summaryPlace} numberOfLines={1}>
          {itemPlace(item)}
        </Text>
        <Text style={styles.summaryLine}>
          {itemQuantity(item)} × Nu. {formatAmount(itemUnitPrice(item))} = Nu. {formatAmount(itemTotal(item))}
        </Text>
      </View>
    </View>
  );
}

/**
 * Lays out the form in a scroll view, with the order button in a footer outside it, so the button
 * stays in reach however long the summary grows. Opening one dropdown closes the other through
 * onOpen, so the two floating lists do not cover each other. The total row counts summary lines,
 * not units: a single item with quantity 5 reads "Total (1 item):", and two items read "Total (2
 * items):". The terms link only switches on the modal at the end; ordering does not depend on
 * opening it.
 */
export function ConfirmationScreen() {
  // Also supplies the navigation object used for the back button. The payment list takes the fixed
  // PAYMENT_CHOICES, while the dzongkhag list is loaded, so its picker also gets setItems and a
  // loading flag and stays disabled until loading ends.
  const checkout = useCheckout();
  // isSubmitting locks both pickers, the upload button, the description and the order button, so
  // the form on screen cannot drift from the order being sent. It also swaps the button's caption
  // for a spinner, which is why the button then carries the spoken label "Placing order".
  const { paymentMethod, isSubmitting } = checkout;
  // Compared with one exact value, so any other one, including no choice at all, gets the
  // pay-on-delivery wording and icon. The flag switches both the hint under the picker and the
  // section that follows it; a new payment method would need its own branch in both places.
  const isOnline = paymentMethod === 'online';

  // keyboardShouldPersistTaps lets a tap on a button or list work while the keyboard is open,
  // instead of merely closing it. Both pickers use the SCROLLVIEW list mode, because a virtualized
  // list inside a ScrollView of the same direction draws a React Native warning and loses its
  // windowing; nestedScrollEnabled lets such an inner list scroll on Android. An unset dzongkhag
  // is passed as null so that the picker shows its placeholder. The order button is disabled when
  // the form is invalid or an order is under way, and its accessibility state repeats the same
  // condition.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackHeader title="Confirm Order" onBack={checkout.navigation.goBack} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
      >
        <View style={[styles.section, styles.paymentSection]}>
          <Text style={styles.sectionTitle}>Payment Method *</Text>
          <Text style={styles.label}>How would you like to pay?</Text>
          <DropDownPicker
            testID="payment-method"
            listMode="SCROLLVIEW"
            dropDownDirection="BOTTOM"
            open={checkout.isPaymentListOpen}
            setOpen={checkout.setIsPaymentListOpen}
            onOpen={checkout.closeDzongkhagList}
            value={paymentMethod}
            setValue={checkout.setPaymentValue}
            items={PAYMENT_CHOICES}
            placeholder="Select payment method"
            disabled={isSubmitting}
            zIndex={3000}
            zIndexInverse={1000}
            style={styles.field}
            dropDownContainerStyle={styles.list}
            textStyle={styles.fieldText}
            ArrowDownIconComponent={DropdownArrowDown}
            ArrowUpIconComponent={DropdownArrowUp}
            TickIconComponent={DropdownTick}
          />
          <View style={styles.infoLine}>
            <Icon
              name={isOnline ? 'credit-card-outline' : 'truck-delivery-outline'}
              size={18}
              color={DARK_GREEN}
            />
            <Text style={styles.infoText}>
              {isOnline
                ? 'Please upload payment screenshot after making online payment'
                : 'You will pay the delivery person upon receiving your order'}
            </Text>
          </View>
        </View>

        {isOnline ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Payment Screenshot *</Text>
            <Text style={styles.hint}>Upload screenshot of your bank transfer or QR payment.</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isSubmitting }}
              disabled={isSubmitting}
              onPress={checkout.pickPaymentScreenshot}
              style={[styles.uploadButton, checkout.screenshot ? styles.uploadDone : null]}
            >
              <Icon
                name={checkout.screenshot ? 'check-circle' : 'cloud-upload-outline'}
                size={26}
                color={checkout.screenshot ? Colors.primary : Colors.lightText}
              />
              <Text style={[styles.uploadText, checkout.screenshot ? styles.uploadTextDone : null]}>
                {checkout.screenshot ? 'Screenshot Uploaded' : 'Tap to Upload Screenshot'}
              </Text>
            </Pressable>
            {checkout.screenshot ? (
              <Image
                source={{ uri: checkout.screenshot }}
                style={styles.preview}
                accessibilityLabel="Payment screenshot"
                accessibilityIgnoresInvertColors
              />
            ) : null}
            <View style={styles.bankBox}>
              <Text style={styles.bankTitle}>Payment Details:</Text>
              <Text style={styles.bankLine}>• Bank: Bhutan National Bank</Text>
              <Text style={styles.bankLine}>• Account: {RECEIVING_ACCOUNT_NUMBER}</Text>
              <Text style={styles.bankLine}>• Name: Orvanta Agro</Text>
              <Text style={styles.bankLine}>• Reference: Your phone number</Text>
            </View>
          </View>
        ) : (
          <View style={styles.codBox}>
            <Text style={styles.codText}>
              You&apos;ll pay <Text style={styles.codAmount}>Nu. {formatAmount(checkout.total)}</Text> to the
              delivery person when you receive your order.
            </Text>
          </View>
        )}

        <View style={[styles.section, styles.dzongkhagSection]}>
          <Text style={styles.sectionTitle}>Delivery Dzongkhag *</Text>
          <Text style={styles.label}>Dzongkhag *</Text>
          <DropDownPicker
            testID="dzongkhag"
            listMode="SCROLLVIEW"
            dropDownDirection="BOTTOM"
            open={checkout.isDzongkhagListOpen}
            setOpen={checkout.setIsDzongkhagListOpen}
            onOpen={checkout.closePaymentList}
            value={checkout.dzongkhag || null}
            setValue={checkout.setDzongkhagValue}
            items={checkout.dzongkhagChoices}
            setItems={checkout.setDzongkhagChoices}
            placeholder="Select dzongkhag"
            loading={checkout.isLoadingDzongkhags}
            activityIndicatorColor={Colors.primary}
            disabled={checkout.isLoadingDzongkhags || isSubmitting}
            maxHeight={240}
            zIndex={2000}
            zIndexInverse={2000}
            style={styles.field}
            dropDownContainerStyle={styles.list}
            textStyle={styles.fieldText}
            placeholderStyle={styles.placeholder}
            ArrowDownIconComponent={DropdownArrowDown}
            ArrowUpIconComponent={DropdownArrowUp}
            TickIconComponent={DropdownTick}
          />
          {checkout.isLoadingDzongkhags ? (
            <View style={styles.infoLine}>
              <ActivityIndicator size="small" color={Colors.primary} />
              <Text style={styles.infoText}>Loading dzongkhags...</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Location Description *</Text>
          <Text style={styles.hint}>Help the seller find you: landmarks, directions, nearby shops, etc.</Text>
          <TextInput
            accessibilityLabel="Location Description"
            style={styles.description}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            placeholder="e.g., Near Chang Lam Pharmacy, opposite the white gate..."
            placeholderTextColor={Colors.placeholder}
            value={checkout.locationDescription}
            onChangeText={checkout.setLocationDescription}
            editable={!isSubmitting}
          />
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Order Summary</Text>
          {checkout.cartItems.map((item) => (
            <SummaryRow key={item.id} item={item} />
          ))}
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>
              {checkout.cartItems.length === 1
                ? 'Total (1 item):'
                : `Total (${checkout.cartItems.length} items):`}
            </Text>
            <Text style={styles.totalAmount}>Nu. {formatAmount(checkout.total)}</Text>
          </View>
        </View>

        <Text style={styles.terms}>
          By placing your order, you agree to our{' '}
          <Text
            accessibilityRole="link"
            style={styles.termsLink}
            onPress={() => checkout.setIsTermsVisible(true)}
          >
            delivery terms
          </Text>
          .
        </Text>
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          testID="place-order"
          accessibilityRole="button"
          accessibilityLabel={isSubmitting ? 'Placing order' : undefined}
          accessibilityState={{ disabled: !checkout.isValid || isSubmitting, busy: isSubmitting }}
          disabled={!checkout.isValid || isSubmitting}
          onPress={checkout.handlePlaceOrder}
          style={[
            styles.placeButton,
            isSubmitting && styles.placeButtonBusy,
            !checkout.isValid && styles.placeButtonDisabled,
          ]}
        >
          {isSubmitting ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <Text style={[styles.placeText, !checkout.isValid && styles.placeTextDisabled]}>
              {placeOrderCaption(checkout.form)}
            </Text>
          )}
        </Pressable>
      </View>

      <DeliveryTermsModal
        visible={checkout.isTermsVisible}
        onClose={() => checkout.setIsTermsVisible(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Later entries in a style array win, and several styles here count on that. uploadDone replaces
 * the dashed grey border and background of uploadButton once a screenshot exists, and
 * placeButtonDisabled replaces the background of placeButton, so it has to stay after it in the
 * array. placeButtonBusy only lowers the opacity. field, list and fieldText are shared by both
 * pickers. zIndex orders a view among its siblings, so the values on the pickers alone would not
 * lift an open list over the next section; the sections carry matching values of 3000 and 2000.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 32 },
  section: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 14,
  },
  // The open lists float over the sections below, so their sections stack above them.
  paymentSection: { zIndex: 3000 },
  dzongkhagSection: { zIndex: 2000 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: Colors.text, marginBottom: 6 },
  label: { fontSize: 14, color: Colors.lightText, marginBottom: 8 },
  hint: { fontSize: 13, color: Colors.lightText, marginBottom: 10 },
  field: { borderColor: Colors.gray, borderRadius: 8, minHeight: 48, backgroundColor: Colors.white },
  list: { borderColor: Colors.gray, borderRadius: 8, backgroundColor: Colors.white },
  fieldText: { fontSize: 15, color: Colors.text },
  placeholder: { color: Colors.placeholder },
  infoLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  infoText: { flex: 1, marginLeft: 8, fontSize: 13, color: Colors.lightText },
  uploadButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.darkGray,
    borderRadius: 10,
    paddingVertical: 18,
    backgroundColor: Colors.background,
  },
  uploadDone: { borderColor: Colors.primary, borderStyle: 'solid', backgroundColor: PALE_GREEN },
  uploadText: { marginLeft: 10, fontSize: 15, color: Colors.lightText, fontWeight: '600' },
  uploadTextDone: { color: DARK_GREEN },
  preview: { width: 100, height: 100, borderRadius: 8, marginTop: 12, backgroundColor: Colors.gray },
  bankBox: { marginTop: 14, padding: 12, borderRadius: 8, backgroundColor: PALE_GREEN },
  bankTitle: { fontSize: 14, fontWeight: '700', color: DARK_GREEN, marginBottom: 4 },
  bankLine: { fontSize: 14, color: Colors.text, lineHeight: 21 },
  codBox: { marginBottom: 14, padding: 16, borderRadius: 12, backgroundColor: PALE_GREEN },
  codText: { fontSize: 14, color: Colors.text, lineHeight: 21 },
  codAmount: { fontWeight: '700', color: DARK_GREEN },
  description: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  summaryRow: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  summaryPicture: { width: 60, height: 60, borderRadius: 8, backgroundColor: Colors.gray },
  summaryDetails: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  summaryName: { fontSize: 15, fontWeight: '700', color: Colors.text },
  summaryPlace: { fontSize: 12, color: Colors.lightText, marginTop: 2 },
  summaryLine: { fontSize: 13, color: Colors.text, marginTop: 4 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  totalLabel: { fontSize: 15, fontWeight: '600', color: Colors.text },
  totalAmount: { fontSize: 16, fontWeight: '700', color: DARK_GREEN },
  terms: { fontSize: 13, color: Colors.lightText, textAlign: 'center', marginTop: 4 },
  termsLink: { fontWeight: '700', color: Colors.primaryDark, textDecorationLine: 'underline' },
  footer: {
    padding: 16,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray,
  },
  placeButton: {
    minHeight: 52,
    borderRadius: 999,
    backgroundColor: Colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  placeButtonBusy: { opacity: 0.7 },
  placeButtonDisabled: { backgroundColor: Colors.gray },
  placeText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  placeTextDisabled: { color: Colors.lightText },
});
