/*
 * Answers four read-only lookups straight from the database. Categories and cities are listed
 * whole, while subcategories and streets need the id of their parent in the query.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { listCategories, listCities, listStreets, listSubcategories } from '../db/gazetteer';
import { ANY_USER } from '../http/access';
import { requiredWholeNumber } from '../http/params';

/** The choices of the report form and the city filter. */
export function registerGazetteerRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Shared by the four routes, so a change here changes who may read them all.
  const access = { config: { access: ANY_USER } };

  app.get('/api/categories/', access, async () => listCategories(ctx.db));

  app.get('/api/subcategories/', access, async (request) =>
    listSubcategories(ctx.db, requiredWholeNumber(request.query, 'category_id')),
  );

  app.get('/api/cities/', access, async () => listCities(ctx.db));

  app.get('/api/streets/', access, async (request) =>
    listStreets(ctx.db, requiredWholeNumber(request.query, 'city_id')),
  );
}
