/** User types as the backend sends them in "user_type". */
export const OFFICER = '1';
export const CITIZEN = '2';
export const CHIEF = '3';

export type UserType = typeof OFFICER | typeof CITIZEN | typeof CHIEF;

export const ALL_USER_TYPES: readonly UserType[] = [OFFICER, CITIZEN, CHIEF];

export function isUserType(value: string): value is UserType {
  return (ALL_USER_TYPES as readonly string[]).includes(value);
}
