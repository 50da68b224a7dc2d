import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function FarmerAddScreen() {
  return <PlaceholderScreen title="Add Farmer" />;
}
