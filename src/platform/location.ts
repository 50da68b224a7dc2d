/*
 * Gets the device position through Expo and turns each failure into a LocationError with a numeric
 * code. A request settles the permission first, then tries a recent cached position if the caller
 * allows one, and only then asks for a new fix under the caller's timeout. The separate Android
 * permission function lets a caller show its own rationale beforehand.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  LocationError,
  type PermissionRationale,
  type Position,
  type PositionOptions,
} from './locationTypes';

export { LocationError, type LocationErrorCode, type Position, type PositionOptions } from './locationTypes';

/**
 * Android's fine-location permission, with the rationale dialog Android shows when it asks again.
 * Other platforms ask when the position is first requested, so this answers true there.
 */
export async function requestLocationPermission(rationale?: PermissionRationale): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    rationale
      ? {
          title: rationale.title,
          message: rationale.message,
          buttonNeutral: rationale.buttonNeutral,
          buttonNegative: rationale.buttonNegative,
          buttonPositive: rationale.buttonPositive ?? 'OK',
        }
      : undefined,
  );
  // Every answer other than granted, including "never ask again", counts as false.
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

function withTimeout<T>(work: Promise<T>, timeout: number | undefined): Promise<T> {
  // Without a positive timeout the work is returned as it is and may wait as long as the platform
  // takes.
  if (!timeout || timeout <= 0) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError(3, 'Location request timed out')), timeout);
    // Whichever settles first decides the outcome. A timeout does not stop the underlying request;
    // its later result is ignored because the promise has already settled. Clearing the timer
    // keeps it from lingering after the work is done.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One current-position request; fails with a LocationError carrying code 1, 2 or 3. */
export async function getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
  let permission: Location.LocationPermissionResponse;
  try {
    permission = await Location.getForegroundPermissionsAsync();
    // The system prompt appears only if permission is missing and may still be requested. After a
    // final refusal the existing answer stands and leads to code 1 below.
    if (!permission.granted && permission.canAskAgain) {
      permission = await Location.requestForegroundPermissionsAsync();
    }
  } catch (error) {
    throw new LocationError(2, error instanceof Error ? error.message : 'Location unavailable');
  }
  if (!permission.granted) throw new LocationError(1, 'Location permission denied');

  try {
    // A cached position is used only if it is no older than maximumAge; otherwise the null result
    // falls through to a new fix. The timeout covers only that fix, not the permission prompt or
    // this lookup.
    if (options.maximumAge && options.maximumAge > 0) {
      const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
      if (cached) return { latitude: cached.coords.latitude, longitude: cached.coords.longitude };
    }
    const fix = await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      options.timeout,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } catch (error) {
    // A timeout already carries code 3 and must pass through unchanged; wrapping it would turn it
    // into code 2.
    if (error instanceof LocationError) throw error;
    throw new LocationError(2, error instanceof Error ? error.message : 'Location unavailable');
  }
}
