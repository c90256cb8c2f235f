/*
 * Drives the account deletion screen through its reason boxes, the confirmation dialog and the
 * reply to the deletion request. Every test starts with a signed-in session in storage, because
 * the screen takes the user id from there. The two reply variables are read when a request
 * arrives, so a test can change one between two shows of the same page. What counts afterwards is
 * whether storage was emptied, which ticks remain and where the app went.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type HttpCall, type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import Logout from './index.vue';
import { envelope, refused } from '@/testing/replies';

const REASONS = [
  { dictLabel: '不再使用该应用', dictValue: '1' },
  { dictLabel: '账号注册错误', dictValue: '2' },
  { dictLabel: '其他原因', dictValue: '6' },
];
/**
 * Four entries, including settings that are not part of the sign-in, so that the tests can tell a
 * full clearing from a partial one. The cancel test counts on exactly four.
 */
const SESSION = {
  agree: 1,
  Authorization: 'Bearer tok-9',
  userInfo: '{"userId":7,"phonenumber":"13800138000"}',
  modePosiEdition: 'true',
};

let kit: TestKit;
let page: MountedPage;
/**
 * The responder returns the current value of these variables, so assigning a new reply affects the
 * next request without registering anything again.
 */
let reasonsReply: TestAnswer;
let deleteReply: TestAnswer;

const pathOf = (call: { url: string }): string => apiPath(call.url);

const requestsTo = (path: string) => kit.http.requests.filter((call) => pathOf(call) === path);
const deletions = () => requestsTo('/system/user/delete');

const flush = (): Promise<void> => settleScreen(kit);

/**
 * The session is stored before mounting because the first show already sends a request that needs
 * the token.
 */
async function open(): Promise<void> {
  for (const [key, value] of Object.entries(SESSION)) kit.storage.set(key, value);
  page = mountPage(Logout, { route: '/pages/logout/index', global: { components: { CustomePageMeta } } });
  await flush();
}

/**
 * Hiding comes first so that the page passes through a real leave and return, which runs its show
 * hooks again.
 */
async function showAgain(): Promise<void> {
  page.hide();
  page.show();
  await flush();
}

const labels = () => page.wrapper.findAll('.logout__reason').map((node) => node.text());

/**
 * A click toggles the box, so ticking the same label twice clears it. An unknown label clicks
 * nothing.
 */
async function tick(label: string): Promise<void> {
  await page.wrapper
    .findAll('.logout__reason')
    .find((node) => node.text() === label)
    ?.trigger('click');
  await flush();
}

async function confirmDeletion(): Promise<void> {
  await page.wrapper.find('.logout__submit').trigger('click');
  await flush();
}

const ticked = () =>
  page.wrapper
    .findAll('.logout__reason')
    .filter((node) => node.attributes('aria-checked') === 'true')
    .map((node) => node.text());

beforeEach(() => {
  kit = appTestKit();
  reasonsReply = envelope({ data: REASONS });
  // By default the deletion succeeds, so a test only sets this reply when it wants another
  // outcome.
  deleteReply = envelope();
  kit.http.respond((call: HttpCall) => {
    const path = pathOf(call);
    if (path === '/system/dict/data/type/delete_reason') return reasonsReply;
    if (path === '/system/user/delete') return deleteReply;
    return undefined;
  });
});

afterEach(() => {
  page?.unload();
});

describe('the reasons', () => {
  it('come from the "delete_reason" dictionary, with no data and no indicator, one box each', async () => {
    await open();

    const [call] = requestsTo('/system/dict/data/type/delete_reason');
    expect(call.method).toBe('GET');
    expect(call.data).toBeUndefined();
    expect(call.header?.Authorization).toBe('Bearer tok-9');
    expect(kit.kinds('showLoading')).toEqual([]);
    expect(page.wrapper.find('.logout__heading').text()).toBe('请选择注销原因');
    expect(labels()).toEqual(REASONS.map((entry) => entry.dictLabel));
    expect(ticked()).toEqual([]);
  });

  it('are read again on every show, and the ticks stay', async () => {
    await open();
    await tick('账号注册错误');
    // The list grows by one entry while a box is ticked: the new reason must appear and the tick
    // must stay on its old one.
    reasonsReply = envelope({ data: [...REASONS, { dictLabel: '担心个人信息安全', dictValue: '3' }] });
    await showAgain();

    expect(requestsTo('/system/dict/data/type/delete_reason')).toHaveLength(2);
    expect(labels()).toEqual([...REASONS.map((entry) => entry.dictLabel), '担心个人信息安全']);
    expect(ticked()).toEqual(['账号注册错误']);
  });

  it.each([
    ['a refused reply', refused('字典不存在')],
    ['no reply', { fail: 'request:fail timeout' }],
  ] as [string, TestAnswer][])('keep what they held after %s', async (_case, reply) => {
    await open();
    reasonsReply = reply;
    await showAgain();

    expect(labels()).toEqual(REASONS.map((entry) => entry.dictLabel));
  });

  // An object in place of a list yields no boxes. From null, "x" and one record, only the record
  // is shown.
  it.each([
    ['data that is no list', { rows: REASONS }, []],
    ['entries that are no records', [null, 'x', REASONS[0]], [REASONS[0].dictLabel]],
  ])('take a successful reply with %s as it is, without breaking', async (_case, data, shown) => {
    await open();
    reasonsReply = envelope({ data });
    await showAgain();

    expect(labels()).toEqual(shown);
  });

  // With no earlier list to fall back on, the screen stays empty and the refusal is reported once.
  it('show nothing when the first read fails', async () => {
    reasonsReply = refused('字典不存在');
    await open();

    expect(labels()).toEqual([]);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['字典不存在']);
  });
});

describe('the deletion', () => {
  it('asks first, also with nothing ticked, and then sends an empty reason list', async () => {
    await open();
    await confirmDeletion();

    expect(kit.modals).toMatchObject([
      { title: '提示', content: '注销后无法恢复，确认注销账号？', confirmText: '注销', cancelText: '取消' },
    ]);
    // The id 7 comes from the stored userInfo, and the reason list is sent even when it is empty.
    expect(deletions().map((call) => [call.method, call.data])).toEqual([['POST', { userId: 7, deleteReason: [] }]]);
    expect(kit.kinds('showLoading')).toEqual([]);
  });

  it('sends the values of the ticked reasons', async () => {
    await open();
    await tick('其他原因');
    await tick('不再使用该应用');
    // Ticked and then unticked, so reason 2 must be missing from the request.
    await tick('账号注册错误');
    await tick('账号注册错误');
    await confirmDeletion();

    const sent = (deletions()[0].data as { deleteReason: string[] }).deleteReason;
    // The values are sorted because the order in which the boxes report them is not part of the
    // contract.
    expect([...sent].sort()).toEqual(['1', '6']);
  });

  it('does nothing when the user cancels', async () => {
    kit.ui.answerModal({ confirm: false, cancel: true });
    await open();
    await tick('其他原因');
    await confirmDeletion();

    expect(deletions()).toEqual([]);
    expect(kit.storage.size).toBe(4);
    expect(kit.navigations).toEqual([]);
  });

  // Three codes count as success: the numbers 200 and 1, and 200 as text.
  it.each([
    ['200', 200],
    ['1', 1],
    ['"200"', '200'],
  ])('on a reply with code %s empties the whole store, then opens sign-in', async (_case, code) => {
    deleteReply = { data: { code, msg: '账号已注销' } };
    await open();
    // An additional key outside the session shows that the whole store is emptied, not a fixed set
    // of keys.
    kit.storage.set('point', 'x');
    await confirmDeletion();

    expect(kit.storage.size).toBe(0);
    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/index', ok: true }]);
    const order = kit.events
      .filter((event) => event.kind === 'storage' || event.kind === 'navigate')
      .map((event) => event.kind);
    // Navigation must be the last of these events; clearing after it would let the sign-in screen
    // open with the old session still stored.
    expect(order.at(-1)).toBe('navigate');
  });

  // Only the expired sign-in moves the user, by a redirect that does not come from the deletion
  // code. Even then the stored session is left as it was.
  it.each([
    ['a refused reply', refused('注销失败'), []],
    [
      'an expired sign-in',
      { data: { code: 401, msg: '登录状态已过期' } },
      [{ op: 'redirectTo', url: '/pages/login/index' }],
    ],
    ['no reply', { fail: 'request:fail timeout' }, []],
  ] as [string, TestAnswer, object[]][])('after %s clears nothing and keeps the ticks', async (_case, reply, roads) => {
    deleteReply = reply;
    await open();
    await tick('其他原因');
    await confirmDeletion();

    expect(Object.fromEntries(kit.storage)).toEqual(SESSION);
    expect(ticked()).toEqual(['其他原因']);
    expect(kit.navigations).toMatchObject(roads);
  });

  // The first confirmation empties the store. The second still shows the dialog, but finds no
  // stored user and stops, so there are two dialogs, one deletion and one navigation.
  it('sends nothing once the account is gone and the user comes back to confirm again', async () => {
    await open();
    await confirmDeletion();
    await showAgain();
    await confirmDeletion();

    expect(kit.modals).toHaveLength(2);
    expect(deletions()).toHaveLength(1);
    expect(kit.navigations).toHaveLength(1);
  });
});

describe('elder mode', () => {
  it('follows the stored flag on every show', async () => {
    await open();
    // The session holds the flag as "true", which gives 22px; "false" must bring back 16px on the
    // next show without a new mount.
    expect(page.rootFontSize()).toBe('22px');

    kit.storage.set('modePosiEdition', 'false');
    await showAgain();
    expect(page.rootFontSize()).toBe('16px');
  });
});
