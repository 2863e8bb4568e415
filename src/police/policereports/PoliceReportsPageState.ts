import { ApiService } from '../../api/ApiService';
import type { JsonObject } from '../../api/json';
import type { ComplaintRemark } from '../../api/models';
import { City } from '../../api/models/City';
import type { Complaint } from '../../api/models/Complaint';
import { recordsFrom } from '../../api/recordsFrom';
import { showFailure } from '../../platform/messages/showFailure';
import type { Ports } from '../../platform/types';
import { ReportCardActions } from '../../shared/reportcard/ReportCardActions';
import { photoAddress } from '../../shared/reportcard/photoAddress';
import {
  calculateSimilarity as similarityOf,
  levenshteinDistance as distanceOf,
} from '../../shared/placeMatching';
import { ScreenState } from '../../state/ScreenState';
import { CityMatcher } from './CityMatcher';
import { FeedMap } from './FeedMap';
import { FeedPages, type FiledPage, reportsOfPage } from './FeedPages';
import { FeedPositionFinder } from './FeedPositionFinder';
import { RemarksQueue } from './RemarksQueue';

/** Pixel densities leave the resting position of a list a fraction of a pixel off its end. */
const END_OF_LIST_SLACK = 1;

/** What the list area of the feed shows. */
export type FeedArea = 'initialLoading' | 'loading' | 'empty' | 'list';

/**
 * The officer's reports feed: the newest reports of one city, or of all cities, in two groups,
 * page by page, with every page fetched once per visit; the officer's own city found from the
 * phone's position, and a city filter that matches names loosely. It composes a helper for each
 * job: the pages, the remarks, the city matching, the position and the map beside the list.
 */
export class PoliceReportsPageState extends ScreenState {
  isInitialLoading = true;
  searchText = '';
  /** the pull-to-refresh indicator turns */
  isRefreshing = false;

  readonly pages: FeedPages;
  readonly remarksQueue: RemarksQueue;
  readonly cityMatcher = new CityMatcher();
  readonly positionFinder: FeedPositionFinder;
  /** the listed reports on the map beside the list, on a wide window */
  readonly feedMap: FeedMap;

  constructor(private readonly ports: Ports) {
    super();
    this.pages = new FeedPages(this, ports.clock);
    this.remarksQueue = new RemarksQueue(this, ports.messenger, ports.timers);
    this.positionFinder = new FeedPositionFinder(ports, this);
    this.feedMap = new FeedMap(this, ports.timers);
    const cardActions = new ReportCardActions(ports.dialogs, 'police');
    this.showFullScreenImage = cardActions.showFullScreenImage;
    this.showOnMap = cardActions.showOnMap;
  }

  /** the group "Скорошни", newest first */
  get recentComplaints(): readonly Complaint[] {
    return this.pages.recent;
  }

  /** the group "По-стари", newest first */
  get olderComplaints(): readonly Complaint[] {
    return this.pages.older;
  }

  /** reports received so far for the current selection: the offset of the next page */
  get offset(): number {
    return this.pages.offset;
  }

  /** null while the feed shows all cities */
  get selectedCityId(): number | null {
    return this.pages.cityId;
  }

  /** every page of reports fetched in this visit, by city id (or "all") and offset: "all_0" */
  get complaintCache(): ReadonlyMap<string, readonly Complaint[]> {
    return this.pages.complaintCache;
  }

  /** the first load, or a load of reports, is under way */
  get isLoading(): boolean {
    return this.isInitialLoading || this.pages.isLoading;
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
    this.remarksQueue.dispose();
    this.feedMap.dispose();
  }

  // The feed

  async initializeData(): Promise<void> {
    const start = this.startWork();
    if (!start.wanted) return;
    this.setState(() => {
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
      const firstPage = this.showNewFeed(() => this.pages.select(null));
      if (this.shouldRefreshLocation()) this.detectLocation();
      await firstPage;
      if (this.recentComplaints.length > 0 || this.olderComplaints.length > 0) {
        await this.loadRemarks();
      }
    } catch (error) {
      if (start.wanted) this.showFailure('Грешка при зареждане на данните: ' + String(error));
    }
    this.setState(() => {
      this.isInitialLoading = false;
    });
  }

  /** Loads the page at `offset` for the selected city, from the cache when it was fetched. */
  loadComplaints(): Promise<void> {
    return this.showPages(this.pages.loadNext());
  }

  /** Both arrays of a reply as one list of reports, newest first. */
  processComplaintsData(reply: JsonObject): Complaint[] {
    return reportsOfPage(reply);
  }

  /** Files one page into the groups by the time of this filing. */
  updateComplaints(list: readonly Complaint[]): void {
    this.afterFiling(this.pages.file(list));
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
    return this.remarksQueue.follow(this.pages.listed.map((complaint) => complaint.id));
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
    this.setState(() => {
      this.isRefreshing = true;
    });
    await this.showNewFeed(() => this.pages.refresh());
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
   * A new list, from its first page: the map drops the old list's pins at once, and the remarks
   * of the old list's reports not fetched yet are not fetched.
   */
  private showNewFeed(startList: () => Promise<FiledPage | null>): Promise<void> {
    this.setState(() => this.feedMap.clear());
    const firstPage = startList();
    void this.loadRemarks();
    return this.showPages(firstPage);
  }

  /** Waits for a page of reports and shows what came of it. */
  private async showPages(load: Promise<FiledPage | null>): Promise<void> {
    try {
      this.afterFiling(await load);
    } catch (error) {
      this.showFailure('Грешка при зареждане на сигналите: ' + String(error));
    }
  }

  /** A filed page's pins and photos, and the remarks of its reports. */
  private afterFiling(filed: FiledPage | null): void {
    if (filed === null) return;
    this.setState(() => this.feedMap.follow(this.pages.listed, filed.first));
    this.precacheImages(filed.reports);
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

  /** The officer's choice of a suggestion; the detection, if still under way, gives way. */
  onCitySelected(city: City): Promise<void> {
    this.positionFinder.giveWay();
    return this.chooseCity(city);
  }

  /** Makes the city the selected one, with its name in the field, and shows its reports. */
  updateSelectedCity(city: City): Promise<void> {
    return this.chooseCity(city);
  }

  /** Shows the reports of the city with that id, leaving the field as it is. */
  filterComplaintsByCity(cityId: number): Promise<void> {
    return this.showNewFeed(() => this.pages.select(cityId));
  }

  /** Back to all cities; the field's pin stays once a place was named. */
  clearFilter(): Promise<void> {
    this.positionFinder.giveWay();
    return this.chooseCity(null);
  }

  /**
   * The one way a city is chosen, by the officer or by the detection, or all cities with null:
   * the field shows its name, and the feed its first page.
   */
  private chooseCity(city: City | null): Promise<void> {
    this.setState(() => {
      this.searchText = city?.city_name ?? '';
    });
    return this.showNewFeed(() => this.pages.select(city?.id ?? null));
  }

  // The officer's own city

  /** Schedules the detection of the officer's city and returns at once. */
  detectLocation(): void {
    void this.positionFinder.detectLocation().then((place) => this.showPlace(place));
  }

  /** Stale only when strictly older than the limit; an exact match is still fresh. */
  shouldRefreshLocation(): boolean {
    return this.positionFinder.shouldRefreshLocation();
  }

  /** Names the place of the stored position and switches the feed to the city it matches. */
  async reverseGeocode(): Promise<void> {
    await this.showPlace(await this.positionFinder.reverseGeocode());
  }

  /** Selects the city that best matches a normalised place name and shows its reports. */
  async findCityFromDB(name: string): Promise<void> {
    const matching = this.startWork();
    try {
      const best = this.cityMatcher.matchesFor(name)[0];
      if (best !== undefined) await this.chooseCity(best);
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

  /** A place the detection found: the feed switches to the city it matches. */
  private async showPlace(place: string | null): Promise<void> {
    if (place !== null) await this.findCityFromDB(place);
  }

  private showFailure(text: string): void {
    showFailure(this.ports.messenger, text);
  }
}
