/**
 * The tel: address for a phone number: spaces, hyphens and brackets go, and a bare 8-character local
 * number gets Bhutan's +975. Null when there is no number to dial.
 */
export function phoneCallUrl(phoneNumber: string | null | undefined): string | null {
  if (!phoneNumber || phoneNumber.trim() === '') return null;
  const cleaned = phoneNumber.replace(/[\s\-()]/g, '');
  const dialled = cleaned.length === 8 && !cleaned.startsWith('+') ? `+975${cleaned}` : cleaned;
  return `tel:${dialled}`;
}
