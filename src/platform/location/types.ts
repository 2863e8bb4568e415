export type LocationPermission =
  | 'denied'
  | 'deniedForever'
  | 'grantedWhileInUse'
  | 'grantedAlways'
  | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Asks for the location permission; may prompt the user. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy, with no time limit; fails when location is off or unavailable. */
  getCurrentPosition(): Promise<Position>;
}
