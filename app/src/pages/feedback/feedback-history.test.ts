import { describe, expect, it, vi } from 'vitest';
import type { FeedbackRecord } from '@verdano/contract';
import { loadNextPage, newHistory, reloadHistory } from './feedback-history';

function record(id: number, imgs = ''): FeedbackRecord {
  return {
    id,
    title: `标题${id}`,
    content: `内容${id}`,
    type: 1,
    refer_user: '',
    place: '',
    product: '',
    num: '',
    price: '',
    other: '',
    imgs,
    create_at: '2025-01-02 03:04:05',
  };
}

describe('loadNextPage', () => {
  it('appends each page, counts on, and stops at the first empty page', async () => {
    const pages: Record<number, FeedbackRecord[]> = {
      1: [record(1, '/uploads/7/a.png'), record(2)],
      2: [record(3)],
      3: [],
    };
    const fetchPage = vi.fn(async (page: number) => pages[page]);
    const history = newHistory();

    for (let load = 0; load < 4; load += 1) await loadNextPage(history, fetchPage);
    expect(fetchPage.mock.calls).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    expect(history.list.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(history.list[0].imgs).toEqual(['/uploads/7/a.png']);
    expect(history).toMatchObject({ page: 3, isEnd: true, loaded: true });
  });

  it.each([
    ['a failed call', () => Promise.reject('请求异常')],
    ['a reply that is no list', async () => null],
  ])('leaves the list and the page as they were after %s', async (_case, failing) => {
    const history = newHistory();
    await loadNextPage(history, async () => [record(1)]);
    await loadNextPage(history, failing);
    expect(history).toMatchObject({ page: 2, isEnd: false, loading: false });
    expect(history.list).toHaveLength(1);
  });

  it('asks once for a page that is already on its way', async () => {
    let answer: (rows: FeedbackRecord[]) => void = () => undefined;
    const fetchPage = vi.fn(() => new Promise<FeedbackRecord[]>((resolve) => (answer = resolve)));
    const history = newHistory();
    const first = loadNextPage(history, fetchPage);
    await loadNextPage(history, fetchPage);
    answer([record(1)]);
    await first;
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(history.list).toHaveLength(1);
  });
});

describe('reloadHistory', () => {
  it('starts again from the first page, so feedback just sent shows at the top', async () => {
    const history = newHistory();
    await loadNextPage(history, async () => []);
    expect(history).toMatchObject({ isEnd: true, list: [] });
    await reloadHistory(history, async (page) => (page === 1 ? [record(2), record(1)] : []));
    expect(history.list.map((entry) => entry.id)).toEqual([2, 1]);
    expect(history).toMatchObject({ page: 2, isEnd: false });
  });

  it('keeps the list on screen when the reload fails', async () => {
    const history = newHistory();
    await loadNextPage(history, async () => [record(1)]);
    await reloadHistory(history, async () => {
      throw '请求异常';
    });
    expect(history.list.map((entry) => entry.id)).toEqual([1]);
    expect(history.page).toBe(2);
  });
});
