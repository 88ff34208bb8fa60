/*
 * Mounts the news page with its API, navigation and device modules mocked, while storage and the
 * page's own view logic stay real. A test fills storage and the mocked replies first, then mounts,
 * emits the load event by hand and flushes promises before it reads the DOM. The cases cover the
 * comment notices, including the guest redirect and the empty state, and the reports tab with its
 * repeated reads.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey, type DiscussionCommentNotice, type ReportRecord } from '@verdano/contract';
import { fetchCommentNotices, fetchMyReports } from '@/api/community';
import { DEFAULT_AVATAR } from '@/utils/profile-field';
import { mountPage } from '@/components/testing';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { emitPageEvent } from '@/shell/lifecycle';
import { navigateTo, redirectTo } from '@/shell/stack';
import NewsPage from './news.vue';

vi.mock('@/api/community', () => ({ fetchCommentNotices: vi.fn(), fetchMyReports: vi.fn() }));
vi.mock('@/shell/stack', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ statusBarHeight: 0, platform: 'android' }) }));

enableAutoUnmount(afterEach);

/**
 * Builds an unread notice with two pictures. The discussion id is 70 more than the notice id, so
 * notice 1 must link to id=71 and a link built from the wrong id would show. The "-" avatar stands
 * for one never set, and the markup in the content has to come out as plain text.
 */
function notice(id: number, overrides: Partial<DiscussionCommentNotice> = {}): DiscussionCommentNotice {
  return {
    id,
    discussion_id: 70 + id,
    comment_avatar: '-',
    comment_nickname: `评论者${id}`,
    comment_content: '<img src=x onerror=alert(1)>',
    created_at: '2026-12-25 08:00:00',
    imgs: '/uploads/1/a.png,/uploads/1/b.png',
    is_read: false,
    ...overrides,
  };
}

function reply<T>(result: T) {
  return { code: 200, msg: '', result };
}

/**
 * Stores both the token and the user. The id 8 put here is what the notices request must carry as
 * user_id.
 */
function signIn(): void {
  setStorageSync(StorageKey.token, 'token-1');
  setStorageSync(StorageKey.userInfo, { id: 8, nickname: '老张' } as never);
}

beforeEach(() => {
  // Resetting also drops the mock implementations, so the two navigation mocks get their resolved
  // promises back below, and each test sets the API replies it needs.
  vi.resetAllMocks();
  clearStorageSync();
  vi.mocked(navigateTo).mockResolvedValue(undefined);
  vi.mocked(redirectTo).mockResolvedValue(undefined);
});

describe('comment notices', () => {
  it("sends a guest to the login page without asking for anyone's notices", async () => {
    const { hooks } = mountPage(NewsPage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    expect(fetchCommentNotices).not.toHaveBeenCalled();
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login');
  });

  it('shows each row with the first picture and the comment as text, and hides the dot of an opened one', async () => {
    signIn();
    vi.mocked(fetchCommentNotices).mockResolvedValue(
      reply([notice(1), notice(2, { is_read: true, imgs: '', comment_nickname: '-' })]),
    );
    const { wrapper, hooks } = mountPage(NewsPage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    expect(fetchCommentNotices).toHaveBeenCalledWith({ page: 1, limit: 20, user_id: 8 });
    const rows = wrapper.findAll('.news__notice');
    // Notice 1 is unread and has a dot; notice 2 came back with is_read true and has none.
    expect(rows.map((row) => row.find('.news__dot').exists())).toEqual([true, false]);
    // The notice carries two comma-separated pictures, and the row shows only the first.
    expect(rows[0]!.findAll('.news__picture').map((picture) => picture.attributes('src'))).toEqual([
      '/uploads/1/a.png',
    ]);
    expect(rows[1]!.find('.news__picture').exists()).toBe(false);
    // A commenter who never set an avatar shows the default picture, not a broken one.
    expect(rows[0]!.get('.news__avatar').attributes('src')).toBe(DEFAULT_AVATAR);
    // Nor does one who never set a nickname show as "-".
    expect(rows.map((row) => row.get('.news__name').text())).toEqual(['评论者1', '农友']);
    // The literal tag is read back as text, and the next check proves that no img element was made
    // from it.
    expect(rows[0]!.get('.news__comment').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('.news__comment img').exists()).toBe(false);

    await rows[0]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/newsDetail/newsDetail?id=71');
    // The dot goes on the tap itself; the list is not loaded a second time here.
    expect(rows[0]!.find('.news__dot').exists()).toBe(false);
  });

  it('shows the empty state once the list answers with nothing', async () => {
    signIn();
    vi.mocked(fetchCommentNotices).mockResolvedValue(reply([]));
    const { wrapper, hooks } = mountPage(NewsPage);
    emitPageEvent(hooks, 'load', {});
    // Checked before the promises are flushed: until the list has answered, an empty list must not
    // be announced as "no messages".
    expect(wrapper.text()).not.toContain('暂无消息');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无消息');
    expect(wrapper.text()).toContain('您当前没有任何未读消息');
  });
});

describe('my reports', () => {
  it('reads the reports each time the tab opens and shows where each stands', async () => {
    signIn();
    const pending: ReportRecord = {
      id: 1,
      target_type: 'comment',
      target_id: 3,
      reason: '人身攻击',
      detail: '骂人',
      status: 'pending',
      outcome: null,
      created_at: '2026-12-25 08:00:00',
    };
    vi.mocked(fetchCommentNotices).mockResolvedValue(reply([]));
    // Two one-time answers in order, pending and then resolved, so the changed text at the end can
    // only come from a second read.
    vi.mocked(fetchMyReports)
      .mockResolvedValueOnce(reply([pending]))
      .mockResolvedValueOnce(reply([{ ...pending, status: 'resolved', outcome: 'hidden' }]));
    const { wrapper, hooks } = mountPage(NewsPage);
    emitPageEvent(hooks, 'load', {});
    await flushPromises();
    const [commentsTab, reportsTab] = wrapper.findAll('.news__tab');
    await reportsTab!.trigger('click');
    await flushPromises();
    expect(wrapper.get('.news__report-target').text()).toBe('举报评论：人身攻击');
    expect(wrapper.get('.news__report-outcome').text()).toBe('处理中');
    // Leaving for the comments tab first makes the next tap a fresh opening of the reports tab.
    await commentsTab!.trigger('click');
    await reportsTab!.trigger('click');
    await flushPromises();
    expect(wrapper.get('.news__report-outcome').text()).toBe('已处理：内容已隐藏');
  });
});
