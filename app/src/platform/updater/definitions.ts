/** Live update of the app's web bundle; a browser has nothing to update. */
export interface UpdaterService {
  available(): boolean;
  /** Downloads the package; resolves with the HTTP status and a handle to install. */
  download(url: string): Promise<{ status: number; bundle: string }>;
  /** Installs a downloaded package, forced over the running version. */
  install(bundle: string): Promise<void>;
  restart(): Promise<void>;
  /** Opens a full installer or store page outside the app. */
  openInstaller(url: string): Promise<void>;
}
