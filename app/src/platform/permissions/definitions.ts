/** The outcome of one Android runtime permission request. */
export interface PermissionResult {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface PermissionsService {
  /** Asks Android for the permissions; elsewhere everything counts as granted. */
  requestAndroid(permissions: string[]): Promise<PermissionResult>;
}

/** The banner that explains why the system is about to ask for a permission. */
export interface PermissionExplainerService {
  show(title: string, text: string): void;
  close(): void;
  /** Text shown automatically when the app asks for the operation's permission. */
  register(operation: string, title: string, text: string): void;
  explain(operation: string): void;
}
