/** A download into the app's documents folder, with the HTTP status it ended with. */
export interface DownloadResult {
  /** Local address of the file in the documents folder. */
  uri: string;
  status: number;
}

/** What the platform reports about a local file before it is uploaded. */
export interface LocalFileInfo {
  uri: string;
  /** The file name to send: the last path segment of the file's address. */
  name: string;
  /** Null when the platform cannot tell. */
  mimeType: string | null;
}

/**
 * The value handed to `FormData.append` for a file: a Blob in browsers, the
 * `{ uri, name, type }` descriptor that React Native's networking streams from disk.
 */
export type UploadPart = Blob | { uri: string; name: string; type: string };

export interface FileSystem {
  /**
   * Downloads `url` to `fileName` directly inside the documents folder,
   * replacing any file of that name. Resolves with the status whatever it is;
   * rejects only when the transfer or the file system fails.
   */
  downloadToDocuments(url: string, fileName: string): Promise<DownloadResult>;
  /** Deletes a local file; a file that is already gone is not a failure. */
  deleteFile(uri: string): Promise<void>;
  /** Rejects when the file cannot be read. */
  getFileInfo(uri: string): Promise<LocalFileInfo>;
  uploadPart(info: LocalFileInfo, mimeType: string): Promise<UploadPart>;
}
