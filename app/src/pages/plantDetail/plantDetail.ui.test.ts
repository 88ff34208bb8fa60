/*
 * Mounts the planting detail page with a stubbed chat stream and mocked API, navigation and device
 * modules. `openPage` plays the page's lifecycle events in order, after which the tests read the
 * rendered text, tap the question buttons or emit further events. The shared `stream` object links
 * tests and stub: it records starts and stops and can make a start fail. The app-wide
 * `updataDetail` event carries the editor's saved entries to the page, which shows them and then
 * reads the log again.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { BreakEven, UserPlant, UserPlantLog } from '@verdano/contract';
import { fetchBreakEven } from '@/api/farm-economics';
import { fetchPlantLogs, fetchPlantingDetail } from '@/api/plantings';
import { mountPage } from '@/components/testing';
import { appEvents } from '@/shell/events';
import { emitPageEvent } from '@/shell/lifecycle';
import { redirectTo } from '@/shell/stack';
import { setPageTitle } from '@/services/device';
import PlantDetailPage from './plantDetail.vue';

/**
 * Mock factories are lifted above the imports, so an object they refer to must be created in
 * `vi.hoisted`, or it would not exist yet when they run.
 */
const stream = vi.hoisted(() => ({ start: vi.fn(), stop: vi.fn(), fails: false }));

vi.mock('@/components/ChatSSEWrapper/ChatSSEWrapper.vue', () => ({
  default: defineComponent({
    props: { chatParams: Object, parseJSON: Boolean },
    emits: ['start', 'update:content', 'finish', 'error'],
    setup(props, { emit, expose, slots }) {
      // The page controls the stream through these two exposed methods, so the stub has to offer
      // the same names.
      expose({
        startChat() {
          stream.start(props.chatParams, props.parseJSON);
          // The start event is the stub's only sign of success; with `fails` set it stays silent,
          // and the page has to treat that as a failed start.
          if (!stream.fails) emit('start', props.chatParams);
        },
        stopChat: stream.stop,
      });
      return () => h('div', { class: 'stub-stream' }, slots.default?.());
    },
  }),
}));
vi.mock('@/components/MarkdownView/MarkdownView.vue', () => ({
  default: defineComponent({ props: { source: String }, setup: (props) => () => h('div', props.source) }),
}));
vi.mock('@/api/farm-economics', () => ({ fetchBreakEven: vi.fn() }));
vi.mock('@/api/plantings', () => ({ fetchPlantLogs: vi.fn(), fetchPlantingDetail: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }));
// `handleImg` is a plain function that returns its path unchanged, so photo sources can be
// compared directly and resetting the mocks does not affect it.
vi.mock('@/services/device', () => ({
  handleImg: (path: string) => path,
  previewImage: vi.fn(),
  setPageTitle: vi.fn(),
}));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

enableAutoUnmount(afterEach);

const planting = { id: 9, base: '东坡', name: '千禧', plant_date: '2026-03-05', env: 2, plan: '浇水' } as UserPlant;
/**
 * The latest price is below the break-even price, so the page shows the loss wording: 1.50 - 1.20
 * = 0.30 per jin.
 */
const breakEven: BreakEven = {
  total_cost: 150000,
  yield: 1000,
  yield_kind: 'expected',
  break_even_price: 1.5,
  latest_price: 1.2,
  product_name: '番茄',
};

beforeEach(() => {
  vi.resetAllMocks();
  // `fails` is an ordinary field that `resetAllMocks` does not touch, so it is cleared by hand to
  // keep one test's failure out of the next.
  stream.fails = false;
  vi.useFakeTimers();
  vi.mocked(fetchPlantingDetail).mockResolvedValue({ code: 200, msg: '', result: planting });
  vi.mocked(fetchPlantLogs).mockResolvedValue({ code: 200, msg: '', result: [] });
  vi.mocked(fetchBreakEven).mockResolvedValue({ code: 200, msg: '', result: breakEven });
  vi.mocked(redirectTo).mockResolvedValue();
});

afterEach(() => vi.useRealTimers());

/**
 * Load comes first because it hands over the id the requests need. The flush before ready lets the
 * mocked replies arrive, so ready meets a page that already has its planting.
 */
async function openPage() {
  const page = mountPage(PlantDetailPage);
  emitPageEvent(page.hooks, 'load', { id: '9', name: '千禧' });
  emitPageEvent(page.hooks, 'show');
  await flushPromises();
  emitPageEvent(page.hooks, 'ready');
  await flushPromises();
  return page;
}

describe('planting detail page', () => {
  it('shows the facts, the break-even line and the title, and streams the tips of the crop', async () => {
    const { wrapper } = await openPage();
    expect(setPageTitle).toHaveBeenCalledWith('东坡-千禧');
    expect(wrapper.text()).toContain('大棚');
    expect(wrapper.get('.plant-detail__break-even').text()).toBe(
      '保本价 1.50 元/斤，当前 1.20 元/斤。按当前价格出售收不回成本，每斤差 0.30 元',
    );
    expect(wrapper.get('.plant-detail__log-empty').text()).toBe('添加生长记录');
    // The question is built from the crop name. Matching part of the parameters leaves the other
    // chat fields free to change; `true` is the stub's `parseJSON` prop.
    expect(stream.start).toHaveBeenCalledWith(
      expect.objectContaining({ text: '千禧种植技术要点', purpose: 'tips' }),
      true,
    );
  });

  it('shows the failure text when the stream cannot start', async () => {
    stream.fails = true;
    const { wrapper } = await openPage();
    expect(wrapper.get('.plant-detail__tips-failed').text()).toBe('获取种植技术信息失败，请稍后再试');
  });

  it.each([
    ['病虫害指南', '.plant-detail__pest', '千禧的病虫害防治'],
    ['更多种植知识', '.plant-detail__more', '千禧的种植技术'],
  ])('sends the %s question once for a double tap, after stopping the stream', async (_case, selector, title) => {
    const { wrapper } = await openPage();
    await wrapper.get(selector).trigger('click');
    await wrapper.get(selector).trigger('click');
    // The stream stops on the first tap, before any timer has run, and the second tap does not
    // stop it again.
    expect(stream.stop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    // A tap after a successful page change is still ignored, since only a failed change releases
    // the guard. The 200 ms that follow exceed the 100 ms delay, so a second redirect would have
    // had time to happen.
    await wrapper.get(selector).trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(redirectTo).toHaveBeenCalledTimes(1);
    expect(redirectTo).toHaveBeenCalledWith(`/pages/chat/chat?title=${encodeURIComponent(title)}`);
  });

  it('stops the stream on hide and listens to the editor until it is closed', async () => {
    const { wrapper, hooks } = await openPage();
    emitPageEvent(hooks, 'hide');
    expect(stream.stop).toHaveBeenCalledTimes(1);
    // Set before the event, because the page reads the log again when the editor hands over its
    // entries; this reply holds the same photo in its stored form.
    vi.mocked(fetchPlantLogs).mockResolvedValue({ code: 200, msg: '', result: [stored(3, '/u/a.jpg')] });
    appEvents.emit('updataDetail', [{ id: 3, title: '浇水', desc: '浇透', images: ['/u/a.jpg'], created_at: '' }]);
    await flushPromises();
    expect(wrapper.find('.plant-log-timeline__photo').attributes('src')).toBe('/u/a.jpg');
    emitPageEvent(hooks, 'unload');
    appEvents.emit('updataDetail', []);
    await flushPromises();
    expect(wrapper.findAll('.plant-log-timeline__entry')).toHaveLength(1);
  });

  it('shows the entries handed back by the editor at once, then with the times they were stored at', async () => {
    const { wrapper } = await openPage();
    // Assigned as soon as the promise is created, because a promise runs its executor immediately.
    // Holding the reply back lets the test look at the page between the event and the server's
    // answer.
    let answer!: () => void;
    vi.mocked(fetchPlantLogs).mockReturnValue(
      new Promise((resolve) => (answer = () => resolve({ code: 200, msg: '', result: [stored(3, '/u/a.jpg')] }))),
    );
    // This entry has no `created_at`, so the stored time can reach the page only through the
    // reply.
    appEvents.emit('updataDetail', [{ id: 3, title: '浇水', desc: '浇透', images: ['/u/a.jpg'] }]);
    await flushPromises();
    expect(wrapper.get('.plant-log-timeline__desc').text()).toBe('浇透');
    // Releases the log reply, whose records replace the entries from the event and bring the
    // stored time.
    answer();
    await flushPromises();
    expect(wrapper.get('.plant-log-timeline__time').text()).toBe('2026-03-06 08:30:00');
  });
});

function stored(id: number, img: string): UserPlantLog {
  return { id, user_plant_id: 9, title: '浇水', desc: '浇透', img, created_at: '2026-03-06 08:30:00' } as UserPlantLog;
}
