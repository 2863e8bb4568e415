import { ApiService } from '../../api/ApiService';
import { Complaint } from '../../api/models/Complaint';
import { ComplaintRemark } from '../../api/models/ComplaintRemark';
import { recordsFrom } from '../../api/recordsFrom';
import type { Ports } from '../../platform/types';
import { newestFirst } from '../../shared/newestFirst';
import { photoAddress } from '../../shared/reportcard/photoAddress';
import { ReportCardActions } from '../../shared/reportcard/ReportCardActions';
import { ScreenState } from '../../state/ScreenState';

/** The citizen's own reports with the police remarks on them, loaded once per showing. */
export class ReportsPageState extends ScreenState {
  /** newest first */
  reports: Complaint[] = [];
  /** the remarks of every listed report, in the order fetched */
  remarks: ComplaintRemark[] = [];
  /** set until everything is in, so the very first frame already shows the indicator */
  isLoading = true;

  constructor(private readonly ports: Ports) {
    super();
    const cardActions = new ReportCardActions(ports.dialogs, 'citizen');
    this.showFullScreenImage = cardActions.showFullScreenImage;
    this.showOnMap = cardActions.showOnMap;
  }

  override initState(): void {
    void this.loadData();
  }

  /** The reports, then each one's remarks strictly one after another, then the photo preloads. */
  async loadData(): Promise<void> {
    const load = this.startWork();
    if (!load.wanted) return;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const reply = await ApiService.getUserReports();
      if (!load.wanted) return;
      const reports = newestFirst(recordsFrom(reply, Complaint.fromJson));
      this.setState(() => {
        this.reports = reports;
      });
      for (const report of reports) {
        const remarksReply = await ApiService.getReportRemarks(report.id);
        if (!load.wanted) return;
        const remarks = recordsFrom(remarksReply, ComplaintRemark.fromJson);
        this.setState(() => {
          this.remarks = [...this.remarks, ...remarks];
        });
      }
      await this.precacheImages();
    } catch (error) {
      if (!load.wanted) return;
      // What arrived before the failure stays listed.
      this.ports.messenger.showSnack({
        text: `Грешка при зареждане на данните: ${String(error)}`,
        tone: 'error',
      });
    }
    if (!load.wanted) return;
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** Starts a preload of every report's photo and waits for none of them. */
  async precacheImages(): Promise<void> {
    const preload = this.startWork();
    for (const report of this.reports) {
      if (report.compfile === null || report.compfile === '') continue;
      const url = this.getFullImageUrl(report.compfile);
      if (!preload.wanted) return;
      // A photo that cannot be preloaded is loaded again by its card.
      this.ports.imageCache.preload(url).catch(() => undefined);
    }
  }

  getFullImageUrl(path: string | null): string {
    return photoAddress(this.ports.baseUrl, path);
  }

  getRemarksForComplaint(id: number): ComplaintRemark[] {
    return this.remarks.filter((remark) => remark.comp_id_id === id);
  }

  /** the full-screen photo viewer for the photo at that address */
  readonly showFullScreenImage: (url: string) => void;
  /** the map pop-up at the report's position, for a report that has both coordinates */
  readonly showOnMap: (complaint: Complaint) => void;
}
