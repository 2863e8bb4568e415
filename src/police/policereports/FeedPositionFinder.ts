import { ApiService } from '../../api/ApiService';
import type { Clock, LocationService, Messenger, Timers } from '../../platform/types';
import { readCityName } from '../../shared/placeNames';
import { findPosition } from '../../shared/position/findPosition';
import type { FeedHost } from './feedHost';
import { normalisePlaceName } from './normalisePlaceName';

/** The detection waits for the page to settle before it asks for the position. */
const DETECTION_DELAY_MS = 500;
/** A position fix older than this is taken anew. */
const POSITION_FRESH_FOR_MS = 15 * 60 * 1000;
const PLACE_FAILED = 'Грешка при определяне на града: ';

export interface PositionFinderPorts {
  location: LocationService;
  messenger: Messenger;
  timers: Timers;
  clock: Clock;
}

/**
 * The officer's own place for the feed: half a second after it is asked for, the phone's
 * position, kept with the time it was taken, named by the backend's reverse geocoding. The
 * place name, normalised, goes to `onPlaceNamed`, unless the officer has chosen meanwhile.
 */
export class FeedPositionFinder {
  positionLatitude: number | null = null;
  positionLongitude: number | null = null;
  lastLocationUpdate: Date | null = null;
  /** the place name exactly as the geocoder gave it; once known, the field shows a pin */
  detectedCityName: string | null = null;
  /** cancels the scheduled detection; null when none is pending */
  locationTimer: (() => void) | null = null;
  /** Cleared once the officer has chosen: what the detection finds is no longer wanted. */
  private wanted = true;

  constructor(
    private readonly ports: PositionFinderPorts,
    private readonly host: FeedHost,
    private readonly onPlaceNamed: (normalisedName: string) => Promise<void>,
  ) {}

  /** Schedules the detection and returns at once; once the officer has chosen, does nothing. */
  detectLocation(): void {
    this.cancel();
    if (!this.wanted) return;
    this.locationTimer = this.ports.timers.start(DETECTION_DELAY_MS, () => {
      this.locationTimer = null;
      void this.detect();
    });
  }

  /** Cancels the scheduled detection, if one is pending. */
  cancel(): void {
    this.locationTimer?.();
    this.locationTimer = null;
  }

  /**
   * The officer has chosen a city, cleared the filter or typed: a detection pending or under way
   * ends without a word, and changes neither the field, its icon nor the feed.
   */
  giveWay(): void {
    this.wanted = false;
    this.cancel();
  }

  /** Stale only when strictly older than the limit; an exact match is still fresh. */
  shouldRefreshLocation(): boolean {
    if (this.lastLocationUpdate === null) return true;
    const age = this.ports.clock.now().getTime() - this.lastLocationUpdate.getTime();
    return age > POSITION_FRESH_FOR_MS;
  }

  /** Names the place of the stored position and hands its normalised name on. */
  async reverseGeocode(): Promise<void> {
    const latitude = this.positionLatitude;
    const longitude = this.positionLongitude;
    if (latitude === null || longitude === null) return;
    try {
      const reply = await ApiService.reverseGeocode(latitude, longitude);
      if (!this.stillWanted()) return;
      const placeName = readCityName(reply);
      if (placeName === null || placeName.trim() === '') return;
      this.host.update(() => {
        this.detectedCityName = placeName;
      });
      await this.onPlaceNamed(normalisePlaceName(placeName));
    } catch (error) {
      if (this.stillWanted()) this.host.showFailure(PLACE_FAILED + String(error));
    }
  }

  private stillWanted(): boolean {
    return this.wanted && this.host.isShown();
  }

  private async detect(): Promise<void> {
    if (!this.stillWanted()) return;
    const known = this.positionLatitude !== null && this.positionLongitude !== null;
    if (known && !this.shouldRefreshLocation()) return;
    const position = await findPosition(this.ports, () => this.stillWanted());
    if (position === null) return;
    this.host.update(() => {
      this.positionLatitude = position.latitude;
      this.positionLongitude = position.longitude;
      this.lastLocationUpdate = this.ports.clock.now();
    });
    await this.reverseGeocode();
  }
}
