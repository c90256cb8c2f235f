import { clearStorage, getStorage, setStorage } from '@/kit';

import { AGREE, AUTHORIZATION, USER_INFO, agreedIn, tokenIn, userIn, type StoredUser } from './storedSession';

// What outlives a screen lives in local storage under these keys; every reader
// takes the value at the moment it needs it.
export { AGREE, AUTHORIZATION, USER_INFO, type StoredUser };
export const ELDER_MODE = 'modePosiEdition';
export const CAPTCHA_CLIENT = 'point';

export function hasAgreed(): boolean {
  return agreedIn(getStorage);
}

export function storedToken(): string {
  return tokenIn(getStorage);
}

export function storedUser(): StoredUser | undefined {
  return userIn(getStorage);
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
