/*
 * Runs small inline screens through mountPage with the real lifecycle hooks and checks what comes
 * back through the page handle. The first test walks one screen from load to unload and compares
 * the whole hook log; the second looks at the refresh indicator alone. Router state is shared
 * between tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import PageMetaElement from '../controls/PageMetaElement.vue';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  stopPullDownRefresh,
} from '../lifecycle';
import { resetRouterForTests } from '../router';
import { mountPage } from './mountPage';

afterEach(() => resetRouterForTests());

describe('mountPage', () => {
  it('drives a screen through its lifecycle as the page host would', async () => {
    const log: string[] = [];
    const big = ref(false);
    const screen = defineComponent({
      setup() {
        const id = ref('');
        onLoad((query) => {
          id.value = query.id;
          log.push(`load ${query.id}`);
        });
        onShow(() => log.push('show'));
        onHide(() => log.push('hide'));
        onReady(() => log.push('ready'));
        onUnload(() => log.push('unload'));
        onReachBottom(() => log.push('bottom'));
        onPullDownRefresh(() => {
          log.push('refresh');
          stopPullDownRefresh();
        });
        return () => h('div', [h(PageMetaElement, { rootFontSize: big.value ? '22px' : '16px' }), h('p', id.value)]);
      },
    });

    const page = mountPage(screen, { query: { id: '9' } });
    // Load has already run here, but a ref changed after the first render reaches the DOM only on
    // the next tick.
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.find('p').text()).toBe('9');
    expect(page.rootFontSize()).toBe('16px');
    big.value = true;
    await page.wrapper.vm.$nextTick();
    expect(page.rootFontSize()).toBe('22px');

    page.hide();
    page.show();
    page.reachBottom();
    page.pullDownRefresh();
    // False at once, because the screen's refresh hook itself calls stopPullDownRefresh().
    expect(page.refreshing()).toBe(false);
    page.unload();
    // The last 'hide' has no page.hide() behind it: unload() on a shown page hides it first.
    expect(log).toEqual(['load 9', 'show', 'ready', 'hide', 'show', 'bottom', 'refresh', 'hide', 'unload']);
  });

  it("ends a covered page's refresh indicator, which stopPullDownRefresh() on the top page cannot reach", () => {
    const screen = defineComponent({
      setup() {
        // This hook does not end the refresh, so the indicator stays on until hide().
        onPullDownRefresh(() => undefined);
        return () => h('div');
      },
    });
    const page = mountPage(screen);
    page.pullDownRefresh();
    expect(page.refreshing()).toBe(true);
    page.hide();
    expect(page.refreshing()).toBe(false);
    page.unload();
  });
});
