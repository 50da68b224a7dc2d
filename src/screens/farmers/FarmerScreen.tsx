import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function FarmerScreen() {
  return <PlaceholderScreen title="Farmers" />;
}
