import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/components/testing';
import { appEvents } from '@/shell/events';
import { switchTab } from '@/shell/stack';
import CampaignCertificate from './CampaignCertificate.vue';

vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/stack', () => ({ switchTab: vi.fn() }));

enableAutoUnmount(afterEach);

const props = { picture: '/agriculture-ai/Activity/Activity2/icon1.png', name: '李四' };

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => appEvents.all.clear());

describe('campaign certificate', () => {
  it('writes the name with 贵宾 over its picture', () => {
    const { wrapper } = mountPage(CampaignCertificate, props);
    expect(wrapper.get('.campaign-certificate__name').text()).toBe('李四贵宾');
    expect(wrapper.get('img').attributes('src')).toBe(props.picture);
  });

  it('closes to home once for two taps, and only then asks home for the campaign popup', async () => {
    let arrive: () => void = () => undefined;
    vi.mocked(switchTab).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const asked = vi.fn();
    appEvents.on('showActivityPopup', asked);
    const { wrapper } = mountPage(CampaignCertificate, props);
    await wrapper.get('.campaign-certificate__close').trigger('click');
    await wrapper.get('.campaign-certificate__close').trigger('click');
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index');
    expect(asked).not.toHaveBeenCalled();
    arrive();
    await flushPromises();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('lets the user close again when home could not be opened', async () => {
    vi.mocked(switchTab).mockRejectedValueOnce(new Error('页面组件未注册')).mockResolvedValueOnce(undefined);
    const asked = vi.fn();
    appEvents.on('showActivityPopup', asked);
    const { wrapper } = mountPage(CampaignCertificate, props);
    await wrapper.get('.campaign-certificate__close').trigger('click');
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();
    await wrapper.get('.campaign-certificate__close').trigger('click');
    await flushPromises();
    expect(switchTab).toHaveBeenCalledTimes(2);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
