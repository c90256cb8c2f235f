/*
 * Mounts the profile editor with a user record in storage and follows a change through its steps:
 * the form is sent, the fresh record is fetched and stored, and the screen goes back. A failure at
 * either request must stop the chain there, which the tests read from the requests, the storage
 * and the navigations. Answers are looked up by path in `replies`, so a test changes one before it
 * submits. The clock is fixed, because the birthday picker takes its starting day and its upper
 * limit from the moment of loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { DatePicker, Popup } from 'vant';
import { type HttpCall, type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import UpdateUserInfo from './index.vue';
import { pickerParts } from '@/testing/controls';
import { envelope, refused } from '@/testing/replies';

const STORED = { userId: 7, nickName: '林小满', birthDate: '1990-03-09', avatar: 'https://h.test/a.png' };
/**
 * Differs from STORED in the nickname and has a phone number besides, so the fetched record can be
 * told from both the stored one and the values the form sent.
 */
const FRESH = { ...STORED, nickName: '小满', phonenumber: '13800138000' };
// The editor is opened at 10:30 local time on 15 June 2026.
const OPENED_AT = new Date(2026, 5, 15, 10, 30);

let kit: TestKit;
let page: MountedPage;
let replies: Record<string, TestAnswer | undefined>;

const pathOf = (call: HttpCall): string => apiPath(call.url);
const requestsTo = (path: string) => kit.http.requests.filter((call) => pathOf(call) === path);
const sent = () => requestsTo('/system/user/profile/updateInfo').map((call) => call.data);

const flush = (): Promise<void> => settleScreen(kit);

async function open(user: Record<string, unknown> = STORED): Promise<void> {
  // The form is filled on load, so the record has to be in storage, as JSON text, before the page
  // is mounted.
  kit.storage.set('userInfo', JSON.stringify(user));
  page = mountPage(UpdateUserInfo, {
    route: '/pages/updateUserInfo/index',
    global: { components: { CustomePageMeta } },
  });
  await flush();
}

const nickInput = () => page.wrapper.find<HTMLInputElement>('input[name="nickName"]');
const birthInput = () => page.wrapper.find<HTMLInputElement>('input[name="birthDate"]');
const picker = () => page.wrapper.findComponent(DatePicker);
/**
 * Asks the popup for its prop, because vant keeps the content rendered after closing; the picker's
 * existence would not show that it was closed.
 */
const popupShown = () => page.wrapper.findComponent(Popup).props('show');

async function submit(): Promise<void> {
  await page.wrapper.find('.update-user-info__submit').trigger('click');
  await flush();
}

async function openPicker(): Promise<void> {
  await page.wrapper.find('.update-user-info__birth').trigger('click');
  await flush();
}

/** Turns the picker's wheels to a day and confirms it, as the user does. */
async function pickDay(values: string[]): Promise<void> {
  await openPicker();
  // Emits the picker's model event in place of real wheel movement. The tick after it lets the new
  // value reach the picker before the confirm button reads it.
  picker().vm.$emit('update:modelValue', values);
  await nextTick();
  await pickerParts.confirm(page.wrapper).trigger('click');
  await flush();
}

beforeEach(() => {
  // Only Date is faked. Timers keep running by themselves, so no test here has to advance them.
  vi.useFakeTimers({ toFake: ['Date'], now: OPENED_AT });
  kit = appTestKit();
  replies = {
    '/system/user/profile/updateInfo': envelope(),
    '/getInfo': envelope({ data: { user: FRESH } }),
  };
  // The lookup happens at each call, so an entry replaced after this line still takes effect.
  kit.http.respond((call) => replies[pathOf(call)]);
});

afterEach(() => {
  page?.unload();
  vi.useRealTimers();
});

describe('the form', () => {
  it('is filled from the stored record when loaded', async () => {
    await open();

    expect(nickInput().element.value).toBe('林小满');
    expect(birthInput().element.value).toBe('1990-03-09');
  });

  it('shows its placeholders for a record without nickname and birthday', async () => {
    await open({ userId: 7, nickName: '', birthDate: '' });

    expect(nickInput().element.value).toBe('');
    expect(nickInput().attributes('placeholder')).toBe('请输入昵称');
    expect(birthInput().element.value).toBe('');
    expect(birthInput().attributes('placeholder')).toBe('请输入生日');
  });

  it('takes no more than 15 characters of nickname', async () => {
    await open();
    // 17 characters go in and the last two must be dropped. A value set by script is not held back
    // by a maxlength attribute, so the cut has to happen in code, and the request must carry the
    // shortened text as well.
    await nickInput().setValue('一二三四五六七八九十甲乙丙丁戊己庚');
    await submit();

    expect(nickInput().element.value).toBe('一二三四五六七八九十甲乙丙丁戊');
    expect(sent()).toEqual([expect.objectContaining({ nickName: '一二三四五六七八九十甲乙丙丁戊' })]);
  });

  it('follows the elder-mode flag', async () => {
    kit.storage.set('modePosiEdition', 'true');
    await open();

    expect(page.rootFontSize()).toBe('22px');
  });
});

describe('sending the form', () => {
  const SENT = { nickName: '林小满', userId: 7, birthDate: '1990-03-09' };

  // The third column is what gets typed: undefined leaves the input untouched, while an empty text
  // clears it. An absent birthday is left out of the request, but an empty nickname is still sent.
  it.each([
    ['an unchanged form: the stored values again', STORED, undefined, SENT],
    [
      'a birthday that was never set: left out',
      { userId: 7, nickName: '林小满' },
      undefined,
      { nickName: '林小满', userId: 7 },
    ],
    ['an emptied nickname: as an empty text', STORED, '', { ...SENT, nickName: '' }],
    ['a record without anything: the nickname alone', {}, undefined, { nickName: '' }],
  ])('sends %s', async (_case, stored, nickName, expected) => {
    await open(stored);
    if (nickName !== undefined) await nickInput().setValue(nickName);
    await submit();

    expect(sent()).toEqual([expected]);
  });

  it('shows "提交中", then "更新成功!", stores the fresh record and goes back one screen', async () => {
    await open();
    await submit();

    // The indicator frames only the update. The second request is the fetch of the fresh record,
    // which starts after the success toast and shows no indicator of its own.
    expect(kit.kinds('showLoading', 'request', 'hideLoading', 'toast')).toEqual([
      'showLoading',
      'request',
      'hideLoading',
      'toast',
      'request',
    ]);
    expect(kit.events.find((event) => event.kind === 'showLoading')).toMatchObject({ title: '提交中' });
    expect(kit.toasts).toEqual([{ title: '更新成功!', icon: 'success', duration: 1500, mask: false }]);
    expect(requestsTo('/getInfo').map((call) => call.data)).toEqual([{}]);
    // The whole record is replaced, not merged with the form: the phone number, which the form
    // never sent, is stored too.
    expect(JSON.parse(kit.storage.get('userInfo') as string)).toEqual(FRESH);
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'navigateBack', delta: 1 })]);
  });

  it('keeps the refusal on screen, stores nothing and stays with what was entered', async () => {
    replies['/system/user/profile/updateInfo'] = refused('昵称不能为空');
    await open();
    await nickInput().setValue('');
    await submit();

    // Looks at what is still on screen at the end, not at the log of toasts, so taking down the
    // indicator must not clear the message.
    expect(kit.ui.shown).toMatchObject({ kind: 'toast', title: '昵称不能为空' });
    expect(kit.loading.visible).toBe(false);
    expect(requestsTo('/getInfo')).toEqual([]);
    // Compares the exact text that `open` wrote.
    expect(kit.storage.get('userInfo')).toBe(JSON.stringify(STORED));
    expect(kit.navigations).toEqual([]);
    expect(nickInput().element.value).toBe('');
  });

  it('takes the indicator down when no reply comes', async () => {
    replies['/system/user/profile/updateInfo'] = { fail: 'request:fail timeout' };
    await open();
    await submit();

    expect(kit.loading.visible).toBe(false);
    expect(requestsTo('/getInfo')).toEqual([]);
    expect(kit.navigations).toEqual([]);
  });

  // The success toast precedes the fetch, so it appears in both cases. A refused fetch adds its
  // own message; an accepted reply without a user adds none, yet still stops before storing and
  // going back.
  it.each([
    ['fails', refused('服务繁忙'), ['更新成功!', '服务繁忙']],
    ['brings no user record', envelope({ data: {} }), ['更新成功!']],
  ])('stays, storing nothing, when the fetch after an accepted change %s', async (_case, reply, toasts) => {
    replies['/getInfo'] = reply;
    await open();
    await submit();

    expect(kit.toasts.map((shown) => shown.title)).toEqual(toasts);
    expect(kit.storage.get('userInfo')).toBe(JSON.stringify(STORED));
    expect(kit.navigations).toEqual([]);
  });
});

describe('the birthday picker', () => {
  it('opens at the moment the editor was loaded, not at the stored birthday', async () => {
    await open();
    // Nothing of the picker is rendered until the popup is first opened.
    expect(picker().exists()).toBe(false);
    await openPicker();
    expect(popupShown()).toBe(true);

    expect(picker().props('modelValue')).toEqual(['2026', '06', '15']);
  });

  it('offers the days from 1 January 1920 to the moment the editor was loaded', async () => {
    await open();
    await openPicker();

    // Local midnight, as `earliestBirthDay` builds it from the UTC parts of its instant, so the
    // expectation holds in any time zone.
    expect(picker().props('minDate')).toEqual(new Date(1920, 0, 1));
    // The limit keeps the time of day, 10:30, and the opening day itself can still be picked, as
    // the last row of the next table shows.
    expect(picker().props('maxDate')).toEqual(OPENED_AT);
    const years = pickerParts.columnItems(picker(), 0);
    expect(years[0]).toBe('1920');
    expect(years.at(-1)).toBe('2026');
  });

  // Each row pairs the wheel columns with the text expected in the input and in the request.
  // Leading zeros must survive: 03 and 05 give 1990-03-05.
  it.each([
    [['1990', '03', '05'], '1990-03-05'],
    [['1985', '12', '25'], '1985-12-25'],
    [['2026', '06', '15'], '2026-06-15'],
  ])('writes the picked day %j as %s and sends it', async (values, text) => {
    await open();
    await pickDay(values);

    expect(birthInput().element.value).toBe(text);
    expect(popupShown()).toBe(false);
    await submit();
    expect(sent()).toEqual([expect.objectContaining({ birthDate: text })]);
  });

  it('leaves the birthday as it was when the pick is cancelled', async () => {
    await open();
    await openPicker();
    // The wheels are moved first, so that cancelling has something to discard: the picker stands
    // at 5 March while the form must keep 9 March.
    picker().vm.$emit('update:modelValue', ['1990', '03', '05']);
    await pickerParts.cancel(page.wrapper).trigger('click');
    await flush();

    expect(birthInput().element.value).toBe('1990-03-09');
    expect(popupShown()).toBe(false);
  });
});
