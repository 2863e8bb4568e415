import type { Complaint } from '../../api/models';

/** A report counts as recent for a little less than a day: 23 hours and 59 minutes. */
const RECENT_FOR_MS = (23 * 60 + 59) * 60 * 1000;

export interface ComplaintGroups {
  recent: Complaint[];
  older: Complaint[];
}

/** Splits reports, in their order, into those dated strictly after the cut-off and the others. */
export function groupByRecency(complaints: readonly Complaint[], now: Date): ComplaintGroups {
  const cutOff = now.getTime() - RECENT_FOR_MS;
  const groups: ComplaintGroups = { recent: [], older: [] };
  for (const complaint of complaints) {
    const group = complaint.complaintdate_at.getTime() > cutOff ? groups.recent : groups.older;
    group.push(complaint);
  }
  return groups;
}
