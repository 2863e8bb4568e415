import type { ReckonedDate } from '../isoDateTime';
import type { JsonObject } from '../json';
import { readDateTime, readInt, readText } from '../readers';
import type { RecordFields } from './RecordFields';

/** One police remark on a report, with the report's status as of the remark. */
export class ComplaintRemark {
  readonly remark: string;
  readonly status: string;
  /** kept on the clock its text was written on: UTC with a zone designator, else local */
  readonly remarkdate: ReckonedDate;
  /** the id of the Complaint the remark belongs to */
  readonly comp_id_id: number;

  private constructor(fields: RecordFields<ComplaintRemark>) {
    this.remark = fields.remark;
    this.status = fields.status;
    this.remarkdate = fields.remarkdate;
    this.comp_id_id = fields.comp_id_id;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ComplaintRemark {
    const remark = readText(json, 'remark');
    const status = readText(json, 'status');
    const remarkdate = readDateTime(json, 'remarkdate');
    const comp_id_id = readInt(json, 'comp_id_id');
    readInt(json, 'id');
    return new ComplaintRemark({ remark, status, remarkdate, comp_id_id });
  }
}
