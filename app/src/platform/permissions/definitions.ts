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

/** Device operations that need a permission, each with its own explanation. */
export type PermissionOperation =
  'pickImage' | 'pickVideo' | 'saveImage' | 'saveVideo' | 'watchLocation' | 'getLocation' | 'callPhone';

/** The banner that explains why the system is about to ask for a permission. */
export interface PermissionExplainerService {
  show(title: string, text: string): void;
  close(): void;
  /** Text shown automatically when the app asks for the operation's permission. */
  register(operation: PermissionOperation, title: string, text: string): void;
  /** Shows the text registered for the operation; nothing when none was registered. */
  explain(operation: PermissionOperation): void;
}
