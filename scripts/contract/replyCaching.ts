import type { CheckLog } from './checkLog';

const EXAMPLES = 3;

/**
 * Watches whether the API's replies forbid keeping them (Cache-Control: no-store). The app
 * itself works either way, so a reply without it is a warning, not a failure: but a browser, a
 * proxy or a shared computer may then keep a vehicle owner's data or a citizen's reports.
 */
export class ReplyCaching {
  private replies = 0;
  /** "GET /api/cities/" of each reply without no-store, in the order they came */
  private readonly kept = new Set<string>();
  private keptCount = 0;
  private readonly apiPrefix: string;

  constructor(baseUrl: string) {
    this.apiPrefix = new URL('api/', baseUrl).href;
  }

  watch = (method: string, url: string, response: Response): void => {
    if (!url.startsWith(this.apiPrefix)) return;
    this.replies += 1;
    const cacheControl = response.headers.get('cache-control') ?? '';
    if (/(?:^|[\s,])no-store(?:$|[\s,])/i.test(cacheControl)) return;
    this.keptCount += 1;
    this.kept.add(`${method} ${new URL(url).pathname}`);
  };

  /** One line for every API reply of the run; none when no reply came. */
  record(log: CheckLog): void {
    if (this.replies === 0) return;
    const call = 'Cache-Control of every API reply';
    const expected = 'no-store, so that no browser or proxy keeps personal data';
    if (this.keptCount === 0) {
      log.record('PASS', call, expected, `no-store on all ${this.replies}`);
      return;
    }
    const examples = [...this.kept].slice(0, EXAMPLES).join(', ');
    log.record(
      'WARN',
      call,
      expected,
      `missing on ${this.keptCount} of ${this.replies}, e.g. ${examples}`,
    );
  }
}
