import { ApiService } from '../../api/ApiService';
import { feedPageReports } from '../../api/feedPageReports';
import type { JsonObject } from '../../api/json';
import type { Complaint } from '../../api/models/Complaint';
import type { Clock } from '../../platform/types';
import { newestFirst } from '../../shared/newestFirst';
import type { StateOwner, Work } from '../../state/ScreenState';
import { groupByRecency } from './groupByRecency';

/** Emptying the groups for a new first page makes every load for the old ones unwanted. */
const FEED = 'feed';

/** One page filed into the groups. */
export interface FiledPage {
  /** the page's reports, newest first */
  reports: readonly Complaint[];
  /** the page was its selection's first: the groups were made anew from it */
  first: boolean;
}

/** The key of a page in the cache: the city's id, or "all", then "_" and the offset ("all_10"). */
export function pageKey(cityId: number | null, offset: number): string {
  return `${cityId ?? 'all'}_${offset}`;
}

/** Both arrays of a page's reply as one list of reports, newest first. */
export function reportsOfPage(reply: JsonObject): Complaint[] {
  return newestFirst(feedPageReports(reply));
}

/**
 * The feed's pages of reports for one selection (a city, or all cities) at a time: the two groups
 * they are filed into, the offset of the next page, and every page fetched in this visit kept by
 * city and offset, so that none is asked for twice. A page asked for while it is on its way is
 * waited for, not asked for again.
 *
 * Each operation hands back the page it filed, or null when it filed none: a load of the same
 * selection was already under way, or the selection was given up (another one chosen, a refresh,
 * the page closed) before the page came. A failure is handed back only while its selection is
 * still shown.
 */
export class FeedPages {
  /**
   * Every page of reports fetched in this visit, by `pageKey`. A new page state is made at every
   * showing of the page, so it starts empty then.
   */
  readonly complaintCache = new Map<string, Complaint[]>();
  /** the group "Скорошни", newest first */
  recent: Complaint[] = [];
  /** the group "По-стари", newest first */
  older: Complaint[] = [];
  /** reports received so far for the selection: the offset of the next page */
  offset = 0;
  /** null while the feed shows all cities */
  cityId: number | null = null;

  /** The pages asked for and not in yet, by their keys. */
  private readonly onTheirWay = new Map<string, Promise<Complaint[]>>();
  /** The loads of the groups shown now: unwanted once they are emptied for a new first page. */
  private feed: Work;
  /** The newest load under way, and the feed it was started for. */
  private loading: { feed: Work } | null = null;

  constructor(
    private readonly owner: StateOwner,
    private readonly clock: Clock,
  ) {
    this.feed = owner.startWork(FEED);
  }

  /** A page of the selection shown now is on its way. */
  get isLoading(): boolean {
    return this.loading !== null;
  }

  /** The listed reports, recent ones first. */
  get listed(): readonly Complaint[] {
    return [...this.recent, ...this.older];
  }

  /**
   * Shows another city's reports, or all cities' with null: the groups are emptied at once, then
   * the first page comes, from the cache when it was fetched before.
   */
  select(cityId: number | null): Promise<FiledPage | null> {
    this.startFeed(() => {
      this.cityId = cityId;
    });
    return this.loadNext();
  }

  /** The selection's first page again, from the cache when it was fetched: pull-to-refresh. */
  refresh(): Promise<FiledPage | null> {
    this.startFeed();
    return this.loadNext();
  }

  /** The page at the offset, from the cache when it was fetched; one at a time per selection. */
  async loadNext(): Promise<FiledPage | null> {
    const { feed } = this;
    if (!feed.wanted || this.loading?.feed === feed) return null;
    const load = { feed };
    this.owner.setState(() => {
      this.loading = load;
    });
    const key = pageKey(this.cityId, this.offset);
    const ended = () => {
      if (this.loading === load) this.loading = null;
    };
    try {
      // A page in the cache is filed at once, in the same change that ends the load.
      const page =
        this.complaintCache.get(key) ?? (await this.fetch(key, this.cityId, this.offset));
      // A page for a selection or a refresh given up meanwhile is kept, not shown.
      if (!feed.wanted) return null;
      let filed: FiledPage | null = null;
      this.owner.setState(() => {
        filed = this.fileNow(page);
        ended();
      });
      return filed;
    } catch (error) {
      if (feed.wanted) throw error;
      return null;
    } finally {
      if (this.loading === load) this.owner.setState(ended);
    }
  }

  /**
   * Files one page into the groups by the time of this filing, and moves the offset past all of
   * it. Recent reports of a further page join the recent group too, so no report of the last day
   * is hidden. Once the page has closed, files nothing.
   */
  file(page: readonly Complaint[]): FiledPage | null {
    let filed: FiledPage | null = null;
    this.owner.setState(() => {
      filed = this.fileNow(page);
    });
    return filed;
  }

  private fileNow(page: readonly Complaint[]): FiledPage {
    const { recent, older } = groupByRecency(page, this.clock.now());
    const first = this.offset === 0;
    if (first) {
      this.recent = recent;
      this.older = older;
    } else {
      if (recent.length > 0) this.recent = newestFirst([...this.recent, ...recent]);
      if (older.length > 0) this.older = newestFirst([...this.older, ...older]);
    }
    this.offset += page.length;
    return { reports: page, first };
  }

  /** The page from the backend, kept in the cache once in; asked for once while on its way. */
  private fetch(key: string, cityId: number | null, offset: number): Promise<Complaint[]> {
    const onItsWay = this.onTheirWay.get(key);
    if (onItsWay !== undefined) return onItsWay;
    // Kept for the whole visit, whichever selection asked for it.
    const caching = this.owner.startWork();
    const fetched = ApiService.getPoliceReports(cityId, offset)
      .then((reply) => {
        const page = reportsOfPage(reply);
        if (caching.wanted) this.complaintCache.set(key, page);
        return page;
      })
      .finally(() => this.onTheirWay.delete(key));
    this.onTheirWay.set(key, fetched);
    return fetched;
  }

  /** Empties both groups for a new first page; loads under way for the old one are dropped. */
  private startFeed(change?: () => void): void {
    this.feed = this.owner.startWork(FEED);
    this.owner.setState(() => {
      this.recent = [];
      this.older = [];
      this.offset = 0;
      this.loading = null;
      change?.();
    });
  }
}
