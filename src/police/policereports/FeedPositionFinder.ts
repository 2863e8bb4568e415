import { ApiService } from '../../api/ApiService';
import { showFailure } from '../../platform/messages/showFailure';
import type { Clock, LocationService, Messenger, Timers } from '../../platform/types';
import { readCityName } from '../../shared/placeNames';
import { findPosition } from '../../shared/position/findPosition';
import type { StateOwner, Work } from '../../state/ScreenState';
import { normalisePlaceName } from './normalisePlaceName';

/** The detection waits for the page to settle before it asks for the position. */
const DETECTION_DELAY_MS = 500;
/** A position fix older than this is taken anew. */
const POSITION_FRESH_FOR_MS = 15 * 60 * 1000;
const PLACE_FAILED = 'Грешка при определяне на града: ';
/** The officer's own choice of a city is newer work of the detection's kind. */
const CITY_CHOICE = 'cityChoice';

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
  /** Unwanted once the officer has chosen, or the page has closed. */
  private readonly detection: Work;

  constructor(
    private readonly ports: PositionFinderPorts,
    private readonly owner: StateOwner,
    private readonly onPlaceNamed: (normalisedName: string) => Promise<void>,
  ) {
    this.detection = owner.startWork(CITY_CHOICE);
  }

  /** Schedules the detection and returns at once; once the officer has chosen, does nothing. */
  detectLocation(): void {
    this.cancel();
    if (!this.detection.wanted) return;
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
    this.owner.startWork(CITY_CHOICE);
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
      if (!this.detection.wanted) return;
      const placeName = readCityName(reply);
      if (placeName === null || placeName.trim() === '') return;
      this.owner.setState(() => {
        this.detectedCityName = placeName;
      });
      await this.onPlaceNamed(normalisePlaceName(placeName));
    } catch (error) {
      if (this.detection.wanted) showFailure(this.ports.messenger, PLACE_FAILED + String(error));
    }
  }

  private async detect(): Promise<void> {
    if (!this.detection.wanted) return;
    const known = this.positionLatitude !== null && this.positionLongitude !== null;
    if (known && !this.shouldRefreshLocation()) return;
    const position = await findPosition(this.ports, this.detection);
    if (position === null) return;
    this.owner.setState(() => {
      this.positionLatitude = position.latitude;
      this.positionLongitude = position.longitude;
      this.lastLocationUpdate = this.ports.clock.now();
    });
    await this.reverseGeocode();
  }
}
