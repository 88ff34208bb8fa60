import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, nextTick, shallowReactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createPageHooks } from './lifecycle';
import PageFrame from './PageFrame.vue';
import { PAGES } from './registry';
import type { StackPage } from './stack';

vi.mock('@/platform/system', () => ({ exitApp: vi.fn(), getSystemInfo: () => ({ statusBarHeight: 0 }) }));
vi.mock('./ui', () => ({ showToast: vi.fn() }));

function makePage(): StackPage {
  return shallowReactive({
    id: 1,
    route: 'pages/chat/chat',
    query: {},
    definition: PAGES['pages/chat/chat'],
    component: markRaw(defineComponent({ render: () => h('div', 'content') })),
    hooks: createPageHooks(),
    title: '',
  });
}

function scrollTo(element: HTMLElement, scrollTop: number): Promise<void> {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
  element.scrollTop = scrollTop;
  element.dispatchEvent(new Event('scroll'));
  return nextTick();
}

describe('PageFrame', () => {
  it('reports scrolling and arrival at the bottom to the page', async () => {
    const page = makePage();
    const scrolled: number[] = [];
    let bottoms = 0;
    page.hooks.events.pageScroll.push(({ scrollTop }) => scrolled.push(scrollTop));
    page.hooks.events.reachBottom.push(() => bottoms++);
    const wrapper = mount(PageFrame, { props: { page, visible: true, isBottom: false } });
    const scroller = wrapper.find('.page-frame__scroller').element as HTMLElement;

    await scrollTo(scroller, 300);
    await scrollTo(scroller, 1380);
    await scrollTo(scroller, 1390);
    expect(scrolled).toEqual([300, 1380, 1390]);
    expect(bottoms).toBe(1);
  });

  it('puts its own scroll position back when it shows again', async () => {
    const page = makePage();
    const wrapper = mount(PageFrame, { props: { page, visible: true, isBottom: false } });
    const scroller = wrapper.find('.page-frame__scroller').element as HTMLElement;
    await scrollTo(scroller, 640);

    await wrapper.setProps({ visible: false });
    // A hidden element loses its offset.
    scroller.scrollTop = 0;
    await wrapper.setProps({ visible: true });
    await nextTick();
    expect(scroller.scrollTop).toBe(640);
  });
});
