import type { Ordering } from '@/lib/productSearch';
import {
  getCurrentPosition,
  LocationError,
  type Position,
  requestLocationPermission,
} from '@/platform/location';

/** The sort choices of Home's search, in the order the sheet lists them. */
export const SORT_CHOICES: readonly { ordering: Ordering; label: string }[] = [
  { ordering: 'newest', label: 'Newest' },
  { ordering: 'price', label: 'Price: low to high' },
  { ordering: '-price', label: 'Price: high to low' },
  { ordering: 'distance', label: 'Nearest first' },
];

/** What "Nearest first" knows of the buyer's position. */
export type NearestState =
  | { kind: 'unknown' }
  | { kind: 'locating' }
  | { kind: 'known'; position: Position }
  | { kind: 'unavailable'; reason: string };

const RATIONALE = {
  title: 'Location Permission',
  message: 'This app needs access to your location to show the produce nearest to you first',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 } as const;

const NOT_ALLOWED = 'Allow location access to sort by distance';

/** Why a position could not be had, in the words the choice shows. */
export function locationProblemText(error: unknown): string {
  if (error instanceof LocationError) {
    if (error.code === 1) return NOT_ALLOWED;
    if (error.code === 3) return 'Finding your location took too long';
  }
  return 'Your location is not available right now';
}

/**
 * The buyer's position for "Nearest first", asked for when the buyer picks it. Unlike product details it
 * never stands in a default place: an order by distance from somewhere else would mislead.
 */
export async function locateBuyer(): Promise<NearestState> {
  try {
    if (!(await requestLocationPermission(RATIONALE))) return { kind: 'unavailable', reason: NOT_ALLOWED };
    return { kind: 'known', position: await getCurrentPosition(POSITION_OPTIONS) };
  } catch (error) {
    return { kind: 'unavailable', reason: locationProblemText(error) };
  }
}
