/*
 * Lists complaints page by page for officers, and reads and adds the remarks on a single report.
 * Query and body values are checked before they reach the database functions. The list route
 * splits the page it fetched into recent and older complaints by the context's clock, which also
 * supplies the time passed along with a new remark.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { complaintJson, findComplaint, pageOfComplaints } from '../db/complaints';
import { addRemark, listRemarks } from '../db/remarks';
import { ANY_USER, OFFICERS, currentUser } from '../http/access';
import { HttpError } from '../httpError';
import {
  bodyText,
  jsonObject,
  optionalText,
  optionalWholeNumber,
  parseWholeNumber,
} from '../http/params';
import { CITIZEN } from '../userTypes';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
const RECENT_HOURS = 24;
const STATUS_MAX_LENGTH = 60;
const REMARK_MAX_LENGTH = 2000;

function reportId(params: unknown): number {
  // A missing id becomes the text "undefined", which fails the digit check and gives a 400 like
  // any other malformed id.
  return parseWholeNumber(String((params as { id?: unknown }).id), 'report id');
}

export function registerPoliceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/police/reports/', { config: { access: OFFICERS } }, async (request) => {
    const query = request.query;
    const limit = optionalWholeNumber(query, 'limit') ?? DEFAULT_PAGE_SIZE;
    // The parser accepts 0 and numbers up to nine digits, so the page size needs its own bounds.
    if (limit < 1 || limit > MAX_PAGE_SIZE) {
      throw new HttpError(400, `limit must be between 1 and ${MAX_PAGE_SIZE}`);
    }
    const sortBy = optionalText(query, 'sort_by') ?? 'date_created';
    // The single accepted value is checked but not passed on; only the direction reaches the
    // query.
    if (sortBy !== 'date_created') throw new HttpError(400, 'sort_by must be date_created');
    const sortOrder = optionalText(query, 'sort_order') ?? 'desc';
    if (sortOrder !== 'desc' && sortOrder !== 'asc') {
      throw new HttpError(400, 'sort_order must be desc or asc');
    }
    const rows = await pageOfComplaints(ctx.db, {
      offset: optionalWholeNumber(query, 'offset') ?? 0,
      limit,
      cityId: optionalWholeNumber(query, 'city_id') ?? null,
      oldestFirst: sortOrder === 'asc',
    });
    // The split happens after paging, so limit covers both lists together: with limit 10 and 3
    // recent rows, at most 7 are older. The comparison is strict, so a complaint exactly 24 hours
    // old counts as older.
    const cutOff = ctx.now().getTime() - RECENT_HOURS * 60 * 60 * 1000;
    const isRecent = (createdAt: string) => Date.parse(createdAt) > cutOff;
    return {
      recent_complaints: rows.filter((row) => isRecent(row.created_at)).map(complaintJson),
      older_complaints: rows.filter((row) => !isRecent(row.created_at)).map(complaintJson),
    };
  });

  // Officers read the remarks of any report, citizens only those of their own.
  app.get('/api/police/reports/:id/remarks/', { config: { access: ANY_USER } }, async (request) => {
    const user = currentUser(request);
    const complaint = await findComplaint(ctx.db, reportId(request.params));
    // A citizen asking for someone else's report gets the same 404 as for a missing one, so the
    // reply does not reveal that it exists.
    if (!complaint || (user.user_type === CITIZEN && complaint.user_id !== user.id)) {
      throw new HttpError(404, 'Report not found');
    }
    return listRemarks(ctx.db, complaint.id);
  });

  app.post(
    '/api/police/reports/:id/remarks/',
    { config: { access: OFFICERS } },
    async (request, reply) => {
      const complaint = await findComplaint(ctx.db, reportId(request.params));
      if (!complaint) throw new HttpError(404, 'Report not found');
      const body = jsonObject(request.body);
      // Length is checked before trimming, so surrounding blanks count towards the limit. Text
      // made only of blanks becomes empty and is refused below, as a missing field is.
      const status = bodyText(body, 'status', STATUS_MAX_LENGTH)?.trim();
      const remark = bodyText(body, 'remark', REMARK_MAX_LENGTH)?.trim();
      if (!status || !remark) throw new HttpError(400, 'status and remark are required');
      return reply.code(201).send(await addRemark(ctx.db, complaint.id, status, remark, ctx.now()));
    },
  );
}
