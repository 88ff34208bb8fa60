/*
 * Mounts the community post list and checks it through the page: text folding, marks and places,
 * pictures, commenting, deleting and handing a post to the composer. Server calls, navigation and
 * toasts are mocked, while storage is real but kept in memory. Posts are built by `toPost`, as the
 * component expects them. Tests that change the list pass a reactive array and then look at that
 * same array, since the component edits the host's list in place. Popups are reached through
 * `inOpenPopup` rather than the wrapper.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { StorageKey, type Discussion, type DiscussionComment } from '@verdano/contract';
import { addComment, deleteComment, deleteDiscussion } from '@/api/community';
import { inOpenPopup } from '@/components/testing';
import { clearStorageSync, getStorageSync, initStorage, setStorageSync } from '@/platform/storage';
import { navigateTo } from '@/shell/stack';
import { showToast } from '@/shell/ui';
import { DEFAULT_AVATAR } from '@/utils/profile-field';
import CommuneList from './CommuneList.vue';
import { toPost, type DiscussionPost } from './commune-list';

// Vitest lifts these mocks above the imports, so the component and this test share the same mocked
// functions.
vi.mock('@/api/community', () => ({ addComment: vi.fn(), deleteComment: vi.fn(), deleteDiscussion: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

// Unmounts each wrapper after its test, so a component from one test does not react during the
// next.
enableAutoUnmount(afterEach);

beforeAll(async () => {
  // A backend that loads nothing and ignores writes: values live only in memory, and clearing
  // storage before each test is enough to start empty.
  await initStorage({ loadAll: async () => ({}), write() {}, remove() {}, clear() {} });
});

beforeEach(() => {
  vi.resetAllMocks();
  clearStorageSync();
  // The reset above leaves mocks returning undefined, so navigation gets its promise back before
  // each test.
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  document.body.innerHTML = '';
});

function comment(id: number): DiscussionComment {
  return {
    id,
    discussion_id: 1,
    user_id: 8,
    comment_nickname: '小李',
    comment_avatar: '/a/8.png',
    comment_content: `评论${id}`,
    created_at: '2026-12-25 09:00:00',
    ip_location: '山东',
    status: 'published',
  };
}

/**
 * Overrides are in the server's form, before `toPost` converts them: pictures are one
 * comma-separated string, so `'/u/a.png,/u/b.png'` becomes a list of two.
 */
function post(overrides: Partial<Discussion> = {}): DiscussionPost {
  return toPost({
    id: 1,
    content: '玉米叶子发黄',
    imgs: '',
    publish_address: '郑州',
    created_at: '2026-12-25 08:00:00',
    user: { id: 7, avatar: '/a/7.png', nickname: '老王' },
    comment: [],
    ip_location: '河南',
    status: 'published',
    ...overrides,
  });
}

/**
 * A promise the test settles by hand, to look at the page while a request is still open. The
 * executor runs at once, so `resolve` is set before the function returns.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

// happy-dom lays nothing out; the text box reports the heights a phone would.
function layOutText(scrollHeight: number, clientHeight: number): void {
  // The spies sit on the prototype, so all elements report these same heights until the mocks are
  // restored.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
}

describe('CommuneList', () => {
  // Puts the real height getters back; otherwise the heights of one case would carry over into
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  // The measured height decides, not the number of characters: four short lines need 120 in a box
  // of 72 and get the toggle, while 61 characters that measure 72 in 72 do not.
  it.each([
    ['a short post of four lines, clamped', '一\n二\n三\n四', 120, 72, true],
    ['a long post that fits in three lines', '长'.repeat(61), 72, 72, false],
  ])('offers 展开 for %s: %s', async (_, content, scrollHeight, clientHeight, offered) => {
    // Set before mounting, so a measurement taken while the component mounts already sees these
    // heights.
    layOutText(scrollHeight, clientHeight);
    const wrapper = mount(CommuneList, { props: { postList: reactive([post({ content })]) } });
    await flushPromises();
    expect(wrapper.find('.post-text__toggle').exists()).toBe(offered);
    if (!offered) return;
    await wrapper.get('.post-text__toggle').trigger('click');
    expect(wrapper.get('.post-text__toggle').text()).toBe('收起');
    expect(wrapper.find('.post-text__content--clamped').exists()).toBe(false);
  });

  it('shows IP属地 on posts and comments, and 审核中 only on the viewer’s own held post', async () => {
    // The viewer is user 7, the default author in `post`. The first held post is therefore their
    // own, and the second belongs to user 9.
    setStorageSync(StorageKey.userInfo, { id: 7, nickname: '老王', avatar: '/a/7.png' });
    const wrapper = mount(CommuneList, {
      props: {
        postList: [
          post({ status: 'held', comment: [comment(5)] }),
          post({ id: 2, user: { id: 9, avatar: '', nickname: '别人' }, status: 'held' }),
        ],
      },
    });
    const [own, others] = wrapper.findAll('.commune-list__post');
    expect(own?.get('.commune-list__held').text()).toBe('审核中');
    // The post's own place comes first, then the comment's.
    expect(own?.findAll('.commune-list__ip').map((line) => line.text())).toEqual(['IP属地 河南', 'IP属地 山东']);
    expect(others?.find('.commune-list__held').exists()).toBe(false);
  });

  it('shows the default picture and 农友 for a poster or commenter who never set them', () => {
    // A lone `-` counts as a name or picture that was never set, so it must not be shown as it is.
    const unnamed = { ...comment(5), comment_nickname: '-', comment_avatar: '-' };
    const wrapper = mount(CommuneList, {
      props: { postList: [post({ user: { id: 9, avatar: '-', nickname: '-' }, comment: [unnamed] })] },
    });
    expect(wrapper.get('.commune-list__avatar').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(wrapper.get('.commune-list__nickname').text()).toBe('农友');
    expect(wrapper.get('.commune-list__comment-avatar').attributes('src')).toBe(DEFAULT_AVATAR);
    expect(wrapper.get('.commune-list__comment-name').text()).toBe('农友');
  });

  it('lays out one picture as a large tile and four as a grid', () => {
    const wrapper = mount(CommuneList, {
      props: { postList: [post({ imgs: '/u/a.png' }), post({ id: 2, imgs: '/u/a.png,/u/b.png,/u/c.png,/u/d.png' })] },
    });
    const [one, four] = wrapper.findAll('.commune-list__images');
    expect(one?.classes()).toContain('commune-list__images--single');
    expect(four?.classes()).toContain('commune-list__images--grid');
    expect(four?.findAll('img')).toHaveLength(4);
  });

  it('sends one comment at a time and shows it first with the viewer’s name', async () => {
    setStorageSync(StorageKey.userInfo, { id: 9, nickname: '张三', avatar: '/a/9.png' });
    // Left unanswered until the second tap has been tried, which keeps the first comment on its
    // way throughout.
    const reply = held<{ code: number; msg: string; result: { id: number; status: 'published' } }>();
    vi.mocked(addComment).mockReturnValue(reply.promise);
    // Reactive, so that a comment put into the post's list in place also appears on screen.
    const posts = reactive([post({ comment: [comment(5)] })]);
    const wrapper = mount(CommuneList, { props: { postList: posts }, attachTo: document.body });
    await wrapper.get('.commune-list__comment-button').trigger('click');
    await flushPromises();
    const field = inOpenPopup<HTMLTextAreaElement>('.comment-popup__field');
    field!.value = '  多浇水 ';
    // Setting `value` from code fires no event, so the component learns of the text only through
    // this one.
    field!.dispatchEvent(new Event('input'));
    inOpenPopup<HTMLButtonElement>('.comment-popup__send')!.click();
    await flushPromises();
    // The popup has closed; opening it again while the first answer is awaited does nothing.
    await wrapper.get('.commune-list__comment-button').trigger('click');
    await flushPromises();
    expect(inOpenPopup('.comment-popup__field')).toBeNull();
    expect(addComment).toHaveBeenCalledTimes(1);
    // The spaces around the text are trimmed before sending.
    expect(addComment).toHaveBeenCalledWith({ discussion_id: 1, content: '多浇水' });
    reply.resolve({ code: 200, msg: '', result: { id: 40, status: 'published' } });
    await flushPromises();
    const names = wrapper.findAll('.commune-list__comment-name').map((name) => name.text());
    // 张三 wrote the new comment, so it stands above the older one by 小李.
    expect(names).toEqual(['张三', '小李']);
    expect(posts[0]?.comment[0]).toMatchObject({ id: 40, comment_content: '多浇水', comment_avatar: '/a/9.png' });
  });

  it('refuses a comment of spaces and sends nothing', async () => {
    const wrapper = mount(CommuneList, { props: { postList: [post()] }, attachTo: document.body });
    await wrapper.get('.commune-list__comment-button').trigger('click');
    await flushPromises();
    const field = inOpenPopup<HTMLTextAreaElement>('.comment-popup__field');
    field!.value = '   ';
    field!.dispatchEvent(new Event('input'));
    inOpenPopup<HTMLButtonElement>('.comment-popup__send')!.click();
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '评论内容不能为空', icon: 'none' });
    expect(addComment).not.toHaveBeenCalled();
    // The popup stays open after the refusal, so the user can go on typing.
    expect(inOpenPopup('.comment-popup__field')).not.toBeNull();
  });

  it('removes a deleted post from the host’s list before the server answers', async () => {
    // Never settles, so the removal checked below cannot be the result of an answer.
    vi.mocked(deleteDiscussion).mockReturnValue(new Promise(() => undefined));
    const posts = reactive([post(), post({ id: 2 })]);
    const wrapper = mount(CommuneList, { props: { postList: posts, isMy: true }, attachTo: document.body });
    // The footer button of the first post, which has id 1.
    await wrapper.findAll('.commune-list__footer .commune-list__icon-button')[0]!.trigger('click');
    await flushPromises();
    inOpenPopup<HTMLButtonElement>('.delete-confirm__delete')!.click();
    await flushPromises();
    expect(deleteDiscussion).toHaveBeenCalledWith(1);
    expect(posts.map((entry) => entry.id)).toEqual([2]);
    expect(wrapper.findAll('.commune-list__post')).toHaveLength(1);
  });

  it('deletes a comment in own-posts mode and keeps it when the call fails', async () => {
    // The first call fails and the second succeeds, in the order of the outcomes in the loop
    // below.
    vi.mocked(deleteComment)
      .mockRejectedValueOnce(new Error('请求异常'))
      .mockResolvedValueOnce({ code: 200, msg: '', result: null });
    const posts = reactive([post({ comment: [comment(5), comment(6)] })]);
    const wrapper = mount(CommuneList, { props: { postList: posts, isMy: true }, attachTo: document.body });
    for (const outcome of ['删除失败', '删除成功']) {
      // Takes the first comment both times. After the failed call that must still be comment 5;
      // had it been removed, the second pass would delete 6 and leave the list empty.
      await wrapper.findAll('.commune-list__comment-delete')[0]!.trigger('click');
      await flushPromises();
      inOpenPopup<HTMLButtonElement>('.delete-confirm__delete')!.click();
      await flushPromises();
      // Looks at the latest toast only, since the mock still holds the one from the first pass.
      expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: outcome }));
    }
    expect(deleteComment).toHaveBeenCalledWith(5);
    expect(posts[0]?.comment.map((entry) => entry.id)).toEqual([6]);
  });

  it('hands the post over for editing and opens the composer', async () => {
    const wrapper = mount(CommuneList, {
      props: { postList: [post({ imgs: '/u/a.png,/u/b.png' })], isMy: true },
    });
    await wrapper.get('.commune-list__header .commune-list__icon-button').trigger('click');
    // The picture list is joined with commas again, giving the same string the post was built
    // from.
    expect(getStorageSync(StorageKey.curDiscussion)).toEqual({
      id: 1,
      content: '玉米叶子发黄',
      images: '/u/a.png,/u/b.png',
      location: '郑州',
    });
    expect(navigateTo).toHaveBeenCalledWith('/pages/issueText/issueText');
    expect(wrapper.emitted('toUserCommnue')).toBeUndefined();
  });

  it('keeps the posts on screen when the host empties its list', async () => {
    const wrapper = mount(CommuneList, { props: { postList: [post()] } });
    // An empty list does not replace the posts already shown, but the next non-empty one does.
    await wrapper.setProps({ postList: [] });
    expect(wrapper.findAll('.commune-list__post')).toHaveLength(1);
    await wrapper.setProps({ postList: [post({ id: 3, content: '新的' })] });
    expect(wrapper.get('.post-text__content').text()).toBe('新的');
  });
});
