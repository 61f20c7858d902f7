/** The phone (or browser) has no room left for a photo or the list of waiting scans. */
export class StorageFullError extends Error {
  constructor() {
    super('storage full');
    this.name = 'StorageFullError';
  }
}

/**
 * The app's own store for card photos waiting to be read: one photo per name and a small text
 * index. Nothing here is in the gallery; it survives the app being killed and the phone restarting.
 */
export interface ScanFiles {
  /** Copies the photo at sourceUri in under name; throws StorageFullError when there is no room. */
  keep(name: string, sourceUri: string): Promise<void>;
  /** A URI the uploader and an Image can read for a kept photo, or null when it is gone. */
  uri(name: string): Promise<string | null>;
  delete(name: string): Promise<void>;
  readIndex(): Promise<string | null>;
  /** Replaces the index as a whole: a crash leaves either the old text or the new, never a mix. */
  writeIndex(text: string): Promise<void>;
}
