import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function ProductDetailsScreen() {
  return <PlaceholderScreen title="Product Details" />;
}
