/*
 * Drives a small screen through the test kit's show and hide to pin how the stored modePosiEdition
 * becomes the root font size, 16px or 22px. Each test gets a new kit, and the stored value has to
 * be in place before the page is mounted or shown, since that is when the screen takes it up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { type TestKit, mountPage } from '@/kit/testing';
import { appTestKit } from '@/testing/appTestKit';
import { useElderMode } from '@/composables/useElderMode';
import CustomePageMeta from './index.vue';

let kit: TestKit;

beforeEach(() => {
  kit = appTestKit();
});

// A screen that follows the screen rule: it reads the flag on every show.
const Screen = defineComponent({
  setup() {
    const { isOld } = useElderMode();
    return () => h('div', [h(CustomePageMeta, { isOld: isOld.value })]);
  },
});

describe('elder mode', () => {
  it.each([
    ['absent', undefined, '16px'],
    ['empty', '', '16px'],
    ['"false"', 'false', '16px'],
    ['"true"', 'true', '22px'],
    ['not JSON', 'yes', '16px'],
    // only the JSON text "true" is on: other truthy values are not
    ['the number 1', 1, '16px'],
    ['"1"', '1', '16px'],
    ['a JSON text of a text', '"true"', '16px'],
  ])('stored %s → root font size %s', async (_name, stored, size) => {
    if (stored !== undefined) kit.storage.set('modePosiEdition', stored);
    const page = mountPage(Screen);
    await nextTick();
    expect(page.rootFontSize()).toBe(size);
  });

  it('a change reaches an open screen the next time it is shown, not before', async () => {
    const page = mountPage(Screen);
    page.hide();
    // Written while the page is hidden: 16px after the next tick proves that storage alone changes
    // nothing, and show() brings the 22px.
    kit.storage.set('modePosiEdition', 'true');
    await page.wrapper.vm.$nextTick();
    expect(page.rootFontSize()).toBe('16px');
    page.show();
    await page.wrapper.vm.$nextTick();
    expect(page.rootFontSize()).toBe('22px');
  });
});
