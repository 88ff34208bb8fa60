/** What the board shows as "IP属地" when the poster's province is not known. */
export const UNKNOWN_IP_LOCATION = '未知';

/** Where a post or comment stands: `held` waits for a moderator and is shown to its author only. */
export type CommunityStatus = 'published' | 'held';

/** What the author reads beside a held post or comment. */
export const HELD_STATUS_TEXT = '审核中';

/** The author of a post as the board shows them. */
export interface DiscussionAuthor {
  id: number;
  avatar: string;
  nickname: string;
}

/** One comment under a post. */
export interface DiscussionComment {
  id: number;
  discussion_id: number;
  /** The commenter's id, so the board can offer 举报 and 屏蔽此人. */
  user_id: number;
  comment_nickname: string;
  comment_avatar: string;
  /** Plain text; never markup. */
  comment_content: string;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  /** The commenter's province, or UNKNOWN_IP_LOCATION. */
  ip_location: string;
  status: CommunityStatus;
}

/** One post as GET /consumer/discussion/index returns it. */
export interface Discussion {
  id: number;
  /** Plain text; never markup. */
  content: string;
  /** Picture paths joined with ","; empty when there are none. */
  imgs: string;
  publish_address: string;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  user: DiscussionAuthor;
  /** Comments, newest first. */
  comment: DiscussionComment[];
  /** The poster's province, or UNKNOWN_IP_LOCATION. */
  ip_location: string;
  status: CommunityStatus;
}

/** One comment on the caller's posts (GET /consumer/discussionComment/index). */
export interface DiscussionCommentNotice {
  id: number;
  discussion_id: number;
  comment_avatar: string;
  comment_nickname: string;
  comment_content: string;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
  /** The post's picture paths joined with ","; the row shows the first. */
  imgs: string;
  /** Whether the caller had seen it before this list was read. */
  is_read: boolean;
}

/** Body of POST /consumer/discussion/save; `id` only when editing. */
export interface DiscussionSubmission {
  /** At most 2,000 characters, not blank. */
  content: string;
  /** Paths of the caller's own uploads joined with ","; at most 9. */
  imgs?: string;
  /** At most 100 characters. */
  publish_address: string;
  id?: number;
}

/** What saving a post returns. */
export interface DiscussionReceipt {
  id: number;
  status: CommunityStatus;
}

/** Body of POST /consumer/discussionComment/add. */
export interface DiscussionCommentSubmission {
  discussion_id: number;
  /** At most 500 characters, not blank. */
  content: string;
}

/** What adding a comment returns. */
export interface DiscussionCommentReceipt {
  id: number;
  status: CommunityStatus;
}

/** Reply of GET /consumer/discussionComment/unreadNum; 0 for a guest. */
export interface UnreadCommentCount {
  unread_num: number;
}

/** The reasons a report may give, in display order; the text shown is the value sent. */
export const REPORT_REASONS = ['违法违规', '色情低俗', '谣言诈骗', '人身攻击', '广告营销', '其他'] as const;

/** One of the report reasons. */
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What a report may be about. */
export type ReportTargetType = 'discussion' | 'comment';

/** Body of a report on a post or a comment. */
export interface ReportBody {
  target_type: ReportTargetType;
  target_id: number;
  reason: ReportReason;
  /** Optional words of the reporter. */
  detail?: string;
}

/** Where a report stands: waiting for a moderator, or decided. */
export type ReportStatus = 'pending' | 'resolved';

/** What a moderator decided: the content hidden, or left as it was. */
export type ReportOutcome = 'hidden' | 'kept';

/** One of the caller's reports with its outcome. */
export interface ReportRecord {
  id: number;
  target_type: ReportTargetType;
  target_id: number;
  reason: ReportReason;
  detail: string;
  status: ReportStatus;
  /** Null while pending. */
  outcome: ReportOutcome | null;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  created_at: string;
}

/** Body of blocking or unblocking a user. */
export interface BlockBody {
  user_id: number;
}
