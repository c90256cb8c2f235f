/*
 * Mounts the load-more footer once per row of status and icon type, then checks its wording and
 * which spinner, if one, it shows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMore from './LoadMore.vue';

describe('LoadMore', () => {
  it.each([
    ['more', undefined, '上拉加载更多', undefined],
    ['loading', 'snow', '正在加载...', 'spinner'],
    ['loading', undefined, '正在加载...', 'circular'],
    ['no-more', 'snow', '没有更多数据了', undefined],
  ] as const)('%s (%s) reads %s', (status, iconType, text, spinner) => {
    // With no icon type the key is left out entirely; the second row then expects the circular
    // spinner.
    const wrapper = mount(LoadMore, { props: iconType ? { status, iconType } : { status } });

    expect(wrapper.find('.kit-load-more__text').text()).toBe(text);
    const icon = wrapper.find('.van-loading');
    expect(icon.exists()).toBe(spinner !== undefined);
    if (spinner) expect(icon.classes()).toContain(`van-loading--${spinner}`);
  });
});
