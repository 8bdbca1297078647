/** The phone's photo library. */
export interface MediaLibrary {
  /** Adds the local file as a new item; rejects when the library refuses it. */
  saveToLibrary(localUri: string): Promise<void>;
}
