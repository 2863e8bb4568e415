/*
 * Signs users in and lets them read their profile, change their names and replace their photo.
 * Sign-in checks the password inside a guard and only then issues tokens. The other routes act on
 * the current user of the request, never on an id sent by the client. Photo addresses are derived
 * from the username, so the upload stores a file and updates no user row.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { createSignInGuard } from '../auth/signInGuard';
import type { AppContext } from '../context';
import {
  findUserByEmail,
  findUserById,
  updateUserNames,
  userJson,
  type UserRow,
} from '../db/users';
import { ANY_USER, KEY_ONLY, currentUser } from '../http/access';
import { profilePhotoJpeg } from '../images/profilePhoto';
import { HttpError } from '../httpError';
import { bodyText, jsonObject } from '../http/params';
import { readUploadForm, writeFileAtomically } from '../http/uploads';

const NAME_MAX_LENGTH = 150;

/**
 * Has no leading slash and does not check that the file exists, so a user who never uploaded a
 * photo gets a path too. The upload route must write under the same name: "demo" gives
 * media/profile_pic/demo.jpg.
 */
export function profilePicPath(username: string): string {
  return `media/profile_pic/${username}.jpg`;
}

function profileJson(user: UserRow) {
  return { ...userJson(user), profile_pic: profilePicPath(user.username) };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Created once at registration, so every sign-in goes through the same guard.
  const guarded = createSignInGuard(ctx.db, ctx.now);

  app.post('/api/auth/login/', { config: { access: KEY_ONLY } }, async (request, reply) => {
    const body = jsonObject(request.body);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, 'email and password are required');
    }
    const user = await guarded(request, reply, email, async () => {
      const found = await findUserByEmail(ctx.db, email);
      // An unknown email is still checked against a decoy hash, so it costs a password
      // verification like a known one. The result is null for both a wrong email and a wrong
      // password, which leaves the guard nothing to tell them apart by.
      const matches = await verifyPassword(password, found?.password_hash ?? (await decoyHash()));
      return found && matches ? found : null;
    });
    const tokens = await ctx.tokens.issue(user.id, user.user_type);
    return { access: tokens.access, refresh: tokens.refresh, user: userJson(user) };
  });

  app.get('/api/auth/profile/', { config: { access: ANY_USER } }, async (request) =>
    profileJson(currentUser(request)),
  );

  app.put('/api/auth/profile/', { config: { access: ANY_USER } }, async (request) => {
    const user = currentUser(request);
    const body = jsonObject(request.body);
    // Both names are validated while the argument is built, so an overlong last_name is refused
    // before first_name is written.
    await updateUserNames(ctx.db, user.id, {
      first_name: bodyText(body, 'first_name', NAME_MAX_LENGTH),
      last_name: bodyText(body, 'last_name', NAME_MAX_LENGTH),
    });
    // The row held in user predates the update, so it is read again for the reply.
    const updated = await findUserById(ctx.db, user.id);
    if (!updated) throw new HttpError(404, 'User not found');
    return profileJson(updated);
  });

  app.post(
    '/api/auth/upload-profile-picture/',
    { config: { access: ANY_USER } },
    async (request) => {
      const user = currentUser(request);
      const form = await readUploadForm(request, 'profile_pic');
      if (!form.image) throw new HttpError(400, 'profile_pic is required');
      // Served to anyone at a fixed address: what the camera wrote into the file must not be.
      const photo = await profilePhotoJpeg(form.image.bytes);
      // A file whose type was recognised can still fail to decode or exceed the pixel limit.
      // Stopping here, before the write, leaves the previous photo in place.
      if (photo === null) throw new HttpError(415, 'The photo could not be read as an image');
      // The username was checked against a safe character set when the user was created.
      writeFileAtomically(path.join(ctx.folder.profilePicDir, `${user.username}.jpg`), photo);
      return { profile_pic_url: profilePicPath(user.username) };
    },
  );
}
