export const EARTH_RADIUS_KM = 6371;

/** Default position (Thimphu) used where a screen needs one and the device gives none. */
export const DEFAULT_POSITION = { latitude: 27.4728, longitude: 89.639 } as const;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres by the haversine formula; inputs may be numbers or numeric text. */
export function haversineKm(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
): number {
  const phi1 = toRadians(Number(lat1));
  const phi2 = toRadians(Number(lat2));
  const deltaPhi = phi2 - phi1;
  const deltaLambda = toRadians(Number(lon2) - Number(lon1));
  const a = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/**
 * "445m away" / "11.1km away" below and above one kilometre. Product details writes the unit straight after
 * the number; the cart puts a space between them.
 */
export function formatDistance(km: number, { spaced = false }: { spaced?: boolean } = {}): string {
  const gap = spaced ? ' ' : '';
  if (km < 1) return `${Math.round(km * 1000)}${gap}m away`;
  return `${km.toFixed(1)}${gap}km away`;
}

/** Product details' distance text between two positions. */
export function calculateDistance(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
): string {
  return formatDistance(haversineKm(lat1, lon1, lat2, lon2));
}
