import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function BankProfileScreen() {
  return <PlaceholderScreen title="Bank Profile" />;
}
