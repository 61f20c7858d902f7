/*
 * Checks follow-ups changed while the service cannot be reached: the change shows at once, is
 * kept, and is sent or reported as refused when the service answers again. open loads the list
 * over a working transport with offline mode on and then makes the reminder routes fail. A test
 * then presses chips or sends an edit, may give the routes new replies and calls serviceBack,
 * whose one answered request sets the kept edits going. What was sent is read from the transport,
 * what is still held from state.edits.entries.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TransportError } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import type { AppState } from '../../state/appState';
import { reminderCopy } from '../../state/offline/copyJson';
import { useRefusedEdits } from '../../state/offline/useRefusedEdits';
import { pinClock } from '../../test/clock';
import { makeReminder } from '../../test/factories';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { FollowUpsScreen } from './FollowUpsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const account = 'aisyah@kovan.my';
const noSignal = new TransportError('socket');

/**
 * Monday 4 January 2027, 09:00: today's follow-up at 15:00 is still ahead, and the other falls on
 * Thursday 7 January at 10:00.
 */
const now = new Date(2027, 0, 4, 9, 0);
beforeEach(() => pinClock(now));
afterEach(() => jest.useRealTimers());

const at = (days: number, hours: number) => new Date(2027, 0, 4 + days, hours, 0);
// A follow-up as the service sends it: the copy's JSON form is the same.
const json = reminderCopy;
const today = makeReminder({ id: 1, cardId: 17, fullName: 'Tan Wei Ming', note: 'Send the quote', when: at(0, 15) });
const later = makeReminder({ id: 2, cardId: 18, fullName: 'Ada Lim', when: at(3, 10) });

/**
 * The hook is what shows the "Not sent" messages, and it has to run in a component under the app's
 * providers.
 */
function FollowUpsWithMessages() {
  useRefusedEdits();
  return <FollowUpsScreen />;
}

async function open() {
  const transport = new FakeTransport()
    .on('GET /reminders', okReply({ reminders: [json(today), json(later)] }))
    .on('GET /me', okReply({ user: { email: account } }));
  const made = makeTestState({ transport });
  // The account's offline store is started, switched on and its outbox loaded before the first
  // render, so that the list is loaded and the chips are pressed with it ready.
  await made.state.offline.start(account);
  await made.state.offline.setEnabled(true);
  await made.state.edits.outbox?.loaded;
  renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="FollowUps" component={FollowUpsWithMessages} />
    </Stack.Navigator>,
    made,
  );
  await screen.findByText('Tan Wei Ming');
  // From here on the service cannot be reached.
  transport.on('GET /reminders', noSignal).on('POST /reminders/1', noSignal).on('POST /reminders/2', noSignal);
  return made;
}

/**
 * One request that succeeds is the sign that the service can be reached. The sending that follows
 * is not awaited here, so twenty turns of the event loop give its requests and the reload time to
 * finish inside act.
 */
async function serviceBack(state: AppState) {
  await act(async () => {
    await state.api.me();
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

const tileOf = (id: number) => screen.getByTestId(`follow-up-${id}`);

describe('follow-ups changed without signal', () => {
  it('Done and a snooze show at once with "waiting to send", and go in order, once, when the service answers', async () => {
    const { state, transport } = await open();
    await act(async () => {
      fireEvent.press(within(tileOf(1)).getByLabelText('Done'));
    });
    await waitFor(() => expect(screen.queryByTestId('follow-up-1')).toBeNull());
    expect(screen.getByText('Done 1')).toBeTruthy();
    await act(async () => {
      fireEvent.press(within(tileOf(2)).getByLabelText('+1 day'));
    });
    await waitFor(() => expect(within(tileOf(2)).getByText('waiting to send')).toBeTruthy());
    // Thursday 7 January plus one day, worked out in the app, as no reply has come.
    expect(within(tileOf(2)).getByText('Fri 8 Jan, 10:00')).toBeTruthy();
    expect(screen.queryByText('Could not change the follow-up. Please try again.')).toBeNull();

    // The list now holds both changes, as the service would send it after taking them; with the
    // old list the rows would jump back.
    transport
      .on('POST /reminders/1', okReply({}))
      .on('POST /reminders/2', okReply({}))
      .on('GET /reminders', okReply({ reminders: [{ ...json(today), status: 'done' }, { ...json(later), remind_at: '2027-01-08 10:00:00' }] }));
    // The failed first tries are recorded too; counting from here leaves just what goes out after
    // the signal is back.
    const before = transport.requests.length;
    await serviceBack(state);
    await waitFor(() => expect(screen.queryByText('waiting to send')).toBeNull());
    const posted = transport.requests.slice(before).filter((request) => request.method === 'POST');
    expect(posted.map((request) => [new URL(request.url).pathname, FakeTransport.json(request)])).toEqual([
      ['/app/api/v1/reminders/1', { done: true }],
      ['/app/api/v1/reminders/2', { snooze_days: 1 }],
    ]);
    // Shown as made all along: no row went back to how it was before the reply.
    expect(within(tileOf(2)).getByText('Fri 8 Jan, 10:00')).toBeTruthy();
    expect(screen.queryByTestId('follow-up-1')).toBeNull();
  });

  it('a follow-up made without signal shows in its group, "waiting to send", with nothing to do to it until it is sent', async () => {
    const { state, transport } = await open();
    transport.on('POST /reminders', noSignal);
    // The record that is kept and the request tried at once describe the same follow-up and carry
    // the same key, k-new.
    const op = {
      kind: 'followUpAdd',
      cardId: 19,
      remindAt: '2027-01-04T17:00:00',
      note: 'Bring the samples',
      recurrence: 'none',
      category: null,
      clientKey: 'k-new',
      fullName: 'Nurul Huda',
      company: 'Sinar',
    } as const;
    await act(async () => {
      await state.edits.send(op, () => state.api.addReminder(19, new Date(2027, 0, 4, 17, 0), 'Bring the samples', 'none', null, 'k-new'));
    });
    // The first follow-up without an id from the service gets -1; the tile takes a negative id as
    // not yet sent and draws no chips.
    const made = await screen.findByTestId(`follow-up-${String(-1)}`);
    expect(within(made).getByText('Nurul Huda')).toBeTruthy();
    expect(within(made).getByText('waiting to send')).toBeTruthy();
    for (const chip of ['Done', '+1 day', 'Edit', 'Delete']) expect(within(made).queryByLabelText(chip)).toBeNull();
  });

  it('a refusal that comes while the app is in the background is kept until the app is in front again', async () => {
    const { state, transport, platform } = await open();
    await act(async () => {
      fireEvent.press(within(tileOf(1)).getByLabelText('Done'));
    });
    await waitFor(() => expect(state.edits.entries).toHaveLength(1));
    act(() => platform.lifecycle.emit('paused'));
    transport.on('POST /reminders/1', failReply('Follow-up not found.', 'not_found', 404));
    await serviceBack(state);
    expect(screen.queryByText(/^Not sent/)).toBeNull();
    // The refusal is stored with the entry, not lost, while there is no one to read it.
    expect(state.edits.entries).toEqual([expect.objectContaining({ refused: 'Follow-up not found.' })]);
    act(() => platform.lifecycle.emit('resumed'));
    expect(await screen.findByText('Not sent (follow-up marked done: Follow-up not found.)')).toBeTruthy();
    await waitFor(() => expect(state.edits.entries).toEqual([]));
  });

  it('a kept change the service refuses is not sent again, and its reason is shown', async () => {
    const { state, transport } = await open();
    await act(async () => {
      fireEvent.press(within(tileOf(1)).getByLabelText('Done'));
    });
    await waitFor(() => expect(state.edits.entries).toHaveLength(1));
    transport
      .on('POST /reminders/1', failReply('Follow-up not found.', 'not_found', 404))
      .on('GET /reminders', okReply({ reminders: [json(later)] }));
    await serviceBack(state);
    expect(await screen.findByText('Not sent (follow-up marked done: Follow-up not found.)')).toBeTruthy();
    await waitFor(() => expect(state.edits.entries).toEqual([]));
    // Set aside: the next answer sends nothing more.
    const sent = transport.to('POST /reminders/1').length;
    // The count includes the try without signal and the refused one, so it is compared with itself
    // and not with a fixed number.
    await serviceBack(state);
    expect(transport.to('POST /reminders/1')).toHaveLength(sent);
  });
});
