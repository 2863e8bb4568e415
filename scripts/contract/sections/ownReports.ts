/*
 * Fetches the citizen's own reports and runs the follow-up checks on that one decoded list. The
 * remarks come before the dates, because the date check takes the remarks as well as the reports'
 * objects. The photos come last, and the reports are returned for the caller to use.
 */
import { ApiService } from '../../../src/api/ApiService';
import type { Complaint } from '../../../src/api/models';
import { photoAddress } from '../../../src/shared/reportcard/photoAddress';
import type { ContractContext } from '../context';
import { checkPhotos } from '../photos';
import type { Session } from '../session';
import { checkDates, checkRemarks, decodeReports } from './reportLists';
import { counted } from '../words';

/** The citizen's list of own reports: the reports, their remarks, dates and photos. */
export async function checkOwnReports(
  ctx: ContractContext,
  citizen: Session,
): Promise<Complaint[]> {
  const listed = await ctx.call(citizen, {
    call: 'getUserReports as citizen',
    expected: 'status 200 and an array of Complaint records',
    run: async () => decodeReports(await ApiService.getUserReports(), 'reports'),
    judge: ({ complaints }) => counted(complaints.length, 'report'),
  });
  // An empty array stands both for a call that gave nothing and for a citizen without reports, so
  // a caller can't tell the two apart.
  if (listed === null) return [];
  const remarks = await checkRemarks(ctx, citizen, listed.complaints);
  checkDates(ctx, "dates of the citizen's reports and remarks", listed.objects, remarks);
  // A report whose address comes out as the empty string is dropped here, so checkPhotos gets only
  // real addresses.
  const urls = listed.complaints
    .map((complaint) => photoAddress(ctx.options.baseUrl, complaint.compfile))
    .filter((url) => url !== '');
  await checkPhotos(ctx, "photos of the citizen's reports", urls);
  return listed.complaints;
}
