import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ROUTES, expect, expectRoute, seedSession, test, visibleToast } from './fixtures';

const MINE = '/pages/tabBar/mine/index';
const FEEDBACK = '/pages/feedback/index';
const PNG = readFileSync(new URL('../public/static/feedback_0.png', import.meta.url));

const screen = (page: Page): Locator => page.locator(`[data-route="${FEEDBACK}"]`);
const previews = (page: Page): Locator => screen(page).locator('.van-uploader__preview');

async function openFeedback(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, ROUTES.home);
  await page.locator('.kit-tabbar__tab', { hasText: '我的' }).tap();
  await expectRoute(page, MINE);
  await page.locator(`[data-route="${MINE}"] .mine__row`, { hasText: '意见反馈' }).tap();
  await expectRoute(page, FEEDBACK);
  await expect(screen(page).locator('.feedback__type')).toHaveCount(7);
}

async function pickPictures(page: Page, count: number): Promise<void> {
  const files = Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG }));
  await screen(page).locator('.van-uploader__input').setInputFiles(files);
}

async function fillForm(page: Page): Promise<void> {
  await screen(page).locator('.feedback__type', { hasText: '物业服务' }).tap();
  await screen(page).locator('.feedback__text textarea').fill('楼道灯坏了');
  await screen(page).locator('.feedback__contact input').fill('13800138000');
}

test.beforeEach(async ({ page, backend }) => {
  await seedSession(page, await backend.signIn());
});

test('sends the feedback with two uploaded pictures and goes back to the mine tab', async ({ page, request }) => {
  await openFeedback(page);
  await fillForm(page);
  await pickPictures(page, 2);
  await expect(previews(page)).toHaveCount(2);
  await expect(screen(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });

  const sent = page.waitForRequest((req) => req.url().endsWith('/api/oa/opinionBack'));
  await screen(page).locator('.feedback__submit').tap();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({ opinionType: '3', opinionContent: '楼道灯坏了', phone: '13800138000' });
  expect(body.images.split(',')).toHaveLength(2);
  const addresses = body.imagesUrl.split(',');
  expect(addresses).toHaveLength(2);
  const stored = await request.get(addresses[1]);
  expect(stored.headers()['content-type']).toBe('image/png');

  await expect(visibleToast(page)).toContainText('反馈成功');
  await expectRoute(page, MINE);
});

test('marks a picture the object storage refused and sends only the stored one', async ({ page, backend }) => {
  await openFeedback(page);
  await backend.fault('/system/oss/upload', { kind: 'nonjson' });
  await pickPictures(page, 2);
  await expect(previews(page).nth(0)).toContainText('上传失败', { timeout: 10_000 });
  await expect(screen(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });
  await expect(previews(page).nth(1)).not.toContainText('上传失败');

  await fillForm(page);
  const sent = page.waitForRequest((req) => req.url().endsWith('/api/oa/opinionBack'));
  await screen(page).locator('.feedback__submit').tap();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body.images.split(',')).toHaveLength(1);
  expect(body.imagesUrl).toMatch(/^http.*\/uploads\/[^,]+$/);
});
