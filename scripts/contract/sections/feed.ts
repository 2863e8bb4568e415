import type { Complaint } from '../../../src/api/models';
import { photoAddress } from '../../../src/shared/reportcard/photoAddress';
import type { ContractContext, Judgement } from '../context';
import { checkPhotos } from '../photos';
import type { Session } from '../session';
import { FEED_PAGE_SIZE, feedCall, loadFeedPage, type FeedPage } from './feedPage';
import { loadCities } from './gazetteer';
import { checkDates, checkRemarks } from './reportLists';
import { counted } from '../words';

const PAGE_EXPECTED = `status 200; "recent_complaints" and "older_complaints", arrays of Complaint records; at most ${FEED_PAGE_SIZE} reports, none from an earlier page, none newer than an earlier page's`;

/** Reports already walked: where each was first seen, and the oldest date so far. */
interface Walked {
  firstSeenAt: Map<number, number>;
  oldest: Complaint | null;
}

/** The police feed: its pages in turn, the first page's remarks, a city's page, dates, photos. */
export async function checkFeed(ctx: ContractContext, officer: Session): Promise<Complaint[]> {
  const pages = await walkFeed(ctx, officer);
  const first = pages[0];
  if (first === undefined) return [];
  const remarks = await checkRemarks(ctx, officer, first.complaints);
  await checkCityPage(ctx, officer, first.complaints);
  const objects = pages.flatMap((page) => page.objects);
  checkDates(ctx, "dates of the police feed's reports and remarks", objects, remarks);
  const complaints = pages.flatMap((page) => page.complaints);
  const urls = complaints.flatMap((complaint) =>
    complaint.compfile ? [photoAddress(ctx.options.baseUrl, complaint.compfile)] : [],
  );
  await checkPhotos(ctx, "photos of the police feed's reports", urls);
  return complaints;
}

/** Pages at offset 0, 10, ... as scrolling to the end asks for them, until an empty one. */
async function walkFeed(ctx: ContractContext, officer: Session): Promise<FeedPage[]> {
  const pages: FeedPage[] = [];
  const walked: Walked = { firstSeenAt: new Map(), oldest: null };
  let offset = 0;
  while (pages.length < ctx.options.maxFeedPages) {
    const pageOffset = offset;
    const page = await ctx.call(officer, {
      call: feedCall(null, pageOffset),
      expected: PAGE_EXPECTED,
      run: () => loadFeedPage(null, pageOffset),
      judge: (loaded) => judgePage(loaded, pageOffset, walked),
    });
    if (page === null) return pages;
    pages.push(page);
    if (page.complaints.length === 0) return pages;
    offset += page.complaints.length;
  }
  ctx.log.skip(
    feedCall(null, offset),
    'an empty page at the end of the feed',
    `not reached within ${ctx.options.maxFeedPages} pages (--pages)`,
  );
  return pages;
}

function judgePage(page: FeedPage, offset: number, walked: Walked): Judgement {
  const { complaints } = page;
  if (complaints.length > FEED_PAGE_SIZE) {
    return { passed: false, got: counted(complaints.length, 'report') };
  }
  for (const complaint of complaints) {
    const seenAt = walked.firstSeenAt.get(complaint.id);
    if (seenAt !== undefined) {
      return {
        passed: false,
        got: `report ${complaint.id} again, first given at offset ${seenAt}`,
      };
    }
    walked.firstSeenAt.set(complaint.id, offset);
  }
  const newest = newestOf(complaints);
  const before = walked.oldest;
  if (newest && before && newest.complaintdate_at > before.complaintdate_at) {
    return {
      passed: false,
      got: `report ${newest.id} of ${newest.complaintdate_at.toISOString()} is newer than report ${before.id} of ${before.complaintdate_at.toISOString()} on an earlier page`,
    };
  }
  walked.oldest = oldestOf(complaints) ?? before;
  return `${counted(complaints.length, 'report')} (${page.recent} in "recent_complaints")`;
}

/** The feed of the first listed report's city: only that city's reports. */
async function checkCityPage(
  ctx: ContractContext,
  officer: Session,
  listed: readonly Complaint[],
): Promise<void> {
  const cities = await loadCities(ctx, officer);
  const city = cities.find((known) => listed.some((c) => c.city_name === known.city_name));
  if (city === undefined) {
    ctx.log.skip(
      feedCall(null, 0),
      'a page of one city',
      'no listed report names a city of getCities',
    );
    return;
  }
  await ctx.call(officer, {
    call: feedCall(city, 0),
    expected: `status 200; between 1 and ${FEED_PAGE_SIZE} reports, all of ${city.city_name}`,
    run: () => loadFeedPage(city, 0),
    judge: ({ complaints }) => {
      const stray = complaints.find((complaint) => complaint.city_name !== city.city_name);
      if (stray) {
        return { passed: false, got: `report ${stray.id} of "${stray.city_name}"` };
      }
      return {
        passed: complaints.length > 0 && complaints.length <= FEED_PAGE_SIZE,
        got: `${counted(complaints.length, 'report')} of ${city.city_name}`,
      };
    },
  });
}

function newestOf(complaints: readonly Complaint[]): Complaint | null {
  return complaints.reduce<Complaint | null>(
    (best, c) => (best === null || c.complaintdate_at > best.complaintdate_at ? c : best),
    null,
  );
}

function oldestOf(complaints: readonly Complaint[]): Complaint | null {
  return complaints.reduce<Complaint | null>(
    (best, c) => (best === null || c.complaintdate_at < best.complaintdate_at ? c : best),
    null,
  );
}
