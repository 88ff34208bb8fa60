import { REPORT_REASONS, type ReportBody, type ReportReason, type ReportTargetType } from '@verdano/contract';

/** The most a reporter may add in their own words. */
export const REPORT_DETAIL_LIMIT = 200;

/** What the reporter reads once a report is accepted. */
export const REPORT_SENT_TEXT = '已提交，可在我的举报查看处理结果';

/** The post or comment a report is about. */
export interface ReportTarget {
  type: ReportTargetType;
  id: number;
}

/** The sheet's choices as the reporter has made them so far. */
export interface ReportDraft {
  reason: ReportReason | '';
  detail: string;
}

/** The body to send, or the Chinese reason it cannot be sent yet. */
export type ReportCheck = { body: ReportBody } | { problem: string };

function isReason(value: string): value is ReportReason {
  return (REPORT_REASONS as readonly string[]).includes(value);
}

/** Checks the draft and builds the report body; an empty detail is left out rather than sent blank. */
export function buildReport(target: ReportTarget, draft: ReportDraft): ReportCheck {
  if (!isReason(draft.reason)) return { problem: '请选择举报原因' };
  const detail = draft.detail.trim();
  // Counted by characters as the reader sees them, so an emoji counts once.
  if (Array.from(detail).length > REPORT_DETAIL_LIMIT) return { problem: `补充说明不能超过${REPORT_DETAIL_LIMIT}字` };
  const body: ReportBody = { target_type: target.type, target_id: target.id, reason: draft.reason };
  if (detail) body.detail = detail;
  return { body };
}

/** Whether a report is on its way; pass a reactive object to bind the button to it. */
export interface ReportSending {
  sending: boolean;
}

/**
 * Sends reports one at a time: a tap while one is on its way sends nothing, so a quick second
 * tap cannot file the same report twice. Resolves true when the report was accepted.
 */
export function createReportSender(state: ReportSending, send: (body: ReportBody) => Promise<unknown>) {
  return async function submit(body: ReportBody): Promise<boolean> {
    if (state.sending) return false;
    state.sending = true;
    try {
      await send(body);
      return true;
    } catch {
      // The client has shown the server's message; the sheet stays open to try again.
      return false;
    } finally {
      state.sending = false;
    }
  };
}
