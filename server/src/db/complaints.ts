/*
 * Stores reports and reads them back with the names of their category, place and user. The reads
 * share one SELECT, so a single report, a user's list and a page of the feed have the same
 * columns, which complaintJson turns into the app's fields. insertComplaint derives the report
 * number from the new row's id.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './database';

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
 * insertComplaint does not fill this in; the caller passes the status.
 */
export const NEW_COMPLAINT_STATUS = 'Нов';

/**
 * These are inner joins: a report whose category, subcategory, city, street or user row is gone
 * would drop out of every read here.
 */
const COMPLAINT_SELECT = `SELECT c.id, c.complaint_number, c.complaindetails, c.compfile, c.created_at,
    c.status, cat.catname AS category, sub.subcatname AS subcategory, city.city_name,
    st.street_name, u.username AS user_name, c.user_id, c.latitude, c.longitude
  FROM complaints c
  JOIN categories cat ON cat.id = c.category_id
  JOIN subcategories sub ON sub.id = c.subcategory_id
  JOIN cities city ON city.id = c.city_id
  JOIN streets st ON st.id = c.street_id
  JOIN users u ON u.id = c.user_id`;

/**
 * The id settles ties between equal times, so that rows keep a fixed order from page to page.
 */
const NEWEST_FIRST = 'ORDER BY c.created_at DESC, c.id DESC';

/**
 * Id 42 created in 2025 gives VM-2025-00042; ids above 99999 just get longer. The year is the UTC
 * one, which near New Year can differ from the local year.
 */
function numberFor(id: number, createdAt: Date): string {
  return `VM-${createdAt.getUTCFullYear()}-${String(id).padStart(5, '0')}`;
}

export function insertComplaint(db: Db, complaint: NewComplaint): number {
  // The insert and the update take effect together, so no report is left with its temporary
  // number.
  const insert = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO complaints (complaint_number, user_id, category_id, subcategory_id, city_id,
           street_id, complaindetails, compfile, latitude, longitude, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        complaint.userId,
        complaint.categoryId,
        complaint.subcategoryId,
        complaint.cityId,
        complaint.streetId,
        complaint.details,
        complaint.compfile,
        complaint.latitude,
        complaint.longitude,
        complaint.status,
        complaint.createdAt.toISOString(),
      );
    const id = Number(result.lastInsertRowid);
    // The number needs the id, which exists only after the insert; until then a random UUID fills
    // the column.
    db.prepare('UPDATE complaints SET complaint_number = ? WHERE id = ?').run(
      numberFor(id, complaint.createdAt),
      id,
    );
    return id;
  });
  // db.transaction only wraps the function; this call runs it.
  return insert();
}

export function findComplaint(db: Db, id: number): ComplaintRow | undefined {
  return db.prepare(`${COMPLAINT_SELECT} WHERE c.id = ?`).get(id) as ComplaintRow | undefined;
}

export function listComplaintsOfUser(db: Db, userId: number): ComplaintRow[] {
  return db
    .prepare(`${COMPLAINT_SELECT} WHERE c.user_id = ? ${NEWEST_FIRST}`)
    .all(userId) as ComplaintRow[];
}

export interface ComplaintPage {
  offset: number;
  limit: number;
  cityId: number | null;
  oldestFirst: boolean;
}

/** The statement and parameters of one page of the feed, newest or oldest first. */
export function pageQuery(page: ComplaintPage) {
  // Both orders sort time and id in the same direction, so one is the exact reverse of the other.
  const order = page.oldestFirst ? 'ORDER BY c.created_at ASC, c.id ASC' : NEWEST_FIRST;
  const where = page.cityId === null ? '' : 'WHERE c.city_id = @cityId';
  return {
    sql: `${COMPLAINT_SELECT} ${where} ${order} LIMIT @limit OFFSET @offset`,
    params: { cityId: page.cityId, limit: page.limit, offset: page.offset },
  };
}

export function pageOfComplaints(db: Db, page: ComplaintPage): ComplaintRow[] {
  const { sql, params } = pageQuery(page);
  return db.prepare(sql).all(params) as ComplaintRow[];
}

/**
 * An unknown id changes no row and raises no error.
 */
export function setComplaintStatus(db: Db, id: number, status: string): void {
  db.prepare('UPDATE complaints SET status = ? WHERE id = ?').run(status, id);
}

/** A report as the app reads it. */
export function complaintJson(row: ComplaintRow) {
  // created_at goes out as complaintdate_at, and user_id is left out.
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
