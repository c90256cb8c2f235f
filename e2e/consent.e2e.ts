/*
 * Starts the app with different contents in local storage and checks which page it lands on. The
 * first group begins with empty storage and follows the consent dialog through agreeing, refusing
 * and reading a document. The second group signs in at the back end, writes chosen storage entries
 * and only then opens the page, since the launch decision is made from what is stored at that
 * moment.
 */
import {
  CONSENT_TITLE,
  ROUTES,
  consentDialog,
  currentRoute,
  expect,
  expectAppQuit,
  expectRoute,
  localStorageKeys,
  readStorage,
  seedStorage,
  test,
  watchConsentDialog,
  type Session,
  type StoredValue,
} from './fixtures';

test.describe('first start', () => {
  test('shows the consent dialog on the entry page', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog.getByText(CONSENT_TITLE, { exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '不同意并退出' })).toBeVisible();
    // The exact match is needed because "同意" is also part of "不同意并退出"; a loose name would match
    // both buttons and fail as ambiguous.
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    expect(await currentRoute(page)).toBe(ROUTES.consent);
  });

  test('"同意" stores agree as the number 1, relaunches into sign-in, and a reload goes there directly', async ({
    page,
  }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap();

    await expectRoute(page, ROUTES.login);
    // The consent page must be gone from the document, not merely covered by the sign-in page.
    await expect(page.locator(`[data-route="${ROUTES.consent}"]`)).toHaveCount(0);
    expect(await readStorage(page, 'agree')).toBe(1);

    // The watch starts before the reload so that a dialog shown only briefly during the start is
    // noticed too; a look after the route has settled would miss it.
    const dialogSeen = await watchConsentDialog(page);
    await page.reload();
    await expectRoute(page, ROUTES.login);
    expect(await dialogSeen()).toBe(false);
  });

  test('"不同意并退出" stores nothing and quits; the next start asks again', async ({ page, context }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '不同意并退出' }).tap();
    await expectAppQuit(page);

    // Quitting may close the page. Storage belongs to the context, so a new page in the same
    // context still sees whatever the first start left behind.
    const next = page.isClosed() ? await context.newPage() : page;
    await next.goto('/');
    await expect(consentDialog(next)).toBeVisible();
    expect(await readStorage(next, 'agree')).toBeUndefined();
    expect(await localStorageKeys(next)).toEqual([]);
  });

  test('reading a document and going back shows the dialog again', async ({ page }) => {
    await page.goto('/');
    await consentDialog(page).getByText('《隐私政策》').first().tap();
    await expectRoute(page, ROUTES.webview);

    await page.goBack();
    await expectRoute(page, ROUTES.consent);
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('launch routing by the stored session', () => {
  const user = (session: Session): string => JSON.stringify(session.user);
  // Each case holds the test name, a function that builds the storage entries, and the expected
  // route. The entries come from a function because the table is built while tests are being
  // collected, when no session exists yet.
  const cases: Array<[string, (session: Session) => Record<string, StoredValue>, string]> = [
    [
      'consent, token and user record: the home tab',
      (s) => ({ agree: 1, Authorization: s.authorization, userInfo: user(s) }),
      ROUTES.home,
    ],
    [
      'token but an empty user record: sign-in',
      (s) => ({ agree: 1, Authorization: s.authorization, userInfo: '' }),
      ROUTES.login,
    ],
    ['token and no user record: sign-in', (s) => ({ agree: 1, Authorization: s.authorization }), ROUTES.login],
    ['user record and no token: sign-in', (s) => ({ agree: 1, userInfo: user(s) }), ROUTES.login],
    ['logged out (both empty): sign-in', () => ({ agree: 1, Authorization: '', userInfo: '' }), ROUTES.login],
    [
      'a corrupt user record: sign-in',
      (s) => ({ agree: 1, Authorization: s.authorization, userInfo: '{"nickName":' }),
      ROUTES.login,
    ],
  ];

  for (const [name, seed, route] of cases) {
    test(name, async ({ page, backend }) => {
      await seedStorage(page, seed(await backend.signIn()));
      await page.goto('/');
      await expectRoute(page, route);
      await expect(page.getByText(CONSENT_TITLE)).toHaveCount(0);
    });
  }

  test('a session without consent still asks for consent first', async ({ page, backend }) => {
    const session = await backend.signIn();
    // The same entries as the home case above except for "agree", so the missing consent alone
    // decides the outcome.
    await seedStorage(page, { Authorization: session.authorization, userInfo: user(session) });
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    expect(await currentRoute(page)).toBe(ROUTES.consent);
  });
});
