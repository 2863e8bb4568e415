/*
 * A location service for tests, answering from fields the test may change between calls. Both
 * requests are counted before they can fail, so refused ones count too.
 */
import type { LocationPermission, LocationService, Position } from '../types';

/** The phone's position and location permission as the test sets them; counts the requests. */
export class FakeLocation implements LocationService {
  permission: LocationPermission = 'grantedWhileInUse';
  permissionError: Error | null = null;
  position: Position | null = { latitude: 42.6977, longitude: 23.3219 };
  permissionRequests = 0;
  positionRequests = 0;

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.positionRequests += 1;
    if (this.position === null) throw new Error('Location is unavailable');
    // A copy, so a caller changing its result leaves the position set here alone.
    return { ...this.position };
  }
}
