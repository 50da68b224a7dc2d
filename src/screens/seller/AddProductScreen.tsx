import { ScrollView, StyleSheet, View } from 'react-native';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Colors } from '@/components/theme';

import { ChoiceList, OrganicSwitch, PictureSection } from './ProductFormParts';
import { useAddProduct } from './useAddProduct';

export function AddProductScreen() {
  const form = useAddProduct();
  const { fields, setField, choices } = form;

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
      <ChoiceList
        testID="category"
        label="Category *"
        placeholder="Select category"
        value={fields.category}
        onChange={(value) => setField('category', value)}
        choices={choices.categoryChoices}
        isLoading={choices.isLoadingCategories}
        loadingText="Loading categories..."
        isOpen={choices.isCategoryListOpen}
        onOpenChange={choices.setCategoryListOpen}
        zIndex={3000}
        zIndexInverse={1000}
      />
      <ChoiceList
        testID="unit"
        label="Unit *"
        placeholder="Select unit"
        value={fields.unit}
        onChange={(value) => setField('unit', value)}
        choices={choices.unitChoices}
        isLoading={choices.isLoadingUnits}
        loadingText="Loading units..."
        isOpen={choices.isUnitListOpen}
        onOpenChange={choices.setUnitListOpen}
        zIndex={2000}
        zIndexInverse={2000}
      />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 16, paddingBottom: 40 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1, width: 'auto' },
});
