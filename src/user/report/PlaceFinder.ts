import { ApiService } from '../../api/ApiService';
import { City } from '../../api/models/City';
import { Street } from '../../api/models/Street';
import { recordsFrom } from '../../api/recordsFrom';
import { showFailure } from '../../platform/messages/showFailure';
import type { Ports } from '../../platform/types';
import {
  calculateSimilarity as similarityOf,
  exceedsThreshold,
  findBestMatches,
} from '../../shared/placeMatching';
import { readPlaceNames } from '../../shared/placeNames';
import { findPosition } from '../../shared/position/findPosition';
import type { StateOwner } from '../../state/ScreenState';

const GEOCODING_ATTEMPTS = 3;

export type PlaceFinderPorts = Pick<Ports, 'location' | 'messenger' | 'timers'>;

/**
 * The report's place, found without asking the citizen: the phone's position, named by the
 * backend with up to three attempts, and matched to a city and a street of the gazetteer. The
 * report form owns it; its fields change through the form's `setState`, so the form rebuilds.
 */
export class PlaceFinder {
  matchedCityId: number | null = null;
  matchedStreetId: number | null = null;
  positionLatitude: number | null = null;
  positionLongitude: number | null = null;
  cityLabel: string | null = null;
  streetLabel: string | null = null;
  isLocationValid = false;

  cityList: City[] = [];
  streetList: Street[] = [];
  /** the city whose streets `streetList` holds */
  streetListCityId: number | null = null;

  /** Settles when the city list has loaded or failed to; the matching waits for it. */
  private cityListLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly ports: PlaceFinderPorts,
    private readonly owner: StateOwner,
    /** the form's dialog for a place without a valid city and street */
    private readonly showErrorDialog: () => void,
  ) {}

  loadCities(): Promise<void> {
    this.cityListLoad = this.fetchCities();
    return this.cityListLoad;
  }

  async loadStreets(cityId: number): Promise<void> {
    const load = this.owner.startWork();
    try {
      const reply = await ApiService.getStreets(cityId);
      if (!load.wanted) return;
      const streets = recordsFrom(reply, Street.fromJson);
      this.owner.setState(() => {
        this.streetList = streets;
        this.streetListCityId = cityId;
      });
    } catch (error) {
      if (load.wanted) this.showFailure('Грешка при зареждане на улиците: ' + String(error));
    }
  }

  async detectLocation(): Promise<void> {
    const position = await findPosition(this.ports, this.owner.startWork());
    if (position === null) {
      this.isLocationValid = false;
      return;
    }
    this.owner.setState(() => {
      this.positionLatitude = position.latitude;
      this.positionLongitude = position.longitude;
    });
    await this.reverseGeocode();
  }

  /** Names the place and matches it, with up to three attempts; only errors are waited out. */
  async reverseGeocode(): Promise<void> {
    const latitude = this.positionLatitude;
    const longitude = this.positionLongitude;
    if (latitude === null || longitude === null) {
      this.isLocationValid = false;
      return;
    }
    const { owner } = this;
    const naming = owner.startWork();
    for (let attempt = 1; attempt <= GEOCODING_ATTEMPTS; attempt += 1) {
      try {
        const reply = await ApiService.reverseGeocode(latitude, longitude);
        if (!naming.wanted) return;
        const names = readPlaceNames(reply);
        if (names === null || names.city === null || names.city.trim() === '') continue;
        const { city, street } = names;
        owner.setState(() => {
          this.cityLabel = city;
          this.streetLabel = street;
          this.matchedCityId = null;
          this.matchedStreetId = null;
          this.isLocationValid = false;
        });
        await this.findCityAndStreetFromDB(city, street);
        if (!naming.wanted) return;
        if (this.isLocationValid) return;
      } catch (error) {
        if (!naming.wanted) return;
        if (attempt === GEOCODING_ATTEMPTS) {
          this.showFailure('Грешка при геокодиране: ' + String(error));
          break;
        }
        await this.ports.timers.wait(2 ** attempt * 1000);
        if (!naming.wanted) return;
      }
    }
    if (!naming.wanted) return;
    this.clearPlace();
    this.showErrorDialog();
  }

  async findCityAndStreetFromDB(placeCity: string, placeStreet: string | null): Promise<void> {
    const { owner } = this;
    const matching = owner.startWork();
    try {
      // The place may be named before the city list has arrived; matching an empty list then
      // would fail a citizen on a slow network for nothing.
      await this.cityListLoad;
      if (!matching.wanted) return;
      const city = findBestMatches(
        placeCity,
        this.cityList,
        (c) => c.city_name,
        exceedsThreshold,
      )[0];
      if (city === undefined) {
        owner.setState(() => {
          this.matchedCityId = null;
          this.cityLabel = placeCity;
          this.matchedStreetId = null;
          this.streetLabel = null;
          this.isLocationValid = false;
        });
        return;
      }
      owner.setState(() => {
        this.matchedCityId = city.id;
        this.cityLabel = city.city_name;
      });

      await this.loadStreets(city.id);
      if (!matching.wanted) return;
      // After a failed load the list kept may be another city's, whose streets never match here.
      const streets = this.streetListCityId === city.id ? this.streetList : [];
      if (placeStreet === null || placeStreet === '' || streets.length === 0) {
        owner.setState(() => {
          this.matchedStreetId = null;
          this.streetLabel = null;
          this.isLocationValid = false;
        });
        return;
      }
      const street = findBestMatches(
        placeStreet,
        streets,
        (s) => s.street_name,
        exceedsThreshold,
      )[0];
      owner.setState(() => {
        this.matchedStreetId = street?.id ?? null;
        this.streetLabel = street?.street_name ?? placeStreet;
        this.isLocationValid = street !== undefined;
      });
    } catch (error) {
      if (!matching.wanted) return;
      this.showFailure('Грешка при търсене на град/улица: ' + String(error));
      this.clearPlace();
    }
  }

  calculateSimilarity(a: string, b: string): number {
    return similarityOf(a, b);
  }

  private async fetchCities(): Promise<void> {
    const load = this.owner.startWork();
    try {
      const reply = await ApiService.getCities();
      if (!load.wanted) return;
      const cities = recordsFrom(reply, City.fromJson);
      this.owner.setState(() => {
        this.cityList = cities;
      });
    } catch (error) {
      if (load.wanted) this.showFailure('Грешка при зареждане на градовете: ' + String(error));
    }
  }

  /** Back to the coordinates alone. */
  private clearPlace(): void {
    this.owner.setState(() => {
      this.isLocationValid = false;
      this.matchedCityId = null;
      this.matchedStreetId = null;
      this.cityLabel = null;
      this.streetLabel = null;
    });
  }

  private showFailure(text: string): void {
    showFailure(this.ports.messenger, text);
  }
}
