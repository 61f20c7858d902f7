// Text-to-speech for tests: records what was said and every stop.
import type { SpeakOptions, Speech } from '../speechTypes';

export interface Spoken extends SpeakOptions {
  text: string;
}

export class FakeSpeech implements Speech {
  /** Every speak, in order. */
  readonly spoken: Spoken[] = [];
  /** How often stop() was called. */
  stops = 0;
  speaking = false;

  speak(text: string, options: SpeakOptions): void {
    this.spoken.push({ text, ...options });
    this.speaking = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.speaking = false;
  }

  async isSpeaking(): Promise<boolean> {
    return this.speaking;
  }

  /** The texts said, in order. */
  get texts(): string[] {
    return this.spoken.map((entry) => entry.text);
  }
}
