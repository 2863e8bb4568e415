import type { ReportFields } from '../../api/ApiService';
import type { RandomIds } from '../../platform/types';

/**
 * The key that a report is sent with, so that the backend stores it once however many copies
 * reach it: the citizen pressing "Изпращане" again after a failure, or the platform resending a
 * request by itself. The key stays while the report stays as it was sent last; a report that
 * differs in any field, the photo or the place is another report with a key of its own, and so
 * is the next one once this one is stored, even with the very same fields.
 */
export class ReportKey {
  private key: string | null = null;
  private keyedReport: string | null = null;

  constructor(private readonly ids: RandomIds) {}

  /** The key to send these fields with. */
  keyFor(fields: ReportFields): string {
    const report = reportText(fields);
    if (this.key === null || report !== this.keyedReport) {
      this.key = this.ids.uuid();
      this.keyedReport = report;
    }
    return this.key;
  }

  /** The report is stored: whatever is sent next is a new report. */
  stored(): void {
    this.key = null;
    this.keyedReport = null;
  }
}

/** Everything the upload carries, the photo by its file. */
function reportText(fields: ReportFields): string {
  return JSON.stringify([
    fields.category_id,
    fields.subcategory_id,
    fields.complaindetails,
    fields.city_id,
    fields.street_id,
    fields.latitude,
    fields.longitude,
    fields.image_file?.uri ?? null,
    fields.image_file?.name ?? null,
  ]);
}
