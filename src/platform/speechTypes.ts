// Text-to-speech as the app uses it: say one answer aloud, stop saying it.

export interface SpeakOptions {
  /** A BCP 47 language tag, such as "en-GB". */
  language: string;
  /**
   * Speaking pace from 0 to 1, where 0.5 is the engine's normal pace (the convention of the
   * phone engines); each adapter converts it to its own scale.
   */
  rate: number;
}

export interface Speech {
  /** Says `text`, cutting off whatever was being said. Never throws; a missing engine says nothing. */
  speak(text: string, options: SpeakOptions): void;
  /** Stops speaking and drops anything queued. Never rejects. */
  stop(): Promise<void>;
  /** Whether something is being said right now. */
  isSpeaking?(): Promise<boolean>;
}
