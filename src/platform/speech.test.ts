import * as ExpoSpeech from 'expo-speech';

import { speech } from './speech';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  isSpeakingAsync: jest.fn(async () => false),
}));

const speak = ExpoSpeech.speak as jest.Mock;
const stop = ExpoSpeech.stop as jest.Mock;

/** Lets the engine's fetch and the stop before each answer run their course. */
async function settle() {
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  speak.mockClear();
  stop.mockClear();
});

describe('speech on expo-speech', () => {
  test('speaks in the language given, at expo-speech\'s normal pace for the app\'s 0.5', async () => {
    speech.speak('Open with their new plant.', { language: 'en-GB', rate: 0.5 });
    await settle();
    expect(speak).toHaveBeenCalledWith('Open with their new plant.', { language: 'en-GB', rate: 1 });
  });

  test('a new answer cuts off the one being said instead of queueing behind it', async () => {
    speech.speak('First.', { language: 'en-GB', rate: 0.5 });
    speech.speak('Second.', { language: 'en-GB', rate: 0.5 });
    await settle();
    expect(stop).toHaveBeenCalled();
    expect(speak.mock.calls.map((call) => call[0])).toEqual(['Second.']);
  });

  test('a stop right after speak (the screen closing) keeps the answer from starting', async () => {
    speech.speak('Too late.', { language: 'en-GB', rate: 0.5 });
    await speech.stop();
    await settle();
    expect(speak).not.toHaveBeenCalled();
  });

  test('an engine that fails to stop or speak is not the caller\'s problem', async () => {
    stop.mockRejectedValueOnce(new Error('no engine'));
    speak.mockImplementationOnce(() => {
      throw new Error('no engine');
    });
    await expect(speech.stop()).resolves.toBeUndefined();
    expect(() => speech.speak('Hello.', { language: 'en-GB', rate: 0.5 })).not.toThrow();
    await settle();
  });
});
