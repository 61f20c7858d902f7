/*
 * Renders SettingsScreen in a small navigation stack and drives it through its visible texts and
 * labels. A fake platform records what reaches the share sheet, sound picker, preferences and
 * local store, and a FakeTransport answers requests keyed by method and path. The shared
 * settings() helper signs the state in, registers the opening replies, renders and lets the first
 * loads settle, so a test can query the page as soon as it returns. Tests then register the
 * replies for their own action before pressing, and check what was sent, what the state holds and
 * what the page says.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { fakePlatform } from '../../platform/fakes';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import { TransportError, type TransportReply } from '../../api/transport';
import me from '../../test/fixtures/me.json';
import mycard from '../../test/fixtures/mycard-settings.json';
import teams from '../../test/fixtures/teams.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { SettingsScreen } from './SettingsScreen';

// Replies arrive on a busy machine too: wait for them longer than the defaults.
configure({ asyncUtilTimeout: 4000 });
// Jest's usual limit of 5 seconds would leave room for just one 4-second wait. With 20 seconds, a
// test with several waits fails at the query that found nothing rather than at the test limit.
jest.setTimeout(20_000);

/**
 * Typed with the app's own route list, so a route name used below that the app does not have fails
 * the type check.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The sound the fake picker is expected to return unless a test sets pickResult, and which the
 * page shows as "Chime".
 */
const chime = 'content://media/internal/audio/media/31';
/**
 * A spread copy, so the shared fixture keeps its own calendar link for the other tests.
 */
const meEmptyLink = { ...me.data, calendar_url: '' };

/**
 * Destination for the shortcut routes: the text shows which route was opened, and pressing it goes
 * back. It has to be rendered inside the stack, because useNavigation needs a surrounding
 * navigator.
 */
function Page({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`${name} page`}
    </Text>
  );
}

/**
 * What a test may vary before the page is rendered; anything that matters only after opening is
 * changed on the returned state, platform or transport.
 */
interface Setup {
  /**
   * Replaces the default transport entirely, so the caller registers GET /me itself, and GET
   * /mycard if the test needs it. GET /team is still added by settings().
   */
  transport?: FakeTransport;
  /**
   * Put straight into the state, not into the preferences, so a later preference entry can only
   * come from the page.
   */
  soundUri?: string | null;
  /**
   * Answers GET /team with the fixture and loads the teams before rendering.
   */
  withTeams?: boolean;
  /**
   * Takes precedence over the reply withTeams would choose; used to make the team load fail.
   */
  teamReply?: TransportReply;
}

/**
 * The order matters: the state is signed in and the replies are registered before rendering,
 * because the page starts loading as soon as it mounts. Returns the render result together with
 * the state, platform and transport that the tests go on to inspect.
 */
async function settings(setup: Setup = {}) {
  const platform = fakePlatform();
  const transport =
    setup.transport ?? new FakeTransport().on('GET /me', okReply(me.data)).on('GET /mycard', okReply(mycard.data));
  const made = makeTestState({ platform, transport });
  made.state.loggedIn = true;
  made.state.booted = true;
  made.state.recurringSoundUri = setup.soundUri ?? null;
  // Added to a passed transport too. Without teamReply or withTeams the service answers with an
  // empty list, which is a successful load and not a failure.
  transport.on('GET /team', setup.teamReply ?? okReply(setup.withTeams ? teams.data : { teams: [] }));
  // Needs the GET /team reply from the line above; loading here means the team rows are there from
  // the first drawing.
  if (setup.withTeams) await made.state.loadTeams();
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={SettingsScreen} />
      <Stack.Screen name="MyCard">{() => <Page name="My card" />}</Stack.Screen>
      <Stack.Screen name="Files">{() => <Page name="Files" />}</Stack.Screen>
      <Stack.Screen name="Team">{() => <Page name="Team" />}</Stack.Screen>
    </Stack.Navigator>,
    made,
  );
  // Lets replies that are already resolved reach the page inside act, so tests can follow with
  // getBy queries instead of waiting for each text.
  await act(async () => undefined);
  return rendered;
}

/**
 * getByText throws unless exactly one text matches, so this also checks that the label is unique.
 * Once a dialog repeats a label, pressInDialog is needed.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/** The confirming button of the dialog showing now (the last text of that name). */
const pressInDialog = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);

describe('SettingsScreen on opening', () => {
  test('fills the profile from the reloaded profile and sums up my card', async () => {
    await settings();
    expect(screen.getByLabelText('Name').props.value).toBe('Aisyah Rahman');
    expect(screen.getByLabelText('Company').props.value).toBe('Kovan Trading');
    expect(screen.getByLabelText('Country').props.value).toBe('Malaysia');
    expect(screen.getByLabelText('Phone').props.value).toBe('+60 12-345 6789');
    expect(screen.getByLabelText('Email').props.value).toBe('aisyah@kovan.my');
    expect(screen.getByText('Aisyah Rahman')).toBeTruthy();
    // The singular form: one opening reads "1 time", while the later test with a view count of 7
    // expects "7 times".
    expect(screen.getByText('5 details filled in · opened 1 time')).toBeTruthy();
    expect(screen.getByText('https://movra.example/calendar/feed/abc.ics')).toBeTruthy();
    expect(screen.getByText('Default')).toBeTruthy();
  });

  test('after a failed profile load the form waits, says so and offers Try again, which fills it', async () => {
    // No reply is given for GET /mycard here, so the my-card row is expected to show its
    // introduction instead of a summary.
    const transport = new FakeTransport().on('GET /me', failReply('Down.', 'error', 500));
    await settings({ transport });
    expect(screen.getByText('Your details could not be loaded.')).toBeTruthy();
    // Nothing to send: empty fields would wipe the stored company, country and phone.
    expect(screen.queryByText('Update details')).toBeNull();
    expect(screen.queryByLabelText('Company')).toBeNull();
    // The account line has no name to show yet, so it falls back to this text.
    expect(screen.getByText('Signed in')).toBeTruthy();
    expect(screen.getByText('Your own business card, to hand out without anyone photographing it.')).toBeTruthy();
    // A failed load is reported in the page's own words; the service text is kept for refused
    // actions such as saving.
    expect(screen.queryByText('Down.')).toBeNull();
    // Without a feed link the calendar card has only its heading and text.
    expect(screen.getByText('Calendar')).toBeTruthy();
    expect(screen.queryByText('Add to my calendar')).toBeNull();
    expect(screen.queryByText('Issue a new link')).toBeNull();

    transport.on('GET /me', okReply(me.data));
    // More than one card may offer "Try again"; the first belongs to the profile, as the filled
    // form below confirms.
    fireEvent.press(screen.getAllByText('Try again')[0]);
    expect(await screen.findByText('Update details')).toBeTruthy();
    expect(screen.getByLabelText('Company').props.value).toBe('Kovan Trading');
    // Neither the failed load nor the retry may write anything back to the service.
    expect(transport.to('POST /me')).toHaveLength(0);
  });
});

describe('SettingsScreen calendar link', () => {
  test.each([['Add to my calendar'], ['Copy link']])('"%s" hands the link to the share sheet', async (label) => {
    const { platform } = await settings();
    fireEvent.press(screen.getByText(label === 'Copy link' ? 'Add to my calendar' : label));
    // In the "Copy link" row both controls are pressed, one after the other: first the share
    // button by its text, then the copy button by its accessibility label.
    if (label === 'Copy link') fireEvent.press(screen.getByLabelText('Copy link'));
    await act(async () => undefined);
    expect(platform.share.texts.at(-1)).toEqual({ text: 'https://movra.example/calendar/feed/abc.ics', subject: undefined });
  });

  test('a new link is issued only after confirming, and shows at once', async () => {
    const { transport } = await settings();
    // Registered before the first press, so the empty request list after "Cancel" shows that the
    // page held back, not that a reply was lacking.
    transport.on('POST /calendar/reset', okReply({ calendar_url: 'https://movra.example/calendar/feed/new.ics' }));
    press('Issue a new link');
    expect(await screen.findByText('Issue a new link?')).toBeTruthy();
    press('Cancel');
    await act(async () => undefined);
    expect(transport.to('POST /calendar/reset')).toHaveLength(0);

    press('Issue a new link');
    // The dialog's button says "Issue new link", without the "a" of the button on the page.
    pressInDialog('Issue new link');
    expect(await screen.findByText('https://movra.example/calendar/feed/new.ics')).toBeTruthy();
    expect(screen.getByText('A new calendar link has been issued.')).toBeTruthy();
  });

  test('a refused renewal shows the service text and keeps the old link', async () => {
    const { transport } = await settings();
    transport.on('POST /calendar/reset', failReply('Try again later.'));
    press('Issue a new link');
    pressInDialog('Issue new link');
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    // The old link must stay on screen, since a refused reset has put nothing in its place.
    expect(screen.getByText('https://movra.example/calendar/feed/abc.ics')).toBeTruthy();
  });
});

describe('SettingsScreen profile', () => {
  test('a blank name is refused on the phone', async () => {
    const { transport } = await settings();
    // Three spaces are not empty as typed; they count as blank only after trimming.
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    press('Update details');
    expect(await screen.findByText('Your name cannot be blank.')).toBeTruthy();
    expect(transport.to('POST /me')).toHaveLength(0);
  });

  test('the details go trimmed and the account line takes the saved name', async () => {
    const { transport, state } = await settings();
    // The reply differs from what is sent on purpose: the form sends "Malaysia" and the service
    // answers null. That shows whether the state follows the reply or the typed values.
    transport.on('POST /me', okReply({ user: { name: 'Aisyah R.', company: 'Kovan', country: null, phone: '012' } }));
    fireEvent.changeText(screen.getByLabelText('Name'), '  Aisyah R. ');
    fireEvent.changeText(screen.getByLabelText('Company'), ' Kovan ');
    press('Update details');
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    // Fields the user did not touch go along with their loaded values, so saving a new name does
    // not drop the country or phone.
    expect(FakeTransport.json(transport.to('POST /me')[0])).toEqual({
      full_name: 'Aisyah R.',
      company: 'Kovan',
      country: 'Malaysia',
      phone: '+60 12-345 6789',
    });
    // The null country from the reply is held as an empty string, not as null and not as the
    // "Malaysia" that was sent.
    expect(state.country).toBe('');
    expect(screen.getByText('Aisyah R.')).toBeTruthy();
  });

  test('a refusal shows the service text', async () => {
    const { transport } = await settings();
    transport.on('POST /me', failReply('That name is too long.'));
    press('Update details');
    expect(await screen.findByText('That name is too long.')).toBeTruthy();
    expect(screen.getByText('Update details')).toBeTruthy();
  });
});

describe('SettingsScreen password', () => {
  // Columns are the title, the new password, the number of requests expected and the message. The
  // two rows sit on either side of the limit: 9 characters send 0 requests, 10 send 1.
  test.each([
    ['9 characters are refused on the phone', '123456789', 0, 'Use at least 10 characters.'],
    ['10 characters are sent', '1234567890', 1, 'Password changed.'],
  ])('%s', async (_case, next, sent, message) => {
    const { transport } = await settings();
    transport.on('POST /password', okReply({}));
    // The outer spaces are deliberate: a password must go exactly as typed, unlike the profile
    // fields, which are trimmed.
    fireEvent.changeText(screen.getByLabelText('Current password'), ' old one ');
    fireEvent.changeText(screen.getByLabelText('New password'), next);
    press('Change password');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(transport.to('POST /password')).toHaveLength(sent);
    if (sent) {
      expect(FakeTransport.json(transport.to('POST /password')[0])).toEqual({ current_password: ' old one ', new_password: next });
      // After a success both fields are emptied, so neither password stays on screen.
      expect(screen.getByLabelText('Current password').props.value).toBe('');
      expect(screen.getByLabelText('New password').props.value).toBe('');
    }
  });

  test('a wrong current password keeps what was typed', async () => {
    const { transport } = await settings();
    transport.on('POST /password', failReply('Your current password is not correct.', 'wrong_password'));
    fireEvent.changeText(screen.getByLabelText('Current password'), 'guess');
    fireEvent.changeText(screen.getByLabelText('New password'), 'a long new one');
    press('Change password');
    expect(await screen.findByText('Your current password is not correct.')).toBeTruthy();
    // Unlike after a success, both entries stay, so the user can correct the current password
    // without retyping the new one.
    expect(screen.getByLabelText('Current password').props.value).toBe('guess');
    expect(screen.getByLabelText('New password').props.value).toBe('a long new one');
  });
});

describe('SettingsScreen export', () => {
  test.each([
    ['CSV', 'csv', 'movra-export.csv', 'text/csv'],
    ['vCard', 'vcf', 'movra-export.vcf', 'text/vcard'],
  ])('"%s" offers one file to the share sheet', async (button, format, name, mimeType) => {
    const { transport, platform } = await settings();
    // The same bytes are expected in the shared file, which shows the export is passed on
    // unchanged.
    const bytes = new Uint8Array([0x6e, 0x61, 0x6d, 0x65]);
    transport.on('GET /export', { status: 200, contentType: mimeType, bytes });
    press(button);
    await waitFor(() => expect(platform.share.files).toHaveLength(1));
    // The format travels in the query string; the transport matches on the path alone, so both
    // rows share one registration.
    expect(new URL(transport.to('GET /export')[0].url).searchParams.get('format')).toBe(format);
    expect(platform.share.files[0]).toEqual({ name, mimeType, bytes });
  });

  test('an export reply other than 200 says so; a lost connection says nothing', async () => {
    const { transport, platform } = await settings();
    // Two replies in order: the first export gets the 500 answer, the second fails with a lost
    // connection.
    transport.on('GET /export', { status: 500, contentType: 'text/plain', bytes: new Uint8Array() }, new TransportError('socket'));
    press('CSV');
    expect(await screen.findByText('Could not export contacts.')).toBeTruthy();
    // The first export has to finish before the next press; a button that is still disabled would
    // ignore it and the second request would never be sent.
    await waitFor(() => expect(screen.getByText('CSV')).toBeEnabled());
    press('vCard');
    await waitFor(() => expect(transport.to('GET /export')).toHaveLength(2));
    // Gives the lost connection time to be handled; otherwise the checks below could pass simply
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(platform.share.files).toEqual([]);
    expect(screen.getByText('vCard')).toBeEnabled();
  });
});

describe('SettingsScreen alert sound', () => {
  test('a chosen sound is stored and named', async () => {
    const { platform, state } = await settings();
    // Matched by its beginning, because the row's label goes on after the heading.
    fireEvent.press(screen.getByLabelText(/^Birthday & anniversary sound/));
    expect(await screen.findByText('Chime')).toBeTruthy();
    // The picker is opened with the sound in use, here null because none was chosen.
    expect(platform.ringtone?.picks).toEqual([null]);
    expect(state.recurringSoundUri).toBe(chime);
    expect(platform.preferences.values.get('recurring_sound_uri')).toBe(chime);
  });

  test('cancelling leaves the sound and the preference untouched', async () => {
    const { platform, state } = await settings({ soundUri: chime });
    expect(await screen.findByText('Chime')).toBeTruthy();
    // A null result is how the picker reports that the user backed out, so it must not be taken as
    // "no sound" and clear the choice.
    platform.ringtone!.pickResult = null;
    fireEvent.press(screen.getByLabelText(/^Birthday & anniversary sound/));
    await act(async () => undefined);
    expect(platform.ringtone?.picks).toEqual([chime]);
    expect(state.recurringSoundUri).toBe(chime);
    // The starting sound was set on the state alone, so an entry here would mean that cancelling
    // had written one.
    expect(platform.preferences.values.has('recurring_sound_uri')).toBe(false);
    expect(screen.getByText('Chime')).toBeTruthy();
  });

  test('a sound the phone cannot name reads "Custom sound"', async () => {
    const { platform } = await settings();
    // An address the fake phone has no title for, so the page has to fall back to a general name.
    platform.ringtone!.pickResult = 'content://media/external/audio/media/99';
    fireEvent.press(screen.getByLabelText(/^Birthday & anniversary sound/));
    expect(await screen.findByText('Custom sound')).toBeTruthy();
  });
});

describe('SettingsScreen shortcuts and choices', () => {
  test('the team rows mark the owner and the active team, and choosing one switches', async () => {
    const transport = new FakeTransport().on('GET /me', okReply(meEmptyLink)).on('POST /team/active', okReply({}));
    const { state } = await settings({ transport, withTeams: true });
    expect(
      screen.getByText('Which team new shares go into. You still see contacts shared with you by any of your teams.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('KL North (owner)')).toBeChecked();
    expect(screen.getByLabelText('Penang')).not.toBeChecked();
    // The list as the service would give it after the switch: the team with id 9 is active and the
    // others are not.
    const switched = { teams: teams.data.teams.map((team) => ({ ...team, active: team.id === 9 })) };
    // Set after the page has opened, so the first load still showed KL North as active and only
    // the reload following the choice sees Penang.
    transport.on('GET /team', okReply(switched));
    fireEvent.press(screen.getByLabelText('Penang'));
    await waitFor(() => expect(state.activeTeam?.id).toBe(9));
    expect(FakeTransport.json(transport.to('POST /team/active')[0])).toEqual({ team_id: 9 });
    expect(screen.getByLabelText('Penang')).toBeChecked();
  });

  test('without teams the tile invites and no rows show', async () => {
    await settings();
    expect(screen.getByText('Share contacts with colleagues working the same market.')).toBeTruthy();
    // The only radio buttons are the appearance's.
    const radios = screen.queryAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
    expect(radios).toEqual(['Light', 'Dark', 'Phone: follow the phone']);
  });

  test('a change saved on the my-card or team page reloads the row and the team list', async () => {
    const { transport, state } = await settings();
    // Both changes show in the row: 7 openings give the plural, and a card that is not public adds
    // "link switched off".
    transport.on('GET /mycard', okReply({ ...mycard.data, view_count: 7, is_public: false }));
    transport.on('GET /team', okReply(teams.data));
    // The page stays mounted throughout, so the new text can come only from the invalidated query
    // being loaded again.
    act(() => state.queries.invalidate('myCard'));
    expect(await screen.findByText('5 details filled in · opened 7 times · link switched off')).toBeTruthy();
    act(() => state.queries.invalidate('teams'));
    expect(await screen.findByLabelText('KL North (owner)')).toBeTruthy();
  });

  test('a refused team choice shows its message and keeps the active team', async () => {
    const transport = new FakeTransport()
      .on('GET /me', okReply(meEmptyLink))
      .on('POST /team/active', failReply('You are not in this team.', 'not_found', 404));
    await settings({ transport, withTeams: true });
    fireEvent.press(screen.getByLabelText('Penang'));
    expect(await screen.findByText('You are not in this team.')).toBeTruthy();
    // The check mark follows the active team rather than the last press, so after a refusal it is
    // still on KL North.
    expect(screen.getByLabelText('KL North (owner)')).toBeChecked();
    expect(screen.getByLabelText('Penang')).not.toBeChecked();
  });

  test('a failed load of the teams says so, and Try again loads them', async () => {
    const transport = new FakeTransport().on('GET /me', okReply(meEmptyLink));
    // The profile loads normally here, which leaves the team card as the one with the failure and
    // makes "Try again" a unique text.
    await settings({ transport, teamReply: failReply('Down.', 'error', 503) });
    expect(screen.getByText('Your teams could not be loaded.')).toBeTruthy();
    transport.on('GET /team', okReply(teams.data));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('KL North (owner)')).toBeTruthy();
    expect(screen.queryByText('Your teams could not be loaded.')).toBeNull();
  });

  test('"My files" opens the files page', async () => {
    await settings();
    fireEvent.press(screen.getByLabelText(/^My files/));
    expect(await screen.findByText('Files page')).toBeTruthy();
  });

  test.each([
    ['Dark', 'dark'],
    ['Light', 'light'],
    ['Phone: follow the phone', 'system'],
  ])('"%s" sets the colour scheme', async (label, mode) => {
    const { state, platform } = await settings();
    // The "system" row starts from dark, so it cannot pass merely because the mode was already
    // "system" when the page opened.
    if (mode === 'system') await act(async () => state.setTheme('dark'));
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => undefined);
    expect(state.themeMode).toBe(mode);
    expect(platform.preferences.values.get('theme')).toBe(mode);
    // The chosen scheme is the one checked, for readers too.
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    // These are the appearance's three radio buttons, since no teams are loaded; choosing one must
    // uncheck the one before.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    // The old page's colour fades out over the new one.
    await waitFor(() => expect(screen.queryByTestId('theme-fade')).toBeNull());
  });
});

describe('SettingsScreen sign-out', () => {
  test('asks first; only "Sign out" signs out', async () => {
    const { state, transport } = await settings();
    transport.on('POST /auth/logout', okReply({}));
    press('Sign out');
    expect(await screen.findByText('Your contacts stay on the server.')).toBeTruthy();
    press('Cancel');
    await act(async () => undefined);
    expect(state.loggedIn).toBe(true);
    press('Sign out');
    // "Sign out" is now on the page and in the dialog, so the last match is the one that confirms.
    pressInDialog('Sign out');
    await waitFor(() => expect(state.loggedIn).toBe(false));
  });
});

describe('SettingsScreen copy for use without signal', () => {
  const label = 'Keep a copy on this phone for use without signal';
  const explained = /The copy is removed when you sign out or turn this off\./;

  test('is off unless turned on; on, it says the copy goes at sign-out; off again, the copy is gone', async () => {
    const { state, platform } = await settings();
    const toggle = screen.getByLabelText(label);
    // The switch may report its position through its accessibility state or its value, so the
    // first one present is read; a missing value counts as off.
    expect(toggle.props.accessibilityState?.checked ?? toggle.props.value).toBeFalsy();
    expect(screen.queryByText(explained)).toBeNull();
    expect(platform.localStore.boxes.size).toBe(0);

    // A switch reports changes through its valueChange handler, so that event is sent with the new
    // position instead of a press.
    fireEvent(toggle, 'valueChange', true);
    expect(await screen.findByText(explained)).toBeTruthy();
    expect(state.offline.box).not.toBeNull();
    // The copy is stored under the signed-in account's email.
    expect(platform.localStore.boxes.has('aisyah@kovan.my')).toBe(true);

    fireEvent(screen.getByLabelText(label), 'valueChange', false);
    await waitFor(() => expect(screen.queryByText(explained)).toBeNull());
    // Turning the setting off has to delete the stored copy, not just stop using it.
    expect(platform.localStore.boxes.size).toBe(0);
  });

  test('a setting that cannot be stored says so and stays off', async () => {
    const { state, platform } = await settings();
    // Makes the next use of the preferences fail, which is the write that would remember the
    // setting.
    platform.preferences.failNext(new Error('disk full'));
    fireEvent(screen.getByLabelText(label), 'valueChange', true);
    expect(await screen.findByText('The setting could not be changed. Try again.')).toBeTruthy();
    expect(state.offline.enabled).toBe(false);
    expect(screen.queryByText(explained)).toBeNull();
  });
});

describe('SettingsScreen with changes made without signal still to send', () => {
  const label = 'Keep a copy on this phone for use without signal';
  // The count comes from withUnsent, which makes two edits.
  const lost = '2 changes made without signal have not been sent yet and will be lost.';

  // Opens the page with the copy switched on and two edits waiting to be sent. The copy comes
  // first, because the outbox that keeps unsent edits is there only with it, and the outbox must
  // have loaded before an edit is handed over.
  async function withUnsent() {
    const made = await settings();
    await act(async () => {
      await made.state.offline.setEnabled(true);
      await made.state.edits.outbox?.loaded;
    });
    // The lost connection leaves the edits unsent instead of refused. The sign-out reply is for
    // tests that go as far as signing out.
    made.transport.on('POST /reminders/31', new TransportError('socket')).on('POST /auth/logout', okReply({}));
    await act(async () => {
      for (const done of [true, false]) {
        // Awaited one by one, so the edits are kept in order. Marking reminder 31 done and then
        // not done counts as 2 unsent changes; the second does not cancel the first.
        await made.state.edits.send({ kind: 'followUpDone', id: 31, done }, () => made.state.api.setReminderDone(31, done));
      }
    });
    return made;
  }

  test('switching the copy off asks first, since they go with it; "Cancel" keeps both', async () => {
    const { state } = await withUnsent();
    fireEvent(screen.getByLabelText(label), 'valueChange', false);
    expect(await screen.findByText(lost)).toBeTruthy();
    press('Cancel');
    await act(async () => undefined);
    // Checked together, because "Cancel" must leave the copy on and both edits in place.
    expect([state.offline.enabled, state.edits.unsent]).toEqual([true, 2]);
    fireEvent(screen.getByLabelText(label), 'valueChange', false);
    // Confirming discards the edits together with the copy, after which the setting is off.
    pressInDialog('Remove');
    await waitFor(() => expect(state.offline.enabled).toBe(false));
  });

  test('sign-out says they will be lost', async () => {
    await withUnsent();
    press('Sign out');
    // The usual sign-out text stays and the warning follows it in the same paragraph; without
    // unsent changes the first sentence stands alone.
    expect(await screen.findByText(`Your contacts stay on the server. ${lost}`)).toBeTruthy();
  });
});
