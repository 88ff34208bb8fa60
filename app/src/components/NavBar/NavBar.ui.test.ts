import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { pickImages } from '@/platform/media';
import { initStorage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { navigateTo } from '@/shell/stack';
import { systemInfo } from '../testing';
import NavBar from './NavBar.vue';

vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/services/device', () => ({
  handleImg: (path: string, width?: number, height?: number) => `https://img.test${path}?${width}x${height}`,
}));
vi.mock('@/platform/media', () => ({ pickImages: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

beforeAll(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

beforeEach(() => {
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 } }));
  vi.mocked(navigateTo).mockReset().mockResolvedValue(undefined);
});

function entries(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('button').map((button) => ({
    caption: button.get('.nav-bar__caption').text(),
    icon: button.get('img').attributes('src'),
    selected: button.classes('nav-bar__entry--selected'),
  }));
}

describe('NavBar', () => {
  it('draws the four entries around the scan button, entry 0 selected by default', () => {
    expect(entries(mount(NavBar))).toEqual([
      { caption: '首页', icon: 'https://img.test/agriculture-ai/index/icon29.png?79x60', selected: true },
      { caption: 'Verdano助手', icon: 'https://img.test/agriculture-ai/index/icon5.png?79x60', selected: false },
      { caption: 'AI病虫害识别', icon: 'https://img.test/agriculture-ai/index/icon10.png?112x91', selected: false },
      { caption: '菜价预测', icon: 'https://img.test/agriculture-ai/index/icon26.png?79x60', selected: false },
      { caption: '交流圈', icon: 'https://img.test/agriculture-ai/index/icon17.png?79x60', selected: false },
    ]);
  });

  it('takes tabIndex given as text and draws that entry selected', () => {
    const wrapper = mount(NavBar, { props: { tabIndex: '3' } });
    expect(wrapper.vm.pubIndex).toBe(3);
    expect(entries(wrapper)[4]).toEqual({
      caption: '交流圈',
      icon: 'https://img.test/agriculture-ai/index/icon31.png?79x60',
      selected: true,
    });
  });

  it.each([
    { insets: { top: 47, right: 0, bottom: 34, left: 0 }, bottom: 'calc(1.25rem + 34px)' },
    { insets: null, bottom: 'calc(1.25rem + 0px)' },
  ])('floats 1.25rem above the bottom safe area ($bottom)', ({ insets, bottom }) => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo({ safeAreaInsets: insets }));
    expect((mount(NavBar).element as HTMLElement).style.bottom).toBe(bottom);
  });

  it.each([
    { name: 'opened', move: () => Promise.resolve(), selected: 2 },
    { name: 'failed to open', move: () => Promise.reject(new Error('页面不存在')), selected: 0 },
  ])('moves the highlight on a tap only when the screen $name', async ({ move, selected }) => {
    vi.mocked(navigateTo).mockImplementation(move);
    const wrapper = mount(NavBar);
    await wrapper.findAll('button')[3].trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith('/pages/predict/predict');
    expect(wrapper.vm.pubIndex).toBe(selected);
  });

  it('keeps the highlight when the assistant entry detours to the login page', async () => {
    const wrapper = mount(NavBar);
    await wrapper.findAll('button')[1].trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(wrapper.vm.pubIndex).toBe(0);
  });

  it('lets the screen set the selected entry', async () => {
    const wrapper = mount(NavBar, { props: { tabIndex: 3 } });
    wrapper.vm.pubIndex = 0;
    await nextTick();
    expect(entries(wrapper).map((entry) => entry.selected)).toEqual([true, false, false, false, false]);
  });

  it('sends a visitor tapping the scan button to the login page, no picker', async () => {
    const wrapper = mount(NavBar);
    await wrapper.get('.nav-bar__scan').trigger('click');
    await flushPromises();
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(pickImages).not.toHaveBeenCalled();
  });
});
