/*
 * Logs an account in with a new session and judges whether the reply opens the home shell its role
 * needs. signIn gathers the user and the token, signInProblem names the first thing wrong with
 * them, and the session is handed back for later calls.
 */
import { ApiService } from '../../../src/api/ApiService';
import {
  homeShellFor,
  readSignedInUser,
  type HomeShell,
  type SignedInUser,
} from '../../../src/login/signInReply';
import type { ContractContext } from '../context';
import type { Role, Session } from '../session';

const HOME_OF: Record<Role, HomeShell> = { citizen: 'UserHome', officer: 'PoliceHome' };
const TYPES_OF: Record<Role, string> = { citizen: '"2"', officer: '"1" or "3"' };

/** Signs the role's account in as the sign-in screen does; null when the app could not. */
export async function signIn(ctx: ContractContext, role: Role): Promise<Session | null> {
  const { email, password } = ctx.options[role];
  const session = ctx.newSession(role);
  const signedIn = await ctx.call(session, {
    call: `login as ${role} ${email}`,
    expected: `status 200 to the base header set, an access token, a whole-number "id" and "user_type" ${TYPES_OF[role]}`,
    run: async () => {
      const reply = await ApiService.login(email, password);
      // Read once the login has been awaited, and from the client, not from the reply.
      return { user: readSignedInUser(reply), token: await ApiService.getToken() };
    },
    judge: ({ user, token }) => {
      const problem = signInProblem(role, user, token);
      const home = homeShellFor(user.userType);
      return {
        passed: problem === null,
        got: problem ?? `"user_type" "${user.userType}" (${home}), id ${user.id}, an access token`,
      };
    },
  });
  return signedIn === null ? null : session;
}

/**
 * The order decides which problem is reported, as the first one wins. An empty token counts as
 * none, and a user type without a home shell fails for both roles.
 */
function signInProblem(role: Role, user: SignedInUser, token: string | null): string | null {
  if (!token) return 'no access token (neither "access" nor "access_token")';
  if (user.id === null) return 'no whole-number "id"';
  const home = homeShellFor(user.userType);
  if (home !== HOME_OF[role]) {
    return `"user_type" "${user.userType}", which opens ${home ?? 'no home shell'}`;
  }
  return null;
}
