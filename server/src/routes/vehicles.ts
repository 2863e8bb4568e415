import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { findVehicleJson } from '../db/vehicles';
import { OFFICERS } from '../http/access';
import { HttpError } from '../http/errors';
import { requiredText } from '../http/params';
import { plateKey } from '../plates';

export function registerVehicleRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/police/vehicle/', { config: { access: OFFICERS } }, async (request) => {
    const key = plateKey(requiredText(request.query, 'plate'));
    if (key === '') throw new HttpError(400, 'plate is required');
    const vehicle = findVehicleJson(ctx.db, key);
    if (!vehicle) throw new HttpError(404, 'Vehicle not found');
    return vehicle;
  });
}
