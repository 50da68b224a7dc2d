export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds before the request fails with code 3. */
  timeout?: number;
  /** A cached position at most this many milliseconds old is accepted. */
  maximumAge?: number;
}

/** 1 permission denied, 2 position unavailable, 3 timeout. */
export type LocationErrorCode = 1 | 2 | 3;

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
}
