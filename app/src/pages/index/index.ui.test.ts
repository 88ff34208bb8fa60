/*
 * Mounts the home page with its network, navigation and popup modules mocked, then drives it
 * through page events, taps and a fake clock. Push, notices and permission explanations go through
 * services that accept a fake, and the push and notice fakes record into arrays which the tests
 * read or call. Those arrays, the storage and the `globalData` flags outlive a single test, so
 * they are reset before each one. Tests that need a stored login or a seen guide must write it
 * before the page event that is meant to notice it.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { StorageKey, type UserPlant, type WeatherForecast } from '@verdano/contract';
import { fetchHotTitles } from '@/api/home';
import { fetchPlantings } from '@/api/plantings';
import { inOpenPopup, mountPage, systemInfo } from '@/components/testing';
import { notificationsService, type LocalNotice } from '@/platform/notifications';
import { explainerService, type PermissionExplainerService } from '@/platform/permissions';
import { pushService, type PushMessage } from '@/platform/push';
import { getStorageSync, initStorage, removeStorageSync, setStorageSync } from '@/platform/storage';
import { memoryBackend } from '@/platform/storage/testing';
import { getSystemInfo } from '@/platform/system';
import { link } from '@/services/device';
import { fetchDefaultWeather, fetchWeatherDirect, type WeatherScreenData } from '@/services/weather';
import { globalData } from '@/shell/application';
import { emitPageEvent } from '@/shell/lifecycle';
import { parseRouteUrl } from '@/shell/route-url';
import { navigateTo, switchTab } from '@/shell/stack';
import { hideLoading, showLoading } from '@/shell/ui';
import IndexPage from './index.vue';

/**
 * Declared outside the mock factory so that tests can count the openings. The hoisted `vi.mock`
 * call runs earlier than this line, but the variable is read only in the stub's `setup`, at mount
 * time, when it already has its value.
 */
const loginOpened = vi.fn();

// Vitest lifts `vi.mock` calls above the imports, so the page and the test receive the same mocked
// functions. Bare `vi.fn()` replies return undefined until `beforeEach` or a test gives them a
// result.
vi.mock('@/api/home', () => ({ fetchHotTitles: vi.fn() }));
vi.mock('@/api/plantings', () => ({ fetchPlantings: vi.fn() }));
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, link: vi.fn(async () => undefined) }));
vi.mock('@/services/weather', () => ({ fetchWeatherDirect: vi.fn(), fetchDefaultWeather: vi.fn() }));
vi.mock('@/components/IndexPopup/IndexPopup.vue', () => ({ default: defineComponent({ render: () => null }) }));
vi.mock('@/components/IndexFixedPopup/IndexFixedPopup.vue', () => ({
  default: defineComponent({ render: () => null }),
}));
vi.mock('@/components/GuidePopup/GuidePopup.vue', () => ({
  default: defineComponent({ render: () => h('div', { class: 'guide-stub' }) }),
}));
// The login sheet as the screen sees it: open, close and the loginSuccess event.
vi.mock('@/components/IndexLogin/IndexLogin.vue', () => ({
  default: defineComponent({
    emits: ['loginSuccess'],
    // The setup returns a render function, so a template ref reaches `open` and `close` only
    // because they are exposed. Clicking the button plays a successful login, with an empty object
    // as the event's payload.
    setup(_props, { emit, expose }) {
      expose({ open: loginOpened, close: vi.fn() });
      return () => h('button', { class: 'login-stub', onClick: () => emit('loginSuccess', {}) });
    },
  }),
}));

enableAutoUnmount(afterEach);

/**
 * Filled by the fake push service on each registration. Tests call entry 0 to deliver a message,
 * and the array's length tells how often the page registered.
 */
const pushListeners: ((message: PushMessage) => void)[] = [];
const shownNotices: LocalNotice[] = [];
const getClientId = vi.fn<() => Promise<string>>();
const explainer: PermissionExplainerService = { show: vi.fn(), close: vi.fn(), register: vi.fn(), explain: vi.fn() };

/**
 * The id is the length of the name, so 番茄 and 黄瓜 both get id 2. Use names of different lengths if
 * a test ever needs distinct ids.
 */
function planting(name: string): UserPlant {
  return { id: name.length, name } as UserPlant;
}

function forecast(high: number, low: number): WeatherForecast {
  return { date: '2026-12-25', week: '星期五', high, low, text_day: '多云', text_night: '晴' };
}

/**
 * The city is written both as the formatted address and as the address component, so these tests
 * do not tell which of the two the page displays.
 */
function weather(forecasts: WeatherForecast[], city = '杭州市'): WeatherScreenData {
  return {
    weatherData: { weather: forecasts },
    locationData: { locationInfo: { formatted_address: city, addressComponent: { province: '', city, district: '' } } },
  };
}

/**
 * Writes straight to storage and sends no event, so a page that is already mounted is not told.
 * Call it before `mountHome` for a screen that should load with a token.
 */
function logIn(): void {
  setStorageSync(StorageKey.token, 'token-of-farmer');
  setStorageSync(StorageKey.userInfo, { id: 7, mobile: '13900000001' } as never);
}

/** Lets the replies and the lazily loaded popups arrive. */
async function settle(): Promise<void> {
  // The first flush lets pending replies cause a popup import, the middle wait lets that import
  // finish, and the last flush lets the popup mount and open. The fake clock is not advanced here,
  // so delays can still be counted exactly from the show event.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

/**
 * Mounting alone does not make the screen visible to its handlers, so the show event is sent by
 * hand. The hooks are returned because later hide and show events need them.
 */
async function mountHome() {
  const mounted = mountPage(IndexPage);
  emitPageEvent(mounted.hooks, 'show');
  await settle();
  return mounted;
}

/**
 * The hide comes first, as when a user leaves and returns, so whatever the page cancels or closes
 * on hiding is covered too.
 */
async function showAgain(hooks: ReturnType<typeof mountPage>['hooks']): Promise<void> {
  emitPageEvent(hooks, 'hide');
  emitPageEvent(hooks, 'show');
  await settle();
}

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps configured replies, so a reply set by one test would
  // leak into the next. That is why the common defaults are set again below.
  vi.clearAllMocks();
  vi.useFakeTimers();
  // A new memory backend drops the token, the user and the guide flag of the test before.
  await initStorage(memoryBackend());
  // `listenForPushOnce` returns early while this flag is set. Without the delete, only the first
  // test would register a listener, and `pushListeners[0]` would be undefined in the later ones.
  delete globalData.pushListenerRegistered;
  delete globalData.permissionExplanationsRegistered;
  pushListeners.length = 0;
  shownNotices.length = 0;
  vi.mocked(getSystemInfo).mockReturnValue(systemInfo());
  vi.mocked(fetchHotTitles).mockResolvedValue({ code: 200, msg: '', result: [] });
  vi.mocked(fetchPlantings).mockResolvedValue({ code: 200, msg: '', result: [] });
  vi.mocked(switchTab).mockResolvedValue(undefined);
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  getClientId.mockResolvedValue('client-1');
  pushService.use({
    getClientId,
    onMessage: (listener) => {
      pushListeners.push(listener);
      return () => undefined;
    },
  });
  notificationsService.use({
    show: async (notice) => {
      shownNotices.push(notice);
    },
    onTap: () => () => undefined,
  });
  explainerService.use(explainer);
});

// The real clock and services come back after each test, so no fake remains in use outside it.
afterEach(() => {
  vi.useRealTimers();
  pushService.reset();
  notificationsService.reset();
  explainerService.reset();
});

describe('home login prompt', () => {
  // With no guide flag in storage the guide is up, and even 20 seconds bring no login. Once the
  // flag is set, the delay counts from the next show: nothing at 4999 ms, one opening at 5000 ms.
  it('waits while the guide is up, then opens 5000 ms after the next show, once in the screen life', async () => {
    const { wrapper, hooks } = await mountHome();
    expect(wrapper.find('.guide-stub').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(loginOpened).not.toHaveBeenCalled();

    setStorageSync(StorageKey.hasShowedGuide, true);
    await showAgain(hooks);
    await vi.advanceTimersByTimeAsync(4999);
    expect(loginOpened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the opening. The login sheet may still have to load and mount, so its
    // `open` call is checked after settling.
    await settle();
    expect(loginOpened).toHaveBeenCalledTimes(1);

    await showAgain(hooks);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(loginOpened).toHaveBeenCalledTimes(1);
  });

  // Hiding at 4000 ms leaves 1000 ms of the delay. The 20 seconds that follow would reveal a timer
  // that was still alive.
  it('is not offered when the screen hides before the delay ends', async () => {
    setStorageSync(StorageKey.hasShowedGuide, true);
    const { wrapper, hooks } = await mountHome();
    expect(wrapper.find('.guide-stub').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    emitPageEvent(hooks, 'hide');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(loginOpened).not.toHaveBeenCalled();
  });

  it('after a login through it shows the plantings and never opens again, even after a logout', async () => {
    setStorageSync(StorageKey.hasShowedGuide, true);
    const { wrapper, hooks } = await mountHome();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(loginOpened).toHaveBeenCalledTimes(1);

    vi.mocked(fetchPlantings).mockResolvedValue({ code: 200, msg: '', result: [planting('番茄'), planting('黄瓜')] });
    // The stub's event carries no user data, so the login must be in storage before the click
    // makes the page ask for the plantings.
    logIn();
    await wrapper.get('.login-stub').trigger('click');
    await flushPromises();
    expect(fetchPlantings).toHaveBeenCalledWith({ page: 1, limit: 30, state: 1 });
    expect(wrapper.get('.home__growing').text()).toBe('我正在种：番茄、黄瓜');
    // The notice icon belongs to a screen that had a token when it loaded.
    expect(wrapper.find('.home__notice').exists()).toBe(false);

    // Taking the token away plays a logout. The next show must clear the planting names, yet the
    // prompt stays used up for this screen.
    removeStorageSync(StorageKey.token);
    await showAgain(hooks);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(loginOpened).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.home__growing').exists()).toBe(false);
    expect(wrapper.find('.home__add').text()).toBe('添加我的种植');
  });
});

describe('home as a guest', () => {
  // The stored token decides what is requested: a guest still gets the trending questions, but no
  // plantings request is sent.
  it('shows Beijing, the weather hint, the empty card and the questions, without the menu', async () => {
    vi.mocked(fetchHotTitles).mockResolvedValue({ code: 200, msg: '', result: [{ id: 1, title: '玉米叶子发黄？' }] });
    const { wrapper } = await mountHome();
    expect(wrapper.get('.home__city').text()).toBe('北京市');
    expect(wrapper.get('.home__weather-hint').text()).toBe('点击获取天气');
    expect(wrapper.find('.home__menu').exists()).toBe(false);
    expect(wrapper.find('.home__notice').exists()).toBe(false);
    expect(fetchPlantings).not.toHaveBeenCalled();
    expect(wrapper.findAll('.home__question').map((item) => item.text())).toEqual(['玉米叶子发黄？']);
  });

  it.each([
    ['a trending question', '.home__question'],
    ['the assistant heading', '.home__assistant-title'],
  ])('sends a guest who taps %s to the login page', async (_case, selector) => {
    vi.mocked(fetchHotTitles).mockResolvedValue({ code: 200, msg: '', result: [{ id: 1, title: '玉米叶子发黄？' }] });
    const { wrapper } = await mountHome();
    await wrapper.get(selector).trigger('click');
    expect(link).toHaveBeenCalledWith('/pages/login/login');
  });
});

describe('home trending questions', () => {
  // Each question holds characters with a meaning in a URL: & splits parameters, # ends the query,
  // % begins an escape and + can be read as a space. Put into the address unescaped, they would
  // cut or change the title.
  it.each(['化肥&农药能一起用吗？', '#1号地 病斑怎么办', '含量50%的药兑多少水', '叶子%E5发黄 + 卷边'])(
    'hands "%s" to the chat whole',
    async (question) => {
      logIn();
      vi.mocked(fetchHotTitles).mockResolvedValue({ code: 200, msg: '', result: [{ id: 1, title: question }] });
      const { wrapper } = await mountHome();
      await wrapper.get('.home__question').trigger('click');
      const url = vi.mocked(link).mock.calls[0][0];
      // Parsing the address instead of comparing its text leaves the way of escaping open, as long
      // as the question survives the round trip.
      expect(parseRouteUrl(url)).toEqual({ route: 'pages/chat/chat', query: { title: question } });
    },
  );
});

describe('home plantings card', () => {
  it('keeps the last names when every planting has been harvested, and offers the farming reminder', async () => {
    logIn();
    vi.mocked(fetchPlantings).mockResolvedValueOnce({ code: 200, msg: '', result: [planting('水稻')] });
    const { wrapper, hooks } = await mountHome();
    expect(wrapper.get('.home__growing').text()).toBe('我正在种：水稻');
    await showAgain(hooks);
    // One load and two shows make three requests. Only the first reply names 水稻; the other two are
    // the empty default from `beforeEach`, so the text checked next is the one kept from the
    // first.
    expect(fetchPlantings).toHaveBeenCalledTimes(3);
    expect(wrapper.get('.home__growing').text()).toBe('我正在种：水稻');

    await wrapper.get('.home__notice').trigger('click');
    await settle();
    expect(inOpenPopup('.tips-alert__title')?.textContent).toBe('农事提醒');
  });

  it('opens the menu with 个人中心 for a stored user', async () => {
    logIn();
    const { wrapper, hooks } = await mountHome();
    await wrapper.get('.home__menu-button').trigger('click');
    await wrapper.get('.home__menu-item').trigger('click');
    expect(link).toHaveBeenCalledWith('/pages/mine/mine');
    await wrapper.get('.home__menu-button').trigger('click');
    await showAgain(hooks);
    expect(wrapper.find('.home__menu-item').exists()).toBe(false);
  });
});

describe('home weather box', () => {
  // The high is shown from 06:00 up to 17:59 and the low from 18:00 up to 05:59, so each switch is
  // tested one minute before and right on the hour. The times have no zone and are read as local
  // time, which makes the cases independent of the machine's time zone.
  it.each([
    ['17:59 shows the high', '2026-12-25T17:59:00', '25℃'],
    ['18:00 shows the low', '2026-12-25T18:00:00', '17℃'],
    ['05:59 shows the low', '2026-12-25T05:59:00', '17℃'],
    ['06:00 shows the high', '2026-12-25T06:00:00', '25℃'],
  ])('%s', async (_case, now, shown) => {
    vi.setSystemTime(new Date(now));
    vi.mocked(fetchWeatherDirect).mockResolvedValue(weather([forecast(25, 17)]));
    const { wrapper } = await mountHome();
    await wrapper.get('.home__weather').trigger('click');
    await flushPromises();
    expect(wrapper.get('.home__temperature').text()).toBe(shown);
    expect(wrapper.get('.home__range').text()).toBe('↑25℃ / ↓17℃');
    expect(wrapper.get('.home__city').text()).toBe('杭州市');
  });

  // Both requests are rejected to walk the whole chain: the direct weather, then the default
  // place, then the unchanged guest view. The indicator must also be hidden after a failure, or
  // its mask would keep covering the page.
  it('falls back to the default place behind the loading indicator, and keeps the hint when that fails too', async () => {
    vi.mocked(fetchWeatherDirect).mockRejectedValue(new Error('offline'));
    vi.mocked(fetchDefaultWeather).mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountHome();
    await wrapper.get('.home__weather').trigger('click');
    await flushPromises();
    expect(showLoading).toHaveBeenCalledWith({ title: '获取默认天气...', mask: true });
    expect(hideLoading).toHaveBeenCalled();
    expect(wrapper.get('.home__weather-hint').text()).toBe('点击获取天气');
    expect(wrapper.get('.home__city').text()).toBe('北京市');
  });

  // The lows 12 and 4 differ by exactly 8 and stay above 0, so the fall alone raises the badge.
  // The lows 12 and 11 differ by 1 and leave it off.
  it.each([
    ['a low falling 8 ℃', [forecast(20, 12), forecast(10, 4)], true],
    ['mild days', [forecast(20, 12), forecast(19, 11)], false],
  ])('with %s the cold-wave badge shows: %s', async (_case, forecasts, badge) => {
    vi.mocked(fetchWeatherDirect).mockResolvedValue(weather(forecasts));
    const { wrapper } = await mountHome();
    await wrapper.get('.home__weather').trigger('click');
    await flushPromises();
    expect(wrapper.find('.home__cold-wave').exists()).toBe(badge);
    // Without a badge there is nothing to tap, so only the cold case goes on to open the alert.
    if (!badge) return;
    await wrapper.get('.home__cold-wave').trigger('click');
    await settle();
    expect(inOpenPopup('.weather-alert__title')?.textContent).toBe('蓝色寒潮气象风险预警');
  });
});

describe('home push', () => {
  it.each([
    ['the home route switches back to home', '/pages/index/index', 'switchTab', '/pages/index/index'],
    ['no route switches back to home', undefined, 'switchTab', '/pages/index/index'],
    ['another route opens over home', '/pages/plant/plant', 'navigateTo', '/pages/plant/plant'],
  ])('a tapped push with %s', async (_case, url, move, target) => {
    await mountHome();
    // The handler starts the navigation without waiting for it and returns nothing, so the
    // promises are flushed before the result is checked.
    pushListeners[0]({ type: 'click', data: { payload: { url } } });
    await flushPromises();
    expect(move === 'switchTab' ? switchTab : navigateTo).toHaveBeenCalledWith(target);
    expect(move === 'switchTab' ? navigateTo : switchTab).not.toHaveBeenCalled();
  });

  // A foreign address must neither navigate nor fall back to home, unlike a missing one; the only
  // trace is a logged error.
  it('a tapped push with an address that is not ours opens nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await mountHome();
    pushListeners[0]({ type: 'click', data: { payload: { url: 'https://example.com/' } } });
    await flushPromises();
    expect(switchTab).not.toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
  });

  // The item has only extra data, so every text takes its default. The payload keeps id 3 and
  // gains the home route, which a later tap can open.
  it('turns a received push into a local notice with the defaults', async () => {
    await mountHome();
    pushListeners[0]({ type: 'receive', data: { payload: { item: { extraData: { id: 3 } } } } });
    await flushPromises();
    expect(shownNotices).toEqual([
      {
        title: 'Verdano助手通知',
        content: '您有新的消息',
        sound: 'default',
        force: false,
        payload: { id: 3, url: '/pages/index/index' },
      },
    ]);
  });

  it('listens once per run and stores the client id on every show; a failure is only logged', async () => {
    const { hooks } = await mountHome();
    expect(getStorageSync(StorageKey.pushClientId)).toBe('client-1');
    getClientId.mockResolvedValue('client-2');
    await showAgain(hooks);
    expect(getStorageSync(StorageKey.pushClientId)).toBe('client-2');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `storePushClientId` awaits the id before it writes, so a rejection skips the write and
    // 'client-2' from the show before remains.
    getClientId.mockRejectedValue({ code: 'unavailable', message: '设备不支持推送' });
    await showAgain(hooks);
    expect(getStorageSync(StorageKey.pushClientId)).toBe('client-2');
    expect(errors).toHaveBeenCalled();

    // The second page finds the flag in `globalData` already set and adds no listener, so the
    // count stays at 1.
    await mountHome();
    expect(pushListeners).toHaveLength(1);
  });

  // Two mounts must give five registrations, not ten. The order of the operations is compared as
  // well, so reordering them in the page fails here.
  it('registers the five permission explanations once per run', async () => {
    await mountHome();
    await mountHome();
    expect(explainer.register).toHaveBeenCalledTimes(5);
    expect(vi.mocked(explainer.register).mock.calls.map(([operation]) => operation)).toEqual([
      'pickImage',
      'pickVideo',
      'saveImage',
      'watchLocation',
      'getLocation',
    ]);
  });
});

describe('home bottom bar', () => {
  it('highlights its own entry again each time it shows', async () => {
    const { wrapper, hooks } = await mountHome();
    // Index 3 is the fourth entry. Navigation is mocked, so home stays mounted with that entry
    // highlighted until the next show event resets it.
    await wrapper.findAll('.nav-bar__entry')[3].trigger('click');
    await flushPromises();
    expect(wrapper.get('.nav-bar__entry--selected .nav-bar__caption').text()).toBe('交流圈');
    emitPageEvent(hooks, 'show');
    await nextTick();
    expect(wrapper.get('.nav-bar__entry--selected .nav-bar__caption').text()).toBe('首页');
  });
});
