import { phoneCallUrl } from '@/lib/phone';
import { showAlert } from '@/platform/alert';
import { openURL } from '@/platform/links';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? '');
}

/**
 * Starts a call through the system dialer (a tel: link), for the farmer list and the seller's order
 * details alike. `noNumberText` is what the "No Phone Number" alert says when there is nothing to dial.
 */
export async function makePhoneCall(
  phoneNumber: string | null | undefined,
  noNumberText: string,
): Promise<void> {
  const url = phoneCallUrl(phoneNumber);
  if (!url) {
    showAlert('No Phone Number', noNumberText);
    return;
  }
  console.log('Calling', url.slice('tel:'.length), 'via', url);
  try {
    await openURL(url);
  } catch (error) {
    const message = messageOf(error);
    console.log('Phone call failed:', message);
    if (message.includes('unsupported')) {
      showAlert('Phone Call Not Supported', 'Your device does not support making phone calls.', [
        { text: 'OK' },
      ]);
    } else {
      showAlert('Error', 'Could not make the call. Please try again or check your device settings.', [
        { text: 'OK' },
      ]);
    }
  }
}
