import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function RegistrationFlow() {
  return <PlaceholderScreen title="Registration" />;
}
