import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { share } from '@/platform/share';
import { showToast } from '@/shell/ui';
import { log, logError } from '@/utils/log';
import { inOpenPopup } from '../testing';
import SharePopup from './SharePopup.vue';

vi.mock('@/platform/share', () => ({ share: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

async function openPopup(props: Record<string, unknown> = {}) {
  const wrapper = mount(SharePopup, { props, attachTo: document.body });
  wrapper.vm.open();
  await nextTick();
  return wrapper;
}

function tapChoice(type: string): void {
  document.body.querySelector<HTMLElement>(`.share-popup__choice[data-type="${type}"]`)!.click();
}

/** Lets the share's outcome arrive. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  vi.resetAllMocks();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('SharePopup', () => {
  it('shows the two choices with their pictures', async () => {
    await openPopup();
    const choices = [...document.body.querySelectorAll('.share-popup__choice')];
    expect(choices.map((choice) => choice.textContent?.trim())).toEqual(['微信好友', '朋友圈']);
    expect(choices.map((choice) => choice.querySelector('img')?.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/agriculture-ai\/share\/icon3\.png$/),
      expect.stringMatching(/\/agriculture-ai\/share\/icon4\.png$/),
    ]);
  });

  it.each([
    { type: 'wechat', scene: 'WXSceneSession' },
    { type: 'moments', scene: 'WXSceneTimeline' },
  ])('$type shares the text to $scene, closes and reports success at once', async ({ type, scene }) => {
    // The share never settles: nothing may wait for it.
    vi.mocked(share).mockReturnValue(new Promise(() => undefined));
    const wrapper = await openPopup({
      title: '标题',
      content: '识别结果：玉米锈病',
      url: 'https://example.com',
      imageUrl: '/a.png',
    });
    tapChoice(type);
    await nextTick();
    expect(share).toHaveBeenCalledWith({
      scene,
      title: '标题',
      content: '识别结果：玉米锈病',
      url: 'https://example.com',
      imageUrl: '/a.png',
    });
    expect(wrapper.emitted('onShare')).toEqual([[{ type, success: true }]]);
    expect(inOpenPopup('.share-popup__body')).toBeNull();
  });

  it('reports success even when the share fails, and only logs the failure', async () => {
    vi.mocked(share).mockRejectedValue(new Error('cancelled'));
    const wrapper = await openPopup({ content: '玉米需要追肥' });
    tapChoice('wechat');
    await settle();
    expect(wrapper.emitted('onShare')).toEqual([[{ type: 'wechat', success: true }]]);
    expect(logError).toHaveBeenCalledWith('分享失败', expect.any(Error));
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    { channel: 'system', toast: false },
    { channel: 'clipboard', toast: true },
  ] as const)('logs success through $channel; tells about the clipboard: $toast', async ({ channel, toast }) => {
    vi.mocked(share).mockResolvedValue(channel);
    await openPopup({ content: '玉米需要追肥' });
    tapChoice('moments');
    await settle();
    expect(log).toHaveBeenCalledWith('分享成功', channel);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[{ title: '已复制分享内容，可粘贴发送给好友' }]] : []);
  });

  it('closes on the "×" without sharing', async () => {
    const wrapper = await openPopup();
    document.body.querySelector<HTMLElement>('.share-popup__close')!.click();
    await nextTick();
    expect(inOpenPopup('.share-popup__body')).toBeNull();
    expect(share).not.toHaveBeenCalled();
    expect(wrapper.emitted('onShare')).toBeUndefined();
  });
});
