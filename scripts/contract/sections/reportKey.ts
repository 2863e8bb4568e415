import { ApiService } from '../../../src/api/ApiService';
import { isJsonObject, valueAt, type JsonValue } from '../../../src/api/json';
import type { ContractContext } from '../context';
import { outcomeOf } from '../outcome';
import type { Session } from '../session';
import { decodeReports } from './reportLists';

const CALL = 'createReport again with the same Idempotency-Key as citizen';
const EXPECTED =
  'the first reply again (the same report) and no second report, so that a copy of a report that a phone or a browser resends by itself is stored once';

/**
 * Sends the report just stored once more, with its key, and looks at how many the citizen's
 * list then holds. The app works with a backend that ignores the key (it looks at the list when
 * a reply is lost), so one that stores the copy is a warning, not a failure.
 */
export async function checkKeyKept(
  ctx: ContractContext,
  citizen: Session,
  sendAgain: () => Promise<JsonValue>,
  firstReply: JsonValue,
  details: string,
): Promise<void> {
  citizen.use();
  const again = await outcomeOf(ctx.exchanges, sendAgain);
  const listed = await outcomeOf(
    ctx.exchanges,
    async () => decodeReports(await ApiService.getUserReports(), 'reports').complaints,
  );
  if (!listed.ok) {
    const why = `the list of own reports failed: ${ctx.failure(listed.error, listed.status)}`;
    ctx.log.skip(CALL, EXPECTED, why);
    return;
  }
  const stored = listed.value.filter((complaint) => complaint.complaindetails === details).length;
  const firstId = idOf(firstReply);
  const sameReply = again.ok && idOf(again.value) === firstId;
  let got: string;
  if (stored > 1) {
    got = `${stored} reports stored with the details sent: the backend does not keep the key`;
  } else if (!again.ok) {
    got = `${ctx.failure(again.error, again.status)}, one report stored`;
  } else if (!sameReply) {
    got = `status ${again.status}, report ${idOf(again.value)} instead of ${firstId}, one report stored`;
  } else {
    got = `status ${again.status}, report ${firstId} again, stored once`;
  }
  ctx.log.record(stored === 1 && sameReply ? 'PASS' : 'WARN', CALL, EXPECTED, got);
}

function idOf(reply: JsonValue): string {
  const id = isJsonObject(reply) ? valueAt(reply, 'id') : undefined;
  return id === undefined ? 'without an id' : JSON.stringify(id);
}
