/*
 * Stores the remarks on reports and keeps each report's status in step with the remark added last.
 */
import type { Db } from './database';
import { setComplaintStatus } from './complaints';

export interface RemarkRow {
  id: number;
  remark: string;
  status: string;
  remarkdate: string;
  comp_id_id: number;
}

const REMARK_SELECT =
  'SELECT id, remark, status, remarkdate, complaint_id AS comp_id_id FROM remarks';

export function listRemarks(db: Db, complaintId: number): RemarkRow[] {
  // Dates are stored as ISO text in UTC, which sorts by time; the id orders remarks of the same
  // millisecond.
  return db
    .prepare(`${REMARK_SELECT} WHERE complaint_id = ? ORDER BY remarkdate, id`)
    .all(complaintId) as RemarkRow[];
}

/** Adds a remark; its status becomes the report's status. */
export function addRemark(
  db: Db,
  complaintId: number,
  status: string,
  remark: string,
  date: Date,
): RemarkRow {
  // One transaction, so a failure cannot leave a remark whose status the report lacks.
  const add = db.transaction(() => {
    const result = db
      .prepare('INSERT INTO remarks (complaint_id, remark, status, remarkdate) VALUES (?, ?, ?, ?)')
      .run(complaintId, remark, status, date.toISOString());
    setComplaintStatus(db, complaintId, status);
    return db
      .prepare(`${REMARK_SELECT} WHERE id = ?`)
      .get(Number(result.lastInsertRowid)) as RemarkRow;
  });
  return add();
}
