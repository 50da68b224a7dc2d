/*
 * Provides the controlled inputs that the add and edit product forms share. Values come in through
 * props and changes go out through callbacks, so no part keeps state and the caller must store a
 * change before it shows. Category and unit go through one drop-down component, which adapts the
 * picker's state-setter style to plain callbacks. Both forms pass the same fields object and the
 * same typed setField, so a field added here appears in both.
 */
import type { SetStateAction } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import { CustInput } from '@/components/CustInput';
import { Icon } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { GALLERY_LIMIT } from './pictures';
import type { Choice, PictureEntry, ProductFields } from './productForm';
import type { ChoiceLists } from './useChoiceLists';

/**
 * The three icon components stand at module level so that the picker gets the same component on
 * each render; defined inside ChoiceList, they would be new types each time and be mounted afresh.
 */
function ArrowDown() {
  return <Icon name="chevron-down" size={22} color={Colors.lightText} />;
}

function ArrowUp() {
  return <Icon name="chevron-up" size={22} color={Colors.lightText} />;
}

function Tick() {
  return <Icon name="check" size={20} color={Colors.primary} />;
}

interface ChoiceListProps {
  label: string;
  placeholder: string;
  /**
   * An empty string means nothing is chosen; the picker itself is given null for that.
   */
  value: string;
  onChange: (value: string) => void;
  choices: Choice[];
  isLoading: boolean;
  /** Shown under the list with a spinner while its choices load. */
  loadingText?: string;
  /**
   * Held by the caller, not by the picker, so code outside can open or close the list.
   */
  isOpen: boolean;
  onOpenChange: (isOpen: boolean) => void;
  /** Lists higher on the page float above those below them. */
  zIndex: number;
  /**
   * The counterpart of zIndex for a list that opens upwards, so its order runs the other way: 1000
   * for category and 2000 for unit.
   */
  zIndexInverse: number;
  testID?: string;
}

/** A labelled drop-down of master items. */
export function ChoiceList({
  label,
  placeholder,
  value,
  onChange,
  choices,
  isLoading,
  loadingText,
  isOpen,
  onOpenChange,
  zIndex,
  zIndexInverse,
  testID,
}: ChoiceListProps) {
  // The picker calls this like a React state setter, with either a value or a function of the old
  // one. With isOpen false, a toggle function gives true, and onOpenChange receives that plain
  // boolean.
  const setOpen = (update: SetStateAction<boolean>) =>
    onOpenChange(typeof update === 'function' ? update(isOpen) : update);
  // Translates between the form's empty string and the picker's null in both directions. With
  // value '' an update function is given null, and if the result is null, onChange receives ''
  // again, so the form never has to store null.
  const setValue = (update: SetStateAction<string | null>) => {
    const next = typeof update === 'function' ? update(value || null) : update;
    onChange(next ?? '');
  };
  // The zIndex is set on the outer View too, because that View is what competes with the blocks
  // next to it; on the picker alone it would count only inside this block. SCROLLVIEW mode avoids
  // a virtualized list inside the page's own ScrollView, which React Native warns about. Opening
  // is fixed downwards, which fits the falling zIndex values, and past 220 points the list
  // scrolls. While the choices load, the picker is disabled.
  return (
    <View style={[styles.choiceBlock, { zIndex }]}>
      <Text style={styles.label}>{label}</Text>
      <DropDownPicker
        testID={testID}
        listMode="SCROLLVIEW"
        dropDownDirection="BOTTOM"
        open={isOpen}
        setOpen={setOpen}
        value={value || null}
        setValue={setValue}
        items={choices}
        placeholder={placeholder}
        disabled={isLoading}
        loading={isLoading}
        activityIndicatorColor={Colors.primary}
        maxHeight={220}
        zIndex={zIndex}
        zIndexInverse={zIndexInverse}
        style={styles.field}
        dropDownContainerStyle={styles.list}
        textStyle={styles.fieldText}
        placeholderStyle={styles.placeholder}
        scrollViewProps={{ nestedScrollEnabled: true }}
        ArrowDownIconComponent={ArrowDown}
        ArrowUpIconComponent={ArrowUp}
        TickIconComponent={Tick}
      />
      {isLoading && loadingText ? (
        <View style={styles.loadingLine}>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.loadingText}>{loadingText}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface OrganicSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The label is repeated for accessibility because the Text beside the switch is not tied to it.
 * The thumb colour follows the value passed in, so it changes only once the caller has stored the
 * new one.
 */
export function OrganicSwitch({ value, onChange }: OrganicSwitchProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label}>Organic</Text>
      <Switch
        accessibilityLabel="Organic"
        value={value}
        onValueChange={onChange}
        trackColor={{ false: Colors.gray, true: Colors.secondary }}
        thumbColor={value ? Colors.primary : Colors.white}
      />
    </View>
  );
}

/**
 * K ties the value to the named field: setField('organic', true) compiles, while
 * setField('organic', 'yes') is a type error.
 */
type SetProductField = <K extends keyof ProductFields>(name: K, value: ProductFields[K]) => void;

interface CategoryUnitListsProps {
  fields: ProductFields;
  setField: SetProductField;
  /**
   * Carries the entries of both lists along with their loading and open flags.
   */
  choices: ChoiceLists;
  /** Put before each list's test id, so two forms on one page stay apart. */
  testIDPrefix?: string;
  /** Whether each list says what it is loading beside its spinner. */
  withLoadingText?: boolean;
}

/** The category and unit drop-downs that adding and editing a product both ask for. */
export function CategoryUnitLists({
  fields,
  setField,
  choices,
  testIDPrefix = '',
  withLoadingText = false,
}: CategoryUnitListsProps) {
  // Category gets 3000 and unit 2000, so an open category list covers the unit block below it
  // instead of sliding under it. The fragment adds no View, which leaves both blocks as siblings
  // of the caller's other inputs, where those values are compared. A prefix of 'edit-' gives the
  // ids 'edit-category' and 'edit-unit'. Without loading text, the picker's own spinner still
  // shows.
  return (
    <>
      <ChoiceList
        testID={`${testIDPrefix}category`}
        label="Category *"
        placeholder="Select category"
        value={fields.category}
        onChange={(value) => setField('category', value)}
        choices={choices.categoryChoices}
        isLoading={choices.isLoadingCategories}
        loadingText={withLoadingText ? 'Loading categories...' : undefined}
        isOpen={choices.isCategoryListOpen}
        onOpenChange={choices.setCategoryListOpen}
        zIndex={3000}
        zIndexInverse={1000}
      />
      <ChoiceList
        testID={`${testIDPrefix}unit`}
        label="Unit *"
        placeholder="Select unit"
        value={fields.unit}
        onChange={(value) => setField('unit', value)}
        choices={choices.unitChoices}
        isLoading={choices.isLoadingUnits}
        loadingText={withLoadingText ? 'Loading units...' : undefined}
        isOpen={choices.isUnitListOpen}
        onOpenChange={choices.setUnitListOpen}
        zIndex={2000}
        zIndexInverse={2000}
      />
    </>
  );
}

/** Price, stock, organic, minimum order, discount and description: the same inputs when adding and editing. */
export function ProductDetailInputs({ fields, setField }: { fields: ProductFields; setField: SetProductField }) {
  // The number fields hold text exactly as typed. A numeric keyboardType only picks the keyboard
  // and filters nothing, so pasted letters reach setField too, and nothing is converted to a
  // number here. Organic is the one field in this group that is a boolean.
  return (
    <>
      <CustInput
        label="Price (Nu.) *"
        placeholder="0.00"
        value={fields.price}
        onChangeText={(text) => setField('price', text)}
        keyboardType="numeric"
      />
      <CustInput
        label="Stock (Units)"
        placeholder="e.g. 50"
        value={fields.stock}
        onChangeText={(text) => setField('stock', text)}
        keyboardType="numeric"
      />
      <OrganicSwitch value={fields.organic} onChange={(value) => setField('organic', value)} />
      <CustInput
        label="Minimum Order Quantity"
        placeholder="e.g. 1"
        value={fields.min_order_qty}
        onChangeText={(text) => setField('min_order_qty', text)}
        keyboardType="numeric"
      />
      <CustInput
        label="Discount (%)"
        placeholder="0.00"
        value={fields.discount}
        onChangeText={(text) => setField('discount', text)}
        keyboardType="numeric"
      />
      <CustInput
        label="Description"
        placeholder="Describe your product..."
        value={fields.description}
        onChangeText={(text) => setField('description', text)}
        multiline
        numberOfLines={3}
      />
    </>
  );
}

interface PictureSectionProps {
  /**
   * The order of this array is the order on the page.
   */
  pictures: PictureEntry[];
  onGallery: () => void;
  onCamera: () => void;
  /**
   * Receives the position in pictures, so the caller must remove from a list in that same order.
   */
  onRemove: (index: number) => void;
}

/** The picture count, the two pick buttons and the strip of thumbnails with their remove buttons. */
export function PictureSection({ pictures, onGallery, onCamera, onRemove }: PictureSectionProps) {
  // The heading only displays the limit; both buttons call their handlers whatever the count. With
  // no pictures the strip is left out altogether. The key joins the uri and the position, because
  // the same picture may be in the list twice: a.jpg at 0 and 1 becomes 'a.jpg-0' and 'a.jpg-1'.
  // The 'Existing' tag depends on isExisting alone, and such a picture has a remove button like
  // the others.
  return (
    <View style={styles.pictures}>
      <View style={styles.picturesTitle}>
        <Icon name="image-multiple" size={20} color={Colors.primary} />
        <Text style={styles.picturesTitleText}>
          Product Images ({pictures.length}/{GALLERY_LIMIT})
        </Text>
      </View>
      <View style={styles.pickRow}>
        <Pressable accessibilityRole="button" onPress={onGallery} style={styles.pickButton}>
          <Icon name="image" size={20} color={Colors.white} />
          <Text style={styles.pickText}>Gallery</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onCamera} style={styles.pickButton}>
          <Icon name="camera" size={20} color={Colors.white} />
          <Text style={styles.pickText}>Camera</Text>
        </Pressable>
      </View>
      {pictures.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          {pictures.map((picture, index) => (
            <View key={`${picture.uri}-${index}`} style={styles.thumb} testID="picture-thumb">
              <Image
                source={{ uri: picture.uri }}
                style={styles.thumbImage}
                accessibilityIgnoresInvertColors
              />
              {picture.isExisting ? (
                <View style={styles.existingTag}>
                  <Text style={styles.existingText}>Existing</Text>
                </View>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove"
                onPress={() => onRemove(index)}
                hitSlop={6}
                style={styles.remove}
              >
                <Text style={styles.removeText}>🗑️</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * A thumbnail takes 110 points of the strip, 100 plus its margin of 10, so four need 440 and
 * scroll sideways on a narrower screen. Its hidden overflow clips the square image to the rounded
 * corners. The tag and the remove button are placed absolutely in opposite top corners, over the
 * image, and a radius of 12 on a 24-point square makes the button round.
 */
const styles = StyleSheet.create({
  choiceBlock: { marginBottom: 16 },
  label: { fontSize: 16, fontWeight: '600', color: '#2D3748', marginBottom: 8 },
  field: { borderColor: '#E2E8F0', borderRadius: 12, minHeight: 50, backgroundColor: Colors.white },
  list: { borderColor: '#E2E8F0', borderRadius: 12, backgroundColor: Colors.white },
  fieldText: { fontSize: 16, color: Colors.text },
  placeholder: { color: Colors.placeholder },
  loadingLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  loadingText: { marginLeft: 8, fontSize: 13, color: Colors.lightText },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  pictures: { marginTop: 8, marginBottom: 16 },
  picturesTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  picturesTitleText: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: Colors.text },
  pickRow: { flexDirection: 'row', gap: 12 },
  pickButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryDark,
    borderRadius: 10,
    paddingVertical: 12,
  },
  pickText: { marginLeft: 8, color: Colors.white, fontSize: 15, fontWeight: '600' },
  strip: { marginTop: 12 },
  thumb: { width: 100, height: 100, marginRight: 10, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: 100, height: 100, backgroundColor: Colors.gray },
  existingTag: {
    position: 'absolute',
    top: 4,
    left: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  existingText: { color: Colors.white, fontSize: 10, fontWeight: '600' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 12,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: 13 },
});
