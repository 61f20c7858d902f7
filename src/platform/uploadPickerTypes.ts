// Picking something to upload as it is: a photo from the gallery at full quality, or any file.

export interface PickedUpload {
  /** The picked file's own name, such as "IMG_2041.jpg" or "Price list.pdf". */
  name: string;
  bytes: Uint8Array;
}

export interface UploadPicker {
  /** One photo from the gallery, unscaled; null when the user cancels or refuses access. */
  pickPhoto(): Promise<PickedUpload | null>;
  /** One file of any type with its contents; null when cancelled or unreadable. */
  pickFile(): Promise<PickedUpload | null>;
}
