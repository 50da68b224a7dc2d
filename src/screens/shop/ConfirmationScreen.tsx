import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function ConfirmationScreen() {
  return <PlaceholderScreen title="Checkout" />;
}
