import { ApiService } from '../../api/ApiService';
import { BackendError } from '../../api/BackendError';
import { expectJsonArray, type JsonObject, type JsonValue, valueAt } from '../../api/json';
import { City, Complaint, ComplaintRemark } from '../../api/models';
import { recordsFrom } from '../../api/recordsFrom';
import type { Ports } from '../../platform/types';
import { newestFirst } from '../../shared/newestFirst';
import { ReportCardActions } from '../../shared/reportcard/ReportCardActions';
import { photoAddress } from '../../shared/reportcard/photoAddress';
import {
  calculateSimilarity as similarityOf,
  levenshteinDistance as distanceOf,
  meetsThreshold,
  PlaceList,
} from '../../shared/placeMatching';
import { readCityName } from '../../shared/placeNames';
import { findPosition } from '../../shared/position/findPosition';
import { ScreenState } from '../../state/ScreenState';
import { groupByRecency } from './complaintFiling';
import { normalisePlaceName } from './normalisePlaceName';
import { RemarksByReport } from './remarksByReport';

/** The detection waits for the page to settle before it asks for the position. */
const DETECTION_DELAY_MS = 500;
/** A position fix older than this is taken anew. */
const POSITION_FRESH_FOR_MS = 15 * 60 * 1000;
/** Pixel densities leave the resting position of a list a fraction of a pixel off its end. */
const END_OF_LIST_SLACK = 1;
const MALFORMED_REPLY = 'Невалиден формат на данните от сървъра';

/** What the list area of the feed shows. */
export type FeedArea = 'initialLoading' | 'loading' | 'empty' | 'list';

/** Names compared as received, UTF-16 code unit by code unit, so capitals come first. */
function byName(first: City, second: City): number {
  if (first.city_name < second.city_name) return -1;
  return first.city_name > second.city_name ? 1 : 0;
}

const cityNameOf = (city: City) => city.city_name;

function arrayAt(reply: JsonObject, key: string): JsonValue[] {
  const value = valueAt(reply, key);
  if (value === undefined || value === null) throw new BackendError(MALFORMED_REPLY, 'malformed');
  return expectJsonArray(value);
}

/**
 * The officer's reports feed: the newest reports of one city, or of all cities, in two groups,
 * page by page, with every page fetched once per visit; the officer's own city found from the
 * phone's position, and a city filter that matches names loosely.
 */
export class PoliceReportsPageState extends ScreenState {
  /** Every page of reports fetched, by city id (or "all") and offset: "all_0", "17_10". */
  static readonly complaintCache = new Map<string, Complaint[]>();
  /** The cities matched for a normalised place name, best first. */
  static readonly citySearchCache = new Map<string, City[]>();

  recentComplaints: Complaint[] = [];
  /** newest first */
  olderComplaints: Complaint[] = [];
  /** every remark fetched in this visit, of all reports, in the order fetched */
  loadedRemarks: ComplaintRemark[] = [];
  isLoading = false;
  /** reports received so far for the current selection: the offset of the next page */
  offset = 0;
  isInitialLoading = true;
  /** null while the feed shows all cities */
  selectedCityId: number | null = null;
  searchText = '';
  /** the pull-to-refresh indicator turns */
  isRefreshing = false;

  positionLatitude: number | null = null;
  positionLongitude: number | null = null;
  lastLocationUpdate: Date | null = null;
  /** the place name exactly as the geocoder gave it; once known, the field shows a pin */
  detectedCityName: string | null = null;
  /** cancels the scheduled detection; null when none is pending */
  locationTimer: (() => void) | null = null;
  /** scores under the normalised query, "_" and the city's lower-case name */
  readonly similarityCache = new Map<string, number>();

  /** The cities with their names lower-cased once, for the filter's every keystroke. */
  private cities = new PlaceList<City>([], cityNameOf);
  /** Counts the times the groups were emptied for a new first page. */
  private feedVersion = 0;
  /** The newest load of reports under way, and the feed it was started for. */
  private newestLoad: { feedVersion: number } | null = null;
  /** Reports whose remarks have been fetched, or are queued to be. */
  private readonly remarksAskedFor = new Set<number>();
  private readonly remarksByReport = new RemarksByReport();
  /** Settles when every queued fetch of remarks has ended; never rejects. */
  private remarksRun: Promise<void> = Promise.resolve();

  constructor(private readonly ports: Ports) {
    super();
    const cardActions = new ReportCardActions(ports.dialogs, 'police');
    this.showFullScreenImage = cardActions.showFullScreenImage;
    this.showOnMap = cardActions.showOnMap;
  }

  /** sorted by name */
  get cityList(): readonly City[] {
    return this.cities.items;
  }

  set cityList(cities: readonly City[]) {
    this.cities = new PlaceList(cities, cityNameOf);
  }

  override initState(): void {
    PoliceReportsPageState.complaintCache.clear();
    PoliceReportsPageState.citySearchCache.clear();
    void this.initializeData();
  }

  override dispose(): void {
    this.locationTimer?.();
    this.locationTimer = null;
  }

  // The feed

  async initializeData(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
      this.isInitialLoading = true;
    });
    try {
      if (this.cityList.length === 0) {
        const reply = await ApiService.getCities();
        if (!this.mounted) return;
        const cities = recordsFrom(reply, City.fromJson).sort(byName);
        this.setState(() => {
          this.cityList = cities;
        });
      }
      this.startNewFeed();
      if (this.shouldRefreshLocation()) this.detectLocation();
      await this.loadComplaints();
      if (this.recentComplaints.length > 0 || this.olderComplaints.length > 0) {
        await this.loadRemarks();
      }
    } catch (error) {
      if (this.mounted) this.showFailure('Грешка при зареждане на данните: ' + String(error));
    }
    this.setState(() => {
      // A city switch made during the first load may still be loading its page.
      this.isLoading = this.newestLoad !== null;
      this.isInitialLoading = false;
    });
  }

  /** Loads the page at `offset` for the selected city, from the cache when it was fetched. */
  async loadComplaints(): Promise<void> {
    if (!this.mounted) return;
    const feedVersion = this.feedVersion;
    // One load at a time for the same feed; the first load admits the detected city's.
    if (!this.isInitialLoading && this.newestLoad?.feedVersion === feedVersion) return;
    const load = { feedVersion };
    this.newestLoad = load;
    this.setState(() => {
      this.isLoading = true;
    });
    const key = `${this.selectedCityId ?? 'all'}_${this.offset}`;
    try {
      if (PoliceReportsPageState.complaintCache.has(key)) {
        this.updateComplaintsFromCache(key);
      } else {
        const reply = await ApiService.getPoliceReports(this.selectedCityId, this.offset);
        if (!this.mounted) return;
        const page = this.processComplaintsData(reply);
        PoliceReportsPageState.complaintCache.set(key, page);
        // A page for a selection or a refresh given up meanwhile is kept, not shown.
        if (feedVersion === this.feedVersion) this.updateComplaints(page);
      }
    } catch (error) {
      if (this.mounted && feedVersion === this.feedVersion) {
        this.showFailure('Грешка при зареждане на сигналите: ' + String(error));
      }
    } finally {
      if (this.newestLoad === load) {
        this.newestLoad = null;
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Both arrays of a reply as one list of reports, newest first. */
  processComplaintsData(reply: JsonObject): Complaint[] {
    const elements = [
      ...arrayAt(reply, 'recent_complaints'),
      ...arrayAt(reply, 'older_complaints'),
    ];
    return newestFirst(recordsFrom(elements, Complaint.fromJson));
  }

  /**
   * Files one page into the groups by the time of this filing. Recent reports of a further page
   * join the recent group too, so no report of the last day is hidden.
   */
  updateComplaints(list: readonly Complaint[]): void {
    if (!this.mounted) return;
    const { recent, older } = groupByRecency(list, this.ports.clock.now());
    this.setState(() => {
      if (this.offset === 0) {
        this.recentComplaints = recent;
        this.olderComplaints = older;
      } else {
        this.recentComplaints = newestFirst([...this.recentComplaints, ...recent]);
        this.olderComplaints = newestFirst([...this.olderComplaints, ...older]);
      }
      this.offset += list.length;
    });
    this.precacheImages(list);
    void this.loadRemarks();
  }

  updateComplaintsFromCache(key: string): void {
    const page = PoliceReportsPageState.complaintCache.get(key);
    if (page) this.updateComplaints(page);
  }

  /** Starts loading every report photo of the list into the image cache; nobody waits for it. */
  precacheImages(list: readonly Complaint[]): void {
    for (const complaint of list) {
      if (!complaint.compfile) continue;
      // A photo that cannot be loaded leaves its area empty; nothing to report.
      this.ports.imageCache.preload(this.getFullImageUrl(complaint.compfile)).catch(() => {});
    }
  }

  /** The photo's full address; the empty text for a report without a photo. */
  getFullImageUrl(path: string | null): string {
    return photoAddress(this.ports.baseUrl, path);
  }

  /**
   * Fetches, one report at a time, the remarks of every listed report whose remarks have not
   * been asked for in this visit. Settles when all of them, and any fetched before, are in.
   */
  loadRemarks(): Promise<void> {
    const fresh: number[] = [];
    for (const complaint of [...this.recentComplaints, ...this.olderComplaints]) {
      if (this.remarksAskedFor.has(complaint.id)) continue;
      this.remarksAskedFor.add(complaint.id);
      fresh.push(complaint.id);
    }
    if (fresh.length > 0) this.remarksRun = this.remarksRun.then(() => this.fetchRemarks(fresh));
    return this.remarksRun;
  }

  private async fetchRemarks(complaintIds: readonly number[]): Promise<void> {
    for (const [index, id] of complaintIds.entries()) {
      // A fetch queued behind another may begin only once the page has closed.
      if (!this.mounted) return;
      try {
        const reply = await ApiService.getReportRemarks(id);
        if (!this.mounted) return;
        const remarks = recordsFrom(reply, ComplaintRemark.fromJson);
        this.setState(() => {
          this.loadedRemarks = [...this.loadedRemarks, ...remarks];
        });
      } catch (error) {
        if (!this.mounted) return;
        // Not fetched, so the next filing of these reports asks again.
        for (const left of complaintIds.slice(index)) this.remarksAskedFor.delete(left);
        this.showFailure('Грешка при зареждане на забележките: ' + String(error));
        return;
      }
    }
  }

  /** The same array for a report until a remark for it arrives. */
  getRemarksForComplaint(id: number): readonly ComplaintRemark[] {
    return this.remarksByReport.of(this.loadedRemarks, id);
  }

  /** Called on every movement of the list; the next page loads once it rests at its end. */
  scrollListener(position: number, maxExtent: number): void {
    // A list too short to scroll has no end to reach.
    if (maxExtent > 0 && position >= maxExtent - END_OF_LIST_SLACK) void this.loadComplaints();
  }

  /** Pull-to-refresh: the first page again, from the cache when it was fetched. */
  async refreshComplaints(): Promise<void> {
    this.startNewFeed(() => {
      this.isRefreshing = true;
    });
    await this.loadComplaints();
    this.setState(() => {
      this.isRefreshing = false;
    });
  }

  get feedArea(): FeedArea {
    if (this.isInitialLoading) return 'initialLoading';
    if (this.isLoading && this.offset === 0) return 'loading';
    if (this.recentComplaints.length === 0 && this.olderComplaints.length === 0) return 'empty';
    return 'list';
  }

  /** The last row of the list turns while a further page loads. */
  get isLoadingMore(): boolean {
    return this.isLoading && this.offset !== 0;
  }

  get emptyFeedText(): string {
    return this.selectedCityId === null
      ? 'Няма намерени сигнали.'
      : 'Няма намерени сигнали в избрания град.';
  }

  /** the full-screen photo viewer for the photo at that address */
  readonly showFullScreenImage: (url: string) => void;
  /** the map pop-up at the report's position, for a report that has both coordinates */
  readonly showOnMap: (complaint: Complaint) => void;

  /** Empties both groups for a new first page; loads still under way for the old one are dropped. */
  private startNewFeed(change?: () => void): void {
    this.feedVersion += 1;
    this.setState(() => {
      this.recentComplaints = [];
      this.olderComplaints = [];
      this.offset = 0;
      change?.();
    });
  }

  // The city filter

  /** The search field's text as typed; it changes nothing in the feed. */
  onSearchTextChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  /** Every city whose name contains the text, whatever the letter case, in list order. */
  citySuggestions(text: string): City[] {
    return this.cities.containing(text);
  }

  async onCitySelected(city: City): Promise<void> {
    this.setState(() => {
      this.searchText = city.city_name;
    });
    await this.filterComplaintsByCity(city.id);
  }

  updateSelectedCity(city: City): void {
    this.setState(() => {
      this.selectedCityId = city.id;
      this.searchText = city.city_name;
    });
  }

  async filterComplaintsByCity(cityId: number): Promise<void> {
    this.startNewFeed(() => {
      this.selectedCityId = cityId;
    });
    await this.loadComplaints();
  }

  /** Back to all cities; the field's pin stays once a place was named. */
  async clearFilter(): Promise<void> {
    this.startNewFeed(() => {
      this.selectedCityId = null;
      this.searchText = '';
    });
    await this.loadComplaints();
  }

  // The officer's own city

  /** Schedules the detection of the officer's city and returns at once. */
  detectLocation(): void {
    this.locationTimer?.();
    this.locationTimer = this.ports.timers.start(DETECTION_DELAY_MS, () => {
      this.locationTimer = null;
      void this.detectOwnCity();
    });
  }

  /** Stale only when strictly older than the limit; an exact match is still fresh. */
  shouldRefreshLocation(): boolean {
    if (this.lastLocationUpdate === null) return true;
    const age = this.ports.clock.now().getTime() - this.lastLocationUpdate.getTime();
    return age > POSITION_FRESH_FOR_MS;
  }

  private async detectOwnCity(): Promise<void> {
    if (!this.mounted) return;
    const known = this.positionLatitude !== null && this.positionLongitude !== null;
    if (known && !this.shouldRefreshLocation()) return;
    const position = await findPosition(this.ports, () => this.mounted);
    if (position === null) return;
    this.setState(() => {
      this.positionLatitude = position.latitude;
      this.positionLongitude = position.longitude;
      this.lastLocationUpdate = this.ports.clock.now();
    });
    await this.reverseGeocode();
  }

  /** Names the place of the stored position and switches the feed to the city it matches. */
  async reverseGeocode(): Promise<void> {
    const latitude = this.positionLatitude;
    const longitude = this.positionLongitude;
    if (latitude === null || longitude === null) return;
    try {
      const reply = await ApiService.reverseGeocode(latitude, longitude);
      if (!this.mounted) return;
      const placeName = readCityName(reply);
      if (placeName === null || placeName.trim() === '') return;
      this.setState(() => {
        this.detectedCityName = placeName;
      });
      await this.findCityFromDB(normalisePlaceName(placeName));
    } catch (error) {
      if (this.mounted) this.showFailure('Грешка при определяне на града: ' + String(error));
    }
  }

  /** Selects the city that best matches a normalised place name and shows its reports. */
  async findCityFromDB(name: string): Promise<void> {
    const key = name.toLowerCase();
    try {
      let matches = PoliceReportsPageState.citySearchCache.get(key) ?? [];
      if (matches.length === 0) {
        const index = this.binarySearchCity(key);
        const exact = index >= 0 ? this.cityList[index] : undefined;
        matches = exact ? [exact] : this.findSimilarCities(name);
        if (matches.length > 0) PoliceReportsPageState.citySearchCache.set(key, matches);
      }
      const best = matches[0];
      if (best === undefined) return;
      this.updateSelectedCity(best);
      await this.filterComplaintsByCity(best.id);
    } catch (error) {
      if (this.mounted) this.showFailure('Грешка при търсене на град: ' + String(error));
    }
  }

  /** The index of the city whose lower-case name equals the lower-case name, or -1. */
  binarySearchCity(name: string): number {
    let low = 0;
    let high = this.cityList.length - 1;
    while (low <= high) {
      const middle = Math.floor((low + high) / 2);
      const candidate = this.cityList[middle]?.city_name.toLowerCase() ?? '';
      if (candidate === name) return middle;
      if (candidate < name) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  /** Every city that scores at least the threshold against the name, best first. */
  findSimilarCities(name: string): City[] {
    return this.cities.bestMatches(name, meetsThreshold, (query, cityName) => {
      const key = `${query}_${cityName}`;
      const score = this.similarityCache.get(key) ?? similarityOf(query, cityName);
      this.similarityCache.set(key, score);
      return score;
    });
  }

  calculateSimilarity(a: string, b: string): number {
    return similarityOf(a, b);
  }

  levenshteinDistance(a: string, b: string): number {
    return distanceOf(a, b);
  }

  /** A refusal or failure: a red message at the bottom for 4 seconds. */
  private showFailure(text: string): void {
    this.ports.messenger.showSnack({ text, tone: 'error', durationMs: 4000 });
  }
}
