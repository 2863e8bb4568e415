/*
 * Reads the signed-in user's profile, turns it into a line for the log and checks the photo that
 * belongs to it. The profile has to be read first, since the photo's address is built from its
 * user name; without a profile no photo is asked for.
 */
import { ApiService } from '../../../src/api/ApiService';
import { readTextOrNone } from '../../../src/api/readers';
import { profilePhotoUrl } from '../../../src/shared/profile/profilePhotoUrl';
import type { ContractContext } from '../context';
import { fetchPhoto, photoText } from '../photos';
import type { Session } from '../session';

/** The profile fields that the settings page shows; "username" also names the photo. */
export interface Profile {
  username: string;
  first_name: string | null;
  last_name: string | null;
}

export async function readProfile(): Promise<Profile> {
  const reply = await ApiService.getUserProfile();
  const username = readTextOrNone(reply, 'username');
  // An empty user name is refused like a missing one, while the two name fields may be null.
  if (!username) throw new TypeError('"username" is missing or empty, so no photo can be shown');
  return {
    username,
    first_name: readTextOrNone(reply, 'first_name'),
    last_name: readTextOrNone(reply, 'last_name'),
  };
}

export function profileText(profile: Profile): string {
  // Null parts are left out before joining, so "Ana" and null give "Ana" without a trailing space,
  // and two nulls give an empty name.
  const name = [profile.first_name, profile.last_name].filter((part) => part !== null).join(' ');
  return `"username" "${profile.username}", name "${name}"`;
}

/** The profile as the settings page reads it, and the photo at its address if it has one. */
export async function checkProfile(
  ctx: ContractContext,
  session: Session,
): Promise<Profile | null> {
  const profile = await ctx.call(session, {
    call: `getUserProfile as ${session.role}`,
    expected:
      'status 200 to the signed-in header set; a "username" text, "first_name" and "last_name" texts or null',
    run: readProfile,
    judge: profileText,
  });
  if (profile === null) return null;
  // The photo's result is logged but does not change what is returned: a missing or broken photo
  // still leaves the caller with the profile.
  const photo = await fetchPhoto(ctx, profilePhotoUrl(ctx.options.baseUrl, profile.username));
  ctx.log.check(
    `profile photo of ${session.role} at ${photo.url}`,
    'an image, or status 404 while the user has none',
    photo.kind !== null || photo.status === 404,
    photoText(photo),
  );
  return profile;
}
