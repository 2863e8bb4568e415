/*
 * Stores user accounts, finds them by email or id, and shapes them for replies. Emails are put in
 * lower case both when written and when searched for, so the two must change together. The rows
 * found carry the password hash, which `userJson` leaves out.
 */
import type { Db } from './database';
import type { UserType } from '../userTypes';

export interface UserRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  user_type: UserType;
  first_name: string;
  last_name: string;
}

export interface NewUser {
  email: string;
  username: string;
  passwordHash: string;
  userType: UserType;
  firstName: string;
  lastName: string;
}

/** Usernames name the profile photo files, so only these characters are allowed. */
export const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{0,29}$/;

/**
 * One first character plus up to 29 more allows 1 to 30 characters; a leading dot, a slash or a
 * capital letter fails.
 */
export function isSafeUsername(username: string): boolean {
  return USERNAME_PATTERN.test(username);
}

export async function createUser(db: Db, user: NewUser): Promise<number> {
  // Checked before the insert, so a bad name gives a readable error and no row is written.
  if (!isSafeUsername(user.username)) {
    throw new Error(`Username "${user.username}" is not allowed: use a-z, 0-9, ".", "_", "-".`);
  }
  const { id } = await db
    .insertInto('users')
    .values({
      email: user.email.toLowerCase(),
      username: user.username,
      password_hash: user.passwordHash,
      user_type: user.userType,
      first_name: user.firstName,
      last_name: user.lastName,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Changes the names given, in one statement. */
export async function updateUserNames(
  db: Db,
  id: number,
  names: { first_name?: string; last_name?: string },
): Promise<void> {
  // Only undefined is dropped: { first_name: '', last_name: undefined } clears the first name and
  // leaves the last name alone.
  const change = Object.fromEntries(
    Object.entries(names).filter(([, value]) => value !== undefined),
  );
  // An update with no columns to set is not valid SQL.
  if (Object.keys(change).length === 0) return;
  await db.updateTable('users').set(change).where('id', '=', id).execute();
}

/** The user object of the sign-in reply and the profile. */
export function userJson(user: UserRow) {
  // Fields are listed one by one, so a column added to the table stays out of replies until it is
  // named here.
  return {
    id: user.id,
    user_type: user.user_type,
    email: user.email,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
  };
}
