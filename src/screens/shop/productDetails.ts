import type { Photo, Product } from '@/api/types';
import { DEFAULT_POSITION } from '@/lib/distance';
import { getProductImageUrl } from '@/lib/media';
import {
  getCurrentPosition,
  LocationError,
  type Position,
  requestLocationPermission,
} from '@/platform/location';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The product's position, when both coordinates are present (an empty text or 0 counts as absent). */
export function productPosition(
  product: Product,
): { latitude: number | string; longitude: number | string } | null {
  const location = product.location as { latitude?: unknown; longitude?: unknown } | null | undefined;
  if (!location || !isPresent(location.latitude) || !isPresent(location.longitude)) return null;
  return {
    latitude: location.latitude as number | string,
    longitude: location.longitude as number | string,
  };
}

/** Picture addresses of the product's photos, by the same rule as the catalogue's pictures. */
export function photoAddresses(product: Product, mediaRoot?: string): string[] {
  const photos: Photo[] = Array.isArray(product.photos) ? product.photos : [];
  return photos
    .map((photo) => getProductImageUrl(typeof photo === 'string' ? photo : photo?.image, mediaRoot))
    .filter((address): address is string => Boolean(address));
}

/** "tashi dorji" -> "Tashi Dorji" */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, gap: string, letter: string) => gap + letter.toUpperCase());
}

export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 } as const;

const RATIONALE = {
  title: 'Location Permission',
  message: 'This app needs access to your location to show distance to products',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** The user's position, or Thimphu's when there is no permission or no fix; never fails. */
export async function getUserLocation(): Promise<Position> {
  try {
    const granted = await requestLocationPermission(RATIONALE);
    if (!granted) return { ...DEFAULT_POSITION };
    try {
      return await getCurrentPosition(POSITION_OPTIONS);
    } catch (error) {
      const code = error instanceof LocationError ? error.code : 'unknown';
      console.log('Location error, using the default position; code:', code);
      return { ...DEFAULT_POSITION };
    }
  } catch {
    return { ...DEFAULT_POSITION };
  }
}
