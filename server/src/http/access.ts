import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { findUserById, type UserRow } from '../db/users';
import type { TokenIssuer } from '../auth/tokens';
import { ALL_USER_TYPES, CHIEF, CITIZEN, OFFICER, type UserType } from '../userTypes';
import { HttpError } from '../httpError';

/** Who may call a route: anyone with the API key, or signed-in users of the listed types. */
export type Access = { signedIn: false } | { signedIn: true; userTypes: readonly UserType[] };

export const KEY_ONLY: Access = { signedIn: false };
export const ANY_USER: Access = { signedIn: true, userTypes: ALL_USER_TYPES };
export const OFFICERS: Access = { signedIn: true, userTypes: [OFFICER, CHIEF] };
export const CITIZENS: Access = { signedIn: true, userTypes: [CITIZEN] };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export interface ApiRoute {
  method: string;
  url: string;
  access: Access;
}

export interface AccessDeps {
  db: Db;
  apiKey: string;
  tokens: TokenIssuer;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1] ?? null;
}

/**
 * The one place where requests to /api/ are checked: the API key, the bearer token and the
 * user types each route admits. A route under /api/ without a declaration cannot be added.
 * Returns the table of API routes, filled in as routes are registered.
 */
export function installAccessControl(app: FastifyInstance, deps: AccessDeps): ApiRoute[] {
  const routes: ApiRoute[] = [];
  const expectedKey = digest(deps.apiKey);

  app.decorateRequest('user', null);

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const access = route.config?.access;
    if (!access) {
      throw new Error(
        `Route ${String(route.method)} ${route.url} does not declare who may call it`,
      );
    }
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push({ method, url: route.url, access });
  });

  app.addHook('onRequest', async (request, reply) => {
    const access = request.routeOptions.config.access;
    if (!access) return;
    const key = request.headers['x-api-key'];
    if (typeof key !== 'string' || !timingSafeEqual(digest(key), expectedKey)) {
      throw new HttpError(401, 'Missing or wrong API key');
    }
    if (!access.signedIn) return;
    const token = bearerToken(request);
    const userId = token === null ? null : await deps.tokens.verifyAccess(token);
    const user = userId === null ? undefined : await findUserById(deps.db, userId);
    if (!user) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, 'Sign-in required');
    }
    if (!access.userTypes.includes(user.user_type)) {
      throw new HttpError(403, 'Not allowed for this user');
    }
    request.user = user;
  });

  return routes;
}

/** The signed-in user of a route that admits only signed-in users. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('Route reached without a signed-in user');
  return request.user;
}
