/*
 * Fills in and submits the feedback form as a signed-in user and checks both the screen and the
 * requests it sends. Each test walks to the form through the mine tab, puts pictures into the file
 * input and waits for the uploads to end before judging the result. Upload failures are produced
 * by faults set at the back end, and request counters prove that nothing was sent when the form
 * refuses.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ROUTES, expect, expectRoute, seedSession, test, visibleToast } from './fixtures';
import { noisePng } from './support/pictures';

const MINE = '/pages/tabBar/mine/index';
const FEEDBACK = '/pages/feedback/index';
/**
 * Resolved against this module, so the read does not depend on the working directory. The bytes
 * are loaded once and shared by the tests.
 */
const PNG = readFileSync(new URL('../public/static/feedback_0.png', import.meta.url));

const screen = (page: Page): Locator => page.locator(`[data-route="${FEEDBACK}"]`);
const previews = (page: Page): Locator => screen(page).locator('.van-uploader__preview');

/**
 * Gets to the form by tapping through home and the mine tab instead of opening its address, so the
 * mine tab lies beneath it and is where the app returns after a successful submit.
 */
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
  // The files share the same bytes and differ only in name: a count of 2 gives p0.png and p1.png,
  // handed to the input in one selection.
  const files = Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG }));
  await screen(page).locator('.van-uploader__input').setInputFiles(files);
}

async function fillForm(page: Page): Promise<void> {
  await screen(page).locator('.feedback__type', { hasText: '物业服务' }).tap();
  await screen(page).locator('.feedback__text textarea').fill('楼道灯坏了');
  await screen(page).locator('.feedback__contact input').fill('13800138000');
}

test.beforeEach(async ({ page, backend }) => {
  // Has to come before openFeedback navigates, as the app reads the session when it starts;
  // without it the walk would end at sign-in.
  await seedSession(page, await backend.signIn());
});

test('sends the feedback with two uploaded pictures and goes back to the mine tab', async ({ page, request }) => {
  await openFeedback(page);
  await fillForm(page);
  await pickPictures(page, 2);
  await expect(previews(page)).toHaveCount(2);
  // No tile may still be uploading when the form is submitted, since the request must carry the
  // addresses of both stored pictures.
  await expect(screen(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });

  // The wait is set up before the tap; started afterwards, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest((req) => req.url().endsWith('/api/oa/opinionBack'));
  await screen(page).locator('.feedback__submit').tap();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({ opinionType: '3', opinionContent: '楼道灯坏了', phone: '13800138000' });
  // Both image fields are comma-separated lists with one entry per picture, so two pictures split
  // into two parts.
  expect(body.images.split(',')).toHaveLength(2);
  const addresses = body.imagesUrl.split(',');
  expect(addresses).toHaveLength(2);
  const stored = await request.get(addresses[1]);
  expect(stored.headers()['content-type']).toBe('image/png');

  await expect(visibleToast(page)).toContainText('反馈成功');
  await expectRoute(page, MINE);
});

test('a refused picture shows the reason, "提交" says so instead of leaving it out, and removing it lets the rest go', async ({
  page,
  backend,
}) => {
  await openFeedback(page);
  // The fault is meant for one upload only: the checks below expect the first tile to be refused
  // and the second to go through.
  await backend.fault('/system/oss/upload', { kind: 'error', msg: '文件过大' });
  await pickPictures(page, 2);
  await expect(previews(page).nth(0)).toContainText('文件过大', { timeout: 10_000 });
  await expect(previews(page).nth(0).getByRole('button', { name: '重试' })).toBeVisible();
  // Waits for the second upload to end before the negative check; a tile still uploading would
  // show no error text either.
  await expect(screen(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });
  await expect(previews(page).nth(1)).not.toContainText('文件过大');

  await fillForm(page);
  let submitted = 0;
  page.on('request', (req) => {
    if (req.url().endsWith('/api/oa/opinionBack')) submitted += 1;
  });
  await screen(page).locator('.feedback__submit').tap();
  await expect(visibleToast(page)).toHaveText('有图片上传失败，请重试或删除后再提交');
  await expect(visibleToast(page)).not.toContainText('反馈成功');
  // Read after the toast has appeared, so the app has already reacted to the tap and the count is
  // not taken too early.
  expect(submitted).toBe(0);

  await previews(page).nth(0).locator('.van-uploader__preview-delete').tap();
  await expect(previews(page)).toHaveCount(1);
  const sent = page.waitForRequest((req) => req.url().endsWith('/api/oa/opinionBack'));
  await screen(page).locator('.feedback__submit').tap();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body.images.split(',')).toHaveLength(1);
  // The class [^,] up to the end of the string rules out a second address, so the removed picture
  // left no trace in the list.
  expect(body.imagesUrl).toMatch(/^http.*\/uploads\/[^,]+$/);
  await expect(visibleToast(page)).toContainText('反馈成功');
});

test('a failed picture goes up again from its tile', async ({ page, backend }) => {
  await openFeedback(page);
  // With a reply that is not JSON there is no message to take from it, and the tile shows the
  // general failure text instead of a reason.
  await backend.fault('/system/oss/upload', { kind: 'nonjson' });
  await pickPictures(page, 1);
  await expect(previews(page).nth(0)).toContainText('上传失败', { timeout: 10_000 });
  await previews(page).nth(0).getByRole('button', { name: '重试' }).tap();
  await expect(previews(page).nth(0)).not.toContainText('上传失败', { timeout: 10_000 });
  await expect(screen(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });
  // the full-screen view did not open for the retry tap
  await expect(page.locator('.van-image-preview')).toBeHidden();
});

test('a 10 MB photo is scaled down on the phone and stored; a text file is refused', async ({ page, request }) => {
  await openFeedback(page);
  // Noise hardly compresses, so 2400 × 1400 = 3,360,000 pixels are enough to pass 10,000,000
  // bytes; the next line makes sure of it.
  const photo = noisePng(2400, 1400);
  expect(photo.length).toBeGreaterThan(10_000_000);
  const uploaded = page.waitForRequest((req) => req.url().endsWith('/system/oss/upload'));
  const replied = page.waitForResponse((res) => res.url().endsWith('/system/oss/upload'));
  await screen(page)
    .locator('.van-uploader__input')
    .setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  const body = (await uploaded).postDataBuffer();
  // The limit is 5,242,880 bytes for the whole request body, about half of what the file itself
  // weighs.
  expect(body?.length ?? 0).toBeLessThan(5 * 1024 * 1024);
  const reply = (await (await replied).json()) as { code: number; data: { url: string } };
  expect(reply.code).toBe(200);
  const stored = await request.get(reply.data.url);
  // The file was chosen as a PNG, so a stored JPEG shows that the app encoded it anew before the
  // upload.
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  await expect(screen(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });
  await expect(previews(page)).toHaveCount(1);
  await expect(previews(page).nth(0)).not.toContainText('上传失败');

  // Counting starts only now, after the photo's upload has ended, so the expected 0 concerns the
  // text file alone.
  let uploads = 0;
  page.on('request', (req) => {
    if (req.url().endsWith('/system/oss/upload')) uploads += 1;
  });
  await screen(page)
    .locator('.van-uploader__input')
    .setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(visibleToast(page)).toHaveText('只能上传图片');
  await expect(previews(page)).toHaveCount(1);
  expect(uploads).toBe(0);
});
