/*
 * Checks the report texts and the loading rules on a plain view object, with no page mounted. Each
 * load test puts row 9 in the list, hands loadReports a fake fetch and then reads the same object,
 * because the load changes the view in place and returns nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportRecord } from '@verdano/contract';
import { loadReports, newReportsView, reportOutcomeText, reportTargetText } from './my-reports';

function report(overrides: Partial<ReportRecord> = {}): ReportRecord {
  return {
    id: 1,
    target_type: 'discussion',
    target_id: 4,
    reason: '广告营销',
    detail: '',
    status: 'pending',
    outcome: null,
    created_at: '2026-12-25 08:00:00',
    ...overrides,
  };
}

describe('report lines', () => {
  it.each<[Partial<ReportRecord>, string]>([
    [{ status: 'pending', outcome: null }, '处理中'],
    [{ status: 'resolved', outcome: 'hidden' }, '已处理：内容已隐藏'],
    [{ status: 'resolved', outcome: 'kept' }, '已处理：经核实未违规'],
  ])('outcome of %j', (fields, text) => {
    expect(reportOutcomeText(report(fields))).toBe(text);
  });

  it.each<[ReportRecord['target_type'], string]>([
    ['discussion', '帖子'],
    ['comment', '评论'],
  ])('target %s reads %s', (type, text) => {
    expect(reportTargetText(report({ target_type: type }))).toBe(text);
  });
});

describe('loadReports', () => {
  it('asks once while a read is on its way and replaces the list with the answer', async () => {
    let answer: (rows: ReportRecord[]) => void = () => undefined;
    // The resolver is kept outside the promise so the test decides when the read answers.
    const fetchPage = vi.fn(() => new Promise<ReportRecord[]>((resolve) => (answer = resolve)));
    const view = newReportsView();
    view.list = [report({ id: 9 })];
    const first = loadReports(view, fetchPage);
    // This call returns at the loading flag, which the first call set before its first await;
    // otherwise it would wait for an answer that is given only on the next line.
    await loadReports(view, fetchPage);
    answer([report({ id: 2, status: 'resolved', outcome: 'kept' })]);
    await first;
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(view.list.map((row) => row.id)).toEqual([2]);
    expect(view.loaded).toBe(true);
  });

  it('keeps the list shown when the read fails', async () => {
    const view = newReportsView();
    view.list = [report({ id: 9 })];
    // The rejection is caught inside loadReports, so this await resolves.
    await loadReports(view, vi.fn().mockRejectedValue('请求异常'));
    expect(view.list.map((row) => row.id)).toEqual([9]);
    expect(view.loading).toBe(false);
  });
});
