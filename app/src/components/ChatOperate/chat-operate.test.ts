import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rateChatAnswer } from '@/api/chat-actions';
import { hasActionBar, rateAnswer, type OperateRow } from './chat-operate';

vi.mock('@/api/chat-actions', () => ({ rateChatAnswer: vi.fn() }));

function answer(): OperateRow {
  return { content: '玉米大斑病可用代森锰锌防治。', chat_id: 'c-1' };
}

beforeEach(() => {
  vi.resetAllMocks();
});

describe('hasActionBar', () => {
  it.each([
    { content: '好的呀', shown: false },
    { content: '好的呀！', shown: true },
    // Characters, not UTF-16 units: three emoji are three characters.
    { content: '🌽🌽🌽', shown: false },
    { content: '', shown: false },
    { content: { name: '玉米', summary: '禾本科作物' }, shown: false },
    { content: undefined, shown: false },
  ])('content $content: bar $shown', ({ content, shown }) => {
    expect(hasActionBar(content)).toBe(shown);
  });
});

describe('rateAnswer', () => {
  it.each([
    { useful: 1, marks: { isCheck: true, isYes: true } },
    { useful: -1, marks: { isCheck: true, isNo: true } },
  ] as const)('rating $useful is sent once and marks the answer', async ({ useful, marks }) => {
    vi.mocked(rateChatAnswer).mockResolvedValue({ code: 200, msg: '', result: null });
    const row = answer();
    await rateAnswer(row, 7, useful);
    expect(rateChatAnswer).toHaveBeenCalledExactlyOnceWith(7, 'c-1', useful);
    expect(row).toMatchObject(marks);
    await rateAnswer(row, 7, useful === 1 ? -1 : 1);
    expect(rateChatAnswer).toHaveBeenCalledTimes(1);
    expect(row).toEqual({ ...answer(), ...marks });
  });

  it('marks nothing when the call fails, so a second tap sends again', async () => {
    vi.mocked(rateChatAnswer)
      .mockRejectedValueOnce('请求异常')
      .mockResolvedValueOnce({ code: 200, msg: '', result: null });
    const row = answer();
    await rateAnswer(row, 7, 1);
    expect(row.isCheck).toBeUndefined();
    await rateAnswer(row, 7, 1);
    expect(rateChatAnswer).toHaveBeenCalledTimes(2);
    expect(row.isYes).toBe(true);
  });

  it('sends nothing for a tap while the first rating is on its way', async () => {
    let reply!: (value: unknown) => void;
    vi.mocked(rateChatAnswer).mockReturnValue(new Promise((resolve) => (reply = resolve)) as never);
    const row = answer();
    const first = rateAnswer(row, 7, 1);
    await rateAnswer(row, 7, -1);
    reply({ code: 200, msg: '', result: null });
    await first;
    expect(rateChatAnswer).toHaveBeenCalledTimes(1);
    expect(row).toMatchObject({ isCheck: true, isYes: true });
    expect(row.isNo).toBeUndefined();
  });
});
