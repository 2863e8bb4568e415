import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { recordLookup } from '../db/lookups';
import { findVehicleJson } from '../db/vehicles';
import { currentUser, OFFICERS } from '../http/access';
import { HttpError } from '../httpError';
import { requiredText } from '../http/params';
import { plateKey } from '../plates';

const LOOKUPS_PER_MINUTE = 60;

export function registerVehicleRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A lookup shows an owner's personal data: each officer's are limited and recorded.
  const lookups = app.createRateLimit({
    max: LOOKUPS_PER_MINUTE,
    timeWindow: 60_000,
    keyGenerator: (request) => String(currentUser(request).id),
  });

  app.get('/api/police/vehicle/', { config: { access: OFFICERS } }, async (request, reply) => {
    const limit = await lookups(request);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('Retry-After', String(limit.ttlInSeconds));
      throw new HttpError(429, 'Too many vehicle lookups; try again in a minute');
    }
    const plate = requiredText(request.query, 'plate');
    const key = plateKey(plate);
    if (key === '') throw new HttpError(400, 'plate is required');
    const vehicle = await findVehicleJson(ctx.db, key);
    await recordLookup(ctx.db, {
      userId: currentUser(request).id,
      plate,
      at: ctx.now(),
      found: vehicle !== null,
    });
    if (!vehicle) throw new HttpError(404, 'Vehicle not found');
    return vehicle;
  });
}
