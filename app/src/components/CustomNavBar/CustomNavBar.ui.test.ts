import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getSystemInfo } from '@/platform/system';
import { navigateBack } from '@/shell/stack';
import { systemInfo } from '../testing';
import CustomNavBar from './CustomNavBar.vue';

vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/services/device', () => ({
  handleImg: (path: string, width?: number, height?: number) => `https://img.test${path}?${width}x${height}`,
}));

beforeEach(() => {
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
  vi.mocked(navigateBack).mockReset().mockResolvedValue(undefined);
});

function heights(wrapper: ReturnType<typeof mount>) {
  return {
    statusBar: (wrapper.get('.custom-nav-bar').element as HTMLElement).style.paddingTop,
    content: (wrapper.get('.custom-nav-bar__row').element as HTMLElement).style.height,
    block: (wrapper.find('.custom-nav-bar__block').element as HTMLElement | undefined)?.style.height,
  };
}

describe('CustomNavBar', () => {
  it.each([
    { name: 'small Android screen', system: { platform: 'android', screenHeight: 700 }, contentHeight: 0, content: 40 },
    {
      name: 'Android screen of 750',
      system: { platform: 'android', screenHeight: 750 },
      contentHeight: 0,
      content: 48,
    },
    { name: 'iOS', system: { platform: 'ios', screenHeight: 700 }, contentHeight: 0, content: 44 },
    { name: 'browser', system: { platform: 'web', screenHeight: 700 }, contentHeight: 0, content: 44 },
    {
      name: 'own height on Android',
      system: { platform: 'android', screenHeight: 700 },
      contentHeight: 56,
      content: 56,
    },
    { name: 'own height on iOS', system: { platform: 'ios', screenHeight: 900 }, contentHeight: 56, content: 56 },
  ] as const)('is status bar plus content tall: $name', ({ system, contentHeight, content }) => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ ...system, statusBarHeight: 24 }));
    const wrapper = mount(CustomNavBar, { props: { contentHeight } });
    expect(heights(wrapper)).toEqual({ statusBar: '24px', content: `${content}px`, block: `${24 + content}px` });
  });

  it('treats a missing status bar as 0 and keeps its height when the system changes later', async () => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ statusBarHeight: 0, platform: 'ios' }));
    const wrapper = mount(CustomNavBar);
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ statusBarHeight: 50, platform: 'android' }));
    await wrapper.setProps({ title: '新标题' });
    expect(heights(wrapper)).toEqual({ statusBar: '0px', content: '44px', block: '44px' });
  });

  it('draws the defaults: title "标题", dark back icon, transparent bar, a block in the flow', () => {
    const wrapper = mount(CustomNavBar);
    expect(wrapper.get('.custom-nav-bar__title').text()).toBe('标题');
    expect(wrapper.get('.custom-nav-bar__title').attributes('style')).toContain('color: black');
    expect(wrapper.get('.custom-nav-bar__back-icon').attributes('src')).toBe(
      'https://img.test/agriculture-ai/news/icon1.png?13x21',
    );
    expect(wrapper.get('.custom-nav-bar').attributes('style')).toContain('background-color: transparent');
    expect(wrapper.find('.custom-nav-bar__block').exists()).toBe(true);
  });

  it('with a font colour other than black shows the light back icon and a white title', () => {
    const wrapper = mount(CustomNavBar, { props: { fontColor: 'white', backgroundColor: '#054f16' } });
    expect(wrapper.get('.custom-nav-bar__back-icon').attributes('src')).toBe(
      'https://img.test/agriculture-ai/calculator/back.png?13x21',
    );
    expect(wrapper.get('.custom-nav-bar__title').attributes('style')).toContain('color: #fff');
  });

  it('hides the back button and the block when told to, and shows the right slot', () => {
    const wrapper = mount(CustomNavBar, {
      props: { isBackIcon: false, isBlock: false },
      slots: { right: '<button class="history">历史</button>' },
    });
    expect(wrapper.find('.custom-nav-bar__back').exists()).toBe(false);
    expect(wrapper.find('.custom-nav-bar__block').exists()).toBe(false);
    expect(wrapper.get('.custom-nav-bar__right .history').text()).toBe('历史');
  });

  it.each([
    { isBack: true, goesBack: 1 },
    { isBack: false, goesBack: 0 },
  ])('a back tap sends back first, then goes back only when isBack is $isBack', async ({ isBack, goesBack }) => {
    const order: string[] = [];
    vi.mocked(navigateBack).mockImplementation(async () => {
      order.push('navigateBack');
    });
    const wrapper = mount(CustomNavBar, { props: { isBack, onBack: () => order.push('back') } });
    await wrapper.get('.custom-nav-bar__back').trigger('click');
    expect(order).toEqual(goesBack ? ['back', 'navigateBack'] : ['back']);
  });

  it('stays put without an unhandled error when there is no page to go back to', async () => {
    vi.mocked(navigateBack).mockRejectedValue(new Error('no page'));
    const wrapper = mount(CustomNavBar);
    await wrapper.get('.custom-nav-bar__back').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
  });
});
