import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export function ComplaintScreen() {
  return <PlaceholderScreen title="Send Complaint" />;
}
