/*
 * Adds, finds and updates rows of the users table and shapes a row for replies. E-mail addresses
 * are lower-cased both when stored and when searched, because SQLite's = on text is
 * case-sensitive. Full rows carry password_hash, so a reply should be built with userJson and not
 * from the row itself.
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

export function isSafeUsername(username: string): boolean {
  return USERNAME_PATTERN.test(username);
}

export function createUser(db: Db, user: NewUser): number {
  // Checked before the insert so that a bad name fails with a readable message, not a constraint
  // error. Unlike the e-mail, the name is not lower-cased: "Ana" is refused, "ana" passes.
  if (!isSafeUsername(user.username)) {
    throw new Error(`Username "${user.username}" is not allowed: use a-z, 0-9, ".", "_", "-".`);
  }
  const result = db
    .prepare(
      `INSERT INTO users (email, username, password_hash, user_type, first_name, last_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email.toLowerCase(),
      user.username,
      user.passwordHash,
      user.userType,
      user.firstName,
      user.lastName,
    );
  // The id column is INTEGER PRIMARY KEY, which SQLite makes an alias of the row id, so this is
  // the new user's id.
  return Number(result.lastInsertRowid);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as
    | UserRow
    | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * An undefined name leaves its column as it is, while an empty string is written. An id that
 * matches no row changes nothing and raises no error.
 */
export function updateUserNames(
  db: Db,
  id: number,
  names: { first_name?: string; last_name?: string },
): void {
  if (names.first_name !== undefined) {
    db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run(names.first_name, id);
  }
  if (names.last_name !== undefined) {
    db.prepare('UPDATE users SET last_name = ? WHERE id = ?').run(names.last_name, id);
  }
}

/** The user object of the sign-in reply and the profile. */
export function userJson(user: UserRow) {
  // Fields are picked by name; spreading the row would put password_hash into the reply.
  return {
    id: user.id,
    user_type: user.user_type,
    email: user.email,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
  };
}
