/*
 * Decodes reports, loads their remarks and judges the dates both carry. decodeReports keeps the
 * raw objects beside the decoded complaints, since checkDates has to see whether a date was sent,
 * which it reads from the raw object. The complaints are what checkRemarks takes, and its flat
 * result has the type checkDates takes for the remarks. Nothing is kept between calls: the
 * outcomes go to the context's calls and log.
 */
import { ApiService } from '../../../src/api/ApiService';
import { parseIsoDateTime } from '../../../src/api/isoDateTime';
import { expectJsonObject, valueAt, type JsonObject, type JsonValue } from '../../../src/api/json';
import { Complaint, ComplaintRemark } from '../../../src/api/models';
import type { ContractContext } from '../context';
import { decodeList } from '../decoding';
import type { Session } from '../session';
import { counted } from '../words';

/** Reports as the lists decode them, beside the objects they came from. */
export interface ListedReports {
  objects: JsonObject[];
  complaints: Complaint[];
}

export function decodeReports(list: readonly JsonValue[], where: string): ListedReports {
  const complaints = decodeList(list, Complaint.fromJson, where);
  return { objects: list.map(expectJsonObject), complaints };
}

/** The remarks of each report, as both lists load them one report after another. */
export async function checkRemarks(
  ctx: ContractContext,
  session: Session,
  complaints: readonly Complaint[],
): Promise<ComplaintRemark[]> {
  const remarks = await ctx.callEach(session, complaints, {
    call: `getReportRemarks(each listed report) as ${session.role}`,
    callFor: (complaint) => `getReportRemarks(${complaint.id}) as ${session.role}`,
    expected: 'status 200 and an array of ComplaintRemark records of the report asked for',
    run: async (complaint) =>
      decodeList(
        await ApiService.getReportRemarks(complaint.id),
        ComplaintRemark.fromJson,
        'remarks',
      ),
    judge: (complaint, list) => {
      // An empty list gives -1 too and passes as "0 remarks". For report 7, remarks of reports 7,
      // 7 and 9 give 2, so the failure names remarks[2]; a null "comp_id_id" counts as stray as
      // well.
      const stray = list.findIndex((remark) => remark.comp_id_id !== complaint.id);
      if (stray === -1) return counted(list.length, 'remark');
      return {
        passed: false,
        got: `remarks[${stray}] has "comp_id_id" ${list[stray]?.comp_id_id}, so the app shows it under no or another report`,
      };
    },
    total: (lists) =>
      `${counted(lists.flat().length, 'remark')} of ${counted(lists.length, 'report')}`,
    none: 'the list holds no report',
  });
  // The grouping by report is dropped here; a remark still tells its report by comp_id_id.
  return [...remarks.values()].flat();
}

/**
 * Every report and remark carries its date. A report without one decodes, but the app would
 * show the time of loading instead; a text without a zone is read as the phone's local time.
 */
export function checkDates(
  ctx: ContractContext,
  call: string,
  reports: readonly JsonObject[],
  remarks: readonly ComplaintRemark[],
): void {
  const expected =
    '"complaintdate_at" on every report and "remarkdate" on every remark, in ISO 8601 as the app reads it';
  const texts = reports.map((report) => valueAt(report, 'complaintdate_at'));
  // A null or a number counts as undated, just like an absent field. The first such report is
  // named and ends the check, so no value but a text reaches the parser below.
  const undated = texts.findIndex((text) => typeof text !== 'string');
  if (undated !== -1) {
    const id = String(valueAt(reports[undated]!, 'id'));
    const got = `report ${id} has no "complaintdate_at", so the app would show the time of loading`;
    ctx.log.check(call, expected, false, got);
    return;
  }
  const reckonings = [
    ...texts.map((text) => parseIsoDateTime(String(text)).reckoning),
    ...remarks.map((remark) => remark.remarkdate.reckoning),
  ];
  // Dates without a zone are counted, not failed: the check below passes and the count shows in
  // its text. Two such among 3 reports and 5 remarks read "3 report dates and 5 remark dates, 2
  // without a zone designator".
  const zoneless = reckonings.filter((reckoning) => reckoning === 'local').length;
  const zones =
    zoneless === 0
      ? 'all with a zone designator'
      : `${zoneless} without a zone designator, read as the phone's local time`;
  ctx.log.check(
    call,
    expected,
    true,
    `${counted(reports.length, 'report date')} and ${counted(remarks.length, 'remark date')}, ${zones}`,
  );
}
