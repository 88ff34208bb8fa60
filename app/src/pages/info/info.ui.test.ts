/*
 * Mounts the licences page with the device service mocked and checks what a tap does: the
 * certificate goes to the image preview, and the section header folds and unfolds it. The filing
 * number is compared with the app's own config value.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { previewImage } from '@/services/device';
import InfoPage from './info.vue';

// handleImg hands its path back unchanged, so the preview can be expected with the plain path.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));

describe('licences page', () => {
  it('opens with the licence shown, previews it full-screen, and folds it from its header', async () => {
    const wrapper = mount(InfoPage);
    expect(wrapper.get('.info__name').text()).toBe('VerdanoAI介绍');
    await wrapper.get('.info__certificate').trigger('click');
    expect(previewImage).toHaveBeenCalledWith(['/agriculture-ai/mine/certificate-1.jpg']);

    await wrapper.get('.info__section-header').trigger('click');
    expect(wrapper.find('.info__certificate').exists()).toBe(false);
    await wrapper.get('.info__section-header').trigger('click');
    expect(wrapper.find('.info__certificate').exists()).toBe(true);
  });

  it('shows the filing number', () => {
    const wrapper = mount(InfoPage);
    expect(wrapper.findAll('.info__section')[1].text()).toBe(`APP备案编号${config.filingNumber}`);
  });
});
