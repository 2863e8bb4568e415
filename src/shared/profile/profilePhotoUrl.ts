/**
 * The server keeps one profile photo per user name, so a new photo has the same address.
 * No user name, no photo: the empty text.
 */
export function profilePhotoUrl(baseUrl: string, username: string | null): string {
  if (!username) return '';
  return `${baseUrl}media/profile_pic/${username}.jpg`;
}
