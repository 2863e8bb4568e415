/*
 * Reads and adds the remarks on a complaint. Both functions go through one shared select, so a
 * remark just added comes back in the same shape as a listed one.
 */
import { inTransaction, type Db } from './database';
import { setComplaintStatus } from './complaints';

export interface RemarkRow {
  id: number;
  remark: string;
  status: string;
  remarkdate: string;
  comp_id_id: number;
}

const remarks = (db: Db) =>
  db
    .selectFrom('remarks')
    .select(['id', 'remark', 'status', 'remarkdate', 'complaint_id as comp_id_id']);

export function listRemarks(db: Db, complaintId: number): Promise<RemarkRow[]> {
  // Dates can be equal, so the id settles the order of such remarks.
  return remarks(db)
    .where('complaint_id', '=', complaintId)
    .orderBy('remarkdate')
    .orderBy('id')
    .execute();
}

/** Adds a remark; its status becomes the report's status. */
export function addRemark(
  db: Db,
  complaintId: number,
  status: string,
  remark: string,
  date: Date,
): Promise<RemarkRow> {
  // The remark and the complaint's new status are stored together or not at all.
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('remarks')
      .values({ complaint_id: complaintId, remark, status, remarkdate: date.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await setComplaintStatus(trx, complaintId, status);
    return remarks(trx).where('id', '=', id).executeTakeFirstOrThrow();
  });
}
