/*
 * Lays out the form for adding a product. The useAddProduct hook holds the texts, choices and
 * pictures, and this page only passes them to the shared form parts and hands each change back
 * through setField.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Colors } from '@/components/theme';

import { CategoryUnitLists, PictureSection, ProductDetailInputs } from './ProductFormParts';
import { useAddProduct } from './useAddProduct';

export function AddProductScreen() {
  const form = useAddProduct();
  const { fields, setField, choices } = form;

  // Taps are 'handled' so that a button or list entry reacts to the first tap while the keyboard
  // is open. Nested scrolling lets an open drop-down scroll inside this page on Android. Save
  // waits for the choices to load and for a running save to end.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
    >
      <CustInput
        label="Product Name *"
        placeholder="e.g. Organic Red Apples"
        value={fields.title}
        onChangeText={(text) => setField('title', text)}
        multiline
        numberOfLines={2}
      />
      <CategoryUnitLists fields={fields} setField={setField} choices={choices} withLoadingText />
      <ProductDetailInputs fields={fields} setField={setField} />
      <PictureSection
        pictures={form.pictures}
        onGallery={form.pickFromGallery}
        onCamera={form.takeWithCamera}
        onRemove={form.removePicture}
      />
      <View style={styles.actions}>
        <CustButton title="Cancel" variant="secondary" onPress={form.handleCancel} style={styles.action} />
        <CustButton
          title="Save"
          testID="save-product"
          onPress={form.handleSubmit}
          disabled={choices.isLoadingChoices || form.isSaving}
          style={styles.action}
        />
      </View>
    </ScrollView>
  );
}

/**
 * With flex: 1, both buttons share the row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 40 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1, width: 'auto' },
});
