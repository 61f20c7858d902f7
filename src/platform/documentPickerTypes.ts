export interface PickedDocument {
  /** The file's own name; empty when the phone gives none. */
  name: string;
  /** The file's bytes; null when they could not be read. */
  bytes: Uint8Array | null;
}

export interface DocumentPicker {
  /**
   * Lets the user pick one file whose name ends in one of the extensions (without dots),
   * and reads its bytes. Resolves to null when the user cancels.
   */
  pickOne(options: { extensions: readonly string[] }): Promise<PickedDocument | null>;
}
