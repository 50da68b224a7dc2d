/*
 * Shows the product form in a full-screen modal, with a fixed header and footer around a scrolling
 * middle. All state comes from the editor passed in: it decides whether the modal is visible,
 * supplies the fields, choices and pictures, and receives each change. The component keeps nothing
 * of its own, so closing it or saving means calling the editor.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustButton } from '@/components/CustButton';
import { CustInput } from '@/components/CustInput';
import { Colors } from '@/components/theme';

import { CategoryUnitLists, PictureSection, ProductDetailInputs } from './ProductFormParts';
import type { ProductEditor } from './useProductEditor';

/** The full-screen page that edits one of the seller's products. */
export function EditProductDialog({ editor }: { editor: ProductEditor }) {
  const { fields, setField, choices } = editor;
  // The Android back button arrives as onRequestClose and does the same as the cross and Cancel.
  // The safe area is applied inside the modal because a full-screen modal covers the whole
  // display, status bar included. The footer sits outside the ScrollView, so both buttons stay in
  // reach however long the form is. The 'edit-' prefix keeps the test ids of these lists apart
  // from those of the add form.
  return (
    <Modal
      visible={editor.isDialogVisible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={editor.closeDialog}
      aria-label="Edit Product"
    >
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            Edit Product
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={editor.closeDialog}
            hitSlop={12}
          >
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
        >
          <CustInput
            label="Product Name *"
            placeholder="e.g. Organic Red Apples"
            value={fields.title}
            onChangeText={(text) => setField('title', text)}
          />
          <ProductDetailInputs fields={fields} setField={setField} />
          <CategoryUnitLists fields={fields} setField={setField} choices={choices} testIDPrefix="edit-" />
          <PictureSection
            pictures={editor.pictures}
            onGallery={editor.pickFromGallery}
            onCamera={editor.takeWithCamera}
            onRemove={editor.removeImage}
          />
        </ScrollView>
        <View style={styles.footer}>
          <CustButton title="Cancel" variant="secondary" onPress={editor.closeDialog} style={styles.action} />
          <CustButton
            title="Save Changes"
            testID="save-changes"
            onPress={editor.handleSaveEdit}
            disabled={choices.isLoadingChoices || editor.isSaving}
            style={styles.action}
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * On a phone 320 points wide, the side padding of 32 and the gap of 12 leave 276, so each button
 * gets 138 and, after its own padding of 16, 122 for its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray,
  },
  title: { fontSize: 20, fontWeight: '700', color: Colors.text },
  close: { fontSize: 22, color: Colors.lightText },
  content: { padding: 16, paddingBottom: 32 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray,
  },
  // Half a phone's width each: narrow side padding keeps "Save Changes" on one line down to 320 points.
  action: { flex: 1, width: 'auto', paddingHorizontal: 8 },
});
