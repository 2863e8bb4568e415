/*
 * Breaks the connection of a report's upload at two moments and checks what the citizen sees
 * against what the backend holds. Both tests start from the same filled-in form and intercept the
 * upload with a route that counts its calls. Cut before the backend has the report, the form must
 * keep its inputs and a second attempt must succeed. Cut after the report is stored, the app must
 * find it there and show success without sending it again. The description ties the parts
 * together, as stored reports are counted by it.
 */
import { screenshot } from '../tools/screenshots';
import {
  addPhoto,
  chooseCategory,
  formInput,
  type Json,
  makeJpeg,
  openFormAt,
  seededStreet,
  SUCCESS_TEXT,
} from './support/reportForm';
import { referenceBackend } from './support/referenceBackend';

/**
 * The ending is Chromium's own wording for a failed `fetch`, so this text holds for that browser
 * family.
 */
const SEND_FAILED =
  'Грешка при изпращане на сигнала: Exception: Error creating report: TypeError: Failed to fetch';
const UPLOAD_PATH = '/api/user/report/create/';
const PLACE = seededStreet('София', 'бул. Витоша');

const reference = referenceBackend('citizen');
const api = (path: string) => reference.get<unknown>(path);

/** The citizen's reports that the backend holds with this description. */
async function storedWith(details: string): Promise<Json[]> {
  const reports = await reference.get<Json[]>('api/user/reports/');
  // Gives a list and not the first match, so that a report stored twice shows as a length of 2.
  return reports.filter((report) => report.complaindetails === details);
}

/** The citizen's form filled in with a photo, on a phone at bul. Vitosha. */
async function filledInForm() {
  const app = await openFormAt(reference, PLACE);
  const { page } = app;
  // The time keeps reports from other runs out of the count in `storedWith`.
  const details = `Счупен светофар ${Date.now()}`;
  const { category, subcategory } = await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  const jpeg = await makeJpeg(page);
  await addPhoto(page, jpeg);
  return { app, page, details, jpeg, category, subcategory };
}

describe('a report whose upload loses the connection', () => {
  it('cut before the report reaches the backend: says so, keeps every input, and sends on the second attempt', async () => {
    const { app, page, details, jpeg, category, subcategory } = await filledInForm();
    // Taken before the cut and compared as a whole afterwards, so a change in any of these inputs
    // would show.
    const filledIn = await formInput(page);
    expect(filledIn).toMatchObject({
      category: `Категория ${String(category.catname)}`,
      subcategory: `Подкатегория ${String(subcategory.subcatname)}`,
      details,
      photo: 1,
      city: 'Град: София',
      street: 'Улица: бул. Витоша',
    });

    let reached = 0;
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      reached += 1;
      // Aborted without being passed on, so the backend gets nothing and the page sees a lost
      // connection.
      await route.abort('connectionreset');
    });
    await page.getByTestId('report-submit').click();
    await page.getByText(SEND_FAILED).waitFor();
    expect(reached).toBe(1);
    await page.getByTestId('report-submit').waitFor();
    expect(await formInput(page)).toEqual(filledIn);
    expect(await storedWith(details)).toHaveLength(0);
    await screenshot(page, 'report-connection-cut-before');

    // With the route gone the second attempt reaches the backend; left in place, it would be cut
    // like the first.
    await page.unroute(`**${UPLOAD_PATH}`);
    // Listening starts before the click, as the reply could otherwise come before anyone waits for
    // it.
    const sent = page.waitForResponse((reply) => new URL(reply.url()).pathname === UPLOAD_PATH);
    await page.getByTestId('report-submit').click();
    expect((await sent).status()).toBe(201);
    await page.getByText(SUCCESS_TEXT).waitFor();
    const stored = await storedWith(details);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ city_name: 'София', street_name: 'бул. Витоша' });
    const photo = await fetch(new URL(String(stored[0]?.compfile), reference.backend.baseUrl));
    expect(Buffer.from(await photo.arrayBuffer()).equals(jpeg)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('cut after the backend has stored the report, before its reply: the success dialog, one report', async () => {
    const { app, page, details, jpeg } = await filledInForm();
    let reached = 0;
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      reached += 1;
      // Sends the request on to the backend and waits for its answer, which is then dropped. The
      // page sees the same broken connection as in the other test, but the report is already
      // stored.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // The page's own request for the citizen's reports, awaited from before the upload. Through it
    // the app can learn that the report was stored although the reply was lost.
    const lookedUp = page.waitForResponse(
      (reply) => new URL(reply.url()).pathname === '/api/user/reports/',
    );

    await page.getByTestId('report-submit').click();
    await page.getByText(SUCCESS_TEXT).waitFor();

    expect((await lookedUp).status()).toBe(200);
    // One upload in total: the success dialog must not come from sending the report a second time.
    expect(reached).toBe(1);
    expect(await page.getByText(/Грешка при изпращане/).count()).toBe(0);
    await screenshot(page, 'report-connection-cut-after');
    await page.getByTestId('dialog-ok').click();
    expect(await page.getByTestId('report-details').inputValue()).toBe('');
    expect(await page.getByTestId('report-photo-preview').count()).toBe(0);
    const stored = await storedWith(details);
    expect(stored).toHaveLength(1);
    const photo = await fetch(new URL(String(stored[0]?.compfile), reference.backend.baseUrl));
    expect(Buffer.from(await photo.arrayBuffer()).equals(jpeg)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
