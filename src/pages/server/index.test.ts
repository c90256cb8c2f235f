/*
 * These tests mount the service screen on a testing kit and check what it requests, renders and
 * opens on a tap. The responder looks a reply up in `replies` by path when a request arrives, so a
 * test steers the screen by replacing an entry before it mounts or shows it. The readers then pick
 * a grid by its place on the screen: box 0 holds the home services and the categories follow from
 * box 1. Waiting for the screen to settle comes before each reading, since the lists arrive
 * through promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import { type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import ServerScreen from './index.vue';
import { CATEGORIES, entry, home, icon, ok, pathOf, refused } from './testFixtures';

const HOME = '/oa/user/service/list';
const CATALOGUE = '/oa/serviceCategory/list';

let kit: TestKit;
let view: MountedPage;
let replies: Record<string, TestAnswer>;

const requestsTo = (path: string) => kit.http.requests.filter((call) => pathOf(call) === path);

const flush = (): Promise<void> => settleScreen(kit);

async function open(): Promise<void> {
  view = mountPage(ServerScreen, { route: '/pages/server/index', global: { components: { CustomePageMeta } } });
  await flush();
}

/**
 * A hide followed by a show runs the show hooks of the mounted screen again without its load hook,
 * which is what separates the two lists.
 */
async function showAgain(): Promise<void> {
  view.hide();
  view.show();
  await flush();
}

const boxes = () => view.wrapper.findAll('.server__box');
const names = (index: number) =>
  boxes()
    [index].findAll('.service-grid__name')
    .map((node) => node.text());
/**
 * Null means the entry has no img element at all, while an empty text means an img without a src,
 * so an icon left out and a picture without an address stay distinguishable.
 */
const icons = (index: number) =>
  boxes()
    [index].findAll('.service-grid__item')
    .map((item) => {
      const img = item.find('img');
      return img.exists() ? (img.attributes('src') ?? '') : null;
    });
const titles = () => view.wrapper.findAll('.server__title').map((node) => node.text());

beforeEach(() => {
  kit = appTestKit();
  replies = { [HOME]: ok({ data: home(1, 2, 5) }), [CATALOGUE]: ok({ rows: CATEGORIES, total: 3 }) };
  // The table is read per request, not when the responder is set, so an assignment to `replies`
  // inside a test takes effect from the next request on.
  kit.http.respond((call) => replies[pathOf(call)]);
});

afterEach(() => {
  view?.unload();
});

describe('loading', () => {
  it('shows the home services and the categories, asking with no indicator', async () => {
    await open();

    // Both calls are compared by their payload: the catalogue request carries an empty record, the
    // home request no data at all.
    expect(requestsTo(CATALOGUE).map((call) => call.data)).toEqual([{}]);
    expect(requestsTo(HOME).map((call) => call.data)).toEqual([undefined]);
    expect(kit.kinds('showLoading')).toEqual([]);
    expect(titles()).toEqual(['首页应用', '物业服务', '社区生活', '便民工具']);
    expect(names(0)).toEqual(['服务1', '服务2', '服务5']);
    expect(icons(0)).toEqual([icon('s1'), icon('s2'), icon('s5')]);
    expect(names(3)).toEqual(['服务8', '服务9', '服务10', '服务11', '服务12']);
    expect(icons(1)).toEqual([icon('c1'), icon('c2'), icon('c3'), icon('c4')]);
  });

  it('takes the first picture as the icon, keeps its own without pictures, shows none with neither', async () => {
    // Entry 1 has both kinds of icon and its first picture wins. Entry 2 has an empty picture
    // list, so `firstPictureUrl` gives undefined and its own url stays. Entry 4 has a picture
    // without an address, which gives the empty text; `??` keeps that, and the icon is left out.
    replies[CATALOGUE] = ok({
      rows: [
        {
          name: '图标',
          categorySubcats: [
            { ...entry(1, ['first', 'second']), url: icon('own') },
            { ...entry(2, []), url: icon('own') },
            entry(3, []),
            { ...entry(4), iconImages: [{}] },
          ],
        },
        { name: '空分类', categorySubcats: [] },
      ],
    });
    await open();

    expect(icons(1)).toEqual([icon('first'), icon('own'), null, null]);
    expect(names(1)).toEqual(['服务1', '服务2', '服务3', '服务4']);
    expect(titles()).toEqual(['首页应用', '图标', '空分类']);
    expect(boxes()[2].findAll('.service-grid__item')).toHaveLength(0);
  });

  it('reloads the home services on every show and the categories never again', async () => {
    await open();
    replies[HOME] = ok({ data: home(2, 1, 7) });
    // An empty catalogue is put in place so that a second request would show: the titles would
    // shrink from four, the home heading and three categories, to one.
    replies[CATALOGUE] = ok({ rows: [] });
    await showAgain();

    expect(requestsTo(HOME)).toHaveLength(2);
    expect(requestsTo(CATALOGUE)).toHaveLength(1);
    expect(names(0)).toEqual(['服务2', '服务1', '服务7']);
    expect(titles()).toHaveLength(4);
  });

  it.each([
    ['a refused reply', refused('服务繁忙'), '服务繁忙'],
    ['no reply', { fail: 'request:fail 请求超时' }, '请求超时'],
  ])('keeps the home grid after %s and adds no message of its own', async (_case, reply, layerText) => {
    await open();
    // The reply is replaced only after a good first load, because the test is about a filled grid
    // surviving the failure.
    replies[HOME] = reply;
    await showAgain();

    expect(names(0)).toEqual(['服务1', '服务2', '服务5']);
    // the request layer's report is the only one
    expect(kit.toasts.map((toast) => toast.title)).toEqual([layerText]);
  });

  it('stays without categories when the catalogue fails', async () => {
    replies[CATALOGUE] = refused('服务繁忙');
    await open();

    expect(titles()).toEqual(['首页应用']);
    expect(names(0)).toEqual(['服务1', '服务2', '服务5']);
  });

  it.each([
    ['null lists', { data: null }, { rows: null }, []],
    ['records instead of lists', { data: { serviceId: 1 } }, { rows: { name: 'x' } }, []],
    [
      'broken rows and entries',
      { data: [null, 'x', ...home(1)] },
      {
        rows: [
          null,
          { name: '无列表' },
          { name: '坏条目', categorySubcats: [null, 7, { ...entry(3), iconImages: 'x' }] },
        ],
      },
      ['无列表', '坏条目'],
    ],
  ])('survives %s', async (_case, homeBody, catalogueBody, categoryTitles) => {
    replies[HOME] = ok(homeBody);
    replies[CATALOGUE] = ok(catalogueBody);
    await open();

    expect(titles()).toEqual(['首页应用', ...categoryTitles]);
    // Index 2 is the second category, after the home grid and the category without a list. Its
    // null and its 7 are dropped, and the entry whose `iconImages` is a text still shows its name.
    if (categoryTitles.length > 0) expect(names(2)).toEqual(['服务3']);
  });
});

describe('taps', () => {
  it('"编辑" opens the editor', async () => {
    await open();
    await view.wrapper.find('.server__edit').trigger('click');
    await flush();

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: '/pages/chooseService/index', ok: true }]);
  });

  it('a home service opens nothing', async () => {
    await open();
    await boxes()[0].find('.service-grid__item').trigger('click');
    await flush();

    expect(kit.navigations).toEqual([]);
  });

  // The expected text is what `JSON.stringify` writes: quotes and backslashes gain a backslash,
  // while "?", "&", "#", the space and the Chinese characters stay as they are. Percent-encoding
  // the address would break these expectations.
  it.each([
    ['a plain address', 'https://h.test/a.html', '"https://h.test/a.html"'],
    ['a query and a fragment', 'https://h.test/a.html?x=1&y=2#top', '"https://h.test/a.html?x=1&y=2#top"'],
    ['quotes, a backslash and Chinese', 'https://h.test/"a"\\b?q=物业 费', '"https://h.test/\\"a\\"\\\\b?q=物业 费"'],
  ])('a catalogue entry asks for the sub page with %s as JSON text', async (_case, path, text) => {
    replies[CATALOGUE] = ok({ rows: [{ name: '服务', categorySubcats: [{ ...entry(3), path }] }] });
    await open();
    await boxes()[1].find('.service-grid__item').trigger('click');
    await flush();

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: `/pages/subPage/index?url=${text}`, ok: true }]);
  });
});

describe('elder mode', () => {
  const basis = (index: number) =>
    boxes()
      [index].findAll('.service-grid__item')
      .map((node) => (node.element as HTMLElement).style.flexBasis);

  // Five services fit a row at 20% and three at 100/3%. With the flag on, four grids carry the
  // tile class: the home grid and the three categories.
  it.each([
    ['off', '', '20%', false],
    ['on', 'true', `${100 / 3}%`, true],
  ])('%s: services per row and tiles in both grids', async (_case, stored, perRow, tiles) => {
    // The flag has to be stored before the screen mounts, as a later change is only picked up at
    // the next show.
    kit.storage.set('modePosiEdition', stored);
    await open();

    expect(basis(0)).toEqual([perRow, perRow, perRow]);
    expect(basis(2)).toEqual([perRow, perRow, perRow]);
    expect(view.wrapper.findAll('.service-grid--old')).toHaveLength(tiles ? 4 : 0);
    expect(view.rootFontSize()).toBe(tiles ? '22px' : '16px');
  });

  it('follows a change of the flag at the next show', async () => {
    await open();
    kit.storage.set('modePosiEdition', 'true');
    await showAgain();

    expect(basis(1)[0]).toBe(`${100 / 3}%`);
    expect(view.rootFontSize()).toBe('22px');
  });
});
