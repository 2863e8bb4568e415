import { ApiService } from '../../../src/api/ApiService';
import type { ContractContext } from '../context';
import type { Session } from '../session';
import { UNKNOWN_PLATE } from './vehicle';

const FOREIGN_TOKEN = 'velmora-contract-not-a-token';
const API_KEY_HEADER = 'X-API-Key';

/** The app's headers with the API key left out. */
function withoutApiKey(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name !== API_KEY_HEADER));
}

/** A request the app's client cannot make; its reply is read to the end and left. */
async function send(url: string, init: RequestInit): Promise<void> {
  const response = await fetch(url, init);
  await response.arrayBuffer();
}

/** Requests that lack the API key or a valid token are refused; citizens stay off police calls. */
export async function checkRefusals(ctx: ContractContext, citizen: Session): Promise<void> {
  const { baseUrl, citizen: account } = ctx.options;

  // The real credentials, so that the missing key is the only reason to refuse.
  await ctx.refusal(citizen, 'login without X-API-Key', 401, async () =>
    send(`${baseUrl}api/auth/login/`, {
      method: 'POST',
      headers: withoutApiKey(await ApiService.getBaseHeaders()),
      body: JSON.stringify({ email: account.email, password: account.password }),
    }),
  );
  await ctx.refusal(citizen, 'getUserProfile without X-API-Key', 401, async () =>
    send(`${baseUrl}api/auth/profile/`, {
      headers: withoutApiKey(await ApiService.getAuthHeaders()),
    }),
  );

  // Without a stored token the app still sends "Authorization", empty.
  const signedOut = ctx.newSession('citizen');
  await ctx.refusal(signedOut, 'getUserProfile with no token', 401, () =>
    ApiService.getUserProfile(),
  );
  const stranger = ctx.newSession('citizen');
  stranger.use();
  await ApiService.saveTokens(FOREIGN_TOKEN, '');
  await ctx.refusal(stranger, 'getUserProfile with a token the server never issued', 401, () =>
    ApiService.getUserProfile(),
  );

  await ctx.refusal(citizen, 'getPoliceReports as citizen', 403, () =>
    ApiService.getPoliceReports(null, 0),
  );
  await ctx.refusal(citizen, 'searchVehicle as citizen', 403, () =>
    ApiService.searchVehicle(ctx.options.plate ?? UNKNOWN_PLATE),
  );
}
