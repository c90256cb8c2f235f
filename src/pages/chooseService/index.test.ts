/*
 * Mounts the service editor on a simulated app and drives it by tapping tiles and header buttons.
 * Requests are answered from a table of replies keyed by path, which a test changes to make a load
 * fail, arrive late or hold other data. A fresh kit and table are built before each test, then the
 * page is opened, tapped and settled, and the outcome is read from the rendered grids and from the
 * requests, toasts, modals and navigations the kit recorded. The cases follow the page from
 * loading through editing to saving or leaving, and end with the elder mode layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigateTo } from '@/kit';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import { type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { CATEGORIES, entry, home, icon, ok, pathOf, refused } from '@/pages/server/testFixtures';
import EditorScreen from './index.vue';

const HOME = '/oa/user/service/list';
const CATALOGUE = '/oa/serviceCategory/list';
const SAVE = '/oa/user/service/save';
const LIMIT_TOAST = '首页区块最多添加 9 个应用，超出的部分请先移除再添加！';
/**
 * Compared as the whole navigation list, [BACK] proves both that the screen went back and that it
 * did so just once.
 */
const BACK = { op: 'navigateBack', url: '', delta: 1, ok: true };

let kit: TestKit;
let view: MountedPage;
/**
 * Looked up when a request is made, so an entry replaced after the page is open still affects the
 * next request to that path.
 */
let replies: Record<string, TestAnswer>;

const requestsTo = (path: string) => kit.http.requests.filter((call) => pathOf(call) === path);

const flush = (): Promise<void> => settleScreen(kit);

/** Opens the editor above the catalogue, so that going back has somewhere to go. */
async function open(): Promise<void> {
  await navigateTo({ url: '/pages/server/index' });
  await navigateTo({ url: '/pages/chooseService/index' });
  // Drops the two navigations that built the page stack, so the tests see only those the editor
  // makes itself.
  kit.navigations.length = 0;
  view = mountPage(EditorScreen, { route: '/pages/chooseService/index', global: { components: { CustomePageMeta } } });
  await flush();
}

/**
 * Box 0 is the home list and the boxes from 1 on are the categories in catalogue order; tap(3, 1)
 * means the second entry of the third category.
 */
const boxes = () => view.wrapper.findAll('.choose__box');
const tiles = (box: number) => boxes()[box].findAll('.service-grid__item');
/** each service of a grid as its name followed by its mark, e.g. "服务3-" */
const grid = (box: number) =>
  tiles(box).map((tile) => {
    const mark = tile.find('.service-grid__mark');
    return tile.find('.service-grid__name').text() + (mark.exists() ? mark.text() : '');
  });
const homeNames = () => tiles(0).map((tile) => tile.find('.service-grid__name').text());

/**
 * The tiles are searched again on each tap, so an index counts in the grid as it stands now. After
 * a removal the later services move down by one.
 */
async function tap(box: number, index: number): Promise<void> {
  await tiles(box)[index].trigger('click');
  await flush();
}

async function tapHeader(which: 'cancel' | 'save'): Promise<void> {
  await view.wrapper.find(`.choose__${which}`).trigger('click');
  await flush();
}

beforeEach(() => {
  kit = appTestKit();
  replies = {
    [HOME]: ok({ data: home(1, 2, 3, 5) }),
    [CATALOGUE]: ok({ rows: CATEGORIES }),
    [SAVE]: ok({ msg: '保存成功' }),
  };
  kit.http.respond((call) => replies[pathOf(call)]);
});

afterEach(() => {
  view?.unload();
});

describe('loading', () => {
  // Both requests are held open to fix the order of arrival: home list first. The marks are worked
  // out once, when the catalogue arrives, so the other order gives another result.
  it('starts both loads together, once, and marks what is on the home list', async () => {
    const homeReply = kit.http.defer();
    const catalogueReply = kit.http.defer();
    replies[HOME] = homeReply;
    replies[CATALOGUE] = catalogueReply;
    await open();

    expect(kit.http.requests.map((call) => [pathOf(call), call.data])).toEqual([
      [HOME, undefined],
      [CATALOGUE, {}],
    ]);
    homeReply.resolve(ok({ data: home(1, 2, 3, 5) }));
    await flush();
    catalogueReply.resolve(ok({ rows: CATEGORIES }));
    await flush();

    expect(kit.kinds('showLoading')).toEqual([]);
    expect(view.wrapper.findAll('.choose__title').map((node) => node.text())).toEqual([
      '首页应用',
      '物业服务',
      '社区生活',
      '便民工具',
    ]);
    expect(grid(0)).toEqual(['服务1', '服务2', '服务3-', '服务5-']);
    expect(grid(1)).toEqual(['服务1', '服务2', '服务3', '服务4+']);
    expect(grid(2)).toEqual(['服务5', '服务6+', '服务7+']);

    // Hiding and showing the page must not load again, since that would overwrite edits that are
    // not saved yet.
    view.hide();
    view.show();
    await flush();
    expect(kit.http.requests).toHaveLength(2);
  });

  // While the home list is still pending it counts as empty, so every entry gets a "+". Tapping
  // service 3 then finds it already on the list and only clears its mark.
  it('marks nothing when the catalogue comes first, and does not list a service twice', async () => {
    const homeReply = kit.http.defer();
    replies[HOME] = homeReply;
    await open();
    homeReply.resolve(ok({ data: home(1, 2, 3) }));
    await flush();

    expect(grid(1)).toEqual(['服务1+', '服务2+', '服务3+', '服务4+']);
    await tap(1, 2);
    expect(grid(0)).toEqual(['服务1', '服务2', '服务3-']);
    expect(grid(1)).toEqual(['服务1+', '服务2+', '服务3', '服务4+']);
  });

  // Services 6 and 7 are not on the home list, so they land as its last two tiles. Service 7 has
  // no pictures, and its own url of 'x' must not be used in their place.
  it('uses the first picture as the icon, or none', async () => {
    replies[CATALOGUE] = ok({
      rows: [{ name: '图标', categorySubcats: [entry(6, ['a', 'b']), { ...entry(7, []), url: 'x' }] }],
    });
    await open();
    await tap(1, 0);
    await tap(1, 1);

    const srcs = tiles(0).map((tile) => {
      const img = tile.find('img');
      return img.exists() ? (img.attributes('src') ?? '') : null;
    });
    expect(srcs.slice(-2)).toEqual([icon('a'), null]);
  });

  // Columns: label, path that fails, home names expected, number of category boxes expected. The
  // two loads are independent, so one failing leaves the other's result on screen, with a single
  // toast.
  it.each([
    ['the home list', HOME, [], 3],
    ['the catalogue', CATALOGUE, ['服务1', '服务2', '服务3', '服务5'], 0],
  ])('leaves %s empty when it fails', async (_case, path, homeList, categoryCount) => {
    replies[path] = refused('服务繁忙');
    await open();

    expect(homeNames()).toEqual(homeList);
    expect(boxes()).toHaveLength(1 + categoryCount);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
  });
});

describe('editing', () => {
  it('appends an entry at the end and takes its "+"; a marked entry does nothing', async () => {
    await open();
    await tap(1, 3);
    await tap(1, 0);
    await tap(3, 4);

    expect(grid(0)).toEqual(['服务1', '服务2', '服务3-', '服务5-', '服务4-', '服务12-']);
    expect(grid(1)).toEqual(['服务1', '服务2', '服务3', '服务4']);
    expect(kit.toasts).toEqual([]);
  });

  // The fixed services must be recognised whether their ids come as numbers or as texts; a strict
  // comparison with 1 and 2 would let the second case remove them.
  it.each([
    [1, 2],
    ['1', '2'],
  ])('keeps the fixed services %s and %s, which carry no "-"', async (first, second) => {
    replies[HOME] = ok({
      data: [{ ...home(1)[0], serviceId: first }, { ...home(2)[0], serviceId: second }, ...home(3)],
    });
    await open();
    await tap(0, 0);
    await tap(0, 1);

    expect(grid(0)).toEqual(['服务1', '服务2', '服务3-']);
  });

  // The removed tile and the catalogue entry are separate objects, so the "+" returns only because
  // the entry is found by its id.
  it('removes a service, gives its entry the "+" again, and re-adds it at the end', async () => {
    await open();
    await tap(0, 2);

    expect(grid(0)).toEqual(['服务1', '服务2', '服务5-']);
    expect(grid(1)).toEqual(['服务1', '服务2', '服务3+', '服务4+']);

    await tap(1, 2);
    expect(grid(0)).toEqual(['服务1', '服务2', '服务5-', '服务3-']);
  });

  // Eight services plus service 9 make nine, so service 10 is refused and keeps its "+". Once the
  // tile at index 8 is removed there is room again, and the same tap succeeds without a second
  // toast.
  it('stops at 9 services, counting the fixed ones, with a text-only toast', async () => {
    replies[HOME] = ok({ data: home(1, 2, 3, 4, 5, 6, 7, 8) });
    await open();
    await tap(3, 1);
    await tap(3, 2);

    expect(homeNames()).toHaveLength(9);
    expect(grid(3)).toEqual(['服务8', '服务9', '服务10+', '服务11+', '服务12+']);
    expect(kit.toasts).toEqual([{ title: LIMIT_TOAST, icon: 'none', duration: 1500, mask: false }]);

    await tap(0, 8);
    await tap(3, 2);
    expect(homeNames().at(-1)).toBe('服务10');
    expect(kit.toasts).toHaveLength(1);
  });
});

describe('leaving', () => {
  // Service 3 is removed and 4 appended, giving 1, 2, 5, 4. The order number is the place in the
  // list, not the service id.
  it('saves the list in its order, counted from 1, then says so and goes back at once', async () => {
    await open();
    await tap(0, 2);
    await tap(1, 3);
    await tapHeader('save');

    expect(requestsTo(SAVE).map((call) => call.data)).toEqual([
      [
        { orderNum: 1, serviceId: 1 },
        { orderNum: 2, serviceId: 2 },
        { orderNum: 3, serviceId: 5 },
        { orderNum: 4, serviceId: 4 },
      ],
    ]);
    expect(kit.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500, mask: false }]);
    expect(kit.kinds('reply', 'toast', 'navigate').slice(-3)).toEqual(['reply', 'toast', 'navigate']);
    expect(kit.navigations).toEqual([BACK]);
  });

  // The list on screen is empty here, and sending it would store an empty selection. The refusal
  // comes before any request is made.
  it("saves nothing while the home list never came, so the resident's services are not wiped", async () => {
    replies[HOME] = refused('加载失败');
    await open();
    await tapHeader('save');

    expect(requestsTo(SAVE)).toHaveLength(0);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['加载失败', '首页应用未加载，请返回后重试']);
    expect(kit.navigations).toEqual([]);
  });

  it('stays with its changes when the save fails, and saves again', async () => {
    replies[SAVE] = refused('保存失败');
    await open();
    await tap(0, 2);
    await tapHeader('save');

    expect(kit.toasts.map((toast) => toast.title)).toEqual(['保存失败']);
    expect(kit.navigations).toEqual([]);
    expect(homeNames()).toEqual(['服务1', '服务2', '服务5']);

    replies[SAVE] = ok({});
    await tapHeader('save');
    expect(requestsTo(SAVE)).toHaveLength(2);
    expect(kit.navigations).toEqual([BACK]);
  });

  // Each request keeps the deferred reply that was in the table when it was sent, so both saves
  // are pending together. The first success starts the way back and the second finds it already
  // started.
  it('sends a save per tap but goes back only once', async () => {
    const first = kit.http.defer();
    const second = kit.http.defer();
    await open();
    replies[SAVE] = first;
    await tapHeader('save');
    replies[SAVE] = second;
    await tapHeader('save');
    first.resolve(ok({}));
    second.resolve(ok({}));
    await flush();

    expect(requestsTo(SAVE)).toHaveLength(2);
    expect(kit.navigations).toEqual([BACK]);
  });

  // Moving service 3 turns 1, 2, 3, 5 into 1, 2, 5, 3: same length and same members, which counts
  // as unchanged.
  it.each([
    ['nothing was changed', async () => undefined],
    [
      'a service was only moved to the end',
      async () => {
        await tap(0, 2);
        await tap(1, 2);
      },
    ],
  ])('"取消" goes back without asking when %s', async (_case, edit) => {
    await open();
    await edit();
    await tapHeader('cancel');

    expect(kit.modals).toEqual([]);
    expect(requestsTo(SAVE)).toEqual([]);
    expect(kit.navigations).toEqual([BACK]);
  });

  // The swap puts 4 in place of 3 and keeps the length at four, so only the membership check
  // notices it. The other two cases change the length to five and three.
  it.each([
    [
      'one service swapped for another',
      [
        [0, 2],
        [1, 3],
      ],
    ],
    ['a service added', [[2, 2]]],
    ['a service removed', [[0, 3]]],
  ])('"取消" asks when %s; cancel goes back unsaved', async (_case, taps) => {
    kit.ui.answerModal({ confirm: false, cancel: true });
    await open();
    for (const [box, index] of taps) await tap(box, index);
    await tapHeader('cancel');

    expect(kit.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '编辑的内容还未保存，是否要保存？',
        confirmText: '保存',
        cancelText: '取消',
        showCancel: true,
      }),
    ]);
    expect(requestsTo(SAVE)).toEqual([]);
    expect(kit.navigations).toEqual([BACK]);
  });

  // No modal answer is set here, so the kit's default applies, which confirms.
  it('the dialog\'s "保存" runs the save road', async () => {
    await open();
    await tap(0, 3);
    await tapHeader('cancel');

    expect(requestsTo(SAVE).map((call) => call.data)).toEqual([
      [
        { orderNum: 1, serviceId: 1 },
        { orderNum: 2, serviceId: 2 },
        { orderNum: 3, serviceId: 3 },
      ],
    ]);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['保存成功']);
    expect(kit.navigations).toEqual([BACK]);
  });

  // Unloading marks the page as leaving, so the late success must not trigger a navigation that
  // would close the page beneath.
  it('the system back leaves without asking, and a save still under way does not go back again', async () => {
    const saving = kit.http.defer();
    await open();
    await tap(0, 3);
    replies[SAVE] = saving;
    await tapHeader('save');
    view.unload();
    saving.resolve(ok({}));
    await flush();

    expect(kit.modals).toEqual([]);
    expect(kit.navigations).toEqual([]);
  });
});

describe('elder mode', () => {
  // Five tiles to a row give 20% each, three give a third. The four elder grids are the home list
  // and the three categories.
  it.each([
    ['off', '', '20%', false],
    ['on', 'true', `${100 / 3}%`, true],
  ])('%s: services per row, tiles and header', async (_case, stored, perRow, old) => {
    kit.storage.set('modePosiEdition', stored);
    await open();

    expect(tiles(0).map((tile) => (tile.element as HTMLElement).style.flexBasis)).toEqual(Array(4).fill(perRow));
    expect(view.wrapper.find('.choose').classes('choose--old')).toBe(old);
    expect(view.wrapper.findAll('.service-grid--old')).toHaveLength(old ? 4 : 0);
    expect(view.rootFontSize()).toBe(old ? '22px' : '16px');
  });
});
