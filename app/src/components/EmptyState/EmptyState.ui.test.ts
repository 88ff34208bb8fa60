import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EmptyState from './EmptyState.vue';

describe('EmptyState', () => {
  it('shows the default icon and title, and no description line', () => {
    const wrapper = mount(EmptyState);
    expect(wrapper.get('.empty-state__icon').attributes('src')).toBe('/static/images/empty-message.png');
    expect(wrapper.get('.empty-state__title').text()).toBe('暂无数据');
    expect(wrapper.find('.empty-state__description').exists()).toBe(false);
  });

  it('shows the given icon, title and description, then the slot', () => {
    const wrapper = mount(EmptyState, {
      props: { icon: '/static/images/other.png', title: '暂无消息', description: '您当前没有任何未读消息' },
      slots: { default: '<button class="retry">刷新</button>' },
    });
    expect(wrapper.get('.empty-state__icon').attributes('src')).toBe('/static/images/other.png');
    expect(wrapper.get('.empty-state__title').text()).toBe('暂无消息');
    expect(wrapper.get('.empty-state__description').text()).toBe('您当前没有任何未读消息');
    expect(wrapper.element.lastElementChild?.className).toBe('retry');
  });
});
