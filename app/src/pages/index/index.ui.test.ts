import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { initStorage } from '@/platform/storage';
import { getSystemInfo } from '@/platform/system';
import { createPageHooks, emitPageEvent, providePageHooks } from '@/shell/lifecycle';
import { navigateTo } from '@/shell/stack';
import { systemInfo } from '@/components/testing';
import IndexPage from './index.vue';

vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

beforeAll(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

function selectedCaption(wrapper: ReturnType<typeof mount>): string {
  return wrapper.get('.nav-bar__entry--selected .nav-bar__caption').text();
}

describe('home placeholder', () => {
  it('shows the app name and highlights its own entry again each time it shows', async () => {
    vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
    vi.mocked(navigateTo).mockResolvedValue(undefined);
    const hooks = createPageHooks();
    const Page = defineComponent({
      setup() {
        providePageHooks(hooks);
        return () => h(IndexPage);
      },
    });
    const wrapper = mount(Page);
    expect(wrapper.get('h1').text()).toBe('VerdanoAI');

    await wrapper.findAll('.nav-bar__entry')[3].trigger('click');
    await flushPromises();
    expect(selectedCaption(wrapper)).toBe('交流圈');

    emitPageEvent(hooks, 'show');
    await nextTick();
    expect(selectedCaption(wrapper)).toBe('首页');
  });
});
