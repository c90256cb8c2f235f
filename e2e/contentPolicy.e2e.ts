/*
 * Loads the app with listeners attached to the page and checks what the browser complained about
 * or fetched. Two tests collect policy messages from the console during a first start and a
 * signed-in start; the last one records asset requests and preload warnings. Listeners are
 * attached before the navigation, because messages and requests from the first load would
 * otherwise go unrecorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { consentDialog, ROUTES, expectRoute } from './support/app';
import { seedSession } from './support/storage';

/** Every policy violation the page reports, and the console lines that speak of one. */
function watchViolations(page: Page): string[] {
  const seen: string[] = [];
  // The array is returned while still empty and filled by this listener later, so callers keep the
  // reference and compare it once the page has settled.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test.describe('the app under its content security policy', () => {
  test('a first start reaches the consent dialog with no violation', async ({ page }) => {
    const violations = watchViolations(page);
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(consentDialog(page)).toBeVisible();
    expect(violations).toEqual([]);
  });

  test("a signed-in start runs the page's start-up script and shows home with no violation", async ({
    page,
    backend,
  }) => {
    const violations = watchViolations(page);
    await seedSession(page, await backend.signIn());
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    // The start-up script asks for the home tab's files beside the entry; blocked, it would add none.
    await expect(page.locator('head link[rel="modulepreload"]')).not.toHaveCount(0);
    expect(violations).toEqual([]);
  });
});

test('a signed-in start fetches each of its files once: what the start-up script preloads is what the app uses', async ({
  page,
  backend,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The pathname leaves out the query, so one file asked for with two different queries counts
    // as fetched twice.
    if (path.startsWith('/assets/')) fetched.push(path);
  });
  const unused: string[] = [];
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) unused.push(message.text());
  });
  await seedSession(page, await backend.signIn());
  await page.goto('/');
  await expectRoute(page, ROUTES.home);
  // Waits for a lull in the network so that a second fetch shortly after the home route appears is
  // still counted.
  await page.waitForLoadState('networkidle');
  // Guards the next check: with nothing recorded, the list of duplicates would be empty as well.
  expect(fetched.some((path) => path.endsWith('.css'))).toBe(true);
  // Keeps each path whose first position is not its own: for /a, /b, /a the third entry has index
  // 2 but first occurs at 0, so /a is reported.
  expect(fetched.filter((path, index) => fetched.indexOf(path) !== index)).toEqual([]);
  expect(unused).toEqual([]);
});
