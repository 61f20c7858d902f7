import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button, Text } from 'react-native';

import { reminderFromJson } from '../api/models/followUps';
import { TransportError } from '../api/transport';
import { failReply, FakeTransport, okReply } from '../platform/fakes/transport';
import { contactToJson } from '../api/models/contact';
import { makeContact } from '../test/factories';
import reminders from '../test/fixtures/reminders.json';
import { makeTestState, renderWithApp } from '../test/renderWithApp';
import {
  addSpecialDateReminder,
  type ReminderDialogContext,
  reminderDialogInternals,
  showReminderDialog,
  useReminderDialog,
} from './reminderDialog';


const { _nextOccurrence } = reminderDialogInternals;

const yearlyHelp = 'Pick the month and day -- the year only needs to be correct once';

/** The calling screen: hands its context to the test, and can be taken away. */
const caller: { context?: ReminderDialogContext; hide?: () => void } = {};

function Caller() {
  const context = useReminderDialog();
  useEffect(() => {
    caller.context = context;
  }, [context]);
  return <Text>contact screen</Text>;
}

function Screen() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    caller.hide = () => setShown(false);
  }, []);
  return shown ? <Caller /> : <Button title="gone" onPress={() => undefined} />;
}

/** 1 June 2025, 09:00 local time. */
const now = new Date(2025, 5, 1, 9, 0, 0);

function setUp(options: { contacts?: boolean } = {}) {
  const transport = new FakeTransport()
    .on('POST /reminders', okReply({}))
    .on('POST /reminders/41', okReply({}))
    .on('GET /reminders', okReply(reminders.data));
  const made = makeTestState({ transport });
  transport.on('GET /cards', okReply({ cards: options.contacts ? [tan, ada].map(contactToJson) : [] }));
  const focused: Date[] = [];
  const focus = made.state.focusCalendarOn.bind(made.state);
  made.state.focusCalendarOn = (day) => {
    focused.push(day);
    focus(day);
  };
  renderWithApp(<Screen />, { ...made, withoutNavigation: true });
  return { ...made, focused };
}

const tan = makeContact({ id: 17, fullName: 'Tan Wei Ming', company: 'Sinar Logistics' });
const ada = makeContact({ id: 18, fullName: 'Ada Lovelace', company: 'Analytical Engines' });

const existing = reminderFromJson({
  id: 41,
  card_id: 17,
  remind_at: '2025-07-15 14:45:00',
  note: 'Call about the quote',
  status: 'pending',
  recurrence: 'none',
  category: null,
});

function start(run: (context: ReminderDialogContext) => Promise<boolean | void>): Promise<boolean | void> {
  let result: Promise<boolean | void> = Promise.resolve(undefined);
  act(() => {
    result = run(caller.context!);
  });
  return result;
}

// ---- answering the dialogs as a user would ----

/** A tap, with the sequence's next step (which follows a promise) inside the same act. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function choose(label: string) {
  await tap(await screen.findByLabelText(label));
}

/** Taps outside the dialog showing. */
async function dismissDialog() {
  await tap(await screen.findByLabelText('Close modal'));
}

async function saveDate() {
  await tap(await screen.findByTestId('date-picker-save'));
}

async function closeDate() {
  await tap(await screen.findByTestId('date-picker-close'));
}

async function okTime() {
  await screen.findByText('Select time');
  await tap(screen.getByText('Ok'));
}

async function cancelTime() {
  await screen.findByText('Select time');
  await tap(screen.getByText('Cancel'));
}

async function note(text: string | null, button: 'Set' | 'Cancel' = 'Set') {
  const field = await screen.findByLabelText('What is the follow-up?');
  if (text !== null) fireEvent.changeText(field, text);
  await tap(screen.getByText(button));
}

/** Every step with its initial values, as a one-time follow-up. */
async function oneTime(text = 'Send the quote') {
  await choose('One-time follow-up');
  await saveDate();
  await okTime();
  await note(text);
}

function sentBodies(transport: FakeTransport, route: string) {
  return transport.to(route).map((request) => FakeTransport.json(request));
}

beforeEach(() => {
  jest.useFakeTimers({ now });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showReminderDialog', () => {
  const stopAt: [string, () => Promise<void>][] = [
    ['dismissing the kind of follow-up', dismissDialog],
    [
      'dismissing the kind of date',
      async () => {
        await choose('Repeats every year');
        await screen.findByText('What is this date?');
        await dismissDialog();
      },
    ],
    [
      'closing the date picker',
      async () => {
        await choose('Repeats every year');
        await choose('Birthday');
        await closeDate();
      },
    ],
    [
      'cancelling the time picker',
      async () => {
        await choose('Repeats every year');
        await choose('Birthday');
        await saveDate();
        await cancelTime();
      },
    ],
    [
      'cancelling the note',
      async () => {
        await choose('Repeats every year');
        await choose('Birthday');
        await saveDate();
        await okTime();
        await note('Wish her well', 'Cancel');
      },
    ],
  ];

  test.each(stopAt)('%s returns false and sends nothing', async (_step, stop) => {
    const { transport } = setUp();
    const result = start((context) => showReminderDialog(context, 17));
    await stop();
    await expect(result).resolves.toBe(false);
    expect(transport.requests).toHaveLength(0);
    expect(screen.queryByText('One-time or repeating?')).toBeNull();
  });

  test('a new one-time follow-up offers now plus 3 days at 10:00, skips the kind of date and is saved for the contact', async () => {
    const { transport, state, focused } = setUp();
    const result = start((context) => showReminderDialog(context, 17));
    expect(await screen.findByText('One-time or repeating?')).toBeTruthy();
    await choose('One-time follow-up');
    // The picker's own help line, and no question about the kind of date.
    expect(await screen.findByText('Select date')).toBeTruthy();
    expect(screen.queryByText('What is this date?')).toBeNull();
    await saveDate();
    await okTime();
    expect(await screen.findByPlaceholderText('Send the quote')).toBeTruthy();
    await note('  Send the quote  ');

    await expect(result).resolves.toBe(true);
    expect(sentBodies(transport, 'POST /reminders')).toEqual([
      { card_id: 17, remind_at: '2025-06-04T10:00:00', note: 'Send the quote', recurrence: 'none' },
    ]);
    // Reloaded, the calendar pointed at the day, and the message after that.
    expect(transport.to('GET /reminders')).toHaveLength(1);
    expect(state.reminders).toHaveLength(4);
    expect(focused).toEqual([new Date(2025, 5, 4, 10, 0)]);
    expect(await screen.findByText('Follow-up set for 4 Jun, 10:00')).toBeTruthy();
  });

  test('a yearly date asks for its kind, shows its own help line and says when it repeats', async () => {
    const { transport, focused } = setUp();
    const result = start((context) => showReminderDialog(context));
    await choose('Repeats every year');
    expect(await screen.findByText('What is this date?')).toBeTruthy();
    for (const label of ['Birthday', 'Anniversary', 'In memory of', 'Other yearly date']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    await choose('In memory of');
    expect(await screen.findByText(yearlyHelp)).toBeTruthy();
    await saveDate();
    await okTime();
    await note('');

    await expect(result).resolves.toBe(true);
    expect(sentBodies(transport, 'POST /reminders')).toEqual([
      { remind_at: '2025-06-04T10:00:00', note: '', recurrence: 'yearly', category: 'memorial' },
    ]);
    expect(focused).toEqual([new Date(2025, 5, 4, 10, 0)]);
    expect(await screen.findByText('Repeats every 4 Jun')).toBeTruthy();
  });

  test('a note of only spaces is saved as an empty note', async () => {
    const { transport } = setUp();
    const result = start((context) => showReminderDialog(context, 17));
    await oneTime('    ');
    await expect(result).resolves.toBe(true);
    expect(sentBodies(transport, 'POST /reminders')).toEqual([expect.objectContaining({ note: '' })]);
  });

  test('the date picker offers from ten years back to two years ahead', async () => {
    const { transport } = setUp();
    const pickDate = jest.fn(async () => undefined);
    const result = start((context) => showReminderDialog({ ...context, dialogs: { ...context.dialogs, pickDate } }, 17));
    await choose('One-time follow-up');
    await expect(result).resolves.toBe(false);
    expect(pickDate).toHaveBeenCalledWith({
      initial: new Date(2025, 5, 4, 9, 0),
      start: new Date(2015, 5, 4, 9, 0),
      end: new Date(2027, 5, 1, 9, 0),
      helpText: undefined,
    });
    expect(transport.to('POST /reminders')).toHaveLength(0);
  });

  test('editing offers the follow-up\'s own date, time and note, and never sends the contact or a null category', async () => {
    const { transport, focused } = setUp();
    const result = start((context) => showReminderDialog(context, 17, existing));
    await choose('One-time follow-up');
    await saveDate();
    await okTime();
    const field = await screen.findByLabelText('What is the follow-up?');
    expect(field.props.value).toBe('Call about the quote');
    await tap(screen.getByText('Set'));

    await expect(result).resolves.toBe(true);
    expect(transport.to('POST /reminders')).toHaveLength(0);
    expect(sentBodies(transport, 'POST /reminders/41')).toEqual([
      { remind_at: '2025-07-15T14:45:00', note: 'Call about the quote', recurrence: 'none' },
    ]);
    expect(focused).toEqual([new Date(2025, 6, 15, 14, 45)]);
    expect(await screen.findByText('Follow-up set for 15 Jul, 14:45')).toBeTruthy();
  });

  test('made without signal with the copy on: kept with its contact, shown at once, and created once when the service answers', async () => {
    const { transport, state } = setUp();
    transport.on('POST /reminders', new TransportError('socket')).on('GET /me', okReply({ user: { email: 'aisyah@kovan.my' } }));
    await state.offline.start('aisyah@kovan.my');
    await state.offline.setEnabled(true);
    await state.edits.outbox?.loaded;
    const result = start((context) => showReminderDialog(context, 17, undefined, { fullName: 'Tan Wei Ming', company: 'Sinar Logistics' }));
    await oneTime();
    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('Follow-up set for 4 Jun, 10:00 (waiting to send)')).toBeTruthy();
    // Nothing to reload while the service cannot be reached.
    expect(transport.to('GET /reminders')).toHaveLength(0);
    expect(state.edits.entries.map((entry) => entry.op)).toEqual([
      expect.objectContaining({ kind: 'followUpAdd', cardId: 17, remindAt: '2025-06-04T10:00:00', fullName: 'Tan Wei Ming' }),
    ]);

    transport.on('POST /reminders', okReply({}));
    await act(async () => {
      await state.api.me();
      await state.edits.outbox?.drain();
    });
    const sent = transport.to('POST /reminders');
    expect(sent.map((request) => FakeTransport.json(request))).toEqual([
      { card_id: 17, remind_at: '2025-06-04T10:00:00', note: 'Send the quote', recurrence: 'none' },
      { card_id: 17, remind_at: '2025-06-04T10:00:00', note: 'Send the quote', recurrence: 'none' },
    ]);
    expect(sent[1].headers['X-Client-Key']).toBe(sent[0].headers['X-Client-Key']);
    expect(state.edits.entries).toEqual([]);
    // Then the shared list reloads, for the badge and the alerts.
    expect(transport.to('GET /reminders')).toHaveLength(1);
  });

  test('a refusal from the service is shown, and the sequence returns false without reloading', async () => {
    const { transport, focused } = setUp();
    transport.on('POST /reminders', failReply('Contact not found.', 'not_found', 404));
    const result = start((context) => showReminderDialog(context, 99));
    await oneTime();
    await expect(result).resolves.toBe(false);
    expect(await screen.findByText('Contact not found.')).toBeTruthy();
    expect(transport.to('GET /reminders')).toHaveLength(0);
    expect(focused).toEqual([]);
  });

  test('a screen that goes away during a step ends the sequence with nothing sent', async () => {
    const { transport } = setUp();
    const result = start((context) => showReminderDialog(context, 17));
    await choose('One-time follow-up');
    await saveDate();
    await screen.findByText('Select time');
    act(() => caller.hide!());
    await tap(screen.getByText('Ok'));
    await expect(result).resolves.toBe(false);
    expect(transport.requests).toHaveLength(0);
    expect(screen.queryByLabelText('What is the follow-up?')).toBeNull();
  });

  test('a screen that goes away during the save still counts as saved: the shared list reloads for the badge and alerts, without a message', async () => {
    const { transport, focused, state } = setUp();
    transport.on('POST /reminders', () => {
      act(() => caller.hide!());
      return okReply({});
    });
    const result = start((context) => showReminderDialog(context, 17));
    await oneTime();
    await expect(result).resolves.toBe(true);
    expect(transport.to('GET /reminders')).toHaveLength(1);
    expect(state.reminders).toHaveLength(reminders.data.reminders.length);
    expect(focused).toEqual([]);
    expect(screen.queryByText(/Follow-up set for/)).toBeNull();
  });
});

describe('_nextOccurrence', () => {
  test.each([
    ['a yearly date in a past year falls next year when this year\'s has passed', new Date(1990, 2, 5, 10, 0), 'yearly', new Date(2025, 5, 1, 9, 0), new Date(2026, 2, 5, 10, 0)],
    ['a yearly date still to come falls this year', new Date(1990, 11, 1, 8, 30), 'yearly', new Date(2025, 5, 1, 9, 0), new Date(2025, 11, 1, 8, 30)],
    ['a yearly date in a future year falls this year', new Date(2026, 11, 1, 8, 30), 'yearly', new Date(2025, 5, 1, 9, 0), new Date(2025, 11, 1, 8, 30)],
    ['29 February in a year without it is 1 March', new Date(2024, 1, 29, 10, 0), 'yearly', new Date(2025, 0, 10, 9, 0), new Date(2025, 2, 1, 10, 0)],
    ['29 February once that 1 March has passed is 1 March next year, leap or not', new Date(2024, 1, 29, 10, 0), 'yearly', new Date(2027, 5, 1, 9, 0), new Date(2028, 2, 1, 10, 0)],
    ['a yearly date at exactly now is upcoming', new Date(2000, 5, 1, 9, 0), 'yearly', new Date(2025, 5, 1, 9, 0), new Date(2025, 5, 1, 9, 0)],
    ['a yearly date a minute ago falls next year', new Date(2000, 5, 1, 8, 59), 'yearly', new Date(2025, 5, 1, 9, 0), new Date(2026, 5, 1, 8, 59)],
    ['a one-time follow-up falls on its own day, even in the past', new Date(2019, 3, 2, 11, 15), 'none', new Date(2025, 5, 1, 9, 0), new Date(2019, 3, 2, 11, 15)],
  ])('%s', (_case, when, recurrence, today, expected) => {
    jest.setSystemTime(today);
    expect(_nextOccurrence(when, recurrence)).toEqual(expected);
  });
});

describe('addSpecialDateReminder', () => {
  test('"No, just the date" goes on to the follow-up without a contact', async () => {
    const { transport } = setUp({ contacts: true });
    const result = start((context) => addSpecialDateReminder(context));
    expect(await screen.findByText('Add a birthday or anniversary')).toBeTruthy();
    expect(screen.getByText('Is this for someone already saved in your contacts?')).toBeTruthy();
    await tap(screen.getByText('No, just the date'));
    await oneTime();
    await result;
    expect(screen.queryByPlaceholderText('Search contacts')).toBeNull();
    expect(sentBodies(transport, 'POST /reminders')).toEqual([expect.not.objectContaining({ card_id: expect.anything() })]);
  });

  test('"Yes, pick a contact" with the picker closed goes on without a contact', async () => {
    const { transport } = setUp({ contacts: true });
    const result = start((context) => addSpecialDateReminder(context));
    await tap(await screen.findByText('Yes, pick a contact'));
    expect(await screen.findByText('Ada Lovelace')).toBeTruthy();
    await tap(screen.getByLabelText('Close'));
    await oneTime();
    await result;
    expect(sentBodies(transport, 'POST /reminders')).toEqual([expect.not.objectContaining({ card_id: expect.anything() })]);
  });

  test('a picked contact is the one the follow-up is for', async () => {
    const { transport } = setUp({ contacts: true });
    const result = start((context) => addSpecialDateReminder(context));
    await tap(await screen.findByText('Yes, pick a contact'));
    await tap(await screen.findByText('Ada Lovelace'));
    await choose('Repeats every year');
    await choose('Birthday');
    await saveDate();
    await okTime();
    await note('Cake');
    await result;
    expect(sentBodies(transport, 'POST /reminders')).toEqual([
      { card_id: 18, remind_at: '2025-06-04T10:00:00', note: 'Cake', recurrence: 'yearly', category: 'birthday' },
    ]);
    expect(await screen.findByText('Repeats every 4 Jun')).toBeTruthy();
  });

  test('dismissing the question ends it with nothing opened or sent', async () => {
    const { transport } = setUp({ contacts: true });
    const result = start((context) => addSpecialDateReminder(context));
    await screen.findByText('Add a birthday or anniversary');
    await dismissDialog();
    await result;
    expect(screen.queryByText('One-time or repeating?')).toBeNull();
    expect(transport.requests).toHaveLength(0);
  });
});
