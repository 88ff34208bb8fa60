import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@verdano/contract';
import { mountPage } from '@/components/testing';
import { initStorage, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { appEvents } from '@/shell/events';
import { switchTab } from '@/shell/stack';
import CertificatePage from './complate.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ switchTab: vi.fn() }));

enableAutoUnmount(afterEach);

beforeEach(async () => {
  vi.resetAllMocks();
  await initStorage(memoryBackend());
});

afterEach(() => appEvents.all.clear());

describe('sign-up certificate page', () => {
  it.each([
    {
      situation: 'the name signed with',
      signName: '李四',
      vipInfo: { is_vip: 1, user_name: '张三' },
      shown: '李四贵宾',
    },
    { situation: 'the VIP record', signName: null, vipInfo: { is_vip: true, user_name: '张三' }, shown: '张三贵宾' },
    { situation: 'nothing stored', signName: null, vipInfo: null, shown: '贵宾' },
  ])('shows $situation', ({ signName, vipInfo, shown }) => {
    if (signName !== null) setStorageSync(StorageKey.signName, signName);
    if (vipInfo !== null) setStorageSync(StorageKey.vipInfo, vipInfo);
    const { wrapper } = mountPage(CertificatePage);
    expect(wrapper.get('.campaign-certificate__name').text()).toBe(shown);
  });

  it('closes to home and only then asks home for the reward popup', async () => {
    let arrive: () => void = () => undefined;
    vi.mocked(switchTab).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const asked = vi.fn();
    appEvents.on('showActivityPopup', asked);
    const { wrapper } = mountPage(CertificatePage);
    await wrapper.get('.campaign-certificate__close').trigger('click');
    await wrapper.get('.campaign-certificate__close').trigger('click');
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
    expect(asked).not.toHaveBeenCalled();
    arrive();
    await flushPromises();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
