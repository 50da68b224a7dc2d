import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function EditFarmerScreen() {
  return <PlaceholderScreen title="Edit Farmer" />;
}
