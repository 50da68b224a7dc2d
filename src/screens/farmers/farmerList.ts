import type { Farmer } from '@/api/types';

/**
 * Where the farmer is now: the record keeps the place as created under `location` and as last changed
 * under `full_location`, so an edit shows (and is found) only through the second.
 */
export function farmerPlace(farmer: Farmer): string | null {
  return farmer.full_location || farmer.location || null;
}

/**
 * The farmers a query matches, in server order. Name, e-mail, place and dzongkhag ignore case; the phone
 * number is compared as typed. A blank query shows everyone; the query itself is not trimmed for matching.
 */
export function filterFarmers(farmers: Farmer[], query: string): Farmer[] {
  if (query.trim() === '') return farmers;
  const folded = query.toLowerCase();
  const hasFolded = (value: string | null | undefined) =>
    typeof value === 'string' && value.toLowerCase().includes(folded);
  return farmers.filter(
    (farmer) =>
      hasFolded(farmer.name) ||
      hasFolded(farmer.email) ||
      hasFolded(farmerPlace(farmer)) ||
      (typeof farmer.phone_number === 'string' && farmer.phone_number.includes(query)) ||
      hasFolded(farmer.dzongkhag),
  );
}

/** The line above the cards; a query of spaces still counts as a search. */
export function countsLine(query: string, shownCount: number, totalCount: number): string {
  if (query === '') return `Total Farmers: ${totalCount}`;
  return shownCount === 1 ? `Found ${shownCount} farmer` : `Found ${shownCount} farmers`;
}

/** A record's date alone, in the device's own short form; nothing for a missing or unreadable date. */
export function shortDate(value: string | null | undefined): string | null {
  if (!value) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString();
}
