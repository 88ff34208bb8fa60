import { ApiCode, type ReportBody, type ReportRecord, type ReportReason } from '@verdano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import type { ModerationTargetType, ReportRow } from '../../db/moderation.table.js';
import { formatChinaTime } from '../../http/china-time.js';
import { ApiError, FORBIDDEN_MESSAGE } from '../../http/envelope.js';
import { toPlainText } from '../../http/plain-text.js';
import { hasRole } from '../account/roles-repository.js';
import { findUserById } from '../account/user-repository.js';
import {
  decideOpenReport,
  deleteBlock,
  findLiveTarget,
  insertBlock,
  insertModerationLog,
  insertReportIfNoneOpen,
  listReportsOfReporter,
  setTargetStatus,
  upholdOpenReportsOnTarget,
} from './repository.js';

export const TARGET_NOT_FOUND_MESSAGE = '内容不存在或已删除';
export const ALREADY_REPORTED_MESSAGE = '您已举报过该内容，请等待处理结果';
export const REPORT_DECIDED_MESSAGE = '该举报不存在或已处理';

/** A post or a comment, as reports and moderators name it. */
export interface ModerationTarget {
  target_type: ModerationTargetType;
  target_id: number;
}

function toReportRecord(row: ReportRow): ReportRecord {
  return {
    id: row.id,
    target_type: row.target_type,
    target_id: row.target_id,
    reason: row.reason as ReportReason,
    detail: row.detail,
    status: row.status === 'open' ? 'pending' : 'resolved',
    outcome: row.status === 'open' ? null : row.status === 'upheld' ? 'hidden' : 'kept',
    created_at: formatChinaTime(row.created_at),
  };
}

/** Files the caller's report; nothing is hidden until a moderator decides. */
export async function reportContent(
  db: Kysely<Database>,
  reporterId: number,
  report: ReportBody,
  now: Date,
): Promise<void> {
  const target = await findLiveTarget(db, report.target_type, report.target_id);
  // Another user's held or hidden content is not on their board, so it cannot be reported from there.
  if (!target || target.status !== 'published') throw new ApiError(ApiCode.notFound, TARGET_NOT_FOUND_MESSAGE);
  if (target.user_id === reporterId) throw new ApiError(ApiCode.badRequest, '不能举报自己发布的内容');
  const added = await insertReportIfNoneOpen(db, {
    reporter_id: reporterId,
    target_type: report.target_type,
    target_id: report.target_id,
    reason: report.reason,
    detail: toPlainText(report.detail ?? ''),
    created_at: now.toISOString(),
    decided_at: null,
  });
  if (!added) throw new ApiError(ApiCode.badRequest, ALREADY_REPORTED_MESSAGE);
}

/** One page of the caller's reports with where each stands. */
export async function listMyReports(
  db: Kysely<Database>,
  reporterId: number,
  page: { offset: number; limit: number },
): Promise<ReportRecord[]> {
  return (await listReportsOfReporter(db, reporterId, page)).map(toReportRecord);
}

/** Hides the user's posts and comments from the blocker; blocking twice is one block. */
export async function blockUser(db: Kysely<Database>, blockerId: number, blockedId: number, now: Date) {
  if (blockedId === blockerId) throw new ApiError(ApiCode.badRequest, '不能屏蔽自己');
  const user = await findUserById(db, blockedId);
  if (!user || user.deleted_at !== null) throw new ApiError(ApiCode.notFound, '用户不存在');
  await insertBlock(db, blockerId, blockedId, now.toISOString());
}

/** Lifts a block; lifting one that is not there changes nothing. */
export async function unblockUser(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<void> {
  await deleteBlock(db, blockerId, blockedId);
}

/** Refuses everyone who does not hold the moderator role. */
export async function requireModerator(db: Kysely<Database>, userId: number): Promise<void> {
  if (!(await hasRole(db, userId, 'moderator'))) throw new ApiError(ApiCode.forbidden, FORBIDDEN_MESSAGE);
}

/** Decides an open report and logs it; upholding hides the target and settles the other reports on it. */
export async function decideReport(
  db: Kysely<Database>,
  moderatorId: number,
  decision: { report_id: number; outcome: 'upheld' | 'dismissed'; note?: string },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const note = toPlainText(decision.note ?? '');
  await db.transaction().execute(async (transaction) => {
    const report = await decideOpenReport(transaction, decision.report_id, decision.outcome, note, at);
    if (!report) throw new ApiError(ApiCode.badRequest, REPORT_DECIDED_MESSAGE);
    if (decision.outcome === 'upheld') {
      await setTargetStatus(transaction, report.target_type, report.target_id, ['published', 'held'], 'hidden');
      await upholdOpenReportsOnTarget(transaction, report.target_type, report.target_id, note, at);
    }
    await insertModerationLog(transaction, {
      moderator_id: moderatorId,
      action: decision.outcome === 'upheld' ? 'uphold' : 'dismiss',
      target_type: report.target_type,
      target_id: report.target_id,
      note: `举报#${report.id}${note ? `：${note}` : ''}`,
      created_at: at,
    });
  });
}

/** Hides a post or comment from everyone (held or published), or shows it again; kept either way, and logged. */
export async function setTargetVisibility(
  db: Kysely<Database>,
  moderatorId: number,
  target: ModerationTarget & { note?: string },
  visible: boolean,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (transaction) => {
    const changed = visible
      ? await setTargetStatus(transaction, target.target_type, target.target_id, ['held', 'hidden'], 'published')
      : await setTargetStatus(transaction, target.target_type, target.target_id, ['published', 'held'], 'hidden');
    if (!changed) {
      const live = await findLiveTarget(transaction, target.target_type, target.target_id);
      if (!live) throw new ApiError(ApiCode.notFound, TARGET_NOT_FOUND_MESSAGE);
      throw new ApiError(ApiCode.badRequest, visible ? '该内容已在展示中' : '该内容已隐藏');
    }
    await insertModerationLog(transaction, {
      moderator_id: moderatorId,
      action: visible ? 'restore' : 'hide',
      target_type: target.target_type,
      target_id: target.target_id,
      note: toPlainText(target.note ?? ''),
      created_at: now.toISOString(),
    });
  });
}
