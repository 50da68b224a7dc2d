/*
 * Draws the form for changing an existing farmer and handles leaving it. The farmer's id comes
 * from the route and goes to the useEditFarmer hook, which supplies the field values, the setters,
 * the loading and submitting flags and the save action; the component keeps no state of its own.
 * Control moves from a spinner, while either loading flag is set, to the form, and after a save to
 * a success dialog whose closing leaves the screen. Failure text appears in a banner driven by the
 * same hook object.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';
import { showAlert } from '@/platform/alert';
import type { FarmerStackParams } from '@/routes/params';

import {
  AddProductButton,
  BLUE,
  ErrorBanner,
  FieldLabel,
  FormInput,
  FormSection,
  GREEN,
  MasterDropDown,
  ProductRowCard,
  ProfilePhoto,
  RED,
  StatusSwitch,
} from './FarmerFormParts';
import { useEditFarmer } from './useEditFarmer';

/**
 * The type argument given to useNavigation is taken on trust: the compiler checks calls against
 * FarmerStackParams, but not that this screen is really mounted in that stack.
 */
type Navigation = NativeStackNavigationProp<FarmerStackParams>;
/**
 * Picks the route type out of the screen props for the 'EditFarmer' entry, so params.id below has
 * the type declared in FarmerStackParams. Renaming that entry there breaks this line at compile
 * time, not at run time.
 */
type Route = NativeStackScreenProps<FarmerStackParams, 'EditFarmer'>['route'];

/**
 * Renders one of two trees from the hook's flags: the spinner or the full form. The hooks are
 * called before the first return because React needs the same hooks in the same order on each
 * render; moving one below the loading check would break the render in which loading ends.
 */
export function EditFarmerScreen() {
  const navigation = useNavigation<Navigation>();
  const { id } = useRoute<Route>().params;
  // The single source for what is on screen. Inputs are controlled, so a keystroke goes through a
  // setter such as form.setName and comes back as form.name on the next render. It is called here,
  // above both branches, so its state survives the switch from spinner to form.
  const form = useEditFarmer(id);

  // Shared by the header arrow and the Cancel button, so both ask the same question first. "No"
  // has no handler and leaves the form as it is; "Yes" goes back without calling handleUpdate. The
  // question is asked whether or not a field was changed, since nothing here compares old and new
  // values.
  const handleCancel = () => {
    showAlert('Discard Changes', 'Are you sure you want to discard your changes?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => navigation.goBack() },
    ]);
  };

  // Runs from the OK button and from the modal's onRequestClose, which Android fires for the
  // hardware back button, so both ways of closing the dialog also leave the form. The dialog is
  // hidden first, so the modal is told to close before the screen under it is removed.
  const closeSuccess = () => {
    form.hideSuccess();
    navigation.goBack();
  };

  // Either flag alone keeps the form back, so the fields and drop-downs are not drawn until the
  // farmer and the lists have both stopped loading. The farmer's flag is tested first for the
  // text: with both set it reads "Loading farmer details...", and if the farmer arrives first it
  // changes to "Loading form data..." until the lists are done.
  if (form.isLoadingFarmer || form.isLoadingLists) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={GREEN} />
        <Text style={styles.loadingText}>
          {form.isLoadingFarmer ? 'Loading farmer details...' : 'Loading form data...'}
        </Text>
      </View>
    );
  }

  // The modal and the banner sit outside the ScrollView, so they do not scroll with the fields.
  // Taps are "handled" so that a button works on the first press while the keyboard is up, and
  // nested scrolling lets an open list scroll inside the page on Android. Product cards are keyed
  // by row.id, not by index, so removing a middle row does not hand its card to the next one. One
  // stored row id decides which category list is open, and another does so for units, so opening
  // one row's list closes the same list in another.
  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        >
          <View style={styles.header}>
            <Pressable
              onPress={handleCancel}
              accessibilityRole="button"
              accessibilityLabel="Back"
              hitSlop={8}
            >
              <Icon name="arrow-left" size={24} color={Colors.text} />
            </Pressable>
            <Text style={styles.headerTitle}>Edit Farmer</Text>
            <View style={styles.headerSpace} />
          </View>

          <FormSection icon={{ name: 'camera' }} title="Profile Image">
            <ProfilePhoto
              photoUri={form.shownPhoto}
              name={form.name}
              onChoose={form.handleChooseImage}
              onRemove={form.handleRemoveImage}
            />
            <Text style={styles.photoHint}>Tap the camera icon or use buttons to change profile picture</Text>
          </FormSection>

          <FormSection icon={{ name: 'account' }} title="Basic Information">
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
              placeholder="Enter phone number"
              keyboardType="phone-pad"
              maxLength={8}
              accessibilityLabel="Phone Number"
            />
            <FieldLabel text="Status" />
            <StatusSwitch isActive={form.isActive} onChange={form.setIsActive} />
          </FormSection>

          {/* The open dzongkhag list lies over the sections below it. */}
          <View style={styles.dzongkhagLayer}>
            <FormSection icon={{ name: 'map-marker' }} title="Location">
              <FieldLabel text="Full Location " isRequired />
              <FormInput
                style={styles.locationArea}
                value={form.fullLocation}
                onChangeText={form.setFullLocation}
                placeholder="Enter complete address/location"
                multiline
                numberOfLines={3}
                accessibilityLabel="Full Location"
              />
              <FieldLabel text="Dzongkhag " isRequired />
              <MasterDropDown
                testID="dzongkhag"
                items={form.dzongkhags}
                value={form.dzongkhag}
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
            title="Products"
            action={<AddProductButton onPress={form.addProduct} />}
          >
            <Text style={styles.hint}>Update the crops/products this farmer grows</Text>
            {form.productRows.length === 0 ? (
              <View style={styles.noProducts}>
                <Icon name="seedling" type="FontAwesome5" size={32} color={Colors.darkGray} />
                <Text style={styles.noProductsTitle}>No products added yet</Text>
                <Text style={styles.hint}>Click &quot;Add Product&quot; to add crops this farmer grows</Text>
              </View>
            ) : (
              form.productRows.map((row, index) => (
                <ProductRowCard
                  key={row.id}
                  variant="edit"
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
              ))
            )}
          </FormSection>

          <FormSection icon={{ name: 'note-text' }} title="Additional Information">
            <FieldLabel text="Notes" />
            <FormInput
              value={form.notes}
              onChangeText={form.setNotes}
              placeholder="Add any notes about the farmer..."
              multiline
              numberOfLines={4}
              accessibilityLabel="Notes"
            />
          </FormSection>

          <View style={styles.actions}>
            <Pressable
              onPress={handleCancel}
              disabled={form.isSubmitting}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityState={{ disabled: form.isSubmitting }}
              style={[styles.action, styles.cancel]}
            >
              <Icon name="close" size={18} color={Colors.lightText} />
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => void form.handleUpdate()}
              disabled={form.isSubmitting}
              accessibilityRole="button"
              accessibilityLabel="Save Changes"
              accessibilityState={{ disabled: form.isSubmitting, busy: form.isSubmitting }}
              style={[styles.action, styles.save]}
            >
              {form.isSubmitting ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <>
                  <Icon name="content-save" size={18} color={Colors.white} />
                  <Text style={styles.saveText}>Save Changes</Text>
                </>
              )}
            </Pressable>
          </View>

          <View style={styles.infoBox}>
            <Icon name="information" size={18} color={BLUE} />
            <Text style={styles.infoText}>
              Fields marked with <Text style={styles.star}>*</Text> are required.
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal
        visible={form.isSuccessVisible}
        transparent
        animationType="fade"
        onRequestClose={closeSuccess}
        aria-label="Success!"
      >
        <View style={styles.dim}>
          <View style={styles.dialog}>
            <Icon name="check-circle" size={64} color={GREEN} />
            <Text style={styles.dialogTitle}>Success!</Text>
            <Text style={styles.dialogMessage}>Farmer details updated successfully!</Text>
            <Pressable onPress={closeSuccess} accessibilityRole="button" style={styles.okButton}>
              <Icon name="check" size={18} color={Colors.white} />
              <Text style={styles.okText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      <ErrorBanner message={form.banner.message} isVisible={form.banner.isVisible} onHide={form.hideError} />
    </View>
  );
}

/**
 * Some values depend on each other. headerSpace is 24 wide to match the 24-point back icon, which
 * keeps the flexible title centred between them; change both together. dzongkhagLayer carries the
 * zIndex on the wrapper around the whole section, because stacking is decided among siblings, and
 * the drop-down's own zIndex would not lift it over the sections that follow. Both action buttons
 * use flex 1 and so share the row equally, and minHeight keeps the save button's height when its
 * label gives way to the spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  loadingText: { marginTop: 12, color: Colors.lightText, fontSize: 16 },
  content: { padding: 16, paddingBottom: 96 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: Colors.text },
  headerSpace: { width: 24 },
  photoHint: { textAlign: 'center', color: Colors.lightText, fontSize: 12, marginTop: 8 },
  locationArea: { minHeight: 70, textAlignVertical: 'top' },
  dzongkhagLayer: { zIndex: 5000 },
  hint: { color: Colors.lightText, marginBottom: 12, textAlign: 'left' },
  noProducts: { alignItems: 'center', paddingVertical: 16 },
  noProductsTitle: { fontSize: 16, fontWeight: '600', color: Colors.text, marginVertical: 6 },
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
  // The dark brand green, as on the add form: white on the lighter green would not read.
  save: { backgroundColor: Colors.primaryDark },
  saveText: { color: Colors.white, fontWeight: '600', fontSize: 16 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 12,
    marginTop: 16,
  },
  infoText: { flex: 1, color: Colors.lightText },
  star: { color: RED },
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
  okButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Colors.primaryDark,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 32,
    marginTop: 8,
  },
  okText: { color: Colors.white, fontWeight: '600', fontSize: 16 },
});
