/** One record of the caller's feedback history (GET /consumer/feedback/index). */
export interface FeedbackRecord {
  id: number;
  title: string;
  content: string;
  /** 2 marks a report carrying the fields from `refer_user` to `other`; other values have none. */
  type: number;
  refer_user: string;
  place: string;
  product: string;
  num: string | number;
  price: string | number;
  other: string;
  /** Picture paths joined with ","; empty when there are none. */
  imgs: string;
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  create_at: string;
}

/** Body of POST /Consumer/feedback/add. */
export interface FeedbackSubmission {
  title: string;
  content: string;
  /** Paths of the caller's own uploads joined with ","; at most 5. */
  imgs?: string;
}
