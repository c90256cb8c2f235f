/*
 * Mounts the consent page on a test kit and checks what each tap leaves behind: stored keys,
 * navigations, push calls, prompts and the signals for quitting. A new kit is built before each
 * test, open() mounts the page and waits one tick, and the helpers look up elements in the page it
 * returns. Tests that need a stored sign-in, another platform or no push plugin change the kit
 * before calling open().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { type TestKit, mountPage } from '@/kit/testing';
import { appTestKit } from '@/testing/appTestKit';
import { privacy_base_url } from '@/common/config';
import { forgetPushPluginForTests } from '@/startup/pushPlugin';
import ConsentPage from './index.vue';

let kit: TestKit;

beforeEach(() => {
  forgetPushPluginForTests();
  kit = appTestKit({ push: true });
});

type Page = ReturnType<typeof mountPage>;
async function open(): Promise<Page> {
  const page = mountPage(ConsentPage, { route: '/pages/popupPrivacy/index' });
  await nextTick();
  return page;
}
const dialog = (page: Page) => page.wrapper.find('[role="dialog"]');
/**
 * The text has to match exactly: "同意" is also part of "不同意并退出", so a search by substring could
 * pick the wrong button.
 */
const button = (page: Page, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;

describe('the consent page', () => {
  it('shows the dialog while consent is not stored, and only the logo once it is', async () => {
    const page = await open();
    expect(dialog(page).exists()).toBe(true);
    expect(dialog(page).text()).toContain('服务协议和隐私政策提示');
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/qdStyle/logo_login.png');
    // Consent is written while the page is hidden, so the dialog must go away through the next
    // show, without a new mount.
    page.hide();
    kit.storage.set('agree', 1);
    page.show();
    await page.wrapper.vm.$nextTick();
    expect(dialog(page).exists()).toBe(false);
  });

  // Both link texts occur twice, at 0 and 2 and at 1 and 3, so the index and not the text picks
  // the link to tap.
  it.each([
    ['《隐私政策》', 'privacyDoc', 0],
    ['《平台服务协议》', 'serviceDoc', 1],
    ['《隐私政策》', 'privacyDoc', 2],
    ['《平台服务协议》', 'serviceDoc', 3],
  ])('link %s (%s, #%i) opens the document unencoded above the dialog', async (text, name, index) => {
    const page = await open();
    const links = page.wrapper.findAll('a');
    expect(links.map((l) => l.text())).toEqual([
      '《隐私政策》',
      '《平台服务协议》',
      '《隐私政策》',
      '《平台服务协议》',
    ]);
    expect(links[index].text()).toBe(text);
    await links[index].trigger('click');
    expect(kit.navigations).toEqual([
      expect.objectContaining({
        op: 'navigateTo',
        url: `/pages/webview/index?webUrl=${privacy_base_url}/privacy/${name}.html`,
      }),
    ]);
    // Opening a document must not count as consent.
    expect(kit.storage.has('agree')).toBe(false);
  });

  it('"同意" stores the number 1, starts push with the check, and relaunches into sign-in', async () => {
    const page = await open();
    await button(page, '同意').trigger('click');
    // A strict comparison: the text "1" or true would fail here.
    expect(kit.storage.get('agree')).toBe(1);
    expect(kit.push.calls.map((c) => c.op)).toEqual([
      'initPush',
      'setLoggerEnable',
      'isNotificationEnabled',
      'addNotificationListener',
    ]);
    // Nothing but consent is in storage at this point, hence the sign-in page; the next test
    // stores a sign-in first and expects the home tab.
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'reLaunch', url: '/pages/login/index' })]);
  });

  it('"同意" with a stored sign-in relaunches into the home tab, without waiting for the permission prompt', async () => {
    kit.storage.set('Authorization', 'Bearer t');
    kit.storage.set('userInfo', '{"userId":1}');
    kit.push.notificationCode = 0;
    const page = await open();
    await button(page, '同意').trigger('click');
    // Checked before settle() on purpose: the navigation has to be there already, while the prompt
    // is looked for only afterwards.
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'reLaunch', url: '/pages/tabBar/home/home' })]);
    await kit.settle();
    expect(kit.modals).toEqual([expect.objectContaining({ title: '通知权限开启提醒' })]);
    expect(kit.kinds('navigate', 'modal')).toEqual(['navigate', 'modal']);
  });

  it('"同意" without the push plugin stores consent and routes, with no permission check', async () => {
    // Takes back the push: true that beforeEach gave the kit.
    kit.push.disable();
    const page = await open();
    await button(page, '同意').trigger('click');
    expect(kit.storage.get('agree')).toBe(1);
    expect(kit.push.calls).toEqual([]);
    expect(kit.navigations).toHaveLength(1);
  });

  // Android is expected to quit through quitApp, iOS through the "exit" selector with quitApp
  // untouched.
  it.each([
    ['android', 1, []],
    ['ios', 0, ['exit']],
  ] as const)('"不同意并退出" on %s quits and stores nothing', async (platform, quits, selectors) => {
    kit.device.platform = platform;
    const page = await open();
    await button(page, '不同意并退出').trigger('click');
    expect(kit.device.quitApp).toBe(quits);
    expect(kit.device.iosSelectors).toEqual(selectors);
    // Compares the whole key list, so a refusal recorded under any other key would fail too.
    expect([...kit.storage.keys()]).toEqual([]);
    expect(kit.navigations).toEqual([]);
  });
});
