/** The newest release for a platform, as GET /consumer/version/index returns it. */
export interface VersionRecord {
  /** Version code of the newest release, compared numerically with the installed one. */
  edition_number: number | string;
  /** 1 when the release is published. */
  edition_issue: number;
  /** 1 for a resource package installed silently over the running app, else a full installer. */
  package_type: number;
  /** 1 when the update is to be installed silently. */
  edition_silence: number;
  /** Download address of the package. */
  edition_url: string;
  /** Other fields (name, notes, date) travel untouched to the update page. */
  [extra: string]: unknown;
}

export type ReleasePlatform = 'android' | 'ios';
