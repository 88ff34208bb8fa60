/** A text file made in the app (an export) to hand to the user. */
export interface TextFile {
  name: string;
  text: string;
  mimeType: string;
}

/** Where the file went: saved by the browser's download, shared from the phone's sheet, or the sheet was closed. */
export type FileDelivery = 'downloaded' | 'shared' | 'cancelled';

export interface FileShareService {
  /** Hands the file to the user; rejects when it cannot be written or the sheet fails. */
  shareFile(file: TextFile): Promise<FileDelivery>;
}
