import type { Complaint } from '../../api/models';

/** "Сигнал #" and the report's number: the card's header and the map pop-up's title. */
export function reportTitle(report: Complaint): string {
  return `Сигнал #${report.complaint_number}`;
}
