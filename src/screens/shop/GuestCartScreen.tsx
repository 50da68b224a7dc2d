import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function GuestCartScreen() {
  return <PlaceholderScreen title="Your Cart" />;
}
