/*
 * Mounts the real PageHost with a config of test screens, moves its page stack through the
 * router's own functions, and checks the lifecycle log, the drawn page elements, scroll reports,
 * retries and browser history. A test calls start() first, then navigates and awaits settle() so
 * that the loaded screens and their hooks have run before it looks. The log, the testing kit and
 * the mounted wrapper are module variables: the screens write to the log as their hooks run, and
 * take() empties it so that an expectation covers just the steps since the last one. The router is
 * module state too, so it is reset around each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import PageMetaElement from '../controls/PageMetaElement.vue';
import {
  onHide,
  onLaunch,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  stopPullDownRefresh,
} from '../lifecycle';
import {
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetRouterForTests,
  switchTab,
} from '../router';
import type { PageLoader } from '../router/types';
import { ROUTES, testConfig } from '../router/testConfig';
import { installTestingKit, type TestKit } from '../testing';
import { createKit } from './createKit';
import type { KitConfig } from './hostOptions';
import { preloadedPictures } from './preloadPictures';
import PageHost from './PageHost.vue';

const { entry, home, message, mine, list, detail, plain } = ROUTES;

let log: string[];
let kit: TestKit;
let wrapper: VueWrapper | undefined;

/** A screen that writes its lifecycle into the log under its own name. */
function screen(name: string, extra: () => void = () => undefined, render?: () => ReturnType<typeof h>): Component {
  // The name alone is logged for an empty query, so a page opened without one gives "entry:load"
  // and one opened with ?id=7 gives 'detail:load{"id":"7"}'.
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`));
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onReady(() => log.push(`${name}:ready`));
      onUnload(() => log.push(`${name}:unload`));
      // Runs inside setup, so it may register further hooks. They come after the logging ones
      // above: when an extra onShow navigates, the page's own ":show" entry is already in the log.
      extra();
      // A screen without a render function draws its name in a paragraph, which a test can look
      // for inside the page's frame.
      return () => (render ? render() : h('p', name));
    },
  });
}

async function settle(): Promise<void> {
  // Opening a page takes several promise steps in a row, such as the loader, the mount and the
  // hooks, and one flush may end where the next step begins. This is a fixed number of rounds and
  // not a wait for a condition, so a longer chain in the host would need more of them.
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

async function start(
  screens: Partial<Record<string, Component | PageLoader>>,
  launch?: () => void,
  failure?: KitConfig['screenLoadFailure'],
): Promise<VueWrapper> {
  const root = defineComponent({
    setup() {
      // onLaunch has to be called during a component's setup, and this root stands where the app's
      // own root component would, with the host as its child.
      if (launch) onLaunch(launch);
      return () => h(PageHost);
    },
  });
  // Kept in the module variable so that afterEach can unmount it even when the test fails
  // half-way. A second start() in one test would overwrite it and leave the first host mounted.
  wrapper = mount(root, {
    global: { plugins: [createKit({ ...testConfig(screens), screenLoadFailure: failure })] },
    attachTo: document.body,
  });
  await settle();
  return wrapper;
}

/**
 * Gives a list and not a single page, so that a test can also prove that exactly one page is
 * marked as the top one.
 */
const topPage = (w: VueWrapper) => w.findAll('[data-route]').filter((page) => page.attributes('data-top') === 'true');

/** The shown page's scroll area with a size the test sets, and scrolls that raise the engine's event. */
function scrollArea(w: VueWrapper) {
  // Looked up once, at the call: call scrollArea() while the wanted page is on top. The helpers
  // stay bound to that element after another page covers it.
  const scroller = topPage(w)[0].find('.kit-page__scroll').element as HTMLElement;
  const size = (scrollHeight: number, clientHeight = 800): void => {
    // An own property hides the getter the element inherits, and configurable lets size() be
    // called again for the next layout. No event is raised here: the host learns of the new size
    // only when something else makes it look.
    Object.defineProperty(scroller, 'scrollHeight', { value: scrollHeight, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: clientHeight, configurable: true });
  };
  const scrollTo = (top: number): void => {
    scroller.scrollTop = top;
    // dispatchEvent runs its listeners before it returns, so a test can count reports right after
    // scrollTo() without settling.
    scroller.dispatchEvent(new Event('scroll'));
  };
  return { scroller, size, scrollTo };
}
/**
 * Removes the entries as it returns them. A bare take() therefore discards the noise of the set-up
 * steps before the part under test.
 */
const take = (): string[] => log.splice(0);

beforeAll(async () => {
  // the refresh frame is its own chunk: load it once so a test's page does not wait for the file
  await import('./PullRefreshFrame.vue');
});
beforeEach(() => {
  resetRouterForTests();
  kit = installTestingKit();
  // The hooks read this variable when they run, so each test's screens write to its own fresh
  // array.
  log = [];
});
afterEach(() => {
  // Unmounted before the router is reset, so the host is gone by the time the stack it draws is
  // cleared. The optional call covers a test that failed before it mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  resetRouterForTests();
});

describe('page host: lifecycle', () => {
  it('runs load, show, ready, hide and unload in order as the stack moves', async () => {
    await start({
      [entry]: screen('entry'),
      [detail]: screen('detail'),
      [home]: screen('home'),
      [message]: screen('message'),
    });
    expect(take()).toEqual(['entry:load', 'entry:show', 'entry:ready']);

    await navigateTo({ url: `${detail}?id=7` });
    await settle();
    expect(take()).toEqual(['entry:hide', 'detail:load{"id":"7"}', 'detail:show', 'detail:ready']);

    // Entry was only covered, so it gets a show but no second load or ready.
    await navigateBack();
    await settle();
    expect(take()).toEqual(['detail:hide', 'detail:unload', 'entry:show']);

    await switchTab({ url: home });
    await settle();
    expect(take()).toEqual(['entry:hide', 'entry:unload', 'home:load', 'home:show', 'home:ready']);

    // Both switches are checked in one go. Tab pages are kept: leaving one gives a hide without an
    // unload, and coming back to home gives a show without a load.
    await switchTab({ url: message });
    await settle();
    await switchTab({ url: home });
    await settle();
    expect(take()).toEqual(['home:hide', 'message:load', 'message:show', 'message:ready', 'message:hide', 'home:show']);

    // Home is a tab page, so being redirected away from hides it without unloading it. It is still
    // mounted when the relaunch below closes everything.
    await redirectTo({ url: detail });
    await settle();
    expect(take()).toEqual(['home:hide', 'detail:load', 'detail:show', 'detail:ready']);

    // Relaunching to the route already shown still makes a new page. The old top page goes first,
    // then the kept tab pages in the order they were opened, and only then does the new page load.
    await reLaunch({ url: detail });
    await settle();
    expect(take()).toEqual([
      'detail:hide',
      'detail:unload',
      'home:unload',
      'message:unload',
      'detail:load',
      'detail:show',
      'detail:ready',
    ]);
  });

  it('keeps covered pages and tab pages mounted with their state and shows only the top one', async () => {
    // Stays 0 throughout, so one click adds exactly 1. The button showing "1" at the end proves
    // that the component was kept, since a new one would start from 0.
    const count = ref(0);
    const counter = defineComponent({
      setup() {
        const clicks = ref(0);
        return () =>
          h('button', { class: 'count', onClick: () => (clicks.value += 1 + count.value) }, String(clicks.value));
      },
    });
    const w = await start({ [home]: counter, [list]: screen('list') });
    await switchTab({ url: home });
    await settle();
    await w.find('.count').trigger('click');
    const { scroller: homeScroller, size, scrollTo } = scrollArea(w);
    size(2000);
    scrollTo(300);
    await switchTab({ url: message });
    await navigateTo({ url: list });
    await settle();

    // The elements stand in the order the pages were opened, and home and message remain in the
    // document under the list page.
    expect(w.findAll('[data-route]').map((page) => page.attributes('data-route'))).toEqual([home, message, list]);
    expect(topPage(w).map((page) => page.attributes('data-route'))).toEqual([list]);
    expect((w.find(`[data-route="${home}"]`).element as HTMLElement).style.display).toBe('none');

    // a hidden element may lose its offset in the browser's engine
    homeScroller.scrollTop = 0;
    // The offset was just set to 0 by hand, so the 300 read below can only come from the host
    // having remembered it and put it back. The list page is no tab page, so the switch removes
    // it.
    await switchTab({ url: home });
    await settle();
    expect(w.find('.count').text()).toBe('1');
    expect(homeScroller.scrollTop).toBe(300);
    expect(w.find(`[data-route="${list}"]`).exists()).toBe(false);
  });

  // The page's own hook was registered in its setup, before the child was created, so the page
  // comes before the child in both show and hide.
  it('gives hooks of child components to their page', async () => {
    const child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'));
        onHide(() => log.push('child:hide'));
        return () => h('span');
      },
    });
    await start({ [plain]: screen('plain', undefined, () => h('div', [h(child)])) });
    await navigateTo({ url: plain });
    await settle();
    await navigateTo({ url: list });
    await settle();
    expect(take()).toEqual(['plain:load', 'plain:show', 'child:show', 'plain:ready', 'plain:hide', 'child:hide']);
  });

  it('lets a hook navigate while the stack is still moving', async () => {
    // The first show is the start and the second is the return from the list, so only the return
    // navigates. The new navigation begins inside the show hook of the one still under way, and
    // entry must get its hide before plain loads.
    let shows = 0;
    const w = await start({
      [entry]: screen('entry', () => onShow(() => (shows += 1) === 2 && void navigateTo({ url: plain }))),
      [list]: screen('list'),
      [plain]: screen('plain'),
    });
    await navigateTo({ url: list });
    await settle();
    take();
    await navigateBack();
    await settle();
    expect(take()).toEqual([
      'list:hide',
      'list:unload',
      'entry:show',
      'entry:hide',
      'plain:load',
      'plain:show',
      'plain:ready',
    ]);
    expect(getCurrentPages().map((page) => page.route)).toEqual([entry, plain]);
    expect(topPage(w).map((page) => page.attributes('data-route'))).toEqual([plain]);
  });

  // At launch the stack already holds entry, yet its screen has not run: the log has no entry line
  // at all, not even a load.
  it('runs the launch hook once the entry page is open, so a relaunch there closes it unseen', async () => {
    let pagesAtLaunch: string[] = [];
    const w = await start({ [entry]: screen('entry'), [plain]: screen('plain') }, () => {
      pagesAtLaunch = getCurrentPages().map((page) => page.route);
      void reLaunch({ url: plain });
    });
    expect(pagesAtLaunch).toEqual([entry]);
    expect(take()).toEqual(['plain:load', 'plain:show', 'plain:ready']);
    expect(w.findAll('[data-route]').map((page) => page.attributes('data-route'))).toEqual([plain]);
  });

  it('drops a page closed before its screen arrived', async () => {
    // The loader hands its resolve function out through this variable, so the test decides when
    // the screen arrives: here only after navigateBack() has taken the page off the stack.
    let arrive: (component: Component) => void = () => undefined;
    const slow: PageLoader = () => new Promise((resolve) => (arrive = resolve));
    const w = await start({ [list]: slow });
    await navigateTo({ url: list });
    await navigateBack();
    arrive(screen('list'));
    await settle();
    expect(take()).toEqual([]);
    expect(w.find(`[data-route="${list}"]`).exists()).toBe(false);
  });

  it('shows the top page again when the app returns to the foreground', async () => {
    await start({ [entry]: screen('entry') });
    take();
    const setVisibility = (state: DocumentVisibilityState) => {
      // The document's visibility has no setter, so an own property stands in front of it. The
      // event must follow the change, because a listener reads the state when it is told.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
    // Read without settling: the hooks run within the event itself. Coming back to the foreground
    // shows the page again but does not load it again.
    expect(take()).toEqual(['entry:hide', 'entry:show']);
  });

  it('measures from the operation to the first render of the page it opened', async () => {
    await start({});
    await navigateTo({ url: detail });
    await settle();
    // The performance timeline outlives a single test and earlier tests open this route too, so a
    // length of one also shows that old measures of the same name do not pile up.
    expect(performance.getEntriesByName(`nav:${detail}`, 'measure')).toHaveLength(1);
  });
});

describe('page host: chrome', () => {
  it('draws the system bar with the title, and the back arrow only above another page', async () => {
    const w = await start({});
    expect(topPage(w)[0].find('.kit-bar').exists()).toBe(false);

    // Plain is now the only page on the stack, so its bar has a title and no arrow; the detail
    // page opened on top of it below does get one.
    await reLaunch({ url: plain });
    await settle();
    expect(topPage(w)[0].find('.kit-bar__title').text()).toBe('普通');
    expect(topPage(w)[0].find('.kit-bar__back').exists()).toBe(false);

    await navigateTo({ url: detail });
    await settle();
    await topPage(w)[0].find('.kit-bar__back').trigger('click');
    expect(getCurrentPages().map((page) => page.route)).toEqual([plain]);
  });

  it('offers pull-down refresh only where the route switches it on, until stopPullDownRefresh()', async () => {
    const w = await start({ [list]: screen('list', () => onPullDownRefresh(() => log.push('list:refresh'))) });
    expect(topPage(w)[0].find('.van-pull-refresh').exists()).toBe(false);

    await navigateTo({ url: list });
    await settle();
    const pull = w.findComponent({ name: 'van-pull-refresh' });
    expect(topPage(w)[0].find('.van-pull-refresh').exists()).toBe(true);

    // These two events stand for the finished gesture: the control switches its model on, then
    // asks for the refresh. The model must stay true after the hook has run, since only
    // stopPullDownRefresh() ends it.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await settle();
    expect(log).toContain('list:refresh');
    expect(pull.props('modelValue')).toBe(true);

    stopPullDownRefresh();
    await settle();
    expect(pull.props('modelValue')).toBe(false);
  });

  it('draws a page with pull-down refresh in the turn it is opened, once its frame has loaded before', async () => {
    const w = await start({ [list]: screen('list') });
    await navigateTo({ url: list });
    await settle();
    await navigateBack();
    await settle();

    await navigateTo({ url: list });
    // One tick instead of settle() is the point of the test: a frame that still waited for a
    // promise chain would not be drawn yet. The first visit above made sure that the frame had
    // been loaded.
    await nextTick();
    expect(topPage(w)[0].find('.van-pull-refresh p').text()).toBe('list');
  });

  it('reports reaching the bottom once per arrival', async () => {
    const w = await start({ [plain]: screen('plain', () => onReachBottom(() => log.push('plain:bottom'))) });
    await navigateTo({ url: plain });
    await settle();
    const { size, scrollTo } = scrollArea(w);
    size(2000);
    // With 2000 px of content under an 800 px screen the bottom is at 1200. The first three
    // offsets leave 100, 40 and 0 px and make one arrival; 600 leaves the bottom, and 1190 is the
    // second arrival.
    scrollTo(1100);
    scrollTo(1160);
    scrollTo(1200);
    scrollTo(600);
    scrollTo(1190);
    expect(log.filter((entry) => entry === 'plain:bottom')).toHaveLength(2);

    // more rows came while the page sat at its bottom: a jump to the new bottom counts again
    size(3000);
    // The bottom has moved to 3000 - 800 = 2200. There was no event away from the old bottom in
    // between, so the greater height alone must make this a new arrival; 2190 then belongs to the
    // same one.
    scrollTo(2200);
    scrollTo(2190);
    expect(log.filter((entry) => entry === 'plain:bottom')).toHaveLength(3);
  });

  it('asks nothing when the content shrinks under the user or the offset is put back', async () => {
    const w = await start({ [plain]: screen('plain', () => onReachBottom(() => log.push('plain:bottom'))) });
    await navigateTo({ url: plain });
    await settle();
    const { scroller, size, scrollTo } = scrollArea(w);
    const bottoms = () => log.filter((entry) => entry === 'plain:bottom').length;
    size(2000);
    scrollTo(1200);
    expect(bottoms()).toBe(1);

    // the list is emptied for a reload: the engine pulls the offset up to the new, short bottom
    size(300);
    // At 300 px of content the offset can only be 0, which is also the bottom. The move from 1200
    // to 0 goes up, so it must not count as reaching it.
    scrollTo(0);
    // the first page comes back, shorter than before, and the user has not moved
    size(1500);
    scrollTo(0);
    expect(bottoms()).toBe(1);

    // covered by another page, then back: the host puts the offset back, which is no scroll down
    scrollTo(700);
    // A real scroll down from 0 to 700, the bottom of 1500 px, is the second report.
    expect(bottoms()).toBe(2);
    await navigateTo({ url: detail });
    await settle();
    // A covered page is not displayed and measures 0 by 0. Taken at face value, such a page has
    // nothing left below it, so a scroll event at this moment must not be read as an arrival.
    size(0, 0);
    scroller.dispatchEvent(new Event('scroll'));
    await navigateBack();
    size(1500);
    await settle();
    scroller.dispatchEvent(new Event('scroll'));
    expect(scroller.scrollTop).toBe(700);
    expect(bottoms()).toBe(2);

    // but scrolling down to a bottom that came with more rows counts
    size(2500);
    // 2500 - 800 = 1700, a new bottom below the 700 last reported, so this one counts.
    scrollTo(1700);
    expect(bottoms()).toBe(3);
  });

  it('still reports a scroll down to the bottom of a reloaded list barely taller than the screen', async () => {
    const w = await start({ [plain]: screen('plain', () => onReachBottom(() => log.push('plain:bottom'))) });
    await navigateTo({ url: plain });
    await settle();
    const { size, scrollTo } = scrollArea(w);
    const bottoms = () => log.filter((entry) => entry === 'plain:bottom').length;
    size(1600);
    scrollTo(800);
    expect(bottoms()).toBe(1);

    // reloaded to one page that is only 40 px taller than the screen: the engine clamps the offset
    size(840);
    scrollTo(40);
    // The offset went from 800 up to 40, so nothing is reported although 40 is exactly the bottom
    // of 840 px.
    expect(bottoms()).toBe(1);
    // every offset of this page is near its bottom; a finger moves it up and down again
    scrollTo(0);
    // The first downward move on the reloaded list counts, even though offset 0 was already within
    // 40 px of the bottom. From then on, going from 20 to 40 stays inside the same arrival.
    scrollTo(40);
    expect(bottoms()).toBe(2);
    // and staying there asks nothing more
    scrollTo(20);
    scrollTo(40);
    expect(bottoms()).toBe(2);
  });

  it('reports the bottom of a reloaded list of the same height, when the clamp came with the scroll down', async () => {
    // the engine's size observer, fired by the test after each layout the test makes
    const observers: ResizeObserverCallback[] = [];
    // Never fires by itself. It only collects the callbacks, so the test chooses the moment at
    // which the host hears of a new layout.
    class LayoutObserver {
      constructor(callback: ResizeObserverCallback) {
        observers.push(callback);
      }
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    // Has to be in place before start(), because the host creates its observer from the global
    // while it mounts.
    vi.stubGlobal('ResizeObserver', LayoutObserver);
    try {
      const w = await start({ [plain]: screen('plain', () => onReachBottom(() => log.push('plain:bottom'))) });
      await navigateTo({ url: plain });
      await settle();
      const { size, scrollTo } = scrollArea(w);
      const laidOut = (scrollHeight: number): void => {
        size(scrollHeight);
        // The callbacks get no entries, so the host has to measure the element itself.
        observers.forEach((callback) => callback([], {} as ResizeObserver));
      };
      const bottoms = () => log.filter((entry) => entry === 'plain:bottom').length;
      laidOut(2000);
      scrollTo(1200);
      expect(bottoms()).toBe(1);

      // emptied, laid out, and the first page back at the height of the bottom reported; the
      // engine's clamp of the offset raised no event of its own before the user's swipe down
      laidOut(300);
      laidOut(2000);
      // The last scroll event was at 1200 as well, and the height is 2000 again, so offset and
      // height look unchanged. Only the layout at 300 px in between, where the offset could be no
      // more than 0, tells that the list was emptied and this is a new arrival.
      scrollTo(1200);
      expect(bottoms()).toBe(2);
      // staying there still asks nothing more
      scrollTo(1190);
      scrollTo(1200);
      expect(bottoms()).toBe(2);
    } finally {
      // In a finally block so that a failed expectation does not leave the stub in place for the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  describe('a list reloaded under the user, swiped before the next frame', () => {
    // Rows of 100 px under an 800 px screen. The engine lays the page out when anyone reads its
    // layout (a transition's reflow) and clamps the offset there; the clamp's scroll event and the
    // size observer wait for the next frame, which here comes only after the swipe.
    const ROW = 100;
    const SCREEN = 800;
    // The expected bottoms include the one reported before the reload, so 2 means that the swipe
    // was reported and 1 that it was not. Ten rows are 1000 px, with their bottom at 1000 - 800 =
    // 200: a swipe to 200 arrives and one to 100 does not.
    it.each([
      // from the bottom of 20 rows: emptied, then the first page of 10 comes back, swiped to its end
      { name: 'a shorter first page', before: 20, swipeFrom: 1200, reloaded: 10, swipeTo: 200, bottoms: 2 },
      // the first page comes back at the very height of the bottom reported before
      { name: 'a first page of the same height', before: 20, swipeFrom: 1200, reloaded: 20, swipeTo: 1200, bottoms: 2 },
      // the swipe stops short of the bottom: nothing to report
      { name: 'a swipe short of the end', before: 20, swipeFrom: 1200, reloaded: 10, swipeTo: 100, bottoms: 1 },
    ])('reports $name', async ({ before, swipeFrom, reloaded, swipeTo, bottoms }) => {
      // This observer never calls back, so the host gets no word of the layouts in between and
      // must find out about the emptied list in another way.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe(): void {}
          unobserve(): void {}
          disconnect(): void {}
        },
      );
      try {
        // The screen's render function and the height getter below both read this, so one
        // assignment changes the drawn rows and the measured height together.
        const rows = ref(before);
        const w = await start({
          [plain]: screen(
            'plain',
            () => onReachBottom(() => log.push('plain:bottom')),
            () =>
              h(
                'ul',
                Array.from({ length: rows.value }, (_, i) => h('li', { key: i }, String(i))),
              ),
          ),
        });
        await navigateTo({ url: plain });
        await settle();
        const { scroller, scrollTo } = scrollArea(w);
        // the height follows the rows; a read of the offset lays out and clamps it, as the engine does
        let offset = 0;
        Object.defineProperty(scroller, 'clientHeight', { value: SCREEN, configurable: true });
        // With no rows the height is 400, less than the 800 px screen, so the greatest possible
        // offset becomes 0.
        Object.defineProperty(scroller, 'scrollHeight', {
          get: () => Math.max(SCREEN / 2, rows.value * ROW),
          configurable: true,
        });
        Object.defineProperty(scroller, 'scrollTop', {
          // Reading has a lasting effect: the clamped value is stored. After 1200, a read with no
          // rows gives min(1200, 0) = 0, and the offset stays 0 when the rows return. No scroll
          // event is raised for it.
          get: () => (offset = Math.min(offset, Math.max(0, scroller.scrollHeight - SCREEN))),
          set: (value: number) => (offset = value),
          configurable: true,
        });
        const count = () => log.filter((entry) => entry === 'plain:bottom').length;
        scrollTo(swipeFrom);
        expect(count()).toBe(1);

        // emptied for the reload, laid out by someone's read, and refilled in a later turn
        rows.value = 0;
        await settle();
        // The read is the whole purpose: it clamps the offset while the list is empty. It must
        // come after settle() and before the refill, or the short layout would leave no trace.
        void scroller.scrollTop;
        rows.value = reloaded;
        await settle();
        // one scroll event for the clamp and the swipe together
        scrollTo(swipeTo);
        expect(count()).toBe(bottoms);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  it('shows the tab bar on tab pages, switches tabs from it and hides it on request', async () => {
    const w = await start({});
    expect(w.find('[role="tablist"]').exists()).toBe(false);

    await switchTab({ url: home });
    await settle();
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '消息', '我的']);
    expect(tabs[0].find('img').attributes('src')).toBe('/h2.png');

    await tabs[2].trigger('click');
    await settle();
    // The stack lists only the shown tab page, although home was opened before it and tab pages
    // are kept mounted.
    expect(getCurrentPages().map((page) => page.route)).toEqual([mine]);
    expect(w.findAll('[role="tab"]')[2].attributes('aria-selected')).toBe('true');

    hideTabBar();
    await settle();
    expect(w.find('[role="tablist"]').exists()).toBe(false);
  });
});

describe('page host: a screen that cannot be loaded', () => {
  // no chunk address: whether a redeploy took the chunk away is asked of the server, not here
  const chunkError = () => new TypeError('Failed to fetch dynamically imported module');

  /** A loader that fails until told to succeed, counting its calls. */
  function flakyLoader(name: string) {
    // One object shared with the test, which sets works after the loader has been handed to the
    // host and reads calls to see how often the host asked.
    const state = { calls: 0, works: false };
    const loader: PageLoader = () => {
      state.calls += 1;
      return state.works ? Promise.resolve(screen(name)) : Promise.reject(chunkError());
    };
    return { loader, state };
  }

  it.each([
    ['without a network: the user is told offline', 'none', [true]],
    ['with a network: the page says it failed', 'wifi', [false]],
  ] as const)('%s, and the page offers to try again', async (_name, network, reports) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the page is opened, since the network state at the time of the failure decides
    // whether the report says offline: "none" gives true and "wifi" gives false.
    kit.http.network = network;
    const told: boolean[] = [];
    const { loader, state } = flakyLoader('mine');
    const w = await start({ [mine]: loader }, undefined, {
      message: '加载失败',
      retryText: '再试',
      report: (offline) => told.push(offline),
    });
    await switchTab({ url: mine });
    await settle();
    expect(told).toEqual(reports);
    const failed = topPage(w)[0].find('[role="alert"]');
    expect(failed.text()).toContain('加载失败');

    state.works = true;
    await failed.find('button').trigger('click');
    await settle();
    // One failed call and one from the button, so the host does not retry by itself in between.
    expect(state.calls).toBe(2);
    // The failed attempt left nothing in the log. The hooks wait for a screen that really arrived,
    // and then run in their normal order.
    expect(take()).toEqual(['mine:load', 'mine:show', 'mine:ready']);
    expect(topPage(w)[0].find('[role="alert"]').exists()).toBe(false);
  });

  it('keeps a failed tab page and loads it on its next show or a tap on its tab', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kit.http.network = 'none';
    const { loader, state } = flakyLoader('mine');
    const w = await start({ [home]: screen('home'), [mine]: loader }, undefined, { report: () => undefined });
    await switchTab({ url: mine });
    await settle();
    expect(state.calls).toBe(1);

    // a tap on the tab that is shown tries again
    await w.findAll('[role="tab"]')[2].trigger('click');
    await settle();
    expect(state.calls).toBe(2);

    // leaving and coming back tries again, and this time it loads
    await switchTab({ url: home });
    await settle();
    state.works = true;
    await switchTab({ url: mine });
    await settle();
    expect(state.calls).toBe(3);
    expect(take()).toEqual([
      'home:load',
      'home:show',
      'home:ready',
      'home:hide',
      'mine:load',
      'mine:show',
      'mine:ready',
    ]);

    // once loaded, it is never asked for again
    await w.findAll('[role="tab"]')[2].trigger('click');
    await settle();
    // Still three: the shown tab was tapped, as before, but a page that has its screen does not
    // call the loader.
    expect(state.calls).toBe(3);
  });

  it('tries again when the network comes back while the page is shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loader, state } = flakyLoader('plain');
    await start({ [plain]: loader });
    await navigateTo({ url: plain });
    await settle();
    state.works = true;
    // The browser's own event for a returned connection. The page is on top and still failed, so
    // this alone must start the second call, without a tap or a navigation.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(state.calls).toBe(2);
    expect(take()).toContain('plain:show');
  });

  it('treats a loader that resolves with nothing as a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets past the loader's type, which promises a component. Such a result must lead to
    // the same alert as a rejected load and not to an empty page.
    const empty = (() => Promise.resolve(undefined)) as unknown as PageLoader;
    const w = await start({ [plain]: empty });
    await navigateTo({ url: plain });
    await settle();
    expect(topPage(w)[0].find('[role="alert"]').exists()).toBe(true);
  });
});

describe('page host: tab bar pictures', () => {
  it('asks for every tab picture and the background at the start', async () => {
    await start({});
    const { tabBar } = testConfig();
    // The entry page has no tab bar, so these pictures are asked for before anything draws them.
    // Both states of each icon are included; arrayContaining ignores the order and any further
    // pictures.
    const expected = [tabBar.backgroundImage, ...tabBar.items.flatMap((i) => [i.iconPath, i.selectedIconPath])];
    expect(preloadedPictures()).toEqual(expect.arrayContaining(expected));
  });
});

describe('page host: root font size', () => {
  it("applies the top page's root font size and restores the default for a page that sets none", async () => {
    const big = defineComponent({ setup: () => () => h('div', [h(PageMetaElement, { rootFontSize: '22px' })]) });
    await start({ [list]: big });
    // Reads the inline style on the root element, which all pages share; an empty string means
    // that the host has set nothing there.
    const rootSize = () => document.documentElement.style.fontSize;
    expect(rootSize()).toBe('');

    await navigateTo({ url: list });
    await settle();
    expect(rootSize()).toBe('22px');

    await navigateTo({ url: plain });
    await settle();
    // The list page is covered but still mounted, so the size must follow the page on top and
    // cannot wait for the element that set it to be unmounted.
    expect(rootSize()).toBe('');

    await navigateBack();
    await settle();
    expect(rootSize()).toBe('22px');

    await navigateBack();
    await settle();
    expect(rootSize()).toBe('');
  });
});

describe('page host: browser back', () => {
  // what the browser does on back: move to an earlier entry, then tell the page
  const back = (to: number) => {
    // By the time popstate is raised, the browser already stands on the earlier entry. The state
    // is therefore replaced first, so that the host finds the same number in history.state and in
    // the event.
    history.replaceState({ kitSeq: to }, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kitSeq: to } }));
  };
  const seq = () => (history.state as { kitSeq: number }).kitSeq;

  it('pops the router when the browser goes back, without writing history again', async () => {
    await start({});
    await navigateTo({ url: list });
    await navigateTo({ url: plain });
    // Watched only from here on, because the two navigations above write history entries of their
    // own.
    const push = vi.spyOn(history, 'pushState');
    // Two entries back at once: the router has to drop both plain and list in a single step, and
    // it does so before the event returns.
    back(seq() - 2);
    expect(getCurrentPages().map((page) => page.route)).toEqual([entry]);
    expect(push).not.toHaveBeenCalled();
  });

  it('leaves the app on a quit page and stays on a page that has no back', async () => {
    await start({});
    // Mocked so that no real traversal moves the test's own history; only the calls are counted.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    await navigateTo({ url: list });
    back(seq() - 1);
    // The first back closes the list. The second finds only entry, a page on which back quits the
    // app, so quitApp is raised once.
    back(seq() - 1);
    expect(kit.device.quitApp).toBe(1);
    expect(go).toHaveBeenCalledTimes(1);

    await reLaunch({ url: plain });
    await navigateTo({ url: list });
    // The stack now holds plain alone, while the browser still has entries from earlier pages
    // behind it. A back therefore raises popstate with no page left to close.
    await reLaunch({ url: plain });
    const before = seq();
    back(before - 1);
    expect(getCurrentPages().map((page) => page.route)).toEqual([plain]);
    // The host has to undo the browser's step, or its number would fall behind with every back. As
    // go() does nothing here, the old number can only return through a write to the history.
    expect(seq()).toBe(before);
    expect(kit.device.quitApp).toBe(1);
  });
});
