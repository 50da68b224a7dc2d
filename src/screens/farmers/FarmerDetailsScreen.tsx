import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function FarmerDetailsScreen() {
  return <PlaceholderScreen title="Farmer Details" />;
}
