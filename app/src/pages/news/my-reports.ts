import type { ReportRecord } from '@verdano/contract';

/** The screen shows the newest page of reports, as it does with the comment notices. */
export const REPORTS_PAGE_SIZE = 20;

/** The caller's newest reports. */
export interface ReportsView {
  list: ReportRecord[];
  /** A load has answered (or failed), so an empty list means there are no reports. */
  loaded: boolean;
  /** A load is on its way; opening the tab again asks nothing more. */
  loading: boolean;
}

/** Empty, before the first load. */
export function newReportsView(): ReportsView {
  return { list: [], loaded: false, loading: false };
}

/** What was reported, as the reporter reads it. */
export function reportTargetText(record: ReportRecord): string {
  return record.target_type === 'comment' ? '评论' : '帖子';
}

/** Where the report stands, in the words the reporter sees. */
export function reportOutcomeText(record: ReportRecord): string {
  if (record.status !== 'resolved') return '处理中';
  return record.outcome === 'hidden' ? '已处理：内容已隐藏' : '已处理：经核实未违规';
}

/** Reads the newest reports again (a moderator may have decided since); a failed read keeps the list. */
export async function loadReports(
  view: ReportsView,
  fetchPage: (page: number, limit: number) => Promise<unknown>,
): Promise<void> {
  if (view.loading) return;
  view.loading = true;
  try {
    const rows = await fetchPage(1, REPORTS_PAGE_SIZE);
    if (Array.isArray(rows)) view.list = rows as ReportRecord[];
  } catch {
    // The client has shown the server's message.
  } finally {
    view.loading = false;
    view.loaded = true;
  }
}
