export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Where the scaled JPEG lives: a file URI on the phone, a blob: or data: URI in a browser. */
  uri: string;
  width: number;
  height: number;
}

export interface ImagePicker {
  /**
   * Takes or picks one photo, scaled to at most maxWidth pixels wide and saved as JPEG at the
   * given quality (0-100). Resolves to null when the user cancels or refuses the permission.
   */
  pick(source: ImageSource, options: { maxWidth: number; quality: number }): Promise<PickedImage | null>;
  /**
   * Gets the picker's code ready while the service can be reached: in a browser it comes from the
   * service, and a card is often photographed where it cannot. Never fails.
   */
  warm?(): void;
}
