import { describe, expect, it, vi } from 'vitest';
import type { ReportBody } from '@verdano/contract';
import { buildReport, createReportSender, REPORT_DETAIL_LIMIT, type ReportDraft } from './report-form';

const post = { type: 'discussion', id: 7 } as const;

describe('buildReport', () => {
  it.each<[string, ReportDraft, ReturnType<typeof buildReport>]>([
    ['no reason chosen', { reason: '', detail: '骗钱' }, { problem: '请选择举报原因' }],
    [
      'a reason alone, the blank detail left out',
      { reason: '谣言诈骗', detail: '   ' },
      { body: { target_type: 'discussion', target_id: 7, reason: '谣言诈骗' } },
    ],
    [
      'a reason with trimmed words',
      { reason: '其他', detail: '  卖假种子 ' },
      { body: { target_type: 'discussion', target_id: 7, reason: '其他', detail: '卖假种子' } },
    ],
    [
      'words at the limit',
      { reason: '其他', detail: '字'.repeat(REPORT_DETAIL_LIMIT) },
      { body: { target_type: 'discussion', target_id: 7, reason: '其他', detail: '字'.repeat(REPORT_DETAIL_LIMIT) } },
    ],
    [
      'words over the limit',
      { reason: '其他', detail: '字'.repeat(REPORT_DETAIL_LIMIT + 1) },
      { problem: '补充说明不能超过200字' },
    ],
  ])('%s', (_, draft, expected) => {
    expect(buildReport(post, draft)).toEqual(expected);
  });

  it('refuses a reason that is not on the list', () => {
    expect(buildReport(post, { reason: '不喜欢' as never, detail: '' })).toEqual({ problem: '请选择举报原因' });
  });

  it('reports a comment by its own id', () => {
    expect(buildReport({ type: 'comment', id: 3 }, { reason: '人身攻击', detail: '' })).toEqual({
      body: { target_type: 'comment', target_id: 3, reason: '人身攻击' },
    });
  });
});

describe('createReportSender', () => {
  const body: ReportBody = { target_type: 'comment', target_id: 3, reason: '广告营销' };

  it('sends one report for two quick taps and is ready again once it is answered', async () => {
    let answer: () => void = () => undefined;
    const send = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const state = { sending: false };
    const submit = createReportSender(state, send);
    const first = submit(body);
    expect(state.sending).toBe(true);
    await expect(submit(body)).resolves.toBe(false);
    answer();
    await expect(first).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(state.sending).toBe(false);
  });

  it('lets the reporter try again after a refusal', async () => {
    const send = vi.fn().mockRejectedValueOnce('请求异常').mockResolvedValueOnce(undefined);
    const state = { sending: false };
    const submit = createReportSender(state, send);
    await expect(submit(body)).resolves.toBe(false);
    expect(state.sending).toBe(false);
    await expect(submit(body)).resolves.toBe(true);
  });
});
