/** The camera and the image library, for choosing images to upload. */
export interface ImagePicker {
  /** A still photo's local address, or null when the user cancels. */
  takePhoto(): Promise<string | null>;
  /** The picked images' local addresses in the picker's order; empty when the user cancels. */
  pickImages(limit: number): Promise<string[]>;
}
