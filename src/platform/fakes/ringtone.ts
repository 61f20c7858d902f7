// The native sound chooser for tests: answers picks and titles from tables, records each call.
import type { RingtoneModule } from '../ringtoneTypes';

export class FakeRingtoneModule implements RingtoneModule {
  readonly picks: (string | null)[] = [];
  readonly titles: string[] = [];
  readonly channels: { id: string; name: string; description: string; uri: string }[] = [];
  /** What the next pick answers: a URI, null for a cancel, or an Error to reject with. */
  pickResult: string | null | Error = 'content://media/internal/audio/media/31';
  /** Names by URI; an unknown URI has none. */
  readonly names = new Map<string, string>([['content://media/internal/audio/media/31', 'Chime']]);
  titleError: Error | null = null;
  channelError: Error | null = null;

  async pick(currentUri: string | null) {
    this.picks.push(currentUri);
    if (this.pickResult instanceof Error) throw this.pickResult;
    return this.pickResult;
  }

  async title(uri: string) {
    this.titles.push(uri);
    if (this.titleError) throw this.titleError;
    return this.names.get(uri) ?? null;
  }

  async createSoundChannel(id: string, name: string, description: string, uri: string) {
    if (this.channelError) throw this.channelError;
    this.channels.push({ id, name, description, uri });
    return true;
  }
}
