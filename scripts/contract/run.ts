import { CheckLog, type CheckResult } from './checkLog';
import { ContractContext } from './context';
import { ExchangeLog } from './exchanges';
import type { ContractOptions } from './options';
import { ReplyCaching } from './replyCaching';
import { checkRefusals } from './sections/access';
import { checkFeed } from './sections/feed';
import { checkGazetteer, type Gazetteer } from './sections/gazetteer';
import { checkGeocoding } from './sections/geocode';
import { checkOwnReports } from './sections/ownReports';
import { checkProfile } from './sections/profile';
import { checkSettings } from './sections/settings';
import { signIn } from './sections/signIn';
import { checkVehicleLookup } from './sections/vehicle';
import { checkNameChange, checkPhotoUpload } from './sections/writeProfile';
import { checkReportWrite } from './sections/writeReport';
import type { Role, Session } from './session';
import { runMark } from './testData';

/**
 * Runs every check against the server, handing each result on as it is made; nothing is sent
 * when the settings check fails. The global fetch is watched for the run and given back
 * afterwards.
 */
export async function runContract(
  options: ContractOptions,
  onResult?: (result: CheckResult) => void,
): Promise<CheckResult[]> {
  const log = new CheckLog(onResult);
  const caching = new ReplyCaching(options.baseUrl);
  const exchanges = new ExchangeLog(options.timeLimitMs, caching.watch);
  const giveBack = exchanges.install();
  try {
    await runChecks(new ContractContext(options, log, exchanges));
  } finally {
    giveBack();
  }
  caching.record(log);
  return log.results;
}

async function runChecks(ctx: ContractContext): Promise<void> {
  if (!checkSettings(ctx)) return;
  const citizen = await signedIn(ctx, 'citizen');
  const officer = await signedIn(ctx, 'officer');

  if (citizen) await checkRefusals(ctx, citizen);
  const profile = citizen ? await checkProfile(ctx, citizen) : null;
  if (officer) await checkProfile(ctx, officer);
  const gazetteer: Gazetteer = citizen
    ? await checkGazetteer(ctx, citizen)
    : { categories: [], subcategories: new Map(), cities: [], streets: new Map() };
  const ownReports = citizen ? await checkOwnReports(ctx, citizen) : [];
  const feed = officer ? await checkFeed(ctx, officer) : [];
  const place = citizen
    ? await checkGeocoding(ctx, citizen, officer, gazetteer, [...feed, ...ownReports])
    : null;
  if (officer) await checkVehicleLookup(ctx, officer);

  if (!ctx.options.write || citizen === null) return;
  const mark = runMark(ctx.options.now());
  await checkReportWrite(ctx, citizen, officer, gazetteer, place, mark);
  if (profile === null) return;
  await checkNameChange(ctx, citizen, profile, mark);
  await checkPhotoUpload(ctx, citizen, profile);
}

/** The role's session, or null, said in a line, when the app could not sign in. */
async function signedIn(ctx: ContractContext, role: Role): Promise<Session | null> {
  const session = await signIn(ctx, role);
  if (session === null) {
    ctx.log.skip(`every other call as ${role}`, `a signed-in ${role}`, 'the sign-in failed');
  }
  return session;
}
