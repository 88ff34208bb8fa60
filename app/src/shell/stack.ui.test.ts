import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type VNode } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { exitApp } from '@/platform/system';
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from './lifecycle';
import PageStack from './PageStack.vue';
import {
  getCurrentPages,
  handleSystemBack,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  setCurrentPageTitle,
  switchTab,
  type RouteUrl,
} from './stack';
import { registerTestPages } from './testing';
import { showToast } from './ui';

const { events, extras } = vi.hoisted(() => ({
  events: [] as string[],
  // Extra setup for a route, put in place by a test; may return a child to render.
  extras: new Map<string, () => (() => VNode | null) | void>(),
}));

vi.mock('@/platform/system', () => ({
  exitApp: vi.fn(),
  getSystemInfo: () => ({ platform: 'android', statusBarHeight: 24 }),
}));
vi.mock('./ui', () => ({ showToast: vi.fn() }));

// Every route opens a page that logs its events as "<name>.<event>".
function testPage(route: string) {
  return defineComponent({
    setup() {
      let name = route.split('/').at(-1)!;
      const record = (event: string) => () => events.push(`${name}.${event}`);
      onLoad((query) => {
        if (query.n) name += query.n;
        events.push(`${name}.load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`);
      });
      onShow(record('show'));
      onHide(record('hide'));
      onUnload(record('unload'));
      onReady(record('ready'));
      const child = extras.get(route)?.();
      return () => h('div', { class: 'test-page' }, [route, child?.()]);
    },
  });
}

registerTestPages((route) =>
  route === 'pages/about/about' ? () => Promise.reject(new Error('chunk failed')) : async () => testPage(route),
);

type Move = [name: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: RouteUrl] | ['navigateBack', number];

const moves = { navigateTo, redirectTo, reLaunch, switchTab };

async function run(script: Move[]): Promise<void> {
  for (const [name, argument] of script) {
    if (name === 'navigateBack') await navigateBack(argument);
    else await moves[name](argument);
  }
}

function routes(): string[] {
  return getCurrentPages().map((page) => page.route.split('/').at(-1)!);
}

let wrapper: VueWrapper;

beforeEach(async () => {
  vi.clearAllMocks();
  wrapper = mount(PageStack, { attachTo: document.body });
  await reLaunch('/pages/index/index');
  events.length = 0;
  extras.clear();
});

afterEach(() => wrapper.unmount());

describe('page moves', () => {
  it.each<[string, Move[], string[], string[]]>([
    [
      'navigate: the old top hides, the new page loads, shows and is ready',
      [['navigateTo', '/pages/chat/chat?title=abc']],
      ['index.hide', 'chat.load {"title":"abc"}', 'chat.show', 'chat.ready'],
      ['index', 'chat'],
    ],
    [
      'redirect: the old top unloads, the new one takes its place',
      [
        ['navigateTo', '/pages/chat/chat'],
        ['redirectTo', '/pages/login/login'],
      ],
      ['index.hide', 'chat.load', 'chat.show', 'chat.ready', 'chat.unload', 'login.load', 'login.show', 'login.ready'],
      ['index', 'login'],
    ],
    [
      'back: the top unloads and the one below shows',
      [
        ['navigateTo', '/pages/chat/chat'],
        ['navigateBack', 1],
      ],
      ['index.hide', 'chat.load', 'chat.show', 'chat.ready', 'chat.unload', 'index.show'],
      ['index'],
    ],
    [
      'back by two: both unload, top first, only the page reached shows',
      [
        ['navigateTo', '/pages/chat/chat'],
        ['navigateTo', '/pages/login/login'],
        ['navigateBack', 2],
      ],
      [
        'index.hide',
        'chat.load',
        'chat.show',
        'chat.ready',
        'chat.hide',
        'login.load',
        'login.show',
        'login.ready',
        'login.unload',
        'chat.unload',
        'index.show',
      ],
      ['index'],
    ],
    [
      'back further than the stack stops at the bottom page',
      [
        ['navigateTo', '/pages/chat/chat'],
        ['navigateBack', 5],
      ],
      ['index.hide', 'chat.load', 'chat.show', 'chat.ready', 'chat.unload', 'index.show'],
      ['index'],
    ],
    [
      'relaunch: every page unloads, top first, then the new page opens',
      [
        ['navigateTo', '/pages/chat/chat'],
        ['reLaunch', '/pages/predict/predict?n=1'],
      ],
      [
        'index.hide',
        'chat.load',
        'chat.show',
        'chat.ready',
        'chat.unload',
        'index.unload',
        'predict1.load {"n":"1"}',
        'predict1.show',
        'predict1.ready',
      ],
      ['predict'],
    ],
    [
      'switch tab: the pages above the home page close and it shows again',
      [
        ['navigateTo', '/pages/chat/chat'],
        ['navigateTo', '/pages/login/login'],
        ['switchTab', '/pages/index/index'],
      ],
      [
        'index.hide',
        'chat.load',
        'chat.show',
        'chat.ready',
        'chat.hide',
        'login.load',
        'login.show',
        'login.ready',
        'login.unload',
        'chat.unload',
        'index.show',
      ],
      ['index'],
    ],
    [
      'switch tab without the home page on the stack opens it fresh',
      [
        ['reLaunch', '/pages/chat/chat'],
        ['switchTab', '/pages/index/index'],
      ],
      [
        'index.unload',
        'chat.load',
        'chat.show',
        'chat.ready',
        'chat.unload',
        'index.load',
        'index.show',
        'index.ready',
      ],
      ['index'],
    ],
    ['switch tab on the home page itself does nothing', [['switchTab', '/pages/index/index']], [], ['index']],
    [
      'the same route twice gives two pages',
      [
        ['navigateTo', '/pages/predict/predict?n=1'],
        ['navigateTo', '/pages/predict/predict?n=2'],
        ['navigateBack', 1],
      ],
      [
        'index.hide',
        'predict1.load {"n":"1"}',
        'predict1.show',
        'predict1.ready',
        'predict1.hide',
        'predict2.load {"n":"2"}',
        'predict2.show',
        'predict2.ready',
        'predict2.unload',
        'predict1.show',
      ],
      ['index', 'predict'],
    ],
  ])('%s', async (_name, script, expectedEvents, expectedStack) => {
    await run(script);
    expect(events).toEqual(expectedEvents);
    expect(routes()).toEqual(expectedStack);
  });

  it('runs moves asked for together one after another', async () => {
    const moving = [navigateTo('/pages/chat/chat'), navigateTo('/pages/login/login'), navigateBack()];
    await Promise.all(moving);
    expect(routes()).toEqual(['index', 'chat']);
    expect(events.filter((event) => event.endsWith('.load'))).toEqual(['chat.load', 'login.load']);
  });

  it('lets a page move on from its own load event once that move has finished', async () => {
    extras.set('pages/chat/chat', () => onLoad(() => void redirectTo('/pages/login/login')));
    await navigateTo('/pages/chat/chat');
    await flushPromises();
    expect(routes()).toEqual(['index', 'login']);
    expect(events).toContain('chat.unload');
  });
});

describe('refused moves', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['navigateTo', () => navigateTo('/pages/nowhere/nowhere' as RouteUrl)],
    ['redirectTo', () => redirectTo('pages/chat/chat' as RouteUrl)],
    ['reLaunch', () => reLaunch('/pages/chat/chat/extra' as RouteUrl)],
    ['switchTab to a page that is not the tab page', () => switchTab('/pages/chat/chat')],
  ])('%s with an unregistered route is logged and rejected, the stack unchanged', async (_name, move) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await navigateTo('/pages/chat/chat');
    events.length = 0;
    await expect(move()).rejects.toThrow();
    expect(consoleError).toHaveBeenCalled();
    expect(routes()).toEqual(['index', 'chat']);
    expect(events).toEqual([]);
    expect(wrapper.findAll('.page-frame').map((frame) => frame.isVisible())).toEqual([false, true]);
  });

  it('a page that fails to load shows a message and leaves the stack as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(navigateTo('/pages/about/about')).rejects.toThrow();
    expect(showToast).toHaveBeenCalledWith({ title: '页面加载失败，请稍后重试' });
    expect(routes()).toEqual(['index']);
    expect(events).toEqual([]);
  });

  it('a failed move does not hold up the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await navigateTo('/pages/nowhere/nowhere' as RouteUrl).catch(() => undefined);
    await navigateTo('/pages/chat/chat');
    expect(routes()).toEqual(['index', 'chat']);
  });
});

describe('system back', () => {
  it('asks the back-press handlers newest first; one that returns true keeps the page', async () => {
    const asked: string[] = [];
    let viewerOpen = true;
    extras.set('pages/chat/chat', () => {
      onBackPress(() => void asked.push('page'));
      onBackPress(() => {
        asked.push('viewer');
        if (!viewerOpen) return false;
        viewerOpen = false;
        return true;
      });
    });
    await navigateTo('/pages/chat/chat');

    expect(await handleSystemBack()).toBe(false);
    expect(routes()).toEqual(['index', 'chat']);
    expect(asked).toEqual(['viewer']);

    expect(await handleSystemBack()).toBe(true);
    expect(routes()).toEqual(['index']);
    expect(asked).toEqual(['viewer', 'viewer', 'page']);
  });

  it('gives the events to components inside the page, until they are removed', async () => {
    const viewerBack = vi.fn(() => true);
    const viewerShown = vi.fn();
    const open = ref(true);
    const Viewer = defineComponent({
      setup() {
        onBackPress(viewerBack);
        onShow(viewerShown);
        return () => h('i');
      },
    });
    extras.set('pages/chat/chat', () => () => (open.value ? h(Viewer) : null));
    await navigateTo('/pages/chat/chat');
    expect(viewerShown).toHaveBeenCalledTimes(1);
    expect(await handleSystemBack()).toBe(false);

    open.value = false;
    await nextTick();
    expect(await handleSystemBack()).toBe(true);
    expect(viewerBack).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['index']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['navigateBack', () => navigateBack()],
    ['the back button', () => handleSystemBack()],
  ])('%s on the bottom page leaves the app', async (_name, back) => {
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['index']);
    expect(events).toEqual([]);
  });
});

describe('rendering', () => {
  it('keeps every page mounted, showing only the top one', async () => {
    await navigateTo('/pages/chat/chat');
    const chatElement = wrapper.findAll('.test-page')[1].element;
    await navigateTo('/pages/login/login');
    expect(wrapper.findAll('.page-frame').map((frame) => frame.isVisible())).toEqual([false, false, true]);
    await navigateBack();
    expect(wrapper.findAll('.page-frame').map((frame) => frame.isVisible())).toEqual([false, true]);
    expect(wrapper.findAll('.test-page')[1].element).toBe(chatElement);
    expect(events.filter((event) => event.startsWith('chat.'))).toEqual([
      'chat.load',
      'chat.show',
      'chat.ready',
      'chat.hide',
      'chat.show',
    ]);
  });

  it('shows the page beneath a transparent page', async () => {
    await navigateTo('/pages/chat/chat');
    await navigateTo('/pages/appUpdate/appUpdate?obj=%7B%7D');
    expect(wrapper.findAll('.page-frame').map((frame) => frame.isVisible())).toEqual([false, true, true]);
  });

  it('draws the system title bar with the page title, and a back arrow above the bottom page', async () => {
    await navigateTo('/pages/predict/predict');
    const bar = wrapper.findAll('.page-frame').at(-1)!.find('.system-title-bar');
    expect(bar.text()).toBe('菜价预测');
    expect(bar.attributes('style')).toContain('padding-top: 24px');
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(true);

    setCurrentPageTitle('玉米价格');
    await nextTick();
    expect(bar.text()).toBe('玉米价格');

    await bar.find('button').trigger('click');
    await flushPromises();
    expect(routes()).toEqual(['index']);
  });

  it('gives own-bar pages no system bar, and the bottom page no back arrow', async () => {
    await reLaunch('/pages/policy/policy');
    expect(wrapper.find('.system-title-bar').text()).toBe('隐私政策');
    expect(wrapper.find('.system-title-bar button').exists()).toBe(false);
    await navigateTo('/pages/chat/chat');
    expect(wrapper.findAll('.page-frame').at(-1)!.find('.system-title-bar').exists()).toBe(false);
  });
});
