import type { Complaint } from '../api/models';

/** A new list of the reports, the latest date first; reports of the same instant in any order. */
export function newestFirst(reports: readonly Complaint[]): Complaint[] {
  return [...reports].sort((a, b) => b.complaintdate_at.getTime() - a.complaintdate_at.getTime());
}
