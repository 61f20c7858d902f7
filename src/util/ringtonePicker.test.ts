/*
 * Runs RingtonePicker against a fake native module that gives preset answers or errors and records
 * the calls it receives. A test sets the fake's fields first, calls the picker, then checks the
 * returned value and, in most cases, the recorded calls. Native errors have to surface as null or
 * as the chosen sound, so a rejected promise fails the test.
 */
import { FakeRingtoneModule } from '../platform/fakes/ringtone';
import { recurringChannelIdFor } from './notifications/rules';
import { RingtonePicker } from './ringtonePicker';

const chime = 'content://media/internal/audio/media/31';

describe('RingtonePicker.pick', () => {
  test('hands the current sound to the chooser and makes the yearly channel for the chosen one', async () => {
    const native = new FakeRingtoneModule();
    native.pickResult = chime;
    expect(await new RingtonePicker(native).pick('content://media/internal/audio/media/7')).toBe(chime);
    expect(native.picks).toEqual(['content://media/internal/audio/media/7']);
    expect(native.channels).toEqual([
      {
        id: recurringChannelIdFor(chime),
        name: 'Birthdays & anniversaries',
        description: 'Yearly reminders for birthdays, anniversaries and memorial dates.',
        uri: chime,
      },
    ]);
    // The literal pins the id format, which the comparison above cannot do because it calls the
    // same function: "://" becomes three underscores and each later "/" one.
    expect(native.channels[0].id).toBe('recur_content___media_internal_audio_media_31');
  });

  test.each([
    ['cancelled', null],
    ['failing', new Error('no activity')],
  ])('a %s chooser gives none and makes no channel', async (_case, result) => {
    const native = new FakeRingtoneModule();
    native.pickResult = result;
    expect(await new RingtonePicker(native).pick(null)).toBeNull();
    expect(native.channels).toEqual([]);
  });

  test('without the native side there is no answer', async () => {
    const picker = new RingtonePicker(null);
    expect(await picker.pick(null)).toBeNull();
    expect(await picker.titleFor(chime)).toBeNull();
  });

  test('a channel that cannot be made still returns the chosen sound', async () => {
    // pickResult is not set here, so this case relies on the fake answering with chime's URI by
    // default.
    const native = new FakeRingtoneModule();
    native.channelError = new Error('no notification manager');
    expect(await new RingtonePicker(native).pick(null)).toBe(chime);
  });
});

describe('RingtonePicker.titleFor', () => {
  test.each([
    ['a named sound', chime, null, 'Chime'],
    ['an unnamed sound', 'content://media/external/audio/media/99', null, null],
    ['a failing lookup', chime, new Error('gone'), null],
  ])('%s', async (_case, uri, error, expected) => {
    const native = new FakeRingtoneModule();
    native.titleError = error;
    expect(await new RingtonePicker(native).titleFor(uri)).toBe(expected);
    // The recorded lookup shows that a null came out of the native call and not from an early
    // return.
    expect(native.titles).toEqual([uri]);
  });
});
