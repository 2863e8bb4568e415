/*
 * Finds the known street nearest to a latitude and longitude and answers with its city and street
 * names, or a 404 when none is near enough.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { listPlacedStreets } from '../db/gazetteer';
import { nearestWithin } from '../geo';
import { ANY_USER } from '../http/access';
import { HttpError } from '../httpError';
import { parseCoordinate, requiredText } from '../http/params';

/**
 * The 404 message below states this distance as 3 km, so the two must change together.
 */
const SEARCH_RADIUS_METERS = 3000;

/** Answers from the gazetteer's own coordinates, so it works offline. */
export function registerGeocodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/geocode/reverse/', { config: { access: ANY_USER } }, async (request) => {
    // A missing, malformed or out-of-range coordinate ends in a 400 before the streets are loaded.
    const point = {
      latitude: parseCoordinate(requiredText(request.query, 'lat'), 'lat', 90),
      longitude: parseCoordinate(requiredText(request.query, 'lon'), 'lon', 180),
    };
    const street = nearestWithin(await listPlacedStreets(ctx.db), point, SEARCH_RADIUS_METERS);
    if (!street) throw new HttpError(404, 'No known street within 3 km');
    return { address: { city: street.city_name, road: street.street_name } };
  });
}
