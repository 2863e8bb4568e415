/*
 * Gives Kysely the column types its queries are checked against at compile time. Nothing here
 * creates a table or checks a value at run time, so a changed column must also change in the SQL
 * schema or a migration. A `Generated` column may be left out of an insert, and `null` marks a
 * column that may be empty.
 */
import type { Generated } from 'kysely';
import type { UserType } from '../userTypes';

/**
 * The tables as the queries see them, the same on both engines. Dates are kept as ISO 8601
 * text in UTC ("2025-06-01T08:00:00.000Z"), which sorts as the dates do.
 */
export interface Tables {
  meta: { key: string; value: string };
  users: {
    id: Generated<number>;
    email: string;
    username: string;
    password_hash: string;
    user_type: UserType;
    /**
     * May be left out of an insert because the table fills in an empty string, so a reader gets ''
     * and not null.
     */
    first_name: Generated<string>;
    last_name: Generated<string>;
  };
  categories: { id: Generated<number>; catname: string };
  subcategories: { id: Generated<number>; cat_id: number; subcatname: string };
  cities: {
    id: Generated<number>;
    city_name: string;
    post_code: number | null;
    latitude: number;
    longitude: number;
  };
  streets: {
    id: Generated<number>;
    city_id: number;
    street_name: string;
    latitude: number;
    longitude: number;
  };
  complaints: {
    id: Generated<number>;
    complaint_number: string;
    user_id: number;
    category_id: number;
    subcategory_id: number;
    city_id: number;
    street_id: number;
    complaindetails: string;
    compfile: string | null;
    latitude: number | null;
    longitude: number | null;
    status: string;
    created_at: string;
  };
  remarks: {
    id: Generated<number>;
    complaint_id: number;
    remark: string;
    status: string;
    remarkdate: string;
  };
  vehicle_owners: {
    id: Generated<number>;
    name: string;
    fathers_name: string;
    surname: string;
    personal_no: string;
  };
  vehicles: {
    id: Generated<number>;
    plate: string;
    /**
     * Unique, and the column vehicles are looked up by; `plate` is the text shown.
     */
    plate_key: string;
    make: string | null;
    model: string | null;
    colour: string | null;
    vin: string | null;
    fuel: string | null;
    first_registration: string | null;
    vehicle_type: string | null;
    owner_id: number | null;
  };
  insurances: {
    id: Generated<number>;
    /**
     * Unique in the table, so a vehicle has at most one insurance.
     */
    vehicle_id: number;
    insurance_policy: string;
    sticker_number: string;
    valid_to: string;
    issue_place: string;
    insurer: string;
  };
  vignettes: { id: Generated<number>; vehicle_id: number; valid_to: string };
  vehicle_lookups: {
    id: Generated<number>;
    user_id: number;
    plate: string;
    looked_up_at: string;
    /** 1 or 0 */
    found: number;
  };
  /**
   * One row for each scope and key. Times here and in the two tables below are millisecond
   * numbers, not ISO text.
   */
  limit_windows: { scope: string; key: string; count: number; ends_at: number };
  sign_in_checks: {
    id: Generated<number>;
    scope: string;
    key: string;
    asked_at: number;
    /**
     * Null while the check waits in line, then the time it started.
     */
    started_at: number | null;
  };
  request_keys: {
    user_id: number;
    key: string;
    fingerprint: string;
    /**
     * Null, like `body`, while the key is claimed but no reply is kept yet.
     */
    status: number | null;
    body: string | null;
    claimed_until: number;
    kept_until: number | null;
  };
}
