import { clearStorage, getStorage, setStorage } from '@/kit';
import { recordOf } from './reply';

// What outlives a screen lives in local storage under these keys; every reader
// takes the value at the moment it needs it.
export const AGREE = 'agree';
export const AUTHORIZATION = 'Authorization';
export const USER_INFO = 'userInfo';
export const ELDER_MODE = 'modePosiEdition';
export const CAPTCHA_CLIENT = 'point';

export interface StoredUser {
  userId?: number | string;
  nickName?: string;
  avatar?: string;
  birthDate?: string;
  phonenumber?: string;
  [field: string]: unknown;
}

/** Consent counts as given for any truthy stored value; the consent page stores the number 1. */
export function hasAgreed(): boolean {
  return Boolean(getStorage(AGREE));
}

export function storedToken(): string {
  const value = getStorage(AUTHORIZATION);
  return typeof value === 'string' ? value : '';
}

/**
 * The signed-in user, or undefined when none is stored. A record that is not
 * valid JSON (or not an object) counts as no user rather than breaking the screen.
 */
export function storedUser(): StoredUser | undefined {
  const text = getStorage(USER_INFO);
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const user: unknown = JSON.parse(text);
    return recordOf(user) as StoredUser | undefined;
  } catch {
    return undefined;
  }
}

export function storeUser(user: unknown): void {
  setStorage(USER_INFO, JSON.stringify(user));
}

/** The session token of a sign-in, kept as the request header's value. */
export function saveToken(token: string): void {
  setStorage(AUTHORIZATION, 'Bearer ' + token);
}

/** Log out: token and user become the empty text; consent and elder mode stay. */
export function clearSession(): void {
  setStorage(USER_INFO, '');
  setStorage(AUTHORIZATION, '');
}

/** A deleted account leaves nothing behind, consent included, so the next start asks again. */
export function clearAccountData(): void {
  clearStorage();
}

/** Absent or empty is off; on are the JSON text "true" and a stored boolean true. */
export function elderModeOn(): boolean {
  const text = getStorage(ELDER_MODE);
  if (text === '' || text === null) return false;
  if (typeof text === 'boolean') return text;
  if (typeof text !== 'string') return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}
