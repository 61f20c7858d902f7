// Files the app writes itself (downloaded attachments) and files the user picks to send.

export interface Files {
  /** The app's temporary folder, without a trailing slash. */
  temporaryDirectory(): string;
  /** Writes the bytes to the path, replacing any file there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Hands the file to the phone's default viewer for its type (decided from its name). */
  open(path: string): Promise<void>;
}

/** One picked file; `bytes` is null when its contents could not be loaded. */
export interface PickedFile {
  name: string;
  size: number;
  bytes: Uint8Array | null;
}

export interface AttachmentPicker {
  /** Any type, several at once, contents loaded into memory; null when the picker was cancelled. */
  pickDocuments(): Promise<PickedFile[] | null>;
}
