/** Where the daily price bulletin comes from. */
export interface PriceFeed {
  /** The bulletin's bytes as served; rejects with PriceFeedError when there is no usable answer. */
  fetchBulletin(): Promise<Uint8Array>;
  /** Ends the connections kept open for the next day. */
  close(): Promise<void>;
}

/** The feed could not be fetched; the message says why, for the log. */
export class PriceFeedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PriceFeedError';
  }
}
