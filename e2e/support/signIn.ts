import type { Page } from 'playwright-core';

import { DEMO_EMAILS } from '../../server/src/demoLogins';
import { harnessSecrets } from './harness';

/** The demo users that every seeded backend has, by role, with their e-mail addresses. */
export const DEMO_USERS = DEMO_EMAILS;

export type DemoUser = keyof typeof DEMO_USERS;

export interface SignInOptions {
  /** the demo users' password of the test runs unless given */
  password?: string;
  /** ticks the remember-me box too */
  remember?: boolean;
}

/** Fills the sign-in form as a demo user, without pressing "Влизане". */
export async function fillSignIn(
  page: Page,
  who: DemoUser,
  { password = harnessSecrets().demoPassword, remember = false }: SignInOptions = {},
): Promise<void> {
  await page.getByTestId('login-email').fill(DEMO_USERS[who]);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
}

/** Signs in through the form as a demo user; what opens then is the test's to wait for. */
export async function signIn(page: Page, who: DemoUser, options?: SignInOptions): Promise<void> {
  await fillSignIn(page, who, options);
  await page.getByTestId('login-submit').click();
}
