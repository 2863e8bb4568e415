import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  NEW_COMPLAINT_STATUS,
  complaintJson,
  findComplaint,
  insertComplaint,
  listComplaintsOfUser,
} from '../db/complaints';
import { findStreet, findSubcategory } from '../db/gazetteer';
import { CITIZENS, currentUser } from '../http/access';
import type { UserRow } from '../db/users';
import { idempotencyKeyOf } from '../http/idempotencyKey';
import { HttpError } from '../httpError';
import { IMAGE_EXTENSIONS } from '../http/imageType';
import { parseCoordinate, parseWholeNumber } from '../http/params';
import {
  randomFileName,
  readUploadForm,
  type UploadedForm,
  writeFileAtomically,
} from '../http/uploads';

const DETAILS_MAX_LENGTH = 2000;

/** The app sends an unset value as the four letters null. */
function formValue(fields: Map<string, string>, name: string): string | null {
  const value = fields.get(name);
  return value === undefined || value === 'null' ? null : value;
}

/**
 * An absent field and the text null both end in the "is required" error; other text, even an empty
 * one, goes on to parseWholeNumber.
 */
function requiredId(fields: Map<string, string>, name: string): number {
  const value = formValue(fields, name);
  if (value === null) throw new HttpError(400, `${name} is required`);
  return parseWholeNumber(value, name);
}

function optionalCoordinate(fields: Map<string, string>, name: string, limit: number) {
  const value = formValue(fields, name);
  return value === null ? null : parseCoordinate(value, name, limit);
}

/** Runs the database write, removing the stored photo again when it fails. */
async function storeOrRemove<T>(file: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    fs.rmSync(file, { force: true });
    throw error;
  }
}

/** What a report's upload carries, as one text: its fields by name and its photo's digest. */
function reportFingerprint({ fields, image }: UploadedForm): string {
  const photo = image === null ? null : createHash('sha256').update(image.bytes).digest('hex');
  const named = [...fields.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([named, photo]))
    .digest('hex');
}

/** Checks the report and stores it with its photo; the stored report as the lists show it. */
async function storeReport(ctx: AppContext, user: UserRow, { fields, image }: UploadedForm) {
  const categoryId = requiredId(fields, 'category_id');
  const subcategory = await findSubcategory(ctx.db, requiredId(fields, 'subcategory_id'));
  if (!subcategory || subcategory.cat_id !== categoryId) {
    throw new HttpError(400, 'subcategory_id is not a subcategory of category_id');
  }
  const cityId = requiredId(fields, 'city_id');
  const street = await findStreet(ctx.db, requiredId(fields, 'street_id'));
  if (!street || street.city_id !== cityId) {
    throw new HttpError(400, 'street_id is not a street of city_id');
  }
  // Details are kept as typed, blanks included.
  const details = fields.get('complaindetails');
  if (details === undefined || details === '') {
    throw new HttpError(400, 'complaindetails is required');
  }
  if (Array.from(details).length > DETAILS_MAX_LENGTH) {
    throw new HttpError(400, `complaindetails must be at most ${DETAILS_MAX_LENGTH} characters`);
  }
  const latitude = optionalCoordinate(fields, 'latitude', 90);
  const longitude = optionalCoordinate(fields, 'longitude', 180);
  if (!image) throw new HttpError(400, 'compfile (the photo) is required');

  const fileName = randomFileName(IMAGE_EXTENSIONS[image.type]);
  const file = path.join(ctx.folder.complaintsDir, fileName);
  writeFileAtomically(file, image.bytes);
  const id = await storeOrRemove(file, () =>
    insertComplaint(ctx.db, {
      userId: user.id,
      categoryId,
      subcategoryId: subcategory.id,
      cityId,
      streetId: street.id,
      details,
      compfile: `media/complaints/${fileName}`,
      latitude,
      longitude,
      status: NEW_COMPLAINT_STATUS,
      createdAt: ctx.now(),
    }),
  );
  const created = await findComplaint(ctx.db, id);
  if (!created) throw new Error('The new report could not be read back');
  return complaintJson(created);
}

export function registerUserReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/user/reports/', { config: { access: CITIZENS } }, async (request) =>
    (await listComplaintsOfUser(ctx.db, currentUser(request).id)).map(complaintJson),
  );

  // A report sent with a key is stored once, however many copies of it come: a phone or a
  // browser may resend an upload by itself when a connection drops before the reply.
  app.post('/api/user/report/create/', { config: { access: CITIZENS } }, async (request, reply) => {
    const user = currentUser(request);
    const key = idempotencyKeyOf(request);
    const form = await readUploadForm(request, 'compfile');
    if (key === null) return reply.code(201).send(await storeReport(ctx, user, form));

    const claim = await ctx.reportKeys.claim(user.id, key, reportFingerprint(form));
    if (claim.outcome === 'again') return reply.code(claim.reply.status).send(claim.reply.body);
    if (claim.outcome === 'otherRequest') {
      throw new HttpError(422, 'The Idempotency-Key was sent with another report');
    }
    let created: Awaited<ReturnType<typeof storeReport>>;
    try {
      created = await storeReport(ctx, user, form);
    } catch (error) {
      await claim.release();
      throw error;
    }
    await claim.keep({ status: 201, body: created });
    return reply.code(201).send(created);
  });
}
