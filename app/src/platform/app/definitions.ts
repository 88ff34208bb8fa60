/** The app's own comings and goings: foreground and background, the back button, the splash. */
export interface AppStateService {
  /** Calls back with true when the app comes to the foreground, false when it leaves it. */
  onStateChange(listener: (active: boolean) => void): () => void;
  /** Calls back on the phone's back button; a browser has none (the shell follows its history). */
  onBackButton(listener: () => void): () => void;
  /** Closes the launch splash screen; nothing to do in a browser. */
  hideSplash(): Promise<void>;
}
