// What the stored values say about a start. The build's page-head script bundles this module with
// the web storage driver to guess the first screen before the app arrives, so it imports nothing:
// one rule, read the same by the app and by that guess.

export const AGREE = 'agree';
export const AUTHORIZATION = 'Authorization';
export const USER_INFO = 'userInfo';

export interface StoredUser {
  userId?: number | string;
  nickName?: string;
  avatar?: string;
  birthDate?: string;
  phonenumber?: string;
  [field: string]: unknown;
}

/** One stored value by its key; a key never written reads as undefined or as the empty text. */
export type StoredRead = (key: string) => unknown;

/** Consent counts as given for any truthy stored value; the consent page stores the number 1. */
export function agreedIn(read: StoredRead): boolean {
  return Boolean(read(AGREE));
}

export function tokenIn(read: StoredRead): string {
  const value = read(AUTHORIZATION);
  return typeof value === 'string' ? value : '';
}

/**
 * The signed-in user, or undefined when none is stored. A record that is not
 * valid JSON (or not an object) counts as no user rather than breaking the screen.
 */
export function userIn(read: StoredRead): StoredUser | undefined {
  const text = read(USER_INFO);
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const user: unknown = JSON.parse(text);
    return user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as StoredUser) : undefined;
  } catch {
    return undefined;
  }
}

/** A complete stored sign-in: a token and a user record. No request tests it. */
export function signedInIn(read: StoredRead): boolean {
  return tokenIn(read) !== '' && userIn(read) !== undefined;
}

/** Where a start goes: without consent nowhere (the consent page asks); then home or sign-in. */
export function startScreenIn(read: StoredRead): 'consent' | 'home' | 'login' {
  if (!agreedIn(read)) return 'consent';
  return signedInIn(read) ? 'home' : 'login';
}
