/*
 * Checks that the local demo stands up as a whole. One test loads the page in a browser and looks
 * for rendered content without uncaught errors; the others go straight to the backend, for the
 * demo accounts' profiles and a report photo.
 */
import { apiCall, signInThroughApi } from './support/api';
import { screenshot } from '../tools/screenshots';
import { DEMO_USERS } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';

const USER_TYPES = [
  [DEMO_USERS.citizen, '2'],
  [DEMO_USERS.officer, '1'],
  [DEMO_USERS.chief, '3'],
] as const;

const reference = referenceBackend('citizen');

describe('the local demo', () => {
  it('serves the app from the backend, and the page renders its root', async () => {
    const app = await reference.openApp();
    await expect(app.page.title()).resolves.toBe('Velmora');
    // Waits until something is rendered under the root; the text below is read only once.
    await app.page.locator('#root > *').first().waitFor();
    expect(await app.page.locator('#root').innerText()).not.toBe('');
    expect(app.pageErrors).toEqual([]);
    await screenshot(app.page, 'smoke-first-screen');
  });

  it.each(USER_TYPES)('signs %s in through the API', async (email, userType) => {
    const { backend } = reference;
    const token = await signInThroughApi(
      backend.baseUrl,
      backend.apiKey,
      email,
      backend.demoPassword,
    );
    const profile = await apiCall(backend.baseUrl, backend.apiKey, 'GET', 'api/auth/profile/', {
      token,
    });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ email, user_type: userType });
  });

  it('serves the seeded report photos the app shows', async () => {
    // With no reports `first` is undefined and nothing throws here; the address then ends in
    // "undefined".
    const [first] = await reference.get<{ compfile: string }[]>('api/user/reports/');
    const photo = await fetch(`${reference.backend.baseUrl}/${first?.compfile}`);
    expect(photo.status).toBe(200);
    // The status alone would also accept an HTML page, so the type is checked too.
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });
});
