import type { Page } from '@playwright/test';
import type { Session } from './backendClient';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

// The web storage driver (src/kit/drivers/web/storage.ts) keeps each value as JSON
// {"v": value} under this prefix, so that the value's type survives.
const KEY_PREFIX = 'kit:';

export function storageKey(name: string): string {
  return KEY_PREFIX + name;
}

/**
 * Puts values into the app's storage before its first script runs. Once per tab:
 * a reload keeps what the app itself stored since. Frames (the web view) are left alone.
 */
export async function seedStorage(page: Page, values: Record<string, StoredValue>): Promise<void> {
  const items = Object.entries(values).map(([name, value]) => [storageKey(name), JSON.stringify({ v: value })]);
  const flag = `e2e-seeded-${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ items, flag }) => {
      if (window !== window.top || sessionStorage.getItem(flag) === '1') return;
      sessionStorage.setItem(flag, '1');
      for (const [key, text] of items) localStorage.setItem(key, text);
    },
    { items, flag },
  );
}

/** Consent given and signed in, as the sign-in screen leaves it. */
export async function seedSession(page: Page, session: Session): Promise<void> {
  await seedStorage(page, { agree: 1, Authorization: session.authorization, userInfo: JSON.stringify(session.user) });
}

/** The stored value, or undefined when the key was never written. */
export async function readStorage(page: Page, name: string): Promise<StoredValue | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), storageKey(name));
  if (text === null) return undefined;
  return (JSON.parse(text) as { v: StoredValue }).v;
}

export function localStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}
