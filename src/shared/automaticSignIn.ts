import type { KeyValueStore } from '../platform/types';

/**
 * Kept in the preferences store once the user has signed out with "Изход": the sign-in screen
 * still shows the remembered sign-in at the next start, but does not sign in by itself until a
 * sign-in by hand remembers it again. On a shared computer the next person so finds no one
 * signed in. The system's back action, which keeps the session, leaves it as it is.
 */
const SIGNED_OUT_KEY = 'signed_out';

export function turnAutomaticSignInOff(preferences: KeyValueStore): Promise<void> {
  return preferences.set(SIGNED_OUT_KEY, 'true');
}

export function turnAutomaticSignInOn(preferences: KeyValueStore): Promise<void> {
  return preferences.remove(SIGNED_OUT_KEY);
}

export async function isAutomaticSignInOff(preferences: KeyValueStore): Promise<boolean> {
  return (await preferences.get(SIGNED_OUT_KEY)) !== null;
}
