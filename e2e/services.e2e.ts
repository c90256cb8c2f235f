/*
 * Follows the choice of home services through the home tab, the catalogue and the editor, and
 * checks that these screens agree after a save or a discarded edit. openEditor walks from home
 * through the catalogue into the editor; tests then tap entries and read the result back from the
 * catalogue. They expect the same four services at the start, so an edit saved by one test must
 * not reach the next. The last test opens a service itself and looks at the address in its frame.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ROUTES,
  expect,
  expectRoute,
  modal,
  screenOf,
  seedSession,
  shownFrame,
  shownPage,
  test,
  visibleToast,
} from './fixtures';

const CATALOGUE = '/pages/server/index';
const EDITOR = '/pages/chooseService/index';
const UNSAVED = '编辑的内容还未保存，是否要保存？';

/**
 * Playwright looks a locator up again at each use, so the helpers built on this one can be used
 * before and after an edit without going stale.
 */
const boxes = (page: Page, box: string): Locator => shownPage(page).locator(box);
const names = (scope: Locator): Locator => scope.locator('.service-grid__name');
const catalogueHome = (page: Page): Locator => names(boxes(page, '.server__home'));
const editorHome = (page: Page): Locator => names(boxes(page, '.choose__home'));
/**
 * The search is limited to the category boxes, because a chosen service appears under the same
 * name in the home box, where a tap removes it.
 */
const editorEntry = (page: Page, name: string): Locator =>
  boxes(page, '.choose__category').locator('.service-grid__item').filter({ hasText: name });

async function openEditor(page: Page): Promise<void> {
  await shownPage(page).locator('.home__service').filter({ hasText: '更多' }).tap();
  await expectRoute(page, CATALOGUE);
  await shownPage(page).getByRole('button', { name: '编辑' }).tap();
  await expectRoute(page, EDITOR);
  // Besides checking the start, this waits until the saved choice is drawn, so that a test does
  // not tap entries before they are there.
  await expect(editorHome(page)).toHaveText(['物业缴费', '报事报修', '停车缴费', '社区活动']);
}

test.describe('services catalogue and home services editor', () => {
  test.beforeEach(async ({ page, backend }) => {
    await seedSession(page, await backend.signIn());
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
  });

  test('the catalogue shows the home services and every category', async ({ page }) => {
    await shownPage(page).locator('.home__service').filter({ hasText: '更多' }).tap();
    await expectRoute(page, CATALOGUE);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('服务');
    await expect(catalogueHome(page)).toHaveText(['物业缴费', '报事报修', '停车缴费', '社区活动']);
    await expect(shownPage(page).locator('.server__title')).toHaveText([
      '首页应用',
      '物业服务',
      '停车出行',
      '社区生活',
      '便民工具',
    ]);
    // 图书借阅 has no picture: its icon's place stays empty
    const books = boxes(page, '.server__category').locator('.service-grid__item').filter({ hasText: '图书借阅' });
    await expect(books.locator('img')).toHaveCount(0);
  });

  test('a saved edit shows on the catalogue and on the home tab', async ({ page }) => {
    await openEditor(page);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('管理应用');
    await editorHome(page).filter({ hasText: '停车缴费' }).tap();
    await editorEntry(page, '充电桩').tap();
    // A tap in the home box removes an entry and a tap in a category adds one at the end. Removing
    // the third of four moves 社区活动 up to third place, and 充电桩 becomes the fourth.
    await expect(editorHome(page)).toHaveText(['物业缴费', '报事报修', '社区活动', '充电桩']);

    await shownPage(page).locator('.choose__save').tap();
    await expect(visibleToast(page)).toContainText('保存成功');
    await expectRoute(page, CATALOGUE);
    await expect(catalogueHome(page)).toHaveText(['物业缴费', '报事报修', '社区活动', '充电桩']);

    // One step back from the catalogue has to reach home, which also shows that saving left no
    // editor screen in between.
    await page.goBack();
    await expectRoute(page, ROUTES.home);
    await expect(shownPage(page).locator('.home__name')).toHaveText([
      '物业缴费',
      '报事报修',
      '社区活动',
      '充电桩',
      '更多',
    ]);
  });

  test('"取消" asks about unsaved changes; the system back does not', async ({ page }) => {
    await openEditor(page);
    await editorHome(page).filter({ hasText: '社区活动' }).tap();

    await shownPage(page).locator('.choose__cancel').tap();
    const dialog = modal(page, UNSAVED);
    await expect(dialog).toContainText('提示');
    // Here 取消 declines the saving, not the leaving: the editor closes and the catalogue keeps the
    // old four. The button is looked up inside the dialog since the editor has a 取消 of its own.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expectRoute(page, CATALOGUE);
    await expect(catalogueHome(page)).toHaveText(['物业缴费', '报事报修', '停车缴费', '社区活动']);

    await shownPage(page).getByRole('button', { name: '编辑' }).tap();
    await expectRoute(page, EDITOR);
    await editorEntry(page, '充电桩').tap();
    await page.goBack();
    await expectRoute(page, CATALOGUE);
    // Looked for only after the catalogue is shown, when a question asked on leaving would have
    // had its chance to appear.
    await expect(modal(page, UNSAVED)).toHaveCount(0);
    await expect(catalogueHome(page)).toHaveText(['物业缴费', '报事报修', '停车缴费', '社区活动']);
  });

  test('a catalogue entry opens its service with a fresh user code, and back returns to the catalogue', async ({
    page,
  }) => {
    await shownPage(page).locator('.home__service').filter({ hasText: '更多' }).tap();
    await expectRoute(page, CATALOGUE);
    const entry = boxes(page, '.server__category').locator('.service-grid__item').filter({ hasText: '报事报修' });

    const codes: string[] = [];
    // One visit cannot show that a code is fresh, so the service is opened twice and the two codes
    // are compared after the loop.
    for (let round = 0; round < 2; round += 1) {
      await entry.tap();
      await expectRoute(page, ROUTES.webview);
      const frame = await shownFrame(page, /\?userCode=/);
      // The $ demands that the code ends the address. "?userCode=abc" gives "abc", while an
      // address with a further parameter or a fragment gives no match, hence an empty string that
      // fails on the next line.
      const code = /\?userCode=([^&#]*)$/.exec(frame.url())?.[1] ?? '';
      expect(code).not.toBe('');
      codes.push(code);
      // the opener gave its place to the web view: one step back is the catalogue
      await expect(screenOf(page, '/pages/subPage/index')).toHaveCount(0);
      await shownPage(page).locator('.kit-bar__back').tap();
      await expectRoute(page, CATALOGUE);
    }
    expect(codes[1]).not.toBe(codes[0]);
  });
});
