import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function ProductsScreen() {
  return <PlaceholderScreen title="My Products" />;
}
