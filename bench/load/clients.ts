import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_EMAILS } from '../../server/src/demoLogins';
import { drawReportPhoto } from '../../server/src/seed/photos';
import { encodePng } from '../../server/src/seed/png';
import { accessToken, timed, type Target } from './target';

export const CLIENTS = 50;
const OFFICERS = 10;
export const DURATION_MS = 30_000;
/** A client signs in again after this many rounds, as a phone does after a restart. */
const ROUNDS_PER_SIGN_IN = 5;

/**
 * The headers a client's requests carry: behind a proxy, the client's own address in
 * X-Forwarded-For (one of the documentation ranges); with `oneAddress`, none, so that every client
 * comes from the proxy's address, as if all were behind one router.
 */
function fromClient(index: number, oneAddress: boolean): Record<string, string> {
  if (oneAddress) return {};
  return { 'X-Forwarded-For': `203.0.113.${index + 1}` };
}

interface SentReport {
  details: string;
  photo: Buffer;
}

/** A client's part of the run: whose headers it sends, and until when. */
interface Client {
  target: Target;
  headers: Record<string, string>;
  index: number;
  until: number;
}

async function citizen({ target, headers, index, until }: Client, sent: SentReport[]) {
  const photo = encodePng(drawReportPhoto('pothole', 1000 + index));
  let token: string | null = null;
  for (let round = 0; Date.now() < until; round += 1) {
    if (token === null || round % ROUNDS_PER_SIGN_IN === 0) {
      token = await accessToken(target, DEMO_EMAILS.citizen, headers);
    }
    if (token === null) continue;
    await timed(target, 'own reports', 'api/user/reports/', { token, headers });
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
    // as the app sends it, with a key of its own
    const reply = await timed(target, 'send report', 'api/user/report/create/', {
      method: 'POST',
      body: form,
      token,
      headers: { ...headers, 'Idempotency-Key': `"${randomUUID()}"` },
    });
    if (reply?.status === 201) sent.push({ details, photo });
  }
}

async function officer({ target, headers, index, until }: Client) {
  const email = index % 2 === 0 ? DEMO_EMAILS.officer : DEMO_EMAILS.chief;
  let token: string | null = null;
  for (let round = 0; Date.now() < until; round += 1) {
    if (token === null || round % ROUNDS_PER_SIGN_IN === 0) {
      token = await accessToken(target, email, headers);
    }
    if (token === null) continue;
    for (let offset = 0; offset <= 40 && Date.now() < until; offset += 10) {
      const query = `offset=${offset}&limit=10&sort_by=date_created&sort_order=desc`;
      const page = await timed(target, 'feed page', `api/police/reports/?${query}`, {
        token,
        headers,
      });
      const first = (page?.body as { recent_complaints?: { id: number }[] } | null)
        ?.recent_complaints?.[0];
      if (first) {
        const remarks = `api/police/reports/${first.id}/remarks/`;
        await timed(target, 'remarks', remarks, { token, headers });
      }
    }
  }
}

/** Every report answered 201 is stored once, with the photo sent; nothing else was added. */
async function checkStored(target: Target, sent: SentReport[]): Promise<string[]> {
  const problems: string[] = [];
  const token = await accessToken(target, DEMO_EMAILS.citizen);
  const reply = await timed(target, 'check', 'api/user/reports/', { token: token ?? '' });
  if (reply?.status !== 200) return [`the stored reports could not be listed: ${reply?.status}`];
  const stored = reply.body as { complaindetails: string; compfile: string }[];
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
    const file = path.join(target.mediaDir, copies[0]!.compfile.replace(/^media\//, ''));
    if (!fs.existsSync(file) || !fs.readFileSync(file).equals(photo)) {
      problems.push(`"${details}" lacks its photo at ${copies[0]!.compfile}`);
    }
  }
  const loadReports = stored.filter((report) => report.complaindetails.startsWith('load '));
  if (loadReports.length !== sent.length) {
    problems.push(
      `${loadReports.length} load reports are stored, ${sent.length} were answered 201`,
    );
  }
  return problems;
}

export interface LoadOutcome {
  /** reports answered 201, each found stored once with its photo unless `problems` say */
  reportsStored: number;
  /** requests that failed: a 5xx, no answer, or any status but 2xx and the sign-in limit's 429 */
  failed: number;
  problems: string[];
}

/**
 * 50 clients at once for 30 seconds: citizens sign in, list their reports and send reports with
 * photos; officers sign in and page through the feed and its remarks. Each client comes from an
 * address of its own behind the proxy, or with `oneAddress` all from one.
 */
export async function runLoad(target: Target, oneAddress: boolean): Promise<LoadOutcome> {
  const photos = path.join(target.mediaDir, 'complaints');
  const mediaBefore = fs.readdirSync(photos).length;
  const sent: SentReport[] = [];
  const until = Date.now() + DURATION_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, (_, index) => {
      const client = { target, headers: fromClient(index, oneAddress), index, until };
      return index < OFFICERS ? officer(client) : citizen(client, sent);
    }),
  );
  const problems = await checkStored(target, sent);
  const added = fs.readdirSync(photos).length - mediaBefore;
  if (added !== sent.length) {
    problems.push(`${added} photo files were added for ${sent.length} reports`);
  }
  const failed = target.log.count((outcome) => !/^(2\d\d|429)$/.test(outcome));
  if (failed > 0) problems.push(`${failed} requests failed`);
  return { reportsStored: sent.length, failed, problems };
}
