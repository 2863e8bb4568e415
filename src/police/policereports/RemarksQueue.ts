import { ApiService } from '../../api/ApiService';
import { ComplaintRemark } from '../../api/models';
import { recordsFrom } from '../../api/recordsFrom';
import type { FeedHost } from './feedHost';
import { RemarksByReport } from './remarksByReport';

const REMARKS_FAILED = 'Грешка при зареждане на забележките: ';

/**
 * The police remarks of the feed's reports, fetched one report at a time and each report's once
 * per visit, kept in the order fetched and handed out by report.
 */
export class RemarksQueue {
  /** every remark fetched in this visit, of all reports, in the order fetched */
  loadedRemarks: ComplaintRemark[] = [];
  /** Reports whose remarks have been fetched, or are queued to be. */
  private readonly askedFor = new Set<number>();
  private readonly byReport = new RemarksByReport();
  /** Settles when every queued fetch has ended; never rejects. */
  private run: Promise<void> = Promise.resolve();

  constructor(private readonly host: FeedHost) {}

  /**
   * Queues the reports whose remarks have not been asked for in this visit, in the order given.
   * Settles when all of them, and any queued before, are in or fetching has stopped.
   */
  request(reportIds: readonly number[]): Promise<void> {
    const fresh = reportIds.filter((id) => {
      if (this.askedFor.has(id)) return false;
      this.askedFor.add(id);
      return true;
    });
    if (fresh.length > 0) this.run = this.run.then(() => this.fetch(fresh));
    return this.run;
  }

  /** The same array for a report until a remark for it arrives. */
  remarksFor(reportId: number): readonly ComplaintRemark[] {
    return this.byReport.of(this.loadedRemarks, reportId);
  }

  private async fetch(reportIds: readonly number[]): Promise<void> {
    for (const [index, id] of reportIds.entries()) {
      // A fetch queued behind another may begin only once the page has closed.
      if (!this.host.isShown()) return;
      try {
        const reply = await ApiService.getReportRemarks(id);
        if (!this.host.isShown()) return;
        const remarks = recordsFrom(reply, ComplaintRemark.fromJson);
        this.host.update(() => {
          this.loadedRemarks = [...this.loadedRemarks, ...remarks];
        });
      } catch (error) {
        if (!this.host.isShown()) return;
        // Not fetched, so the next request for these reports asks again.
        for (const left of reportIds.slice(index)) this.askedFor.delete(left);
        this.host.showFailure(REMARKS_FAILED + String(error));
        return;
      }
    }
  }
}
