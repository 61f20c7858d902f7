// The yearly-alert sound chooser. Every failure of the native side, and its absence, reads as
// "no answer": the sound then stays as it was.
import type { RingtoneModule } from '../platform/ringtoneTypes';
import { recurringChannelDescription, recurringChannelIdFor, recurringChannelName } from './notifications/rules';

export class RingtonePicker {
  constructor(private readonly native: RingtoneModule | null) {}

  /**
   * The chosen sound's URI, or null when cancelled, failed or not installed. A chosen sound
   * also gets its yearly-alert channel made on the spot, so that the alerts ring with it.
   */
  async pick(currentUri: string | null): Promise<string | null> {
    if (this.native === null) return null;
    let uri: string | null;
    try {
      uri = await this.native.pick(currentUri);
    } catch {
      return null;
    }
    if (typeof uri !== 'string' || uri === '') return null;
    const channelId = recurringChannelIdFor(uri);
    if (channelId !== null) {
      try {
        await this.native.createSoundChannel(channelId, recurringChannelName, recurringChannelDescription, uri);
      } catch {
        // The alert scheduler makes the channel itself then, with the phone's default sound.
      }
    }
    return uri;
  }

  /** The sound's display name, or null when the phone has none (or cannot say). */
  async titleFor(uri: string): Promise<string | null> {
    if (this.native === null) return null;
    try {
      const title = await this.native.title(uri);
      return typeof title === 'string' && title !== '' ? title : null;
    } catch {
      return null;
    }
  }
}
