/** The name shown on the settings page; a profile without a first name reads "Невалидно". */
export function profileDisplayName(firstName: string | null, lastName: string | null): string {
  return `${firstName ?? 'Невалидно'} ${lastName ?? ''}`.trim();
}
