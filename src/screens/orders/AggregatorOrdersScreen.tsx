import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function AggregatorOrdersScreen() {
  return <PlaceholderScreen title="Orders" />;
}
