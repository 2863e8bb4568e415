import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { countOne } from '../db/limitWindows';
import { recordLookup } from '../db/lookups';
import { findVehicleJson } from '../db/vehicles';
import { currentUser, OFFICERS } from '../http/access';
import { HttpError } from '../httpError';
import { requiredText } from '../http/params';
import { PLATE_MAX_LENGTH, plateKey } from '../plates';

const LOOKUPS_PER_MINUTE = 60;
const MINUTE_MS = 60_000;

export function registerVehicleRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A lookup shows an owner's personal data: each officer's are limited, counted in the database
  // so that every backend process counts them alike, and recorded.
  app.get('/api/police/vehicle/', { config: { access: OFFICERS } }, async (request, reply) => {
    const officer = String(currentUser(request).id);
    const lookups = await countOne(
      ctx.db,
      'vehicle lookups',
      officer,
      MINUTE_MS,
      ctx.now().getTime(),
    );
    if (lookups.count > LOOKUPS_PER_MINUTE) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(lookups.msLeft / 1000))));
      throw new HttpError(429, 'Too many vehicle lookups; try again in a minute');
    }
    const plate = requiredText(request.query, 'plate');
    // Refused before it is looked up or recorded: the record keeps the plate as it was sent.
    if (Array.from(plate).length > PLATE_MAX_LENGTH) {
      throw new HttpError(400, `plate must be at most ${PLATE_MAX_LENGTH} characters`);
    }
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
