/*
 * Plays the composer page as a user would, through clicks, typing, page events and the phone's
 * back, with the save call, navigation, dialogs, address lookup and uploads mocked. The post being
 * edited reaches the page through storage, so a test stores it before opening the page. Fake
 * timers let the tests step through the delay before going back and the lookup's time limit. The
 * upload tests keep the callbacks the page passes in and call them by hand to choose when and in
 * which order photos report.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type DiscussionReceipt } from '@verdano/contract';
import { saveDiscussion } from '@/api/community';
import { mountPage } from '@/components/testing';
import { clearStorageSync, getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { emitPageEvent, runBackPress } from '@/shell/lifecycle';
import { navigateBack } from '@/shell/stack';
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui';
import { getCurrentAddress } from '@/services/address';
import { chooseAndUpload, type ChooseAndUploadOptions, type UploadCallback } from '@/services/upload';
import IssueTextPage from './issueText.vue';

vi.mock('@/api/community', () => ({ saveDiscussion: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/services/address', () => ({ getCurrentAddress: vi.fn() }));
vi.mock('@/services/upload', () => ({ chooseAndUpload: vi.fn() }));
// Returns the path unchanged, so a picture's src can be compared with the uploaded path itself.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));

enableAutoUnmount(afterEach);

// Gives storage a backend that loads nothing and ignores writes, so what the tests store lives in
// memory alone.
beforeAll(async () => {
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

beforeEach(() => {
  // Drops call counts and set replies from the test before, so a mock without a reply set in its
  // own test returns undefined. navigateBack gets its promise again below.
  vi.resetAllMocks();
  vi.useFakeTimers();
  clearStorageSync();
  vi.mocked(navigateBack).mockResolvedValue(undefined);
});

afterEach(() => vi.useRealTimers());

/**
 * Load comes before show, as when a page is opened. Anything the page is to read on opening must
 * be stored before this call.
 */
function opened() {
  const mounted = mountPage(IssueTextPage);
  emitPageEvent(mounted.hooks, 'load', {});
  emitPageEvent(mounted.hooks, 'show');
  return mounted;
}

/**
 * The API's envelope around a receipt: the page is expected to take the status out of result to
 * choose its toast.
 */
function receipt(status: DiscussionReceipt['status'] = 'published') {
  return { code: 200, msg: '', result: { id: 12, status } };
}

describe('composer', () => {
  it('edits the handed-over post, sends its id, goes back 1.5 s later and clears the hand-over when left', async () => {
    setStorageSync(StorageKey.curDiscussion, {
      id: 12,
      content: '旧的内容',
      images: '/u/a.png,/u/b.png',
      location: '开封',
    });
    vi.mocked(saveDiscussion).mockResolvedValue(receipt());
    const { wrapper, hooks } = opened();
    await flushPromises();
    expect((wrapper.get('.issue-text__content').element as HTMLTextAreaElement).value).toBe('旧的内容');
    expect(wrapper.findAll('.issue-text__photo')).toHaveLength(2);
    expect(wrapper.get('.issue-text__place').text()).toBe('开封');

    await wrapper.get('.issue-text__publish').trigger('click');
    await flushPromises();
    expect(saveDiscussion).toHaveBeenCalledWith({
      id: 12,
      content: '旧的内容',
      imgs: '/u/a.png,/u/b.png',
      publish_address: '开封',
    });
    expect(showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' });
    // Stops one millisecond before the 1.5 s are over; the next step completes them and the page
    // goes back.
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);

    emitPageEvent(hooks, 'unload');
    expect(getStorageSync(StorageKey.curDiscussion)).toBe('');
  });

  it('publishes once for taps before and after the save answers', async () => {
    // Lets the test answer the save later, so that two taps fall while it is pending and a third
    // after it succeeded.
    let answer!: (value: ReturnType<typeof receipt>) => void;
    vi.mocked(saveDiscussion).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper } = opened();
    await wrapper.get('.issue-text__content').setValue('今年玉米长得好');
    // A new post has no place, and publishProblem refuses one without it, so the lookup has to
    // fill it in before the taps can publish.
    vi.mocked(getCurrentAddress).mockResolvedValue({ address: '郑州市' });
    await wrapper.get('.issue-text__place').trigger('click');
    await flushPromises();
    const publish = wrapper.get('.issue-text__publish');
    await publish.trigger('click');
    await publish.trigger('click');
    answer(receipt('held'));
    await flushPromises();
    (publish.element as HTMLButtonElement).click();
    await flushPromises();
    expect(saveDiscussion).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: '已提交，审核通过后公开', icon: 'success' });
  });

  it('shows 位置获取中 while the place is looked up and closes it once', async () => {
    vi.mocked(getCurrentAddress).mockResolvedValue({ address: '河南省郑州市' });
    const { wrapper } = opened();
    await wrapper.get('.issue-text__place').trigger('click');
    await flushPromises();
    expect(showLoading).toHaveBeenCalledWith({ title: '位置获取中', mask: true });
    expect(wrapper.get('.issue-text__place').text()).toBe('河南省郑州市');
    // By now the lookup's 7 s limit has passed; a timer still running would hide the dialog a
    // second time.
    await vi.advanceTimersByTimeAsync(7000);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('offers only the photos left of nine, counting those still uploading', async () => {
    const picks: Array<[ChooseAndUploadOptions, UploadCallback]> = [];
    // Keeps what the page passed instead of opening a picker. The test then plays the uploader:
    // onPicked tells how many photos were chosen, and the callback reports an upload.
    vi.mocked(chooseAndUpload).mockImplementation((options, callback) => void picks.push([options, callback]));
    const { wrapper } = opened();
    const add = wrapper.get('.issue-text__add');
    await add.trigger('click');
    expect(picks[0]?.[0].num).toBe(9);
    picks[0]?.[0].onPicked?.(7);
    // One of the seven is in and six are still uploading, so the next picker may offer 9 - 1 - 6 =
    // 2.
    picks[0]?.[1]({ url: '/u/1.png' });
    await add.trigger('click');
    expect(picks[1]?.[0].num).toBe(2);
    // Now one photo is in and eight are uploading: no room is left, and the next tap shows the
    // toast instead of opening a third picker.
    picks[1]?.[0].onPicked?.(2);
    await add.trigger('click');
    expect(picks).toHaveLength(2);
    expect(showToast).toHaveBeenCalledWith({ title: '最多上传9张图片', icon: 'none' });
  });

  it('shows the photos in the order they were picked, whichever upload finishes first', async () => {
    const picks: Array<[ChooseAndUploadOptions, UploadCallback]> = [];
    vi.mocked(chooseAndUpload).mockImplementation((options, callback) => void picks.push([options, callback]));
    const { wrapper } = opened();
    await wrapper.get('.issue-text__add').trigger('click');
    const [options, report] = picks[0]!;
    options.onPicked?.(3);
    // The third photo finishes first and has to wait; the first then shows at once, and the second
    // brings the third in behind it.
    report({ url: '/u/c.png' }, 2);
    report({ url: '/u/a.png' }, 0);
    report({ url: '/u/b.png' }, 1);
    await flushPromises();
    const shown = wrapper.findAll('.issue-text__photo img').map((picture) => picture.attributes('src'));
    expect(shown).toEqual(['/u/a.png', '/u/b.png', '/u/c.png']);
  });

  it('asks before leaving, even with nothing typed', async () => {
    // The first question is answered with cancel and the second with confirm, matching the two
    // rounds of the loop below: stay, then leave.
    vi.mocked(showModal)
      .mockResolvedValueOnce({ confirm: false, cancel: true })
      .mockResolvedValueOnce({ confirm: true, cancel: false });
    const { wrapper } = opened();
    for (const leaves of [false, true]) {
      await wrapper.get('.custom-nav-bar__back').trigger('click');
      await flushPromises();
      expect(navigateBack).toHaveBeenCalledTimes(leaves ? 1 : 0);
    }
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否放弃编辑？' });
  });

  it('asks on the phone’s back too, until the post is saved', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
    vi.mocked(saveDiscussion).mockResolvedValue(receipt());
    // A complete post with text and place, so the publish tap below goes through without further
    // input.
    setStorageSync(StorageKey.curDiscussion, { id: 12, content: '旧的内容', images: '', location: '开封' });
    const { wrapper, hooks } = opened();
    // True comes with the question whether to give up the edit. After the save the same press
    // gives false and no second question, as there is nothing left to lose.
    expect(runBackPress(hooks)).toBe(true);
    await flushPromises();
    expect(showModal).toHaveBeenCalledTimes(1);
    await wrapper.get('.issue-text__publish').trigger('click');
    await flushPromises();
    expect(runBackPress(hooks)).toBe(false);
    expect(showModal).toHaveBeenCalledTimes(1);
  });
});
