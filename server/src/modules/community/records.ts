import { UNKNOWN_IP_LOCATION, type CommunityStatus, type DiscussionComment } from '@verdano/contract';
import { formatChinaTime } from '../../http/china-time.js';
import type { CommentListRow } from './repository.js';

/** The board's "IP属地" of a stored province. */
export function ipLocationOf(province: string): string {
  return province === '' ? UNKNOWN_IP_LOCATION : province;
}

/** Only published and held rows reach a reader; anything else is read as held, never as published. */
export function statusOf(status: string): CommunityStatus {
  return status === 'published' ? 'published' : 'held';
}

/** A comment as the board shows it. */
export function toDiscussionComment(row: CommentListRow): DiscussionComment {
  return {
    id: row.id,
    discussion_id: row.discussion_id,
    user_id: row.user_id,
    comment_nickname: row.nickname,
    comment_avatar: row.avatar,
    comment_content: row.content,
    created_at: formatChinaTime(row.created_at),
    ip_location: ipLocationOf(row.ip_province),
    status: statusOf(row.status),
  };
}
