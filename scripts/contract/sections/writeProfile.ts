/*
 * Changes the citizen's names and photo on the server, reads them back and then puts the earlier
 * ones back. Both checks need the state from before their write: the names come in as a parameter,
 * while the photo is fetched just before the upload replaces it. The restoring calls are recorded
 * as checks of their own.
 */
import { ApiService } from '../../../src/api/ApiService';
import { profilePhotoUrl } from '../../../src/shared/profile/profilePhotoUrl';
import type { ContractContext } from '../context';
import { fetchPhoto, photoText } from '../photos';
import type { Session } from '../session';
import { pickedPhoto, testPhotoBytes } from '../testPhoto';
import { profileText, readProfile, type Profile } from './profile';

/**
 * Exact comparison: a name that comes back trimmed or in another case does not match.
 */
const sameNames = (profile: Profile, names: Names) =>
  profile.first_name === names.first_name && profile.last_name === names.last_name;

interface Names {
  first_name: string;
  last_name: string;
}

/** The account editor's save, read back, then the names as they were before the run. */
export async function checkNameChange(
  ctx: ContractContext,
  citizen: Session,
  before: Profile,
  mark: string,
): Promise<void> {
  const marked: Names = { first_name: 'Проверка', last_name: mark };
  await ctx.call(citizen, {
    call: 'updateProfile as citizen',
    expected: 'status 200 to a JSON object of "first_name" and "last_name"',
    run: async () => {
      await ApiService.updateProfile({ ...marked });
      // The judge sees the profile read after the save, not the save's own reply.
      return readProfile();
    },
    judge: (profile) => ({ passed: sameNames(profile, marked), got: profileText(profile) }),
  });
  // Restored whatever the save answered, in case it took the names all the same. A name the
  // profile did not have cannot be taken away again: it becomes the empty text.
  const original: Names = {
    first_name: before.first_name ?? '',
    last_name: before.last_name ?? '',
  };
  await ctx.call(citizen, {
    call: 'updateProfile as citizen, restoring the names',
    expected: `status 200 and the names as before the run: ${profileText(before)}`,
    run: async () => {
      await ApiService.updateProfile({ ...original });
      return readProfile();
    },
    judge: (profile) => ({ passed: sameNames(profile, original), got: profileText(profile) }),
  });
}

/** The settings page's photo upload, the photo at its address, then the earlier photo again. */
export async function checkPhotoUpload(
  ctx: ContractContext,
  citizen: Session,
  profile: Profile,
): Promise<void> {
  const url = profilePhotoUrl(ctx.options.baseUrl, profile.username);
  // Has to come before the upload, which puts the new photo at this same address.
  const earlier = await fetchPhoto(ctx, url);
  const bytes = testPhotoBytes();
  const uploaded = await ctx.call(citizen, {
    call: 'uploadProfilePicture as citizen',
    expected: 'status 200 or 201 to a multipart form; "profile_pic_url" a text or absent',
    run: () => ApiService.uploadProfilePicture(pickedPhoto(bytes, 'velmora-contract-test.jpg')),
    judge: (address) => `"profile_pic_url" "${address}"`,
  });
  // Without a successful upload there is nothing to compare, and the restoring upload is not sent
  // either.
  if (uploaded === null) return;

  const after = await fetchPhoto(ctx, url);
  // The length is compared first because every() alone would accept a cut-off photo: 3 matching
  // bytes of 4 would pass.
  const same = after.bytes.length === bytes.length && after.bytes.every((b, i) => b === bytes[i]);
  // Any image at the address passes. Equal bytes just add a remark to the text, so a server that
  // stores the photo re-encoded does not fail.
  ctx.log.check(
    `profile photo of citizen at ${url}, after uploadProfilePicture`,
    'an image at the same address',
    after.kind !== null,
    `${photoText(after)}${same ? ', the photo just uploaded' : ''}`,
  );

  if (earlier.kind === null) {
    ctx.log.skip(
      'uploadProfilePicture as citizen, restoring the photo',
      'the earlier photo back',
      'the user had none, so the test photo stays',
    );
    return;
  }
  await ctx.call(citizen, {
    call: 'uploadProfilePicture as citizen, restoring the photo',
    expected: 'status 200 or 201',
    run: () => ApiService.uploadProfilePicture(pickedPhoto(earlier.bytes, 'profile.jpg')),
    // Judged by the upload succeeding; the address is not fetched again.
    judge: () => 'the earlier photo sent back',
  });
}
