/*
 * Mounts Empty and reads back its text and picture; an empty message falls back to 无数据~ just as an
 * absent one does.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty from './index.vue';

describe('Empty', () => {
  it.each([
    [undefined, '无数据~'],
    ['', '无数据~'],
    ['列表为空,暂无数据~', '列表为空,暂无数据~'],
  ])('message %j reads %s', (message, text) => {
    const wrapper = mount(Empty, { props: message === undefined ? {} : { message } });
    expect(wrapper.find('.empty__text').text()).toBe(text);
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty_bg.png');
  });
});
