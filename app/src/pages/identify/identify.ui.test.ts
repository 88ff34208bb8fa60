/*
 * Drives the scan page from opening to result, failure, follow-up question and retake, with the
 * SSE and media services replaced by fakes. The page hands its stream callbacks to the fake client
 * factory, which keeps them in `stream`; tests then push message fragments and the finish through
 * them as a server would. Storage, token and user are set up before each page mounts, and the
 * services are reset after it. What is checked is the rendered page, plus the calls made to the
 * client, the picker and the upload.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { StorageKey, type UserInfo } from '@verdano/contract';
import { mountPage } from '@/components/testing';
import { mediaService } from '@/platform/media';
import { sseService, type SseCallbacks } from '@/platform/sse';
import { initStorage, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { uploadImage } from '@/services/upload';
import IdentifyPage from './identify.vue';

vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
// The `host` prefix shows in the src values that a path went through handleImg. Being a plain
// function, it keeps working after resetAllMocks.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => `host${path}` }));
vi.mock('@/platform/share', () => ({ share: vi.fn() }));
vi.mock('@/components/ChatGuide/ChatGuide.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
vi.mock('@/components/ChatLink/ChatLink.vue', () => ({ default: defineComponent({ render: () => h('div') }) }));
// Renders the markdown source as bare text, so a test can compare the exact text the page passed
// in.
vi.mock('@/components/MarkdownView/MarkdownView.vue', () => ({
  default: defineComponent({
    props: { source: String, streaming: Boolean },
    setup: (props) => () => h('div', { class: 'markdown' }, props.source),
  }),
}));

enableAutoUnmount(afterEach);

const client = { start: vi.fn(), stop: vi.fn() };
/**
 * Holds the callbacks of the client created last; it is unset until a page has created one.
 */
let stream: Required<SseCallbacks>;
const pickImages = vi.fn();

/**
 * One stream message as the page receives it: the content is a piece of text inside a JSON
 * envelope, so a scan document sent this way is encoded twice.
 */
function delta(content: string): { data: string } {
  return { data: JSON.stringify({ event: 'conversation.message.delta', message: { content } }) };
}

/**
 * Fires load, show and ready in that order, then lets pending work settle. The default query
 * carries a photo path, which also serves as the fallback picture; an empty query opens the page
 * without a photo.
 */
async function openPage(query: Record<string, string> = { img: '/uploads/7/leaf.jpg' }) {
  const { wrapper, hooks } = mountPage(IdentifyPage);
  emitPageEvent(hooks, 'load', query);
  emitPageEvent(hooks, 'show');
  emitPageEvent(hooks, 'ready');
  await flushPromises();
  return { wrapper, hooks };
}

/**
 * Sends the whole document as a single fragment and ends the stream. Call it after openPage, since
 * `stream` has to belong to the page under test.
 */
async function finishWith(document: object) {
  stream.onMessage(delta(JSON.stringify(document)));
  stream.onFinish();
  await nextTick();
}

beforeEach(async () => {
  vi.resetAllMocks();
  // Storage runs over a backend that loads nothing and ignores writes, so values do not carry over
  // through it. Token and user follow, before the page is mounted.
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
  setStorageSync(StorageKey.token, 'token-1');
  setStorageSync(StorageKey.userInfo, { id: 7 } as UserInfo);
  // Each createClient call replaces `stream` but returns the same `client`, so the start calls of
  // the recognition and of later questions collect on one mock.
  sseService.use({
    createClient(callbacks) {
      stream = callbacks as Required<SseCallbacks>;
      return client;
    },
  });
  mediaService.use({ pickImages, previewImages: vi.fn(), saveImageToAlbum: vi.fn() });
});

// The services are shared module state, so the fakes installed by use() would otherwise outlive
// the test.
afterEach(() => {
  sseService.reset();
  mediaService.reset();
});

describe('the scan screen', () => {
  it('shows the waiting animation until the stream finishes', async () => {
    const { wrapper } = await openPage();
    expect(wrapper.get('.identify__waiting-animation').attributes('src')).toBe('/static/image/01.gif');
    // This fragment is already a complete document and is accepted, yet `waiting` stays true until
    // finishRecognition clears it.
    stream.onMessage(delta(JSON.stringify({ pdName: '玉米' })));
    await nextTick();
    expect(wrapper.find('.identify__waiting').exists()).toBe(true);
    stream.onFinish();
    await nextTick();
    expect(wrapper.find('.identify__waiting').exists()).toBe(false);
  });

  it('shows the result: carousel, summary with the title bold, the title and the cards in order', async () => {
    const { wrapper } = await openPage();
    // The keys are numbered and out of order, "2. phy" before "1. agr", while the cards below are
    // expected with agr first. The name carries a suffix after ":" that the title drops.
    await finishWith({
      recognition_id: 'r1',
      img: '/scan/a.jpg,/scan/b.jpg',
      pdName: '玉米大斑病',
      disease: {
        name: '玉米大斑病:真菌',
        summary: '玉米大斑病<img src=x onerror=alert(1)>危害叶片',
        '2. phy': '清除病残体',
        '1. agr': '轮作',
        '5. treatment': '苯醚甲环唑, 吡唑醚菌酯',
      },
    });
    expect(wrapper.findAll('.scan-result__image').map((image) => image.attributes('src'))).toEqual([
      'host/scan/a.jpg',
      'host/scan/b.jpg',
    ]);
    const summary = wrapper.get('.scan-result__summary-text');
    expect(summary.get('strong').text()).toBe('玉米大斑病');
    // The tag in the summary must appear as literal text: no img element exists, and the text
    // still contains the markup.
    expect(summary.find('img').exists()).toBe(false);
    expect(summary.text()).toBe('玉米大斑病<img src=x onerror=alert(1)>危害叶片');
    expect(wrapper.get('.scan-result__summary-image').attributes('src')).toBe('host/scan/a.jpg');
    expect(wrapper.get('.scan-result__title').text()).toBe('玉米大斑病');
    expect(wrapper.findAll('.scan-result__card').map((card) => card.get('.scan-result__card-title').text())).toEqual([
      '农业防治方法',
      '物理防治方法',
      '建议治疗用药',
    ]);
    expect(wrapper.get('[data-field="treatment"] .scan-result__card-text').text()).toBe('苯醚甲环唑，吡唑醚菌酯');
    expect(wrapper.text()).toContain('本回答由 AI 生成，内容仅供参考。');
  });

  it('shows the uploaded photo when the result names no image', async () => {
    const { wrapper } = await openPage();
    await finishWith({ pdName: '稻瘟病', summary: '稻瘟病危害水稻', agr: '轮作' });
    expect(wrapper.findAll('.scan-result__image').map((image) => image.attributes('src'))).toEqual([
      'host/uploads/7/leaf.jpg',
    ]);
    expect(wrapper.get('.scan-result__summary-image').attributes('src')).toBe('host/uploads/7/leaf.jpg');
  });

  // The first document is refused as soon as its fragment arrives, and the finish then changes
  // nothing because failureText is set. The second has no result object, so it fails at the finish
  // with a fixed text and no picture.
  it.each([
    [
      { code: 204, result: { msg: '未识别到农作物', img: '/agriculture-ai/identify/icon8.png' } },
      '未识别到农作物',
      'host/agriculture-ai/identify/icon8.png',
    ],
    [{ code: 204 }, '识别失败，请重试', undefined],
  ])('shows the failure view for %j', async (document, text, picture) => {
    const { wrapper } = await openPage();
    await finishWith(document);
    expect(wrapper.get('.identify__failure-text').text()).toBe(text);
    const shown = wrapper.find('.identify__failure-picture');
    // An absent element has no attributes to read, so a missing picture is compared as undefined.
    expect(shown.exists() ? shown.attributes('src') : undefined).toBe(picture);
    expect(wrapper.get('.identify__greeting').text()).toContain('Verdano助手');
  });

  it('keeps a question asked in the failure view out of sight until a result shows', async () => {
    const { wrapper } = await openPage();
    // With no fragments, finishRecognition leaves failureText empty; the text expected here equals
    // DEFAULT_FAILURE_TEXT.
    stream.onFinish();
    await nextTick();
    expect(wrapper.get('.identify__failure-text').text()).toBe('识别不成功！请重新上传图片。');
    await wrapper.get('.scan-input__text').setValue('为什么');
    await wrapper.get('.scan-input__text').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The question is still sent although no conversation is visible. Checking the last call
    // ignores earlier starts on the shared client.
    expect(client.start).toHaveBeenLastCalledWith(
      expect.objectContaining({ body: expect.objectContaining({ text: '为什么' }) }),
    );
    expect(wrapper.find('.scan-conversation').exists()).toBe(false);
  });

  it('shows the follow-up conversation under the result', async () => {
    const { wrapper } = await openPage();
    await finishWith({ recognition_id: 'r1', pdName: '玉米', agr: '轮作' });
    await wrapper.get('.scan-input__text').setValue('用什么药');
    await wrapper.get('.scan-input__send').trigger('click');
    await flushPromises();
    // The answer goes to the callbacks captured last; its asterisks survive because the mocked
    // MarkdownView does not render markdown.
    stream.onMessage(delta('**多菌灵**'));
    await nextTick();
    expect(wrapper.get('.scan-conversation__bubble--user').text()).toBe('用什么药');
    expect(wrapper.get('.scan-conversation .markdown').text()).toBe('**多菌灵**');
    expect((wrapper.get('.scan-input__text').element as HTMLInputElement).value).toBe('');
  });

  it('opens the retake chooser and scans the photo picked from the album', async () => {
    const { wrapper } = await openPage();
    await finishWith({ pdName: '玉米', agr: '轮作' });
    await wrapper.get('.scan-input__retake').trigger('click');
    // Both answers must be in place before the album click, since the reset left these mocks
    // returning undefined.
    pickImages.mockResolvedValue([{ path: 'blob:http://app/new' }]);
    vi.mocked(uploadImage).mockResolvedValue({ url: '/uploads/7/new.jpg', fullUrl: '' });
    await wrapper.get('.select__album').trigger('click');
    expect(wrapper.find('.select').exists()).toBe(false);
    await flushPromises();
    expect(pickImages).toHaveBeenCalledWith({ count: 1, sources: ['album'], compressed: true });
    expect(uploadImage).toHaveBeenCalledWith('blob:http://app/new');
    // A result was on show before, so waiting again means the new photo has begun another
    // recognition.
    expect(wrapper.find('.identify__waiting').exists()).toBe(true);
  });

  it('offers the way back to the top once scrolled beyond 150 px', async () => {
    const { wrapper, hooks } = await openPage({});
    // 400 and 100 lie on either side of the 150 px limit, so the button has to appear and then go
    // away again.
    emitPageEvent(hooks, 'pageScroll', { scrollTop: 400 });
    await nextTick();
    expect(wrapper.find('.identify__top').exists()).toBe(true);
    emitPageEvent(hooks, 'pageScroll', { scrollTop: 100 });
    await nextTick();
    expect(wrapper.find('.identify__top').exists()).toBe(false);
  });
});
