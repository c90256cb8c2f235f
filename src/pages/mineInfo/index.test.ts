/*
 * Mounts the profile page over a stored user record and checks the values in its rows, their
 * fallbacks and the pages they lead to. The record and the elder-mode flag are written to the
 * kit's storage before mounting. After that the page picks up a changed record when it is shown
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit } from '@/testing/appTestKit';
import MineInfo from './index.vue';
import { cells } from '@/testing/controls';

const USER = { userId: 1, nickName: '林小满', avatar: 'https://h.test/a.png', birthDate: '1990-03-09', sex: '1' };

let kit: TestKit;
let page: MountedPage;

/**
 * Takes the stored text and not an object, so that a test can also supply a record that is not
 * valid JSON.
 */
async function open(userInfo: string): Promise<void> {
  kit.storage.set('userInfo', userInfo);
  page = mountPage(MineInfo, { route: '/pages/mineInfo/index', global: { components: { CustomePageMeta } } });
  await nextTick();
}

const avatar = () => page.wrapper.find('.mine-info__avatar').attributes('src');
const value = (row: string) => cells.value(page.wrapper.find(`.mine-info__${row}-row`));

beforeEach(() => {
  kit = appTestKit();
});

afterEach(() => {
  page?.unload();
});

describe('what the profile screen shows', () => {
  it('shows the stored avatar, nickname and birthday in the three rows', async () => {
    await open(JSON.stringify(USER));

    expect(cells.titles(page.wrapper)).toEqual(['头像', '昵称', '生日']);
    expect(avatar()).toBe('https://h.test/a.png');
    expect(value('nick')).toBe('林小满');
    expect(value('birth')).toBe('1990-03-09');
  });

  // Values of the wrong type are treated like missing ones: `null`, an object and `false` must not
  // end up on screen as text. The fallbacks differ by row: the avatar gets a default image, the
  // nickname stays blank and only the birthday shows a prompt.
  it.each([
    ['absent', { userId: 1 }],
    ['empty', { userId: 1, avatar: '', nickName: '', birthDate: '' }],
    ['not texts', { userId: 1, avatar: null, nickName: { first: 'x' }, birthDate: false }],
  ])('shows the default avatar, no name and "去设置" for fields that are %s', async (_case, user) => {
    await open(JSON.stringify(user));

    expect(avatar()).toBe('/static/qdStyle/avatar.png');
    expect(value('nick')).toBe('');
    expect(value('birth')).toBe('去设置');
  });

  it('shows an unreadable stored record as an empty profile instead of failing', async () => {
    // Parsing this text as JSON throws, so the page has to absorb the failure and fall back to the
    // same defaults as for an empty record.
    await open('{not json');

    expect(avatar()).toBe('/static/qdStyle/avatar.png');
    expect(value('birth')).toBe('去设置');
  });

  it('reads the stored record again each time it is shown', async () => {
    await open(JSON.stringify(USER));
    page.hide();
    // The record changes while the page is hidden, as it would after an edit on another page. The
    // relative avatar path is expected back unchanged.
    kit.storage.set('userInfo', JSON.stringify({ ...USER, nickName: '小满', avatar: '/uploads/new.png' }));
    page.show();
    await nextTick();

    expect(value('nick')).toBe('小满');
    expect(avatar()).toBe('/uploads/new.png');
  });

  // The flag is stored as text, so `'false'` has to be compared by its content; as a non-empty
  // string it would otherwise count as on.
  it.each([
    ['"true"', 'true', '22px'],
    ['"false"', 'false', '16px'],
  ])('follows the elder-mode flag %s', async (_case, stored, size) => {
    kit.storage.set('modePosiEdition', stored);
    await open(JSON.stringify(USER));

    expect(page.rootFontSize()).toBe(size);
  });
});

describe('where the rows lead', () => {
  // The nickname and birthday rows share one edit page, while the avatar has its own.
  it.each([
    ['avatar', '/pages/changeAvatar/index'],
    ['nick', '/pages/updateUserInfo/index'],
    ['birth', '/pages/updateUserInfo/index'],
  ])('the %s row navigates to %s', async (row, url) => {
    await open(JSON.stringify(USER));
    await page.wrapper.find(`.mine-info__${row}-row`).trigger('click');
    await kit.settle();

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url, ok: true }]);
  });
});
