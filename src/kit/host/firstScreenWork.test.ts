import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { drivers } from '../drivers/registry';
import { onLoad } from '../lifecycle';
import { navigateTo, resetRouterForTests } from '../router';
import { testConfig } from '../router/testConfig';
import { installTestingKit } from '../testing';
import { createKit } from './createKit';
import PageHost from './PageHost.vue';
import { preloadedPictures } from './preloadPictures';

// Own file: the pictures asked for are held for the app's lifetime, so a fresh module is a fresh start.
describe('page host: what waits until the first screen has sent its requests', () => {
  afterEach(() => {
    resetRouterForTests();
    vi.restoreAllMocks();
  });

  it('asks for the tab pictures after the first screen loads, and warms the toast and dialog after its paint, once', async () => {
    installTestingKit();
    // The frames are held here: a real frame comes every 16 ms and, on a loaded machine, could
    // land inside the waits below and hide a warm-up started too early.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const order: string[] = [];
    drivers().ui.warm = () => order.push('warm');
    const entry = defineComponent({
      setup() {
        onLoad(() => order.push(`entry loads with ${preloadedPictures().length} pictures asked`));
        return () => h('p', 'entry');
      },
    });
    const wrapper = mount(PageHost, {
      global: { plugins: [createKit(testConfig({ '/pages/entry/index': entry }))] },
      attachTo: document.body,
    });
    for (let i = 0; i < 5; i += 1) await flushPromises();
    expect(order).toEqual(['entry loads with 0 pictures asked']);
    frames.splice(0).forEach((frame) => frame(performance.now()));
    expect(order).toEqual(['entry loads with 0 pictures asked']);
    await new Promise((tick) => setTimeout(tick, 0));
    expect(order).toEqual(['entry loads with 0 pictures asked', 'warm']);
    expect(preloadedPictures()).toEqual(
      expect.arrayContaining(['/static/tabBar/tabbar_bg.png', '/h1.png', '/h2.png', '/m1.png', '/i2.png']),
    );

    await navigateTo({ url: '/pages/plain/index' });
    for (let i = 0; i < 5; i += 1) await flushPromises();
    frames.splice(0).forEach((frame) => frame(performance.now()));
    await new Promise((tick) => setTimeout(tick, 0));
    expect(order.filter((step) => step === 'warm')).toHaveLength(1);
    wrapper.unmount();
  });
});
