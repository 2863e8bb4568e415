/*
 * Issues and checks the JWTs of signed-in users, signed with HS256 under one secret. Issuing makes
 * an access and a refresh token, told apart by their `use` claim and given different lifetimes;
 * verifying accepts only the access kind. Both read the time from the given clock, so expiry
 * follows that clock.
 */
import { SignJWT, jwtVerify } from 'jose';
import type { UserType } from '../userTypes';

const ISSUER = 'velmora';
const AUDIENCE = 'velmora-app';
const ACCESS_LIFETIME_SECONDS = 8 * 60 * 60;
const REFRESH_LIFETIME_SECONDS = 30 * 24 * 60 * 60;

type TokenUse = 'access' | 'refresh';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface TokenIssuer {
  issue(userId: number, userType: UserType): Promise<TokenPair>;
  /** The user id of a valid, unexpired access token; null for anything else. */
  verifyAccess(token: string): Promise<number | null>;
}

export function createTokenIssuer(secret: string, now: () => Date): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  // JWT times are whole seconds: 1700000000999 ms becomes 1700000000.
  const seconds = () => Math.floor(now().getTime() / 1000);

  function sign(userId: number, userType: UserType, use: TokenUse, lifetime: number) {
    const issuedAt = seconds();
    return new SignJWT({ use, user_type: userType })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetime)
      .sign(key);
  }

  return {
    async issue(userId, userType) {
      return {
        access: await sign(userId, userType, 'access', ACCESS_LIFETIME_SECONDS),
        refresh: await sign(userId, userType, 'refresh', REFRESH_LIFETIME_SECONDS),
      };
    },
    async verifyAccess(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: now(),
        });
        const userId = Number(payload.sub);
        // A refresh token passes the same signature, issuer and audience checks, so only `use`
        // keeps it out here. A missing subject becomes NaN and gives null.
        return payload.use === 'access' && Number.isInteger(userId) ? userId : null;
      } catch {
        return null;
      }
    },
  };
}
