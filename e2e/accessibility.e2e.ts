import { test, expect, seedSession, seedStorage, agreeConsent, consentDialog, ROUTES, expectRoute } from './fixtures';
import { serious, walkSignedIn, type Finding } from './support/a11yWalk';

// Every screen, in both modes, has no serious or critical finding of axe-core:
// what a screen reader, the keyboard or low vision would stumble over.

const MODES = [
  ['normal mode', 'false'],
  ['elder mode', 'true'],
] as const;

const describeFindings = (findings: Finding[]): string =>
  findings.map((f) => `${f.route}: ${f.impact} ${f.rule} at ${f.targets.join(' | ')}`).join('\n');

for (const [mode, elder] of MODES) {
  test.describe(`accessibility, ${mode}`, () => {
    test('the consent page and sign-in', async ({ page }) => {
      await seedStorage(page, { modePosiEdition: elder });
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible();
      const findings = await serious(page);
      await agreeConsent(page);
      await expectRoute(page, ROUTES.login);
      await page.waitForTimeout(300);
      findings.push(...(await serious(page)));
      expect(findings, describeFindings(findings)).toEqual([]);
    });

    test('every screen a signed-in resident reaches', async ({ page, backend }) => {
      test.setTimeout(120_000);
      await seedSession(page, await backend.signIn());
      await seedStorage(page, { modePosiEdition: elder });
      await page.goto('/');
      const findings: Finding[] = [];
      const visited = await walkSignedIn(page, async () => {
        findings.push(...(await serious(page)));
      });
      // the 24 routes but the consent page and sign-in, each once
      expect(new Set(visited).size).toBe(22);
      expect(findings, describeFindings(findings)).toEqual([]);
    });
  });
}
