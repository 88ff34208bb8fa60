import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { updater } from '@/platform/updater';
import { createPageHooks, emitPageEvent, providePageHooks } from '@/shell/lifecycle';
import { navigateBack } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import AppUpdate from './appUpdate.vue';

vi.mock('@/platform/updater', () => ({ updater: { openInstaller: vi.fn(async () => undefined) } }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn(async () => undefined) }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));

async function openWith(query: Record<string, string>) {
  const hooks = createPageHooks();
  const Page = defineComponent({
    setup() {
      providePageHooks(hooks);
      return () => h(AppUpdate);
    },
  });
  const wrapper = mount(Page);
  emitPageEvent(hooks, 'load', query);
  await flushPromises();
  return wrapper;
}

const release = JSON.stringify({
  edition_url: 'https://example.cn/verdano.apk',
  edition_name: '1.6.9',
  describe: '修复已知问题',
});

beforeEach(() => vi.clearAllMocks());

describe('update page', () => {
  it('shows the release and opens its installer', async () => {
    const wrapper = await openWith({ obj: release });
    expect(wrapper.text()).toContain('发现新版本');
    expect(wrapper.text()).toContain('版本 1.6.9');
    expect(wrapper.text()).toContain('修复已知问题');
    await wrapper.find('.app-update__button--primary').trigger('click');
    expect(updater.openInstaller).toHaveBeenCalledWith('https://example.cn/verdano.apk');
  });

  it('goes back on "以后再说"', async () => {
    const wrapper = await openWith({ obj: release });
    const later = wrapper.findAll('button').find((button) => button.text() === '以后再说')!;
    await later.trigger('click');
    expect(navigateBack).toHaveBeenCalled();
  });

  it('says so when the installer cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(updater.openInstaller).mockRejectedValueOnce(new Error('no browser'));
    const wrapper = await openWith({ obj: release });
    await wrapper.find('.app-update__button--primary').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '无法打开下载地址，请稍后重试' });
  });

  it.each<Record<string, string>>([{}, { obj: '%7Bbroken' }])(
    'explains a missing or broken record and offers the way back: %j',
    async (query) => {
      const wrapper = await openWith(query);
      expect(wrapper.text()).toContain('未能读取新版本信息，请稍后再试');
      expect(wrapper.text()).not.toContain('立即更新');
      await wrapper.find('button').trigger('click');
      expect(navigateBack).toHaveBeenCalled();
    },
  );
});
