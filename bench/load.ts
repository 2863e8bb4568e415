/**
 * `npm run bench:load`: 50 clients at once against the reference backend on a fresh data folder,
 * on this machine only, for 30 seconds: citizens sign in, list their reports and send reports
 * with photos; officers sign in and page through the feed and its remarks. Afterwards every
 * report that was answered 201 must be stored exactly once, with the photo that was sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/backend';
import { DEMO_EMAILS } from '../server/src/demoLogins';
import { drawReportPhoto } from '../server/src/seed/photos';
import { encodePng } from '../server/src/seed/png';
import { generateApiKey } from '../server/src/secrets';
import { RequestLog } from './latency';

/**
 * The officers below are counted in these 50, which leaves 40 citizens, with the indexes 10 to 49.
 */
const CLIENTS = 50;
const OFFICERS = 10;
const DURATION_MS = 30_000;
/** No request may hang the run: one that takes longer counts as failed. */
const REQUEST_TIMEOUT_MS = 15_000;
/** A client signs in again after this many rounds, as a phone does after a restart. */
const ROUNDS_PER_SIGN_IN = 5;

/**
 * A report that was answered 201, kept so that its stored copy can be compared with it; `details`
 * serves as its key.
 */
interface SentReport {
  details: string;
  photo: Buffer;
}

interface Backend {
  /**
   * Has to end in a slash, since the paths given to `timed` start without one.
   */
  base: string;
  apiKey: string;
  /** each demo account's own password, by e-mail */
  passwords: ReadonlyMap<string, string>;
}

const log = new RequestLog();

/** One timed request; statuses and failures are recorded under `kind`. */
async function timed(
  backend: Backend,
  kind: string,
  path: string,
  init: RequestInit & { token?: string } = {},
): Promise<{ status: number; body: unknown } | null> {
  const headers: Record<string, string> = {
    'X-API-Key': backend.apiKey,
    Accept: 'application/json',
  };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  // A form gets no type here: `fetch` writes the multipart type itself, with the boundary its body
  // uses.
  if (typeof init.body === 'string') headers['Content-Type'] = 'application/json; charset=utf-8';
  const start = performance.now();
  try {
    const reply = await fetch(`${backend.base}${path}`, {
      ...init,
      headers,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // The body is read before the clock is stopped, so the latency covers the whole answer and not
    // just its headers.
    const text = await reply.text();
    log.record(kind, performance.now() - start, String(reply.status));
    return { status: reply.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  } catch (error) {
    // A timeout or a broken connection is logged under the error's name, such as TimeoutError, and
    // becomes null instead of a throw, so that one failed request doesn't end the `Promise.all`
    // over the clients.
    log.record(kind, performance.now() - start, (error as Error).name);
    return null;
  }
}

/**
 * Null stands for an answer other than 200, a 429 included, and for no answer; the client loops
 * then try again in their next round.
 */
async function signIn(backend: Backend, email: string): Promise<string | null> {
  const reply = await timed(backend, 'sign-in', 'api/auth/login/', {
    method: 'POST',
    body: JSON.stringify({ email, password: backend.passwords.get(email) }),
  });
  return reply?.status === 200 ? (reply.body as { access: string }).access : null;
}

/**
 * The photo is drawn once per client, from a seed of its own, and sent in each round, so the
 * client's entries in `sent` share one buffer. All citizens push to the same array, which needs no
 * lock because they take turns only at an `await`.
 */
async function citizen(backend: Backend, index: number, until: number, sent: SentReport[]) {
  const photo = encodePng(drawReportPhoto('pothole', 1000 + index));
  let token: string | null = null;
  for (let round = 0; Date.now() < until; round += 1) {
    // Rounds 0, 5, 10 and so on sign in, and so does a round that follows a failed sign-in: after
    // a failure in round 5 and a success in round 6, that token serves until round 10.
    if (token === null || round % ROUNDS_PER_SIGN_IN === 0)
      token = await signIn(backend, DEMO_EMAILS.citizen);
    if (token === null) continue;
    await timed(backend, 'own reports', 'api/user/reports/', { token });
    // Client 12 sends "load 12-3" in round 3. Skipped rounds use up their number too, so no text
    // repeats within a run; `checkStored` relies on that and on the prefix.
    const details = `load ${index}-${round}`;
    const form = new FormData();
    for (const [name, value] of [
      ['category_id', '1'],
      ['subcategory_id', '1'],
      ['complaindetails', details],
      ['city_id', '1'],
      ['street_id', '1'],
      ['latitude', '42.6977'],
      ['longitude', '23.3219'],
    ]) {
      form.append(name!, value!);
    }
    form.append('compfile', new Blob([new Uint8Array(photo)]), 'photo.png');
    const reply = await timed(backend, 'send report', 'api/user/report/create/', {
      method: 'POST',
      body: form,
      token,
    });
    if (reply?.status === 201) sent.push({ details, photo });
  }
}

async function officer(backend: Backend, index: number, until: number) {
  const email = index % 2 === 0 ? DEMO_EMAILS.officer : DEMO_EMAILS.chief;
  let token: string | null = null;
  for (let round = 0; Date.now() < until; round += 1) {
    if (token === null || round % ROUNDS_PER_SIGN_IN === 0) token = await signIn(backend, email);
    if (token === null) continue;
    // Five pages at most, at offsets 0 to 40. The deadline is checked before each, because a full
    // round takes up to ten requests besides the sign-in.
    for (let offset = 0; offset <= 40 && Date.now() < until; offset += 10) {
      const query = `offset=${offset}&limit=10&sort_by=date_created&sort_order=desc`;
      const page = await timed(backend, 'feed page', `api/police/reports/?${query}`, { token });
      // An empty page and a failed request both give undefined here, and the remarks are then
      // skipped.
      const first = (page?.body as { recent_complaints?: { id: number }[] } | null)
        ?.recent_complaints?.[0];
      if (first)
        await timed(backend, 'remarks', `api/police/reports/${first.id}/remarks/`, { token });
    }
  }
}

/** Every report answered 201 is stored once, with the photo sent; nothing else was added. */
async function checkStored(
  backend: Backend,
  dataDir: string,
  sent: SentReport[],
): Promise<string[]> {
  const problems: string[] = [];
  const token = await signIn(backend, DEMO_EMAILS.citizen);
  // The citizens all use this one account, so its list should hold every report they sent. After a
  // failed sign-in the request still goes out, with an empty token, and an answer other than 200
  // ends the check with a single problem.
  const reply = await timed(backend, 'check', 'api/user/reports/', { token: token ?? '' });
  if (reply?.status !== 200) return [`the stored reports could not be listed: ${reply?.status}`];
  const stored = reply.body as { complaindetails: string; compfile: string }[];
  // Each text maps to a list, so that a report stored twice shows up as two copies instead of one
  // overwriting the other.
  const byDetails = new Map<string, { compfile: string }[]>();
  for (const report of stored) {
    byDetails.set(report.complaindetails, [
      ...(byDetails.get(report.complaindetails) ?? []),
      report,
    ]);
  }
  for (const { details, photo } of sent) {
    const copies = byDetails.get(details) ?? [];
    if (copies.length !== 1) {
      problems.push(`"${details}" is stored ${copies.length} times`);
      continue;
    }
    // The stored path is taken as relative to the data folder, and the bytes must be identical: a
    // photo that was encoded anew would count as lacking.
    const file = path.join(dataDir, copies[0]!.compfile);
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(photo)) {
      problems.push(`"${details}" lacks its photo at ${copies[0]!.compfile}`);
    }
  }
  // The loop above starts from `sent` and can't notice a report that was stored without a 201
  // reaching the client, say after a timeout. The totals can: 121 stored against 120 sent is a
  // problem.
  const loadReports = stored.filter((report) => report.complaindetails.startsWith('load '));
  if (loadReports.length !== sent.length) {
    problems.push(
      `${loadReports.length} load reports are stored, ${sent.length} were answered 201`,
    );
  }
  return problems;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const apiKey = generateApiKey();
  // Port 0 lets the system pick a free port, so the address is read from `server.url` afterwards.
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    webDir: null,
    apiKey,
    logLevel: 'silent',
  });
  const passwords = new Map(server.data.demoLogins.map((login) => [login.email, login.password]));
  const backend: Backend = { base: server.url, apiKey, passwords };
  const sent: SentReport[] = [];
  try {
    // Files present before the load drop out of the difference: 30 before and 150 after make 120
    // added.
    const mediaBefore = fs.readdirSync(path.join(dataDir, 'media', 'complaints')).length;
    console.log(
      `${CLIENTS} clients (${OFFICERS} officers) for ${DURATION_MS / 1000} s against ${server.url}`,
    );
    const until = Date.now() + DURATION_MS;
    await Promise.all(
      Array.from({ length: CLIENTS }, (_, index) =>
        index < OFFICERS ? officer(backend, index, until) : citizen(backend, index, until, sent),
      ),
    );
    const problems = await checkStored(backend, dataDir, sent);
    const mediaAfter = fs.readdirSync(path.join(dataDir, 'media', 'complaints')).length;
    if (mediaAfter - mediaBefore !== sent.length) {
      problems.push(
        `${mediaAfter - mediaBefore} photo files were added for ${sent.length} reports`,
      );
    }
    const serverErrors = log.count((outcome) => /^5\d\d$/.test(outcome));
    // Includes the 5xx answers and, as error names don't match the pattern, requests that got no
    // answer. A 429 is accepted as an outcome of the load.
    const failed = log.count((outcome) => !/^(2\d\d|429)$/.test(outcome));
    console.log(log.lines().join('\n'));
    console.log(
      `reports stored: ${sent.length}; 5xx: ${serverErrors}; failed requests (not 2xx or 429): ${failed}`,
    );
    if (serverErrors > 0 || failed > 0) problems.push('some requests failed');
    if (problems.length > 0) {
      console.error(problems.slice(0, 20).join('\n'));
      // Setting the code instead of exiting at once lets the `finally` block close the server and
      // remove the folder.
      process.exitCode = 1;
    } else {
      console.log('every report sent is stored exactly once with its photo');
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
