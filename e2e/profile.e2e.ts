/*
 * Drives the profile, nickname editor and avatar cropper in a browser and checks each outcome
 * beyond the screen itself. openProfile signs in, walks from the mine tab to the profile and
 * returns the authorization value, with which currentUser then asks the backend directly.
 * storedUser reads the copy the app keeps in browser storage, and after a successful change both
 * records have to be equal. The avatar tests feed the file chooser with a picture drawn in the
 * page, so no image file has to lie beside the tests.
 */
import type { Page } from '@playwright/test';
import { expect, expectRoute, readStorage, seedSession, test, visibleToast, type Backend, screenOf } from './fixtures';

const MINE_TAB = '/pages/tabBar/mine/index';
const PROFILE = '/pages/mineInfo/index';
const EDITOR = '/pages/updateUserInfo/index';
const AVATAR = '/pages/changeAvatar/index';

interface CurrentUser {
  nickName?: string;
  birthDate?: string;
  avatar?: string;
}

/**
 * The request leaves from the test process and not from the page, so the answer does not depend on
 * anything the app holds or shows. The status is not looked at: a reply without a data object ends
 * in a TypeError here.
 */
async function currentUser(backend: Backend, authorization: string): Promise<CurrentUser> {
  const reply = await fetch(`${backend.url}/api/getInfo`, { headers: { Authorization: authorization } });
  return ((await reply.json()) as { data: { user: CurrentUser } }).data.user;
}

async function storedUser(page: Page): Promise<CurrentUser> {
  return JSON.parse(String(await readStorage(page, 'userInfo'))) as CurrentUser;
}

/** Signed in, on the profile screen, reached from the mine tab as a resident does. */
async function openProfile(page: Page, backend: Backend): Promise<string> {
  const session = await backend.signIn();
  // The session has to be in place before the first navigation, so that the app already finds it
  // when it starts.
  await seedSession(page, session);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expectRoute(page, MINE_TAB);
  await screenOf(page, MINE_TAB).getByText('个人资料', { exact: true }).tap();
  await expectRoute(page, PROFILE);
  return session.authorization;
}

/** An opaque photo-like PNG, wider than high, drawn by the browser itself. */
async function albumPicture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs inside the page, where a canvas exists, and only serialisable values come
  // back from it. That is why the picture travels as a data URL string and becomes a Buffer
  // outside.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // At 480 × 320 the picture has a ratio of 3:2, so the square avatar checked later cannot
    // simply be the whole picture in its own proportions.
    canvas.width = 480;
    canvas.height = 320;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    const gradient = context.createLinearGradient(0, 0, 480, 320);
    gradient.addColorStop(0, '#1677ff');
    gradient.addColorStop(1, '#f08a24');
    context.fillStyle = gradient;
    // The fill covers the full canvas and leaves no transparent pixel; the alpha of 255 expected
    // at the avatar's centre rests on this.
    context.fillRect(0, 0, 480, 320);
    return canvas.toDataURL('image/png');
  });
  // A data URL reads "data:image/png;base64," followed by the payload. Base64 has no comma, so
  // splitting there leaves the whole payload at index 1.
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** Picks an option of a picker column by tapping it, as a resident does once it is turned into view. */
async function pickOption(page: Page, column: number, text: string): Promise<void> {
  // hasText matches a part of the text, and the first hit is taken. Pass the full option: "1"
  // would also match an item reading "10".
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text });
  // dispatchEvent sends the click without the visibility and position checks of tap(), so an
  // option still turned out of the column's visible part can be picked too.
  await option.first().dispatchEvent('click');
}

test.describe('the profile screens', () => {
  test('the nickname and the birthday are changed in the editor and shown on the profile', async ({
    page,
    backend,
  }) => {
    const authorization = await openProfile(page, backend);
    const profile = screenOf(page, PROFILE);
    await expect(profile.locator('.mine-info__nick-row')).toContainText('林小满');
    await expect(profile.locator('.mine-info__birth-row')).toContainText('1990-03-09');

    await profile.locator('.mine-info__nick-row').tap();
    await expectRoute(page, EDITOR);
    const editor = screenOf(page, EDITOR);
    await expect(editor.locator('input[name="nickName"]')).toHaveValue('林小满');
    // Sixteen characters go in and fifteen stay: the last one, 丁, is cut off by the field itself
    // before anything is submitted.
    await editor.locator('input[name="nickName"]').fill('满满一二三四五六七八九十甲乙丙丁');
    await expect(editor.locator('input[name="nickName"]')).toHaveValue('满满一二三四五六七八九十甲乙丙');

    await editor.locator('input[name="birthDate"]').tap();
    await expect(editor.locator('.van-picker')).toBeVisible();
    // The columns are year, month and day. Going from left to right sets the day last, after the
    // year and month that decide how many days there are.
    await pickOption(page, 0, '1985');
    await pickOption(page, 1, '12');
    await pickOption(page, 2, '25');
    await editor.locator('.van-picker__confirm').tap();
    await expect(editor.locator('input[name="birthDate"]')).toHaveValue('1985-12-25');

    await editor.getByRole('button', { name: '提交' }).tap();
    await expect(visibleToast(page)).toHaveText('更新成功!');
    await expectRoute(page, PROFILE);
    await expect(profile.locator('.mine-info__nick-row')).toContainText('满满一二三四五六七八九十甲乙丙');
    await expect(profile.locator('.mine-info__birth-row')).toContainText('1985-12-25');

    const user = await currentUser(backend, authorization);
    // Only the two edited fields are named here. The next line then compares the whole record with
    // the stored copy, so any other field that differs between backend and browser fails as well.
    expect(user).toMatchObject({ nickName: '满满一二三四五六七八九十甲乙丙', birthDate: '1985-12-25' });
    expect(await storedUser(page)).toEqual(user);
  });

  test('a refused change keeps the editor open with what was entered', async ({ page, backend }) => {
    const authorization = await openProfile(page, backend);
    await screenOf(page, PROFILE).locator('.mine-info__nick-row').tap();
    await expectRoute(page, EDITOR);
    const editor = screenOf(page, EDITOR);
    await editor.locator('input[name="nickName"]').fill('');
    await editor.getByRole('button', { name: '提交' }).tap();

    await expect(visibleToast(page)).toHaveText('昵称不能为空');
    await expectRoute(page, EDITOR);
    await expect(editor.locator('input[name="nickName"]')).toHaveValue('');
    // The screen alone would not show whether the empty name was saved, so the backend is asked
    // and must still have the old one.
    expect((await currentUser(backend, authorization)).nickName).toBe('林小满');
  });

  test('a cropped album picture becomes the avatar, rounded at the corners, and the mine tab shows it', async ({
    page,
    backend,
  }) => {
    const authorization = await openProfile(page, backend);
    // Read before the upload, since afterwards the backend only gives the new address and there
    // would be nothing to compare it with.
    const before = (await currentUser(backend, authorization)).avatar;
    const picture = await albumPicture(page);
    // The picture is asked for as soon as the cropper is drawn, in the tap's wake.
    const chooser = page.waitForEvent('filechooser');
    await screenOf(page, PROFILE).locator('.mine-info__avatar-row').tap();
    await expectRoute(page, AVATAR);
    await (await chooser).setFiles(picture);

    const cropper = screenOf(page, AVATAR);
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
    await expect(cropper.getByRole('button', { name: '确定' })).toBeEnabled();
    await cropper.getByRole('button', { name: '确定' }).tap();

    // Confirming a crop leads to the mine tab, whereas cancelling one returns to the profile.
    await expectRoute(page, MINE_TAB);
    const user = await currentUser(backend, authorization);
    expect(user.avatar).not.toBe(before);
    expect(user.avatar).toMatch(/\/uploads\/[0-9a-f]+\.png$/);
    expect(await storedUser(page)).toEqual(user);
    await expect(screenOf(page, MINE_TAB).locator(`img[src="${user.avatar}"]`)).toBeVisible();

    // 100 × 100 at the export scale, transparent beyond the 30-unit corners, opaque inside.
    const pixels = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      // decode() resolves once the picture can be drawn; drawing it earlier could leave the canvas
      // empty and give an alpha of 0 everywhere.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      // A pixel comes back as four bytes, red, green, blue and alpha, so index 3 is its opacity.
      // The image sets no crossOrigin, so it must come from the page's own origin, or getImageData
      // throws.
      const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        corner: alpha(2, 2),
        centre: alpha(100, 100),
      };
    }, user.avatar ?? '');
    // 200 pixels for 100 units is a scale of 2, which turns the 30-unit radius into 60 pixels. The
    // point (2, 2) lies about 82 pixels from the arc's centre at (60, 60), outside the curve, so
    // its alpha is 0; (100, 100) is the middle.
    expect(pixels).toEqual({ width: 200, height: 200, corner: 0, centre: 255 });
  });

  test('a cancelled crop goes back to the profile and changes nothing', async ({ page, backend }) => {
    const authorization = await openProfile(page, backend);
    const before = await currentUser(backend, authorization);
    const picture = await albumPicture(page);
    // Listening starts before the tap because waitForEvent only sees events fired after it is
    // called.
    const chooser = page.waitForEvent('filechooser');
    await screenOf(page, PROFILE).locator('.mine-info__avatar-row').tap();
    await (await chooser).setFiles(picture);
    await expect(screenOf(page, AVATAR).locator('.cropper-crop-box')).toBeVisible();
    await screenOf(page, AVATAR).getByRole('button', { name: '取消' }).tap();

    await expectRoute(page, PROFILE);
    expect(await currentUser(backend, authorization)).toEqual(before);
  });
});
