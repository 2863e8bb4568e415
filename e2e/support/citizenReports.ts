import type { Page } from 'playwright-core';

import { CITIES, streetPosition } from '../../server/src/seed/cities';
import type { E2eBackend } from './backend';
import { openApp, type OpenAppOptions, type OpenedApp } from './browser';
import { signIn } from './signIn';
import type { ReferenceBackend } from './referenceBackend';

/** A seeded street, so that the report form on the first tab finds its place without a message. */
const SEEDED_PLACE = streetPosition(CITIES[0]!, 0);

export interface SeededRemark {
  remark: string;
  status: string;
  remarkdate: string;
}

export interface SeededReport {
  id: number;
  complaint_number: string;
  complaintdate_at: string;
  compfile: string;
  latitude: number | null;
  longitude: number | null;
  remarks: SeededRemark[];
}

/** The demo citizen's reports as the backend holds them, newest first, with their remarks. */
export async function seededReports(get: ReferenceBackend['get']): Promise<SeededReport[]> {
  const reports = await get<Omit<SeededReport, 'remarks'>[]>('api/user/reports/');
  const withRemarks = await Promise.all(
    reports.map(async (report) => ({
      ...report,
      remarks: await get<SeededRemark[]>(`api/police/reports/${report.id}/remarks/`),
    })),
  );
  return withRemarks.sort(
    (a, b) => Date.parse(b.complaintdate_at) - Date.parse(a.complaintdate_at),
  );
}

/**
 * A fresh browser signed in as the demo citizen through the sign-in form, on "Вашите сигнали"
 * once its loading has ended; `beforeSignIn` may set up routes first.
 */
export async function openCitizenReports(
  backend: E2eBackend,
  options: OpenAppOptions = {},
  beforeSignIn?: (page: Page) => Promise<unknown>,
): Promise<OpenedApp> {
  const app = await openApp(backend.baseUrl, { geolocation: SEEDED_PLACE, ...options });
  try {
    const { page } = app;
    await beforeSignIn?.(page);
    await signIn(page, 'citizen', { password: backend.demoPassword });
    await page.getByTestId('user-home').waitFor();
    await page.getByTestId('tab-reports').click();
    await page.getByTestId('reports-loading').waitFor({ state: 'detached' });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
