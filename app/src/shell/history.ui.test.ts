import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { startShell } from './boot';
import { onBackPress } from './lifecycle';
import PageStack from './PageStack.vue';
import { installHistoryMirror } from './history';
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch } from './stack';
import { registerTestPages } from './testing';

const { backPressed } = vi.hoisted(() => ({ backPressed: { keep: false } }));

vi.mock('@/platform/system', () => ({ exitApp: vi.fn(), getSystemInfo: () => ({ statusBarHeight: 0 }) }));
vi.mock('@/platform/app', () => ({ onBackButton: vi.fn(() => () => undefined) }));
vi.mock('./ui', () => ({ showToast: vi.fn() }));
const page = defineComponent({
  setup() {
    onBackPress(() => backPressed.keep);
    return () => h('div');
  },
});
registerTestPages(() => async () => page);

function routes(): string[] {
  return getCurrentPages().map((page) => page.route.split('/').at(-1)!);
}

function depth(): number {
  return (history.state as { verdanoDepth: number }).verdanoDepth;
}

async function settle(): Promise<void> {
  await flushPromises();
  await flushPromises();
}

let wrapper: VueWrapper;

beforeAll(() => {
  wrapper = mount(PageStack);
});

afterAll(() => wrapper.unmount());

// The pages read this flag on every back, whichever describe the next test is in.
beforeEach(() => {
  backPressed.keep = false;
});

describe('startShell', () => {
  it('opens the page the address names, with the entry page beneath it', async () => {
    // A first load: a hash change would keep the entry's state, which an earlier test may have left.
    history.replaceState(null, '', '#/pages/chat/chat?title=%E7%8E%89%E7%B1%B3');
    onTestFinished(await startShell());
    expect(getCurrentPages().map(({ route, query }) => [route, query])).toEqual([
      ['pages/index/index', {}],
      ['pages/chat/chat', { title: '玉米' }],
    ]);
    expect([location.hash, depth()]).toEqual(['#/pages/chat/chat?title=%E7%8E%89%E7%B1%B3', 2]);

    history.back();
    await settle();
    expect(routes()).toEqual(['index']);
    expect([location.hash, depth()]).toEqual(['#/pages/index/index', 1]);
  });
});

describe('history mirror', () => {
  let uninstall: () => void;
  beforeAll(() => {
    uninstall = installHistoryMirror();
  });
  afterAll(() => uninstall());

  beforeEach(async () => {
    await reLaunch('/pages/index/index');
    await settle();
  });

  it('gives each opened page an entry and replaces it on redirect', async () => {
    await navigateTo('/pages/chat/chat?title=abc');
    expect([location.hash, depth()]).toEqual(['#/pages/chat/chat?title=abc', 2]);
    const entries = history.length;
    await redirectTo('/pages/login/login');
    expect([location.hash, depth(), history.length]).toEqual(['#/pages/login/login', 2, entries]);
  });

  it('turns the browser back into a page back', async () => {
    await navigateTo('/pages/chat/chat');
    await navigateTo('/pages/login/login');
    history.back();
    await settle();
    expect(routes()).toEqual(['index', 'chat']);
    expect(location.hash).toBe('#/pages/chat/chat');
  });

  it('puts the entry back when the page keeps a browser back', async () => {
    await navigateTo('/pages/chat/chat');
    backPressed.keep = true;
    history.back();
    await settle();
    expect(routes()).toEqual(['index', 'chat']);
    expect([location.hash, depth()]).toEqual(['#/pages/chat/chat', 2]);
  });

  it('follows a back move of the app in history', async () => {
    await navigateTo('/pages/chat/chat');
    await navigateTo('/pages/login/login');
    await navigateBack(2);
    await settle();
    expect([location.hash, depth()]).toEqual(['#/pages/index/index', 1]);
  });

  it('rewinds history on relaunch so that back does not return to closed pages', async () => {
    await navigateTo('/pages/chat/chat');
    await navigateTo('/pages/login/login');
    await reLaunch('/pages/predict/predict');
    await settle();
    expect([location.hash, depth()]).toEqual(['#/pages/predict/predict', 1]);
    await navigateTo('/pages/mine/mine');
    expect([location.hash, depth()]).toEqual(['#/pages/mine/mine', 2]);
  });

  it('reopens the page of a forward entry', async () => {
    await navigateTo('/pages/chat/chat?title=abc');
    history.back();
    await settle();
    history.forward();
    await settle();
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/chat/chat', query: { title: 'abc' } });
    expect(depth()).toBe(2);
  });
});
