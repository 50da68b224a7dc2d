import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function AddProductScreen() {
  return <PlaceholderScreen title="Add Item" />;
}
