/** A push message as the app receives it. */
export interface PushMessage {
  /** "click": the user tapped a notification; "receive": a message arrived while the app runs. */
  type: 'click' | 'receive';
  data: {
    payload?: {
      /** For "click": the route to open. */
      url?: string;
      /** For "receive": what the local notice is made from. */
      item?: LocalNoticeSource;
    };
  };
}

/** The record a "receive" message carries; every field may be missing. */
export interface LocalNoticeSource {
  title?: string;
  content?: string;
  url?: string;
  sound?: string;
  force?: boolean;
  /** Fields copied into the notice's payload. */
  extraData?: Record<string, unknown>;
}

/** Why a push call failed; `unavailable` when this device or build has no push channel. */
export interface PushError {
  code: 'unavailable' | 'denied' | 'failed';
  message: string;
}

export interface PushService {
  /** This device's push client id; rejects with a PushError. */
  getClientId(): Promise<string>;
  /** Calls the listener for every message from now on; returns a function that stops it. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
