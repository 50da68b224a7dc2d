/*
 * Gets the position from the browser's geolocation API and reports failures with the same
 * LocationError codes as the native module.
 */
import { LocationError, type Position, type PositionOptions } from './locationTypes';

export { LocationError, type LocationErrorCode, type Position, type PositionOptions } from './locationTypes';

/** The browser asks for permission itself on the first position request. */
export async function requestLocationPermission(): Promise<boolean> {
  return true;
}

export function getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    // The typeof test comes first because reading an undeclared navigator outside a browser would
    // throw a ReferenceError.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new LocationError(2, 'Location is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => {
        // Codes 1 and 3 are kept and anything else becomes 2, so the result always fits
        // LocationErrorCode. An empty browser message is replaced by a general one.
        const code = error.code === 1 || error.code === 3 ? error.code : 2;
        reject(new LocationError(code, error.message || 'Location unavailable'));
      },
      options,
    );
  });
}
