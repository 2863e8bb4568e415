import { apiCall, signInThroughApi } from './support/api';
import { type E2eBackend, startBackend } from './support/backend';
import { screenshot } from '../tools/screenshots';
import { openApp, type OpenedApp } from './support/browser';
import { E2E_BASE_URL, E2E_PORT } from './support/harness';
import { type LinkProxy, startLinkProxy } from './support/linkProxy';
import {
  addPhoto,
  chooseCategory,
  DARK_GREY,
  formInput,
  type Json,
  makeJpeg,
  noisyJpeg,
  seededStreet,
  signInAsCitizen,
  SUCCESS_TEXT,
  waitForColour,
} from './support/reportForm';
import { DEMO_USERS } from './support/signIn';

/**
 * The report form over a real link to the backend, through a proxy that stands for it: a
 * connection the backend drops after storing the report, a backend that reads slowly, a link
 * that dies.
 */

const MiB = 1024 * 1024;
const UPLOAD_PATH = '/api/user/report/create/';
const OWN_REPORTS_PATH = '/api/user/reports/';
const PLACE = seededStreet('София', 'бул. Витоша');

let backend: E2eBackend;
let token = '';
let link: LinkProxy;
let app: OpenedApp | null = null;

beforeAll(async () => {
  // The backend on a port of its own; the web build's address is the link's.
  backend = await startBackend({ port: 0 });
  token = await signInThroughApi(
    backend.baseUrl,
    backend.apiKey,
    DEMO_USERS.citizen,
    backend.demoPassword,
  );
});
afterAll(() => backend?.stop());
beforeEach(async () => {
  link = await startLinkProxy(E2E_PORT, backend.baseUrl);
});
afterEach(async () => {
  await app?.close();
  app = null;
  await link.close();
});

async function api(path: string): Promise<unknown> {
  const reply = await apiCall(backend.baseUrl, backend.apiKey, 'GET', path, { token });
  expect(reply.status).toBe(200);
  return reply.body;
}

async function storedWith(details: string): Promise<Json[]> {
  const reports = (await api('api/user/reports/')) as Json[];
  return reports.filter((report) => report.complaindetails === details);
}

async function storedPhoto(report: Json | undefined): Promise<Buffer> {
  const reply = await fetch(new URL(String(report?.compfile), backend.baseUrl));
  return Buffer.from(await reply.arrayBuffer());
}

/** The citizen's form through the link, on a phone at bul. Vitosha, filled in but for the photo. */
async function filledInForm(details: string) {
  app = await openApp(E2E_BASE_URL, {
    geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
  });
  const { page } = app;
  await signInAsCitizen(page);
  await waitForColour(page, 'report-street-text', DARK_GREY);
  await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  return page;
}

it('dropped by the backend after it stored the report, on a connection used before: the browser sends it again, and it is stored once', async () => {
  const details = `Изпуснат отговор ${Date.now()}`;
  const page = await filledInForm(details);
  const jpeg = await makeJpeg(page);
  await addPhoto(page, jpeg);
  link.dropReplyOnce(UPLOAD_PATH);
  const listsBefore = link.arrivals(OWN_REPORTS_PATH);

  await page.getByTestId('report-submit').click();
  await page.getByText(SUCCESS_TEXT).waitFor();

  // The browser sent the copy by itself; the app had no failure to look into its list for.
  expect(link.arrivals(UPLOAD_PATH)).toBeGreaterThanOrEqual(2);
  expect(link.arrivals(OWN_REPORTS_PATH)).toBe(listsBefore);
  const stored = await storedWith(details);
  expect(stored).toHaveLength(1);
  expect((await storedPhoto(stored[0])).equals(jpeg)).toBe(true);
  expect(app?.pageErrors).toEqual([]);
});

it('of 5 MiB to a backend that reads 64 KB a second is not cut while the link carries it', async () => {
  const details = `Бавно четене ${Date.now()}`;
  const page = await filledInForm(details);
  const photo = await noisyJpeg(page, 1600, 1180);
  expect(photo.length).toBeGreaterThan(4.5 * MiB);
  expect(photo.length).toBeLessThan(5.5 * MiB);
  await addPhoto(page, photo);
  link.readAt(64 * 1000);

  await page.getByTestId('report-submit').click();
  await page.getByText('100 %').waitFor({ timeout: 60_000 });
  const allHandedOver = Date.now();
  await screenshot(page, 'report-upload-carried');
  await page.getByText(SUCCESS_TEXT).waitFor({ timeout: 180_000 });
  const answered = Date.now();

  // The browser had handed the whole body over well over 30 s before the backend had read it.
  expect(answered - allHandedOver).toBeGreaterThan(30_000);
  const stored = await storedWith(details);
  expect(stored).toHaveLength(1);
  expect((await storedPhoto(stored[0])).equals(photo)).toBe(true);
}, 240_000);

it('over a link that died is told as failed within 45 s of the press, every input kept', async () => {
  const details = `Мъртва връзка ${Date.now()}`;
  const page = await filledInForm(details);
  await addPhoto(page, await makeJpeg(page));
  const filledIn = await formInput(page);
  link.die();

  const pressed = Date.now();
  await page.getByTestId('report-submit').click();
  await page.getByText(/^Грешка при изпращане на сигнала: /).waitFor({ timeout: 60_000 });
  const told = Date.now() - pressed;

  expect(told).toBeLessThan(45_000);
  expect(await page.getByText(/Network request timed out/).count()).toBe(1);
  await page.getByTestId('report-submit').waitFor();
  expect(await formInput(page)).toEqual(filledIn);
  await screenshot(page, 'report-link-dead');
}, 120_000);
