/** A notification shown by the phone itself. */
export interface LocalNotice {
  title: string;
  content: string;
  /** "default" for the system sound. */
  sound: string;
  /** Shown even while the app is in the foreground. */
  force: boolean;
  /** Handed back as the payload of the "click" message when the notice is tapped. */
  payload: Record<string, unknown>;
}

export interface NotificationsService {
  /** Shows the notice now (asking for the permission when needed); rejects when it cannot. */
  show(notice: LocalNotice): Promise<void>;
  /** Calls the listener with the payload of a tapped notice; returns a function that stops it. */
  onTap(listener: (payload: Record<string, unknown>) => void): () => void;
}
