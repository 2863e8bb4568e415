import { ApiService } from '../../api/ApiService';
import { ComplaintRemark } from '../../api/models/ComplaintRemark';
import { recordsFrom } from '../../api/recordsFrom';
import { showFailure } from '../../platform/messages/showFailure';
import type { Messenger } from '../../platform/types';
import type { StateOwner, Work } from '../../state/ScreenState';
import { RemarksByReport } from './remarksByReport';

const REMARKS_FAILED = 'Грешка при зареждане на забележките: ';

/**
 * The police remarks of the reports the feed shows, fetched one report at a time, in the order
 * shown, and each report's once per visit; kept in the order fetched and handed out by report.
 * Reports no longer shown wait until they are shown again, so after quick switches of the city
 * the remarks on screen come first.
 */
export class RemarksQueue {
  /** every remark fetched in this visit, of all reports, in the order fetched */
  loadedRemarks: ComplaintRemark[] = [];
  /** The reports shown now, in their order. */
  private shown: readonly number[] = [];
  /** Reports whose remarks have been fetched, or are on their way. */
  private readonly askedFor = new Set<number>();
  private readonly byReport = new RemarksByReport();
  /** Set by the failure of a shown report; the next reports shown clear it. */
  private stopped = false;
  /** The fetches under way; settles when nothing shown is left to fetch; never rejects. */
  private run: Promise<void> | null = null;

  constructor(
    private readonly owner: StateOwner,
    private readonly messenger: Messenger,
  ) {}

  /**
   * Takes the reports now shown, in their order, and fetches the remarks of those not asked for
   * yet. Settles when they are all in, or fetching has stopped at a failure or the closing.
   */
  follow(shownIds: readonly number[]): Promise<void> {
    this.shown = [...shownIds];
    this.stopped = false;
    const fetching = this.owner.startWork();
    if (this.run === null && this.next(fetching) !== undefined) {
      this.run = this.fetchShown(fetching);
    }
    return this.run ?? Promise.resolve();
  }

  /** The same array for a report until a remark for it arrives. */
  remarksFor(reportId: number): readonly ComplaintRemark[] {
    return this.byReport.of(this.loadedRemarks, reportId);
  }

  /** The first report shown whose remarks have not been asked for; none once fetching stops. */
  private next(fetching: Work): number | undefined {
    if (this.stopped || !fetching.wanted) return undefined;
    return this.shown.find((id) => !this.askedFor.has(id));
  }

  private async fetchShown(fetching: Work): Promise<void> {
    for (let id = this.next(fetching); id !== undefined; id = this.next(fetching)) {
      this.askedFor.add(id);
      await this.fetch(id, fetching);
    }
    this.run = null;
  }

  private async fetch(reportId: number, fetching: Work): Promise<void> {
    try {
      const reply = await ApiService.getReportRemarks(reportId);
      if (!fetching.wanted) return;
      const remarks = recordsFrom(reply, ComplaintRemark.fromJson);
      this.owner.setState(() => {
        this.loadedRemarks = [...this.loadedRemarks, ...remarks];
      });
    } catch (error) {
      if (!fetching.wanted) return;
      // Not fetched, so it is asked for again the next time it is shown.
      this.askedFor.delete(reportId);
      if (!this.shown.includes(reportId)) return;
      this.stopped = true;
      showFailure(this.messenger, REMARKS_FAILED + String(error));
    }
  }
}
