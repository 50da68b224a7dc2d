/*
 * Draws the form for creating a farmer and decides where the user goes afterwards. Field values,
 * product rows, lists, flags and the submit action come from the useFarmerAdd hook, and the
 * component only wires them to the inputs. Once the lists have loaded the form replaces the
 * spinner; a successful submit shows a dialog with the new record, from which the user either
 * stays to add another or moves on to the details. Errors are shown in a banner fed by the same
 * hook object.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import type { FarmerStackParams } from '@/routes/params';

import {
  AddProductButton,
  BLUE,
  ErrorBanner,
  FieldLabel,
  FormInput,
  FormSection,
  MasterDropDown,
  ProductRowCard,
  ProfilePhoto,
  StatusSwitch,
} from './FarmerFormParts';
import { shortDate } from './farmerList';
import { useFarmerAdd } from './useFarmerAdd';

/**
 * Background of the submit button while a submit is running. It replaces the dark green because
 * submitBusy comes after submit in the style array, where later entries win; when nothing is
 * running the entry is false, which React Native ignores.
 */
const PALE_GREEN = '#A5D6A7';

/**
 * Typing the stack lets the compiler check the navigate call below: the 'FarmerDetail' name and
 * its id parameter must both match FarmerStackParams.
 */
type Navigation = NativeStackNavigationProp<FarmerStackParams>;

/**
 * Both hooks run ahead of the loading return, as React requires the same hook order on each
 * render. The values derived from the success dialog are also worked out up here, so the handler
 * and the dialog use the same record from one render.
 */
export function FarmerAddScreen() {
  const navigation = useNavigation<Navigation>();
  const form = useFarmerAdd();
  // The record shown in the success dialog, which may be absent. The dialog then still opens with
  // its message and buttons, but leaves out the details box.
  const created = form.successDialog.farmer;
  // Optional chaining passes undefined to shortDate when there is no record, so this line is
  // harmless on renders before a submit. An empty result drops the "Created:" line from the dialog
  // instead of showing a label with no date.
  const createdDate = shortDate(created?.created_at);

  // Handles "View Details" only. "Add Another" and Android's back button call closeSuccessDialog
  // directly, which closes the dialog without any navigation from here, so the user stays on the
  // form.
  const handleViewDetails = () => {
    // Closing first keeps the modal from staying up over the next screen. The id is still
    // available afterwards because created is a constant captured by this render; a state change
    // made by closing shows up only in the next one.
    form.closeSuccessDialog();
    // Compares with undefined and null instead of testing for truth, so an id of 0 would still
    // open the details, while a plain truth test would send it to the else branch.
    if (created?.id !== undefined && created?.id !== null) {
      navigation.navigate('FarmerDetail', { id: created.id });
    } else {
      // Without an id there is no detail page to ask for, so the user returns to the previous
      // screen and is not left on the form just submitted.
      navigation.goBack();
    }
  };

  // Only the lists are waited for, as there is no existing farmer to fetch. Holding the form back
  // means the dzongkhag, category and unit drop-downs are not drawn while their items are still
  // loading.
  if (form.isLoadingLists) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>Loading form data...</Text>
      </View>
    );
  }

  // An unset dzongkhag is an empty string in the form and is turned into null for the drop-down,
  // while a chosen item is stored as text, so id 7 becomes '7'. Cancel goes back at once, with no
  // question asked. Cancel and submit are both disabled while isSubmitting is set, so a second
  // press cannot start another submit during that time. The phone field stops at 8 characters, the
  // length of the example 17123456.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
      >
        <Text style={styles.subtitle}>Fill in the farmer&apos;s details</Text>

        <FormSection icon={{ name: 'camera' }} title=" Profile Image">
          <ProfilePhoto
            photoUri={form.photo?.uri ?? null}
            name={form.name}
            onChoose={form.handleChooseImage}
            onRemove={form.handleRemoveImage}
          />
        </FormSection>

        <FormSection icon={{ name: 'account' }} title=" Basic Information">
          <FieldLabel text="Full Name " isRequired />
          <FormInput
            value={form.name}
            onChangeText={form.setName}
            placeholder="Enter farmer's full name"
            accessibilityLabel="Full Name"
          />
          <FieldLabel text="Phone Number " isRequired />
          <FormInput
            value={form.phone}
            onChangeText={form.setPhone}
            placeholder="Enter phone number (e.g., 17123456)"
            keyboardType="phone-pad"
            maxLength={8}
            accessibilityLabel="Phone Number"
          />
          <FieldLabel text="Status " isRequired />
          <StatusSwitch isActive={form.isActive} onChange={form.setIsActive} />
        </FormSection>

        <View style={styles.dzongkhagLayer}>
          <FormSection icon={{ name: 'map-marker' }} title=" Location Information">
            <FieldLabel text="Location " isRequired />
            <FormInput
              value={form.location}
              onChangeText={form.setLocation}
              placeholder="e.g., Paro Valley"
              accessibilityLabel="Location"
            />
            <FieldLabel text="Dzongkhag " isRequired />
            <MasterDropDown
              testID="dzongkhag"
              items={form.dzongkhags}
              value={form.dzongkhag || null}
              placeholder="Select Dzongkhag"
              isOpen={form.isDzongkhagOpen}
              onOpenChange={form.setDzongkhagOpen}
              onChoose={(item) => form.setDzongkhag(String(item.id))}
              zIndex={5000}
              zIndexInverse={500}
            />
          </FormSection>
        </View>

        <FormSection
          icon={{ name: 'seedling', type: 'FontAwesome5' }}
          title=" Products"
          action={<AddProductButton onPress={form.addProduct} />}
        >
          <Text style={styles.hint}>Add the crops/products this farmer grows</Text>
          {form.productRows.map((row, index) => (
            <ProductRowCard
              key={row.id}
              variant="add"
              row={row}
              index={index}
              rowCount={form.productRows.length}
              categories={form.categories}
              units={form.units}
              isCategoryOpen={form.openCategoryRow === row.id}
              isUnitOpen={form.openUnitRow === row.id}
              onCategoryOpen={form.setCategoryOpen}
              onUnitOpen={form.setUnitOpen}
              onChange={form.updateProduct}
              onChoose={form.chooseProductItem}
              onRemove={form.removeProduct}
            />
          ))}
        </FormSection>

        <FormSection icon={{ name: 'note-text' }} title=" Additional Information">
          <FieldLabel text="Notes" />
          <FormInput
            value={form.notes}
            onChangeText={form.setNotes}
            placeholder="Any additional notes about this farmer..."
            multiline
            numberOfLines={4}
            accessibilityLabel="Notes"
          />
        </FormSection>

        <View style={styles.actions}>
          <Pressable
            onPress={() => navigation.goBack()}
            disabled={form.isSubmitting}
            accessibilityRole="button"
            accessibilityState={{ disabled: form.isSubmitting }}
            style={[styles.action, styles.cancel]}
          >
            <Icon name="close-circle" size={18} color={Colors.lightText} />
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={() => void form.handleSubmit()}
            disabled={form.isSubmitting}
            accessibilityRole="button"
            accessibilityLabel="Add Farmer"
            accessibilityState={{ disabled: form.isSubmitting, busy: form.isSubmitting }}
            style={[styles.action, styles.submit, form.isSubmitting && styles.submitBusy]}
          >
            {form.isSubmitting ? (
              <ActivityIndicator size="small" color={Colors.white} testID="submit-spinner" />
            ) : (
              <>
                <Icon name="check-circle" size={18} color={Colors.white} />
                <Text style={styles.submitText}>Add Farmer</Text>
              </>
            )}
          </Pressable>
        </View>
      </ScrollView>

      <Modal
        visible={form.successDialog.isVisible}
        transparent
        animationType="fade"
        onRequestClose={form.closeSuccessDialog}
        aria-label="Success!"
      >
        <View style={styles.dim}>
          <View style={styles.dialog}>
            <Icon name="check-circle" size={64} color={Colors.primary} />
            <Text style={styles.dialogTitle}>Success!</Text>
            <Text style={styles.dialogMessage}>{form.successDialog.message}</Text>
            {created ? (
              <View style={styles.createdBox}>
                <Text style={styles.createdId}>{`Farmer ID: ${created.id}`}</Text>
                <Text style={styles.createdLine}>{created.name}</Text>
                <Text style={styles.createdLine}>{created.phone_number}</Text>
                {created.full_location ? (
                  <Text style={styles.createdLine}>{created.full_location}</Text>
                ) : null}
                {createdDate ? <Text style={styles.createdLine}>{`Created: ${createdDate}`}</Text> : null}
              </View>
            ) : null}
            <View style={styles.dialogButtons}>
              <Pressable
                onPress={form.closeSuccessDialog}
                accessibilityRole="button"
                style={[styles.dialogButton, styles.another]}
              >
                <Text style={styles.anotherText}>Add Another</Text>
              </Pressable>
              <Pressable
                onPress={handleViewDetails}
                accessibilityRole="button"
                style={[styles.dialogButton, styles.view]}
              >
                <Icon name="eye" size={18} color={Colors.white} />
                <Text style={styles.viewText}>View Details</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>

      <ErrorBanner message={form.banner.message} isVisible={form.banner.isVisible} onHide={form.hideError} />
    </View>
  );
}

/**
 * dzongkhagLayer raises the whole location section, so its open list is drawn over the products
 * and notes that come later in the page. The wrapper needs the zIndex itself, since siblings are
 * stacked against each other and not against a child inside one of them. createdBox and
 * dialogButtons stretch because the dialog centres its children, which would otherwise shrink them
 * to their content; the flex 1 buttons need that full width to split it evenly.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  loadingText: { marginTop: 12, color: Colors.lightText, fontSize: 16 },
  content: { padding: 16, paddingBottom: 96 },
  subtitle: { fontSize: 15, color: Colors.lightText, marginBottom: 16 },
  hint: { color: Colors.lightText, marginBottom: 12 },
  dzongkhagLayer: { zIndex: 5000 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    minHeight: 50,
  },
  cancel: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.gray },
  cancelText: { color: Colors.lightText, fontWeight: '600', fontSize: 16 },
  submit: { backgroundColor: Colors.primaryDark },
  submitBusy: { backgroundColor: PALE_GREEN },
  submitText: { color: Colors.white, fontWeight: '600', fontSize: 16 },
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    width: '100%',
  },
  dialogTitle: { fontSize: 22, fontWeight: 'bold', color: Colors.text, marginTop: 8 },
  dialogMessage: { fontSize: 15, color: Colors.lightText, marginVertical: 8, textAlign: 'center' },
  createdBox: {
    alignSelf: 'stretch',
    backgroundColor: Colors.background,
    borderRadius: 10,
    padding: 12,
    marginTop: 8,
  },
  createdId: { fontWeight: 'bold', color: Colors.text, marginBottom: 4 },
  createdLine: { color: Colors.lightText, marginTop: 2 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  dialogButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    minHeight: 46,
  },
  another: { borderWidth: 1, borderColor: Colors.primary },
  anotherText: { color: Colors.primaryDark, fontWeight: '600' },
  view: { backgroundColor: BLUE },
  viewText: { color: Colors.white, fontWeight: '600' },
});
