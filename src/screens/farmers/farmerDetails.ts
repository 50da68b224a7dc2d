import type { FarmerProductEntry } from '@/api/types';

/** A record's date and time the way the register shows it, e.g. "January 5, 2024, 02:30 PM". */
export function formatDate(value: string | null | undefined): string {
  try {
    if (!value) return 'Invalid date';
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return 'Invalid date';
    return date.toLocaleString('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    });
  } catch {
    return 'Invalid date';
  }
}

/** "20 kg" for a crop's amount; nothing when there is none or it is zero. */
export function quantityLine(product: FarmerProductEntry): string | null {
  const { quantity, unit } = product;
  if (quantity === undefined || quantity === null || (quantity as unknown) === '' || Number(quantity) === 0) {
    return null;
  }
  return `${quantity} ${unit || 'units'}`;
}

/** Only a change after creation is worth a second line. */
export function showsUpdated(createdAt: string | undefined, updatedAt: string | undefined): boolean {
  return Boolean(updatedAt) && String(updatedAt) !== String(createdAt);
}
