import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPageHooks } from './lifecycle';
import { closeTopOverlay } from './overlays';
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui';

// Vant's layers stay in the body; what a user sees is the visible toast and its text.
function visibleToast(): string | null {
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (element) => element.style.display !== 'none',
  );
  return toast ? (toast.textContent ?? '').trim() : null;
}

async function settle(): Promise<void> {
  await nextTick();
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('loading indicator', () => {
  afterEach(async () => {
    hideLoading();
    await settle();
  });

  it('has one indicator: a second show resets its text and the first hide closes it', async () => {
    showLoading({ title: '加载中', mask: true });
    showLoading({ title: '上传中' });
    await settle();
    expect(visibleToast()).toBe('上传中');
    hideLoading();
    await settle();
    expect(visibleToast()).toBeNull();
  });

  it('blocks touches with a mask', async () => {
    showLoading({ title: '加载中', mask: true });
    await settle();
    expect(document.querySelector('.van-toast--unclickable')).not.toBeNull();
  });

  it('does not close a toast that took its place', async () => {
    showLoading({ title: '加载中' });
    showToast({ title: '手机号格式不正确', duration: 3000 });
    hideLoading();
    await settle();
    expect(visibleToast()).toBe('手机号格式不正确');
  });
});

describe('showModal', () => {
  function button(text: string): HTMLButtonElement {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
      (element) => element.textContent?.trim() === text,
    );
    if (!found) throw new Error(`no button ${text}`);
    return found;
  }

  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers %s', async (text, expected) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' });
    await settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？');
    button(text).click();
    await expect(answer).resolves.toEqual(expected);
    await settle();
  });

  it('shows dialogs one after another so that each caller gets an answer', async () => {
    const first = showModal({ content: '第一个', showCancel: false, confirmText: '知道了' });
    const second = showModal({ content: '第二个' });
    await settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个');
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    button('知道了').click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个');
    button('确定').click();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    await settle();
  });

  it('is dismissed by back as by its cancel, and back has nothing more to close', async () => {
    const answer = showModal({ content: '确定删除吗？' });
    await settle();
    const page = createPageHooks();
    expect(closeTopOverlay(page)).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    await settle();
    expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none');
    expect(closeTopOverlay(page)).toBe(false);
  });
});

describe('showActionSheet', () => {
  it('resolves with the index of the chosen item and goes away', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await settle();
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['拍照', '从相册选择']);
    items[1].click();
    await expect(choice).resolves.toEqual({ tapIndex: 1 });
    await settle();
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0);
  });

  it('rejects when cancelled', async () => {
    const choice = showActionSheet({ itemList: ['保存图片'] });
    await settle();
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click();
    await expect(choice).rejects.toThrow('已取消');
    await settle();
  });

  it('is cancelled by back, and an answered sheet is not closed by it', async () => {
    const page = createPageHooks();
    const answered = showActionSheet({ itemList: ['拍照'] });
    await settle();
    document.querySelector<HTMLButtonElement>('.van-action-sheet__item')!.click();
    await answered;
    const choice = showActionSheet({ itemList: ['保存图片'] });
    await settle();
    expect(closeTopOverlay(page)).toBe(true);
    await expect(choice).rejects.toThrow('已取消');
    expect(closeTopOverlay(page)).toBe(false);
    await settle();
  });
});
