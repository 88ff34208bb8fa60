import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { saveImageToAlbum } from '@/platform/media';
import { createPageHooks, providePageHooks, type PageHooks } from '@/shell/lifecycle';
import { closeTopOverlay } from '@/shell/overlays';
import PageStack from '@/shell/PageStack.vue';
import { getCurrentPages, handleSystemBack, navigateTo, reLaunch } from '@/shell/stack';
import { registerTestPages } from '@/shell/testing';
import { showActionSheet, showToast } from '@/shell/ui';
import { inOpenPopup } from '../testing';
import ImagePreview from './ImagePreview.vue';

vi.mock('@/platform/media', () => ({ saveImageToAlbum: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showActionSheet: vi.fn(), showToast: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

const IMAGES = ['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png'];

type Viewer = InstanceType<typeof ImagePreview>;
type Finger = [x: number, y: number];

/** Mounts the viewer inside a page, as screens use it, and returns the page's hooks with it. */
async function mountViewer() {
  const hooks: PageHooks = createPageHooks();
  const viewer = ref<Viewer>();
  const onLongPress = vi.fn();
  const Page = defineComponent({
    setup() {
      providePageHooks(hooks);
      return () => h(ImagePreview, { ref: viewer, onLongPress });
    },
  });
  mount(Page, { attachTo: document.body });
  await nextTick();
  return { viewer: viewer.value!, hooks, onLongPress };
}

async function openViewer(list = IMAGES, index?: number) {
  const mounted = await mountViewer();
  mounted.viewer.open(list, index);
  await nextTick();
  Object.defineProperty(surface(), 'clientWidth', { value: 390, configurable: true });
  return mounted;
}

function surface(): HTMLElement {
  return document.body.querySelector<HTMLElement>('.image-preview')!;
}

function shown(): boolean {
  return inOpenPopup('.image-preview') !== null;
}

function counter(): string | undefined {
  return document.body.querySelector('.image-preview__counter')?.textContent ?? undefined;
}

function currentTransform(): string {
  const index = Number(counter()?.split(' / ')[0]) - 1;
  return document.body.querySelectorAll<HTMLElement>('.image-preview__image')[index].style.transform;
}

/** Dispatches a touch event; `fingers` are the touches still on the screen afterwards. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', fingers: Finger[]): TouchEvent {
  const touches = fingers.map(([clientX, clientY]) => ({ clientX, clientY }) as Touch);
  const event = new TouchEvent(type, { touches, bubbles: true, cancelable: true } as TouchEventInit);
  surface().dispatchEvent(event);
  return event;
}

async function drag(from: Finger, to: Finger, afterMs = 300): Promise<void> {
  touch('touchstart', [from]);
  vi.advanceTimersByTime(afterMs);
  touch('touchmove', [to]);
  touch('touchend', []);
  await nextTick();
}

async function pinch(from: number, to: number): Promise<void> {
  touch('touchstart', [[100, 400]]);
  touch('touchstart', [
    [100, 400],
    [100 + from, 400],
  ]);
  touch('touchmove', [
    [100, 400],
    [100 + to, 400],
  ]);
  touch('touchend', [[100, 400]]);
  touch('touchend', []);
  await nextTick();
}

async function tap(): Promise<void> {
  surface().click();
  await nextTick();
}

/** Waits out the double-tap window, after which a single tap closes the viewer. */
async function afterDoubleTapWindow(): Promise<void> {
  vi.advanceTimersByTime(300);
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showActionSheet).mockReset().mockResolvedValue({ tapIndex: 0 });
  vi.mocked(saveImageToAlbum).mockReset().mockResolvedValue(undefined);
  vi.mocked(showToast).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// A viewer left mounted would stay on the list of what back closes.
enableAutoUnmount(afterEach);

describe('ImagePreview open and close', () => {
  it('is hidden until opened', async () => {
    await mountViewer();
    expect(shown()).toBe(false);
  });

  it.each([
    { index: undefined, text: '1 / 3' },
    { index: 1, text: '2 / 3' },
    { index: 2, text: '3 / 3' },
    { index: 5, text: '1 / 3' },
    { index: -1, text: '1 / 3' },
    { index: 1.5, text: '1 / 3' },
  ])('opened at $index shows $text', async ({ index, text }) => {
    await openViewer(IMAGES, index);
    expect(shown()).toBe(true);
    expect(counter()).toBe(text);
  });

  it('shows no counter for an empty list', async () => {
    await openViewer([]);
    expect(shown()).toBe(true);
    expect(counter()).toBeUndefined();
  });

  it('close reports true once, then false', async () => {
    const { viewer } = await openViewer();
    expect(viewer.close()).toBe(true);
    await nextTick();
    expect(shown()).toBe(false);
    expect(viewer.close()).toBe(false);
  });

  it('closes on the phone’s back first, and lets the page go back once closed', async () => {
    const { hooks } = await openViewer();
    expect(closeTopOverlay(hooks)).toBe(true);
    await nextTick();
    expect(shown()).toBe(false);
    expect(closeTopOverlay(hooks)).toBe(false);
  });

  it('works outside a page', async () => {
    const wrapper = mount(ImagePreview, { attachTo: document.body });
    wrapper.vm.open(IMAGES, 1);
    await nextTick();
    expect(counter()).toBe('2 / 3');
    expect(wrapper.vm.close()).toBe(true);
  });
});

describe('ImagePreview taps and paging', () => {
  it('closes on a tap', async () => {
    await openViewer();
    touch('touchstart', [[200, 400]]);
    expect(touch('touchend', []).defaultPrevented).toBe(false);
    await tap();
    await afterDoubleTapWindow();
    expect(shown()).toBe(false);
  });

  it('zooms on a double tap instead of closing, and back out on the next one', async () => {
    await openViewer();
    await tap();
    await tap();
    await afterDoubleTapWindow();
    expect(shown()).toBe(true);
    expect(currentTransform()).toContain('scale(2)');
    await tap();
    await tap();
    expect(currentTransform()).toContain('scale(1)');
  });

  it.each([
    { name: 'a long drag left', from: [300, 400], to: [100, 400], afterMs: 300, text: '3 / 3' },
    { name: 'a long drag right', from: [100, 400], to: [300, 400], afterMs: 300, text: '1 / 3' },
    { name: 'a quick flick left', from: [200, 400], to: [150, 400], afterMs: 50, text: '3 / 3' },
    { name: 'a short slow drag', from: [200, 400], to: [150, 400], afterMs: 300, text: '2 / 3' },
  ] as const)('after $name shows $text', async ({ from, to, afterMs, text }) => {
    await openViewer(IMAGES, 1);
    await drag([...from], [...to], afterMs);
    expect(counter()).toBe(text);
  });

  it('does not page past either end', async () => {
    await openViewer(IMAGES, 2);
    await drag([300, 400], [50, 400]);
    expect(counter()).toBe('3 / 3');
  });

  it('does not close after a drag', async () => {
    await openViewer();
    await drag([300, 400], [100, 400]);
    await tap();
    await afterDoubleTapWindow();
    expect(shown()).toBe(true);
  });

  it('never lets a finger move scroll the page beneath', async () => {
    await openViewer();
    touch('touchstart', [[100, 100]]);
    expect(touch('touchmove', [[100, 300]]).defaultPrevented).toBe(true);
  });
});

describe('ImagePreview zoom', () => {
  it.each([
    { to: 300, scale: 'scale(3)' },
    { to: 800, scale: 'scale(4)' },
    { to: 20, scale: 'scale(1)' },
  ])('pinching from 100 to $to pixels apart zooms to $scale', async ({ to, scale }) => {
    await openViewer();
    await pinch(100, to);
    expect(currentTransform()).toContain(scale);
  });

  it('pans a zoomed image instead of paging', async () => {
    await openViewer(IMAGES, 1);
    await pinch(100, 200);
    await drag([300, 400], [50, 400]);
    expect(counter()).toBe('2 / 3');
    expect(currentTransform()).toContain('scale(2)');
  });

  it('opens unzoomed after closing a zoomed image', async () => {
    const { viewer } = await openViewer();
    await pinch(100, 300);
    viewer.close();
    viewer.open(IMAGES);
    await nextTick();
    expect(currentTransform()).toContain('scale(1)');
  });
});

describe('ImagePreview long press', () => {
  it('after 400 ms sends longPress, offers "保存图片", saves and toasts "保存成功"', async () => {
    const { onLongPress } = await openViewer(IMAGES, 1);
    touch('touchstart', [[200, 400]]);
    vi.advanceTimersByTime(399);
    expect(onLongPress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLongPress).toHaveBeenCalledExactlyOnceWith({ src: IMAGES[1], index: 1 });
    expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['保存图片'] });
    expect(saveImageToAlbum).toHaveBeenCalledWith(IMAGES[1]);
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '保存成功' });
  });

  it('waits 1000 ms once the viewer has been closed', async () => {
    const { viewer, onLongPress } = await openViewer();
    viewer.close();
    viewer.open(IMAGES);
    await nextTick();
    touch('touchstart', [[200, 400]]);
    await vi.advanceTimersByTimeAsync(999);
    expect(onLongPress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'lifting the finger', cancel: () => touch('touchend', []) },
    { name: 'moving it', cancel: () => touch('touchmove', [[201, 400]]) },
    {
      name: 'a second finger',
      cancel: () =>
        touch('touchstart', [
          [200, 400],
          [300, 400],
        ]),
    },
  ])('is cancelled by $name', async ({ cancel }) => {
    const { onLongPress } = await openViewer();
    touch('touchstart', [[200, 400]]);
    vi.advanceTimersByTime(200);
    cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('swallows the click that ends the long press, so neither the viewer nor the sheet closes', async () => {
    await openViewer();
    touch('touchstart', [[200, 400]]);
    await vi.advanceTimersByTimeAsync(400);
    expect(touch('touchend', []).defaultPrevented).toBe(true);
    await tap();
    await afterDoubleTapWindow();
    expect(shown()).toBe(true);
  });

  it.each([
    {
      name: 'a failed save',
      sheet: () => Promise.resolve({ tapIndex: 0 }),
      save: () => Promise.reject(new Error('denied')),
    },
    { name: 'a dismissed sheet', sheet: () => Promise.reject(new Error('cancel')), save: () => Promise.resolve() },
  ])('shows nothing after $name', async ({ sheet, save }) => {
    vi.mocked(showActionSheet).mockImplementation(sheet);
    vi.mocked(saveImageToAlbum).mockImplementation(save);
    await openViewer();
    touch('touchstart', [[200, 400]]);
    await vi.advanceTimersByTimeAsync(400);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('ImagePreview and the back of the stack', () => {
  const viewerOfPage = ref<Viewer>();
  registerTestPages(
    (route) => async () =>
      defineComponent({
        setup: () => () => h('div', { class: 'test-page' }, [route, h(ImagePreview, { ref: viewerOfPage })]),
      }),
  );

  async function openPageWithViewer(): Promise<void> {
    mount(PageStack, { attachTo: document.body });
    await reLaunch('/pages/index/index');
    await navigateTo('/pages/feedbackSubmit/feedbackSubmit');
    await flushPromises();
  }

  const routes = () => getCurrentPages().map((page) => page.route);

  it('closes the viewer of the page and keeps the page, then the next back closes the page', async () => {
    await openPageWithViewer();
    viewerOfPage.value!.open(IMAGES, 1);
    await nextTick();

    expect(await handleSystemBack()).toBe(false);
    await nextTick();
    expect(shown()).toBe(false);
    expect(routes()).toEqual(['pages/index/index', 'pages/feedbackSubmit/feedbackSubmit']);

    expect(await handleSystemBack()).toBe(true);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('closes the app’s own viewer, mounted outside any page, before the page under it', async () => {
    await openPageWithViewer();
    const viewer = mount(ImagePreview, { attachTo: document.body });
    viewer.vm.open(IMAGES, 0);
    await nextTick();

    expect(await handleSystemBack()).toBe(false);
    await nextTick();
    expect(viewer.vm.close()).toBe(false);
    expect(routes()).toEqual(['pages/index/index', 'pages/feedbackSubmit/feedbackSubmit']);
  });
});
