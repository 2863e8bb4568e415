/*
 * Writes reports to the complaints table and reads them back with the names of their category,
 * subcategory, city, street and user. The reads share one joined select, to which each adds its
 * own filter, order or page, and complaintJson turns a row of it into what is sent out. Dates are
 * kept as UTC ISO text, so sorting by that text sorts by time.
 */
import { randomUUID } from 'node:crypto';
import { inTransaction, type Db } from './database';

/**
 * A row of the joined select. It carries user_id, which complaintJson leaves out.
 */
export interface ComplaintRow {
  id: number;
  complaint_number: string;
  complaindetails: string;
  compfile: string | null;
  created_at: string;
  status: string;
  category: string;
  subcategory: string;
  city_name: string;
  street_name: string;
  user_name: string;
  user_id: number;
  latitude: number | null;
  longitude: number | null;
}

/**
 * The ids must name existing rows, or the foreign keys refuse the insert.
 */
export interface NewComplaint {
  userId: number;
  categoryId: number;
  subcategoryId: number;
  cityId: number;
  streetId: number;
  details: string;
  compfile: string;
  latitude: number | null;
  longitude: number | null;
  status: string;
  createdAt: Date;
}

/**
 * insertComplaint does not fill this in: the status comes from its caller, and the column takes
 * any text.
 */
export const NEW_COMPLAINT_STATUS = 'Нов';

/** Reports with the names the app shows beside them. */
const complaints = (db: Db) =>
  db
    .selectFrom('complaints as c')
    .innerJoin('categories as cat', 'cat.id', 'c.category_id')
    .innerJoin('subcategories as sub', 'sub.id', 'c.subcategory_id')
    .innerJoin('cities as city', 'city.id', 'c.city_id')
    .innerJoin('streets as st', 'st.id', 'c.street_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.complaint_number',
      'c.complaindetails',
      'c.compfile',
      'c.created_at',
      'c.status',
      'cat.catname as category',
      'sub.subcatname as subcategory',
      'city.city_name',
      'st.street_name',
      'u.username as user_name',
      'c.user_id',
      'c.latitude',
      'c.longitude',
    ]);

/**
 * Id 42 made in 2025 gives VM-2025-00042; an id beyond five digits keeps them all, as in
 * VM-2025-123456. The year is the UTC one, so it can differ from the local year around New Year.
 */
function numberFor(id: number, createdAt: Date): string {
  return `VM-${createdAt.getUTCFullYear()}-${String(id).padStart(5, '0')}`;
}

/** Stores the report; its number is made from the id the database gives it. */
export function insertComplaint(db: Db, complaint: NewComplaint): Promise<number> {
  return inTransaction(db, async (trx) => {
    // complaint_number is unique and not null, but the id it needs is not known yet, so a random
    // UUID holds its place.
    const { id } = await trx
      .insertInto('complaints')
      .values({
        complaint_number: randomUUID(),
        user_id: complaint.userId,
        category_id: complaint.categoryId,
        subcategory_id: complaint.subcategoryId,
        city_id: complaint.cityId,
        street_id: complaint.streetId,
        complaindetails: complaint.details,
        compfile: complaint.compfile,
        latitude: complaint.latitude,
        longitude: complaint.longitude,
        status: complaint.status,
        created_at: complaint.createdAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Runs in the insert's transaction, so no other connection sees the UUID and a failure here
    // leaves no report behind.
    await trx
      .updateTable('complaints')
      .set({ complaint_number: numberFor(id, complaint.createdAt) })
      .where('id', '=', id)
      .execute();
    return id;
  });
}

export function findComplaint(db: Db, id: number): Promise<ComplaintRow | undefined> {
  return complaints(db).where('c.id', '=', id).executeTakeFirst();
}

export function listComplaintsOfUser(db: Db, userId: number): Promise<ComplaintRow[]> {
  // The id settles the order of reports made in the same millisecond.
  return complaints(db)
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

/**
 * A null cityId means every city.
 */
export interface ComplaintPage {
  offset: number;
  limit: number;
  cityId: number | null;
  oldestFirst: boolean;
}

/** The query of one page of the feed, newest or oldest first. */
export function pageQuery(db: Db, page: ComplaintPage) {
  // Date and id run in the same direction, so the feed's indexes serve both orders, read forwards
  // or backwards.
  const direction = page.oldestFirst ? 'asc' : 'desc';
  const { cityId } = page;
  return complaints(db)
    .$if(cityId !== null, (query) => query.where('c.city_id', '=', cityId!))
    .orderBy('c.created_at', direction)
    .orderBy('c.id', direction)
    .limit(page.limit)
    .offset(page.offset);
}

export function pageOfComplaints(db: Db, page: ComplaintPage): Promise<ComplaintRow[]> {
  return pageQuery(db, page).execute();
}

/**
 * An id that matches no report changes nothing and raises no error.
 */
export async function setComplaintStatus(db: Db, id: number, status: string): Promise<void> {
  await db.updateTable('complaints').set({ status }).where('id', '=', id).execute();
}

/** A report as the app reads it. */
export function complaintJson(row: ComplaintRow) {
  return {
    id: row.id,
    complaint_number: row.complaint_number,
    complaindetails: row.complaindetails,
    compfile: row.compfile,
    complaintdate_at: row.created_at,
    status: row.status,
    category: row.category,
    subcategory: row.subcategory,
    city_name: row.city_name,
    street_name: row.street_name,
    user_name: row.user_name,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}
