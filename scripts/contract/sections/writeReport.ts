/*
 * Writes one test report to the server and follows it through the places where it should then
 * appear. The report's text carries the run's mark, and that exact text is how the report is found
 * again in the citizen's list. The record found there supplies the photo path and the id for the
 * photo and feed checks. Each stage needs the one before it, so a failed send or a report missing
 * from the list ends the check early. Sending the same report a second time comes last.
 */
import { randomUUID } from 'node:crypto';
import { ApiService } from '../../../src/api/ApiService';
import type { Category, Complaint, Subcategory } from '../../../src/api/models';
import { photoAddress } from '../../../src/shared/reportcard/photoAddress';
import type { ContractContext } from '../context';
import { checkPhotos } from '../photos';
import type { Session } from '../session';
import { TEST_DATA_MARK } from '../testData';
import { pickedPhoto, testPhotoBytes } from '../testPhoto';
import { loadFeedPage, feedCall } from './feedPage';
import type { Gazetteer } from './gazetteer';
import type { ResolvedPlace } from './geocode';
import { checkKeyKept } from './reportKey';
import { decodeReports } from './reportLists';
import { counted } from '../words';

/**
 * Largest difference, in degrees, at which two coordinates still count as equal: 42.6977 and
 * 42.6977004 match, 42.6977 and 42.697702 do not.
 */
const SAME_POSITION = 1e-6;

/** The first category that has a subcategory to choose. */
function firstChoice(gazetteer: Gazetteer): [Category, Subcategory] | null {
  for (const category of gazetteer.categories) {
    // The lookup takes the category object itself, not its id. A category with no entry or an
    // empty list gives undefined and is passed over.
    const subcategory = gazetteer.subcategories.get(category)?.[0];
    if (subcategory) return [category, subcategory];
  }
  return null;
}

/**
 * Sends a marked report from a resolved place as the report form does, then finds it in the
 * citizen's list, its photo at its address, and on top of the officer's feed.
 */
export async function checkReportWrite(
  ctx: ContractContext,
  citizen: Session,
  officer: Session | null,
  gazetteer: Gazetteer,
  place: ResolvedPlace | null,
  mark: string,
): Promise<void> {
  const expected =
    'status 201 to a multipart form with only "Authorization", "X-API-Key" and "Idempotency-Key"';
  const choice = firstChoice(gazetteer);
  // Nothing is sent unless both a category and a place are there. If both are missing, the log
  // names the category.
  if (choice === null || place === null) {
    const why = choice === null ? 'no category with a subcategory' : 'no place resolved';
    ctx.log.skip('createReport as citizen', expected, `${why} to send a report with`);
    return;
  }
  const [category, subcategory] = choice;
  // This string is sent, searched for in the list and counted by checkKeyKept, so telling this
  // run's report from others rests on the mark being different for each run.
  const details = `${mark} Тестов сигнал от проверката на протокола; може да бъде изтрит.`;
  // Made once, outside send, so that the second sending in checkKeyKept carries the same key as
  // the first.
  const key = randomUUID();
  const send = () =>
    ApiService.createReport(
      {
        category_id: category.id,
        subcategory_id: subcategory.id,
        complaindetails: details,
        city_id: place.city.id,
        street_id: place.street.id,
        latitude: place.position.latitude,
        longitude: place.position.longitude,
        image_file: pickedPhoto(testPhotoBytes(), 'velmora-contract-test.jpg'),
      },
      key,
    );
  const sent = await ctx.call(citizen, {
    call: 'createReport as citizen',
    expected,
    // The reply is wrapped in an object so that a reply of JSON null can't be mistaken for the
    // null that means the call failed.
    run: async () => ({ reply: await send() }),
    judge: () =>
      `status 201, "${category.catname}" / "${subcategory.subcatname}" at ${place.street.street_name}, ${place.city.city_name}`,
  });
  if (sent === null) return;

  const listed = await ctx.call(citizen, {
    call: 'getUserReports as citizen, after createReport',
    expected:
      'the new report listed with the category, subcategory, city, street and position sent',
    run: async () => decodeReports(await ApiService.getUserReports(), 'reports').complaints,
    judge: (complaints) => {
      const mine = complaints.find((complaint) => complaint.complaindetails === details);
      if (mine === undefined) return { passed: false, got: 'no report with the details sent' };
      const differences = differencesFrom(mine, { category, subcategory, place });
      // Counts other reports that start with the shared prefix. The prefix stops before the time
      // in the mark, so reports of other runs match too.
      const earlier = complaints.filter(
        (complaint) => complaint !== mine && complaint.complaindetails.startsWith(TEST_DATA_MARK),
      ).length;
      // With no differences the joined text is empty and therefore falsy, which makes the line
      // fall through to the success text.
      return {
        passed: differences.length === 0,
        got:
          differences.join('; ') ||
          `report ${mine.id} "${mine.complaint_number}" as sent; ${counted(earlier, 'test report')} of earlier runs`,
      };
    },
  });
  // The judge only gives a verdict, so the record is looked up again here; the photo and feed
  // checks need its path and id.
  const mine = listed?.find((complaint) => complaint.complaindetails === details);
  if (mine === undefined) return;
  const photoUrl = photoAddress(ctx.options.baseUrl, mine.compfile);
  if (photoUrl === '') {
    ctx.log.check('photo of the new report', 'a "compfile" path', false, 'no "compfile"');
  } else {
    await checkPhotos(ctx, 'photo of the new report', [photoUrl]);
  }
  if (officer !== null) await checkOnTopOfFeed(ctx, officer, mine);
  // Kept to the end because a backend that ignores the key stores a second copy here, and the
  // checks above expect a single report with these details.
  await checkKeyKept(ctx, citizen, send, sent.reply, details);
}

interface SentReport {
  category: Category;
  subcategory: Subcategory;
  place: ResolvedPlace;
}

function differencesFrom(listed: Complaint, sent: SentReport): string[] {
  const names: [string, string, string][] = [
    ['category', listed.category, sent.category.catname],
    ['subcategory', listed.subcategory, sent.subcategory.subcatname],
    ['city_name', listed.city_name, sent.place.city.city_name],
    ['street_name', listed.street_name, sent.place.street.street_name],
  ];
  // Each row is the field's name, the listed value and the sent value. A listed "Varna" for a sent
  // "Sofia" becomes: "city_name" "Varna" instead of "Sofia".
  const differences = names
    .filter(([, got, name]) => got !== name)
    .map(([key, got, name]) => `"${key}" "${got}" instead of "${name}"`);
  const { latitude, longitude } = sent.place.position;
  if (!samePosition(listed.latitude, latitude) || !samePosition(listed.longitude, longitude)) {
    differences.push(
      `position ${listed.latitude}, ${listed.longitude} instead of ${latitude}, ${longitude}`,
    );
  }
  return differences;
}

/**
 * A listed coordinate of null never matches, since a position was sent.
 */
function samePosition(got: number | null, sent: number): boolean {
  return got !== null && Math.abs(got - sent) < SAME_POSITION;
}

/**
 * Looks for the report by its id among the reports of the first page, loaded as the officer.
 */
async function checkOnTopOfFeed(
  ctx: ContractContext,
  officer: Session,
  report: Complaint,
): Promise<void> {
  await ctx.call(officer, {
    call: `${feedCall(null, 0)}, after createReport`,
    expected: 'the new report on the first page, newest first',
    run: () => loadFeedPage(null, 0),
    judge: ({ complaints }) => {
      const found = complaints.some((complaint) => complaint.id === report.id);
      const where = `${found ? '' : 'not '}among ${counted(complaints.length, 'report')}`;
      return { passed: found, got: `report ${report.id} ${where}` };
    },
  });
}
