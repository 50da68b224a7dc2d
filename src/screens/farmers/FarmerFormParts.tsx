/*
 * Supplies the building blocks from which farmer forms are put together: sections, labels, inputs,
 * photo, status switch, drop-downs and product rows. The parts keep no form state of their own;
 * values come in as props, and edits go out through callbacks to the parent, which must pass the
 * new value back. ProductRowCard combines the label, input and drop-down parts and adds the row's
 * id to each callback. Because lists open in place over later fields, stacking order is passed
 * down from card to field to picker and has to agree at each level.
 */
import { type ReactNode, useMemo } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import type { MasterItem } from '@/api/types';
import { DropdownArrowDown, DropdownArrowUp, DropdownTick } from '@/components/DropdownIcons';
import { Icon, type IconDescription } from '@/components/Icon';
import { Colors } from '@/components/theme';

import { avatarLetter, type ProductRow, type ProductRowField, rowListValue } from './farmerForm';

/**
 * Also colours the letter avatar and buttons on the farmer screens, so a change here reaches
 * beyond the form parts.
 */
export const BLUE = '#3498db';
/**
 * The "active" colour, shared by the switch track here and the status dot on the detail screen.
 */
export const GREEN = '#2ecc71';
/**
 * Marks inactive status as well as errors, required stars and remove actions.
 */
export const RED = '#e74c3c';

/** One height for text fields and drop-down lists, so a field and a list side by side line up. */
const FIELD_HEIGHT = 46;

/**
 * Message bar pinned over the bottom of its parent. It is positioned absolutely, so it belongs in
 * a container that fills the screen, outside any ScrollView. It sets no timer: the bar stays until
 * the parent turns isVisible off, which the close button asks for through onHide.
 */
export function ErrorBanner({
  message,
  isVisible,
  onHide,
}: {
  message: string;
  isVisible: boolean;
  onHide: () => void;
}) {
  if (!isVisible) return null;
  return (
    <View style={styles.banner} testID="error-banner">
      <Icon name="alert" size={20} color={Colors.white} />
      <Text style={styles.bannerText}>{message}</Text>
      <Pressable onPress={onHide} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
        <Icon name="close" size={20} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * White card with a heading. Since the title takes the free width of the header row, an action is
 * pushed to the right edge; without one the title simply fills the row.
 */
export function FormSection({
  icon,
  title,
  action,
  children,
}: {
  /**
   * Only name and type matter here, because size and colour are set after the spread and override
   * those in the description.
   */
  icon: IconDescription;
  title: string;
  /**
   * Optional element for the heading, such as the AddProductButton on the add form.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Icon {...icon} size={20} color={Colors.primary} />
        <Text style={styles.sectionTitle}>{title}</Text>
        {action}
      </View>
      {children}
    </View>
  );
}

/** A field label; required ones end in a red star. */
export function FieldLabel({ text, isRequired = false }: { text: string; isRequired?: boolean }) {
  // The star is a Text nested in the label, so it flows straight after the words. No space is
  // added here, which is why callers pass "Status " with a trailing blank to get "Status *".
  return (
    <Text style={styles.label}>
      {text}
      {isRequired ? <Text style={styles.star}>*</Text> : null}
    </Text>
  );
}

/** A text field of the farmer forms, its placeholder drawn lighter than typed text. */
export function FormInput({ style, ...props }: TextInputProps) {
  // Order matters: placeholderTextColor stands before the spread so a caller can replace it, and
  // style is taken out of the props so it is merged rather than overwriting the base style. Later
  // entries win, so a caller's style overrides both the input and the multiline style. A multiline
  // field grows from a minimum of 46 points to 90.
  return (
    <TextInput
      placeholderTextColor={Colors.placeholder}
      {...props}
      style={[formStyles.input, props.multiline && formStyles.textArea, style]}
    />
  );
}

/**
 * Only reports the press; the parent decides what a new row contains. Small enough to sit in the
 * header of a FormSection.
 */
export function AddProductButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.addProduct}>
      <Icon name="plus-circle" size={18} color={Colors.primary} />
      <Text style={styles.addProductText}>Add Product</Text>
    </Pressable>
  );
}

/**
 * Shows the chosen picture or, without one, a letter derived from the name, which follows the name
 * field as the user types. The camera badge and the text button both call onChoose.
 */
export function ProfilePhoto({
  photoUri,
  name,
  onChoose,
  onRemove,
}: {
  /**
   * Null means no picture. The same test switches the button text between "Add Photo" and "Change
   * Photo" and decides whether "Remove" is offered.
   */
  photoUri: string | null;
  name: string;
  onChoose: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={styles.photoBlock}>
      <View>
        {photoUri ? (
          <Image source={{ uri: photoUri }} style={styles.avatar} testID="farmer-photo" />
        ) : (
          <View style={[styles.avatar, styles.letterAvatar]}>
            <Text style={styles.letter}>{avatarLetter(name)}</Text>
          </View>
        )}
        <Pressable
          onPress={onChoose}
          accessibilityRole="button"
          accessibilityLabel="Camera"
          style={styles.cameraButton}
        >
          <Icon name="camera" size={18} color={Colors.white} />
        </Pressable>
      </View>
      <View style={styles.photoButtons}>
        <Pressable onPress={onChoose} accessibilityRole="button" style={styles.photoButton}>
          <Text style={styles.photoButtonText}>{photoUri ? 'Change Photo' : 'Add Photo'}</Text>
        </Pressable>
        {photoUri ? (
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            style={[styles.photoButton, styles.removeButton]}
          >
            <Text style={[styles.photoButtonText, styles.removeText]}>Remove</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A controlled switch: onChange must lead to a new isActive, or the native switch moves back to
 * its old position.
 */
export function StatusSwitch({
  isActive,
  onChange,
}: {
  isActive: boolean;
  onChange: (isActive: boolean) => void;
}) {
  return (
    <View style={styles.statusRow}>
      <Switch
        value={isActive}
        onValueChange={onChange}
        trackColor={{ true: GREEN, false: RED }}
        accessibilityLabel="Status"
      />
      {/* Darker shades of the track colours, so that the word reads on white. */}
      <Text style={[styles.statusText, { color: isActive ? Colors.primaryDark : Colors.errorDark }]}>
        {isActive ? 'Active' : 'Inactive'}
      </Text>
    </View>
  );
}

/**
 * The parent owns both the chosen value and the open state, which lets it close one list when
 * another opens.
 */
interface MasterDropDownProps {
  items: MasterItem[];
  /**
   * An item's id as text, or null when nothing is chosen, which brings up the placeholder. It has
   * to match String(item.id) of an entry for that entry to show as chosen.
   */
  value: string | null;
  placeholder: string;
  isOpen: boolean;
  onOpenChange: (isOpen: boolean) => void;
  /**
   * Receives the whole item, not just its id, so the parent can keep the name as well.
   */
  onChoose: (item: MasterItem) => void;
  /**
   * Orders this picker against its siblings only; a wrapper around it needs a matching zIndex to
   * lift the open list over what follows the wrapper.
   */
  zIndex?: number;
  zIndexInverse?: number;
  testID?: string;
}

/** A list of master items that opens in place, below its field, over the fields after it. */
export function MasterDropDown({
  items,
  value,
  placeholder,
  isOpen,
  onOpenChange,
  onChoose,
  zIndex,
  zIndexInverse,
  testID,
}: MasterDropDownProps) {
  // Converts ids to text so they compare equal to the value prop: an item with id 3 and name
  // "Paro" becomes label "Paro" with value "3". Memoising keeps the same array until the list
  // itself changes.
  const entries = useMemo(() => items.map((item) => ({ label: item.name, value: String(item.id) })), [items]);
  // The picker may call setOpen with a boolean or with an updater function, so the function form
  // is resolved against isOpen before the parent hears of it. setValue does nothing on purpose: a
  // choice travels through onSelectItem, and the new value returns as a prop. SCROLLVIEW mode
  // avoids a virtualised list nested in the form's ScrollView, and the fixed downward direction
  // matches the stacking order, where earlier fields lie above later ones.
  return (
    <DropDownPicker
      testID={testID}
      open={isOpen}
      setOpen={(next) => onOpenChange(typeof next === 'function' ? next(isOpen) : next)}
      value={value}
      setValue={() => undefined}
      items={entries}
      onSelectItem={(entry) => {
        // The entry holds just label and text value, so the original item is looked up by
        // comparing ids as text. If the item is no longer in the list, the choice is ignored.
        const item = items.find((candidate) => String(candidate.id) === entry.value);
        if (item) onChoose(item);
      }}
      listMode="SCROLLVIEW"
      scrollViewProps={{ nestedScrollEnabled: true }}
      maxHeight={220}
      dropDownDirection="BOTTOM"
      placeholder={placeholder}
      zIndex={zIndex}
      zIndexInverse={zIndexInverse}
      style={styles.dropDown}
      containerStyle={styles.dropDownContainer}
      dropDownContainerStyle={styles.dropDownList}
      textStyle={styles.inputText}
      placeholderStyle={styles.placeholder}
      // One line in a half-width field: a long name ends in an ellipsis rather than doubling the height.
      labelProps={{ numberOfLines: 1 }}
      ArrowDownIconComponent={DropdownArrowDown}
      ArrowUpIconComponent={DropdownArrowUp}
      TickIconComponent={DropdownTick}
    />
  );
}

/**
 * Each callback takes the row's id, so the parent can pass the same functions to all rows and find
 * the right one even after others have been removed.
 */
interface ProductRowCardProps {
  row: ProductRow;
  /**
   * Zero-based position, used for stacking, the visible number and test ids: index 0 reads
   * "Product #1". It shifts when an earlier row is removed, so it must not identify a row.
   */
  index: number;
  /**
   * Needed for the stacking order and, on the add form, for deciding whether a row may be deleted.
   */
  rowCount: number;
  categories: MasterItem[];
  units: MasterItem[];
  /**
   * Open state is tracked separately for the category and unit lists of a row; the add screen
   * derives it by comparing one stored row id with this row's.
   */
  isCategoryOpen: boolean;
  isUnitOpen: boolean;
  onCategoryOpen: (rowId: string, isOpen: boolean) => void;
  onUnitOpen: (rowId: string, isOpen: boolean) => void;
  /**
   * For typed fields such as name, quantity and price; the text is passed on unparsed, so checking
   * and conversion are left to the parent.
   */
  onChange: (rowId: string, field: ProductRowField, text: string) => void;
  /**
   * For list choices; the second argument tells which of the two lists the item came from.
   */
  onChoose: (rowId: string, list: 'category' | 'unit', item: MasterItem) => void;
  onRemove: (rowId: string) => void;
  /** "add": delete only while two rows stand; "edit": delete on every row, price beside the category. */
  variant: 'add' | 'edit';
}

/**
 * Builds the four fields once as elements and then arranges them by variant. The add form stacks
 * category, quantity with unit, then price; the edit form pairs category with price and quantity
 * with unit. Changes to a field therefore reach both forms.
 */
export function ProductRowCard({
  row,
  index,
  rowCount,
  categories,
  units,
  isCategoryOpen,
  isUnitOpen,
  onCategoryOpen,
  onUnitOpen,
  onChange,
  onChoose,
  onRemove,
  variant,
}: ProductRowCardProps) {
  const isEdit = variant === 'edit';
  // Later rows sit below earlier ones, so an open list covers the rows after it.
  const layer = (rowCount - index) * 10;
  // On the add form a lone row has no delete button, so the card cannot bring the form down to
  // zero rows; with two rows, both get one. The edit form has no such lower limit.
  const canDelete = isEdit || rowCount >= 2;

  // Gets the highest zIndex in the card because its list opens over the quantity and unit line
  // below. With three rows the layers are 30, 20 and 10, so the first row has 32 for category and
  // 31 for unit, both above the second row's 22. The selected value is worked out by rowListValue
  // from the row's stored id and name. Only the edit form gives it half a line; on the add form it
  // takes the full width.
  const category = (
    <View style={[isEdit && styles.pairedField, { zIndex: layer + 2 }]}>
      <FieldLabel text="Category" />
      <MasterDropDown
        testID={`category-${index + 1}`}
        items={categories}
        value={rowListValue(categories, row.categoryId, row.categoryName)}
        placeholder="Select Category"
        isOpen={isCategoryOpen}
        onOpenChange={(isOpen) => onCategoryOpen(row.id, isOpen)}
        onChoose={(item) => onChoose(row.id, 'category', item)}
        zIndex={layer + 2}
        zIndexInverse={1000 - layer}
      />
    </View>
  );
  // The edit form draws the star through isRequired, in red, while the add form has the asterisk
  // in the label text, in the label's own colour. Setting both would show two stars.
  const quantity = (
    <View style={styles.pairedField}>
      <FieldLabel text={isEdit ? 'Quantity ' : 'Quantity *'} isRequired={isEdit} />
      <FormInput
        value={row.quantity}
        onChangeText={(text) => onChange(row.id, 'quantity', text)}
        placeholder="0"
        keyboardType="numeric"
        accessibilityLabel={`Quantity of product ${index + 1}`}
      />
    </View>
  );
  // Sits one step below the category so that an open category list covers it, yet above the price
  // field that follows on the add form. It shares a line with the quantity in both variants.
  const unit = (
    <View style={[styles.pairedField, { zIndex: layer + 1 }]}>
      <FieldLabel text="Unit" />
      <MasterDropDown
        testID={`unit-${index + 1}`}
        items={units}
        value={rowListValue(units, row.unitId, row.unitName)}
        placeholder="Select Unit"
        isOpen={isUnitOpen}
        onOpenChange={(isOpen) => onUnitOpen(row.id, isOpen)}
        onChoose={(item) => onChoose(row.id, 'unit', item)}
        zIndex={layer + 1}
        zIndexInverse={1000 - layer}
      />
    </View>
  );
  // On the add form isEdit && styles.pairedField is false, which React Native ignores as a style,
  // so the field keeps its full width. The "Nu." prefix stands in front of the input on the edit
  // form only, and the input takes whatever width is left.
  const price = (
    <View style={isEdit && styles.pairedField}>
      <FieldLabel text={isEdit ? 'Price (Nu.)' : 'Price (Nu.) *'} />
      <View style={styles.priceBox}>
        {isEdit ? <Text style={styles.pricePrefix}>Nu.</Text> : null}
        <FormInput
          style={styles.priceInput}
          value={row.price}
          onChangeText={(text) => onChange(row.id, 'price', text)}
          placeholder="0.00"
          keyboardType={isEdit ? 'decimal-pad' : 'numeric'}
          accessibilityLabel={`Price of product ${index + 1}`}
        />
      </View>
    </View>
  );

  // The card carries its own layer because zIndex works among siblings: without it, an open list
  // in the first card would be covered by the second card, however high the picker's own value.
  // The pair wrappers repeat their fields' values for the same reason, so on the edit form the
  // category line stays above the line with quantity and unit.
  return (
    <View style={[styles.productCard, { zIndex: layer }]} testID={`product-row-${index + 1}`}>
      <View style={styles.productHeader}>
        {isEdit ? <Icon name="sprout" size={18} color={Colors.primary} /> : null}
        <Text style={styles.productTitle}>{`Product #${index + 1}`}</Text>
        {canDelete ? (
          <Pressable
            onPress={() => onRemove(row.id)}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            hitSlop={8}
          >
            {isEdit ? <Icon name="delete" size={20} color={RED} /> : <Text>🗑️</Text>}
          </Pressable>
        ) : null}
      </View>
      <FieldLabel text={isEdit ? 'Product Name ' : 'Product Name *'} isRequired={isEdit} />
      <FormInput
        value={row.name}
        onChangeText={(text) => onChange(row.id, 'name', text)}
        placeholder="e.g., Red Rice, Potato"
        accessibilityLabel={`Name of product ${index + 1}`}
      />
      {isEdit ? (
        <>
          <View style={[styles.pair, { zIndex: layer + 2 }]}>
            {category}
            {price}
          </View>
          <View style={[styles.pair, { zIndex: layer + 1 }]}>
            {quantity}
            {unit}
          </View>
        </>
      ) : (
        <>
          {category}
          <View style={[styles.pair, { zIndex: layer + 1 }]}>
            {quantity}
            {unit}
          </View>
          {price}
        </>
      )}
    </View>
  );
}

/**
 * Exported so that other farmer form code can match the look of the text fields. The bottom margin
 * of 12 equals that of dropDownContainer, which keeps a field and a list on one line level with
 * each other.
 */
export const formStyles = StyleSheet.create({
  input: {
    minHeight: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.white,
    marginBottom: 12,
  },
  textArea: { minHeight: 90, textAlignVertical: 'top' },
});

/**
 * The banner's zIndex of 9999 puts it above the 5000 used for the add screen's location layer, and
 * elevation does the same job against raised views on Android. The drop-down sets height as well
 * as minHeight, holding the picker at exactly the shared field height. pricePrefix repeats the
 * input's bottom margin of 12, so centring in priceBox lines the prefix up with the field itself
 * and not with the field plus its margin.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    zIndex: 9999,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: RED,
    borderRadius: 10,
    padding: 12,
    gap: 10,
  },
  bannerText: { flex: 1, color: Colors.white, fontSize: 14 },
  section: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionTitle: { flex: 1, fontSize: 17, fontWeight: '600', color: Colors.text, marginLeft: 4 },
  label: { fontSize: 14, fontWeight: '500', color: Colors.text, marginBottom: 6 },
  star: { color: RED },
  addProduct: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  addProductText: { color: Colors.primaryDark, fontWeight: '600' },
  photoBlock: { alignItems: 'center' },
  avatar: { width: 120, height: 120, borderRadius: 60 },
  letterAvatar: { backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.white, fontSize: 48, fontWeight: 'bold' },
  cameraButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: Colors.primary,
    borderRadius: 18,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  photoButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  photoButtonText: { color: Colors.primaryDark, fontWeight: '600' },
  removeButton: { borderColor: RED },
  removeText: { color: RED },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  statusText: { fontWeight: '600' },
  dropDown: {
    borderColor: Colors.gray,
    borderRadius: 8,
    minHeight: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    paddingHorizontal: 10,
  },
  dropDownContainer: { marginBottom: 12 },
  dropDownList: { borderColor: Colors.gray },
  inputText: { fontSize: 15, color: Colors.text },
  placeholder: { color: Colors.placeholder },
  productCard: {
    borderWidth: 1,
    borderColor: Colors.gray,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    backgroundColor: Colors.background,
  },
  productHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, gap: 6 },
  productTitle: { flex: 1, fontWeight: '600', color: Colors.text },
  pair: { flexDirection: 'row', gap: 10 },
  // Two fields share a line even at 320 points: each takes half and may shrink below what its content asks for.
  pairedField: { flex: 1, flexBasis: 0, minWidth: 0 },
  priceBox: { flexDirection: 'row', alignItems: 'center' },
  pricePrefix: { marginRight: 6, marginBottom: 12, color: Colors.lightText },
  priceInput: { flex: 1, minWidth: 0, width: '100%' },
});
