import { ApiService } from '../../api/ApiService';
import { feedPageReports } from '../../api/feedPageReports';
import type { JsonObject } from '../../api/json';
import type { ComplaintRemark } from '../../api/models';
import { City } from '../../api/models/City';
import type { Complaint } from '../../api/models/Complaint';
import { recordsFrom } from '../../api/recordsFrom';
import { showFailure } from '../../platform/messages/showFailure';
import type { Ports } from '../../platform/types';
import { newestFirst } from '../../shared/newestFirst';
import { ReportCardActions } from '../../shared/reportcard/ReportCardActions';
import { photoAddress } from '../../shared/reportcard/photoAddress';
import {
  calculateSimilarity as similarityOf,
  levenshteinDistance as distanceOf,
} from '../../shared/placeMatching';
import { ScreenState, type Work } from '../../state/ScreenState';
import { CityMatcher } from './CityMatcher';
import { FeedMap } from './FeedMap';
import { FeedPositionFinder } from './FeedPositionFinder';
import { groupByRecency } from './groupByRecency';
import { RemarksQueue } from './RemarksQueue';

/** Pixel densities leave the resting position of a list a fraction of a pixel off its end. */
const END_OF_LIST_SLACK = 1;
/** Emptying the groups for a new first page makes every load for the old ones unwanted. */
const FEED = 'feed';

/** What the list area of the feed shows. */
export type FeedArea = 'initialLoading' | 'loading' | 'empty' | 'list';

/**
 * The officer's reports feed: the newest reports of one city, or of all cities, in two groups,
 * page by page, with every page fetched once per visit; the officer's own city found from the
 * phone's position, and a city filter that matches names loosely. The remarks, the city matching
 * and the position each have a helper of their own.
 */
export class PoliceReportsPageState extends ScreenState {
  /**
   * Every page of reports fetched in this visit, by city id (or "all") and offset: "all_0",
   * "17_10". A new state object is made at every showing of the page, so it starts empty then.
   */
  readonly complaintCache = new Map<string, Complaint[]>();
  /** The pages asked for and not in yet, by the same keys; a second load waits for the first. */
  private readonly pagesOnTheirWay = new Map<string, Promise<Complaint[]>>();

  recentComplaints: Complaint[] = [];
  /** newest first */
  olderComplaints: Complaint[] = [];
  isLoading = false;
  /** reports received so far for the current selection: the offset of the next page */
  offset = 0;
  isInitialLoading = true;
  /** null while the feed shows all cities */
  selectedCityId: number | null = null;
  searchText = '';
  /** the pull-to-refresh indicator turns */
  isRefreshing = false;

  readonly remarksQueue: RemarksQueue;
  readonly cityMatcher = new CityMatcher();
  readonly positionFinder: FeedPositionFinder;
  /** the listed reports on the map beside the list, on a wide window */
  readonly feedMap: FeedMap;

  /** The loads of the groups shown now: unwanted once they are emptied for a new first page. */
  private feed: Work = this.startWork(FEED);
  /** The newest load of reports under way, and the feed it was started for. */
  private newestLoad: { feed: Work } | null = null;

  constructor(private readonly ports: Ports) {
    super();
    this.remarksQueue = new RemarksQueue(this, ports.messenger);
    this.positionFinder = new FeedPositionFinder(ports, this, (name) => this.findCityFromDB(name));
    this.feedMap = new FeedMap(this, ports.timers);
    const cardActions = new ReportCardActions(ports.dialogs, 'police');
    this.showFullScreenImage = cardActions.showFullScreenImage;
    this.showOnMap = cardActions.showOnMap;
  }

  /** sorted by name */
  get cityList(): readonly City[] {
    return this.cityMatcher.cityList;
  }

  /** every remark fetched in this visit, of all reports, in the order fetched */
  get loadedRemarks(): readonly ComplaintRemark[] {
    return this.remarksQueue.loadedRemarks;
  }

  /** the place name exactly as the geocoder gave it; once known, the field shows a pin */
  get detectedCityName(): string | null {
    return this.positionFinder.detectedCityName;
  }

  override initState(): void {
    void this.initializeData();
  }

  override dispose(): void {
    this.positionFinder.cancel();
    this.feedMap.dispose();
  }

  // The feed

  async initializeData(): Promise<void> {
    const start = this.startWork();
    if (!start.wanted) return;
    this.setState(() => {
      this.isLoading = true;
      this.isInitialLoading = true;
    });
    try {
      if (this.cityList.length === 0) {
        const reply = await ApiService.getCities();
        if (!start.wanted) return;
        const cities = recordsFrom(reply, City.fromJson);
        this.setState(() => {
          this.cityMatcher.cityList = cities;
        });
      }
      this.startNewFeed();
      if (this.shouldRefreshLocation()) this.detectLocation();
      await this.loadComplaints();
      if (this.recentComplaints.length > 0 || this.olderComplaints.length > 0) {
        await this.loadRemarks();
      }
    } catch (error) {
      if (start.wanted) this.showFailure('Грешка при зареждане на данните: ' + String(error));
    }
    this.setState(() => {
      // A city switch made during the first load may still be loading its page.
      this.isLoading = this.newestLoad !== null;
      this.isInitialLoading = false;
    });
  }

  /** Loads the page at `offset` for the selected city, from the cache when it was fetched. */
  async loadComplaints(): Promise<void> {
    const { feed } = this;
    if (!feed.wanted) return;
    // One load at a time for the same feed; the first load admits the detected city's.
    if (!this.isInitialLoading && this.newestLoad?.feed === feed) return;
    const load = { feed };
    this.newestLoad = load;
    this.setState(() => {
      this.isLoading = true;
    });
    const key = `${this.selectedCityId ?? 'all'}_${this.offset}`;
    try {
      if (this.complaintCache.has(key)) {
        this.updateComplaintsFromCache(key);
      } else {
        const page = await this.fetchPage(key, this.selectedCityId, this.offset);
        // A page for a selection or a refresh given up meanwhile is kept, not shown.
        if (feed.wanted) this.updateComplaints(page);
      }
    } catch (error) {
      if (feed.wanted) this.showFailure('Грешка при зареждане на сигналите: ' + String(error));
    } finally {
      if (this.newestLoad === load) {
        this.newestLoad = null;
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** The page from the backend, kept in the cache once in; asked for once while on its way. */
  private fetchPage(key: string, cityId: number | null, offset: number): Promise<Complaint[]> {
    const onItsWay = this.pagesOnTheirWay.get(key);
    if (onItsWay !== undefined) return onItsWay;
    // Kept for the whole visit, whichever feed asked for it.
    const caching = this.startWork();
    const fetched = ApiService.getPoliceReports(cityId, offset)
      .then((reply) => {
        const page = this.processComplaintsData(reply);
        if (caching.wanted) this.complaintCache.set(key, page);
        return page;
      })
      .finally(() => this.pagesOnTheirWay.delete(key));
    this.pagesOnTheirWay.set(key, fetched);
    return fetched;
  }

  /** Both arrays of a reply as one list of reports, newest first. */
  processComplaintsData(reply: JsonObject): Complaint[] {
    return newestFirst(feedPageReports(reply));
  }

  /**
   * Files one page into the groups by the time of this filing. Recent reports of a further page
   * join the recent group too, so no report of the last day is hidden.
   */
  updateComplaints(list: readonly Complaint[]): void {
    if (!this.mounted) return;
    const { recent, older } = groupByRecency(list, this.ports.clock.now());
    this.setState(() => {
      const firstPage = this.offset === 0;
      if (firstPage) {
        this.recentComplaints = recent;
        this.olderComplaints = older;
      } else {
        this.recentComplaints = newestFirst([...this.recentComplaints, ...recent]);
        this.olderComplaints = newestFirst([...this.olderComplaints, ...older]);
      }
      this.offset += list.length;
      this.feedMap.follow([...this.recentComplaints, ...this.olderComplaints], firstPage);
    });
    this.precacheImages(list);
    void this.loadRemarks();
  }

  updateComplaintsFromCache(key: string): void {
    const page = this.complaintCache.get(key);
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
   * Fetches, one report at a time and in the order listed, the remarks of the listed reports
   * whose remarks have not been asked for in this visit; those of reports no longer listed wait
   * until they are listed again. Settles when the listed ones are in or fetching has stopped.
   */
  loadRemarks(): Promise<void> {
    const listed = [...this.recentComplaints, ...this.olderComplaints];
    return this.remarksQueue.follow(listed.map((complaint) => complaint.id));
  }

  /** The same array for a report until a remark for it arrives. */
  getRemarksForComplaint(id: number): readonly ComplaintRemark[] {
    return this.remarksQueue.remarksFor(id);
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

  /**
   * Empties both groups for a new first page; loads still under way for the old one are dropped,
   * and so are the remarks of its reports not fetched yet.
   */
  private startNewFeed(change?: () => void): void {
    this.feed = this.startWork(FEED);
    this.setState(() => {
      this.recentComplaints = [];
      this.olderComplaints = [];
      this.offset = 0;
      this.feedMap.follow([], false);
      change?.();
    });
    void this.loadRemarks();
  }

  // The city filter

  /** The search field's text as typed; it changes nothing in the feed. */
  onSearchTextChanged(text: string): void {
    this.positionFinder.giveWay();
    this.setState(() => {
      this.searchText = text;
    });
  }

  /** Every city whose name contains the text, whatever the letter case, in list order. */
  citySuggestions(text: string): City[] {
    return this.cityMatcher.citySuggestions(text);
  }

  async onCitySelected(city: City): Promise<void> {
    this.positionFinder.giveWay();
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
    this.positionFinder.giveWay();
    this.startNewFeed(() => {
      this.selectedCityId = null;
      this.searchText = '';
    });
    await this.loadComplaints();
  }

  // The officer's own city

  /** Schedules the detection of the officer's city and returns at once. */
  detectLocation(): void {
    this.positionFinder.detectLocation();
  }

  /** Stale only when strictly older than the limit; an exact match is still fresh. */
  shouldRefreshLocation(): boolean {
    return this.positionFinder.shouldRefreshLocation();
  }

  /** Names the place of the stored position and switches the feed to the city it matches. */
  reverseGeocode(): Promise<void> {
    return this.positionFinder.reverseGeocode();
  }

  /** Selects the city that best matches a normalised place name and shows its reports. */
  async findCityFromDB(name: string): Promise<void> {
    const matching = this.startWork();
    try {
      const best = this.cityMatcher.matchesFor(name)[0];
      if (best === undefined) return;
      this.updateSelectedCity(best);
      await this.filterComplaintsByCity(best.id);
    } catch (error) {
      if (matching.wanted) this.showFailure('Грешка при търсене на град: ' + String(error));
    }
  }

  /** The index of the city whose lower-case name equals the lower-case name, or -1. */
  binarySearchCity(name: string): number {
    return this.cityMatcher.binarySearchCity(name);
  }

  /** Every city that scores at least the threshold against the name, best first. */
  findSimilarCities(name: string): City[] {
    return this.cityMatcher.findSimilarCities(name);
  }

  calculateSimilarity(a: string, b: string): number {
    return similarityOf(a, b);
  }

  levenshteinDistance(a: string, b: string): number {
    return distanceOf(a, b);
  }

  private showFailure(text: string): void {
    showFailure(this.ports.messenger, text);
  }
}
