// The app's own native sound chooser (modules/ringtone-picker), as JavaScript sees it.
// Absent on the web build and on phones where the module is not linked.

export interface RingtoneModule {
  /** Opens the phone's alert-sound chooser with `currentUri` marked; the chosen URI, or null when cancelled. */
  pick(currentUri: string | null): Promise<string | null>;
  /** A sound's human-readable name, or null when the phone has none. */
  title(uri: string): Promise<string | null>;
  /**
   * Makes the notification channel `id` ring with the sound at `uri` (Android). Resolves to
   * false when a channel of that id already rings with another sound.
   */
  createSoundChannel(id: string, name: string, description: string, uri: string): Promise<boolean>;
}
