import { DEMO_EMAILS } from '../../server/src/demoLogins';
import { signIn, type Target } from './target';

export const WRONG_PASSWORDS = 40;

/**
 * Wrong passwords for one e-mail, all sent at once and spread over the backends, each from an
 * address of its own behind the proxy, so that only the account's limit can stop them. The
 * statuses answered, by count.
 */
export async function wrongPasswordsAtOnce(target: Target): Promise<Map<string, number>> {
  const replies = await Promise.all(
    Array.from({ length: WRONG_PASSWORDS }, (_, index) =>
      signIn(target, DEMO_EMAILS.officer, 'not-the-password', 'wrong password', {
        'X-Forwarded-For': `198.51.100.${index + 1}`,
      }),
    ),
  );
  const statuses = new Map<string, number>();
  for (const reply of replies) {
    const status = reply === null ? 'no answer' : String(reply.status);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  return statuses;
}
