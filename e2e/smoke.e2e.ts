import { apiCall, signIn } from './support/api';
import { screenshot } from './support/browser';
import { specBackend } from './support/specBackend';

const DEMO_USERS = [
  ['citizen@velmora.test', '2'],
  ['officer@velmora.test', '1'],
  ['chief@velmora.test', '3'],
] as const;

const spec = specBackend();

describe('the local demo', () => {
  it('serves the app from the backend, and the page renders its root', async () => {
    const app = await spec.openApp();
    await expect(app.page.title()).resolves.toBe('Velmora');
    await app.page.locator('#root > *').first().waitFor();
    expect(await app.page.locator('#root').innerText()).not.toBe('');
    expect(app.pageErrors).toEqual([]);
    await screenshot(app.page, 'smoke-first-screen');
  });

  it.each(DEMO_USERS)('signs %s in through the API', async (email, userType) => {
    const { backend } = spec;
    const token = await signIn(backend.baseUrl, backend.apiKey, email, backend.demoPassword);
    const profile = await apiCall(backend.baseUrl, backend.apiKey, 'GET', 'api/auth/profile/', {
      token,
    });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ email, user_type: userType });
  });

  it('serves the seeded report photos the app shows', async () => {
    const { backend } = spec;
    const token = await signIn(
      backend.baseUrl,
      backend.apiKey,
      'citizen@velmora.test',
      backend.demoPassword,
    );
    const reports = await apiCall(backend.baseUrl, backend.apiKey, 'GET', 'api/user/reports/', {
      token,
    });
    const [first] = reports.body as { compfile: string }[];
    const photo = await fetch(`${backend.baseUrl}/${first?.compfile}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });
});
