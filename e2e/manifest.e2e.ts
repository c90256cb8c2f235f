/*
 * Checks the web app manifest in two ways: through the browser's own reading of it and by fetching
 * the pictures it names. The first test launches a separate persistent browser and asks it over
 * the DevTools protocol for the parsed manifest and its installability errors. The second follows
 * the links in the entry page's head with plain requests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test } from './fixtures';

interface InstallabilityError {
  errorId: string;
  errorArguments: { name: string; value: string }[];
}

test.describe('web app manifest', () => {
  test('the browser finds the manifest the entry page links and can install the app from it', async ({
    backend,
  }, testInfo) => {
    // A browser profile of its own: Chromium never offers to install from a private window.
    const profile = await mkdtemp(join(tmpdir(), 'velmora-install-'));
    // This browser is launched by the test itself, so the project's launch options and the back
    // end's address are handed over here; without baseURL the goto('/') below could not be
    // resolved.
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      baseURL: backend.url,
    });
    // A persistent context normally opens with a page of its own, which is reused; a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);

    // Chromium's own installability verdict, the one its install prompt and Lighthouse rely on.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: InstallabilityError[];
    };
    // The browser is closed before its profile directory is removed, since it still uses the files
    // there. The verdict is compared last, so a failure on it does not skip this cleanup.
    await context.close();
    await rm(profile, { recursive: true, force: true });
    expect(installabilityErrors).toEqual([]);
  });

  test('its icons and the favicon load as pictures', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await request.get(href ?? '');
    expect(reply.ok()).toBe(true);
    const { icons } = (await reply.json()) as { icons: { src: string }[] };
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    for (const src of [...icons.map((icon) => icon.src), favicon ?? '']) {
      const picture = await request.get(src);
      // The address stands on both sides of the comparison only so that a failure names the
      // picture concerned.
      expect({ src, ok: picture.ok(), type: picture.headers()['content-type'] }).toEqual({
        src,
        ok: true,
        type: 'image/png',
      });
    }
  });
});
