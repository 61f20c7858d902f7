import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../api/read';
import type { TransportReply, TransportRequest } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { FakeTransport, failReply, jsonReply, okReply } from '../../platform/fakes/transport';
import askFixture from '../../test/fixtures/card-ask.json';
import draftFixture from '../../test/fixtures/card-draft.json';
import editableFixture from '../../test/fixtures/card-editable.json';
import researchFixture from '../../test/fixtures/card-research.json';
import shareFixture from '../../test/fixtures/card-share.json';
import teamFixture from '../../test/fixtures/card-team.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { addedText, CardScreen, vcardFileName } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeProbe() {
  return <Text>The contact list</Text>;
}

function VoiceProbe({ route }: { route: { params?: object } }) {
  return <Text>{`Voice ${JSON.stringify(route.params)}`}</Text>;
}

const editable: JsonObject = editableFixture.data;
const team: JsonObject = teamFixture.data;

/** Opens the contact screen over a page, with the contact served as `card` (plus extra routes). */
function open(card: JsonObject, configure: (transport: FakeTransport) => void = () => undefined) {
  const id = card.id as number;
  const transport = new FakeTransport().on(`GET /cards/${id}`, okReply(card)).on(`GET /cards/${id}/notes`, okReply({ notes: [] }));
  configure(transport);
  const made = makeTestState({ transport });
  const rendered = renderWithApp(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Card', params: { cardId: id } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeProbe} />
        <Stack.Screen name="Card" component={CardScreen} />
        <Stack.Screen name="Voice" component={VoiceProbe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...made, withoutNavigation: true },
  );
  return rendered;
}

async function openLoaded(card: JsonObject, configure?: (transport: FakeTransport) => void) {
  const rendered = open(card, configure);
  await screen.findByRole('button', { name: 'Follow up' });
  // The sections below the details come a frame after the rest.
  await screen.findByText('Ask about them');
  return rendered;
}

/** A reply the test hands over by hand, to decide when it lands. */
function heldReply() {
  let resolve!: (reply: TransportReply) => void;
  const promise = new Promise<TransportReply>((done) => {
    resolve = done;
  });
  return { responder: () => promise, resolve };
}

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const body = (request: TransportRequest) => FakeTransport.json(request) as JsonObject | undefined;

describe('CardScreen loading', () => {
  test('shows a spinner, then the contact; a failed load shows only the message', async () => {
    open(editable);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Purchasing Manager · Sinar Logistics')).toBeTruthy();

    open({ id: 99 }, (transport) => transport.on('GET /cards/99', failReply('Contact not found.', 'not_found', 404)));
    expect(await screen.findByText('Contact not found.')).toBeTruthy();
    expect(queryButton('Follow up')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
  test('a reply of the wrong shape ends the spinner with a plain text, never the raw error', async () => {
    open({ id: 98 }, (transport) => transport.on('GET /cards/98', okReply({ id: 'not a number' })));
    expect(await screen.findByText('Could not load this contact.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(/not a number/)).toBeNull();
  });
});

describe('CardScreen drawing order', () => {
  afterEach(() => jest.useRealTimers());

  test('draws the header, the first details and the footer first; the fields and sections below, and what they fetch, a frame later', async () => {
    jest.useFakeTimers({ now: new Date('2025-06-02T09:00:00+08:00') });
    const { transport } = open(editable);
    await act(async () => undefined);
    expect(screen.getByText('Purchasing Manager · Sinar Logistics')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Tan Wei Ming');
    expect(screen.getByText('Added 4 Mar 2025, 09:05')).toBeTruthy();
    for (const later of ['Meeting notes', 'Share with my team', 'Ask about them']) expect(screen.queryByText(later)).toBeNull();
    // The details' lower fields, below the first screen, come with them.
    for (const later of ['Office phone', 'Tags']) expect(screen.queryByLabelText(later)).toBeNull();
    expect(transport.to(`GET /cards/${editable.id}/notes`)).toHaveLength(0);

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    for (const later of ['Meeting notes', 'Share with my team', 'Ask about them']) expect(screen.getByText(later)).toBeTruthy();
    expect(screen.getByLabelText('Tags').props.value).toBe('expo, 2024');
    expect(transport.to(`GET /cards/${editable.id}/notes`)).toHaveLength(1);
  });
});

describe('CardScreen for the user\'s own contact', () => {
  test('shows the header, the filled form, the sections and the footer', async () => {
    await openLoaded(editable);
    expect(screen.getAllByText('Tan Wei Ming').length).toBeGreaterThanOrEqual(2); // top bar and header
    expect(button('Favourite')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Tan Wei Ming');
    expect(screen.getByLabelText('Tags').props.value).toBe('expo, 2024');
    expect(screen.getByLabelText('Office phone').props.value).toBe('03-2161 4000');
    expect(screen.getByLabelText('Seniority').props.accessibilityValue.text).toBe('Manager');
    expect(screen.getByLabelText('Industry').props.accessibilityValue.text).toBe('Logistics & Transport');
    expect(screen.getByText('Private to you')).toBeTruthy();
    expect(button('Research')).toBeTruthy();
    expect(screen.getByText('Tap Research for a briefing before you follow up.')).toBeTruthy();
    expect(screen.getByText('Ask about them')).toBeTruthy();
    expect(screen.getByText('A short WhatsApp/email-ready message, using whatever is known about them.')).toBeTruthy();
    expect(screen.getByText('Added 4 Mar 2025, 09:05')).toBeTruthy();
    expect(button('Delete contact')).toBeTruthy();
    expect(screen.queryByText(/^Shared with the team by/)).toBeNull();
  });

  test.each([
    ['Call', 'tel:012-3456789'],
    ['WhatsApp', 'https://wa.me/60123456789'],
    ['Email', 'mailto:wm.tan@sinar.my'],
    [
      'Google Maps',
      'https://www.google.com/maps/search/?api=1&query=Sinar%20Logistics%2C%20Level%208%2C%20Menara%20Sinar%201%20Jalan%20Example%2C%20Kuala%20Lumpur%2C%20Malaysia',
    ],
    [
      'Waze',
      'https://waze.com/ul?q=Sinar%20Logistics%2C%20Level%208%2C%20Menara%20Sinar%201%20Jalan%20Example%2C%20Kuala%20Lumpur%2C%20Malaysia&navigate=yes',
    ],
    ['Website', 'https://sinar.my'],
  ])('the "%s" chip opens %s', async (label, link) => {
    const { platform } = await openLoaded(editable);
    fireEvent.press(button(label));
    await waitFor(() => expect(platform.links.opened).toEqual([link]));
  });

  test('chips without a value are left out; vCard always stays; a link no app opens does nothing', async () => {
    // Too short a number for WhatsApp, and no address, city or website.
    const { platform } = await openLoaded({ id: 5, full_name: 'Siti', phone: ' 12 345 ', email: 'siti@example.my' });
    for (const label of ['WhatsApp', 'Google Maps', 'Waze', 'Website']) expect(queryButton(label)).toBeNull();
    expect(button('vCard')).toBeTruthy();

    // The office phone stands in for a missing mobile; its white space goes.
    platform.links.unopenable.add('mailto:siti@example.my');
    fireEvent.press(button('Email'));
    fireEvent.press(button('Call'));
    await waitFor(() => expect(platform.links.opened).toEqual(['tel:12345']));
  });

  test('a contact without a name is "Contact" in the top bar and "This contact" when deleting', async () => {
    await openLoaded({ id: 6, company: 'Acme' });
    expect(screen.getByText('Contact')).toBeTruthy();
    fireEvent.press(button('Delete contact'));
    expect(await screen.findByText('This contact will be removed permanently.')).toBeTruthy();
  });
});

describe('CardScreen for a colleague\'s contact', () => {
  test('is read-only: banner and plain rows, no editing, but chips, questions and follow-up stay', async () => {
    const { transport } = await openLoaded(team);
    expect(
      screen.getByText(
        'Shared with the team by Lim Mei Ling. You can read it and ask about the company; only they can change it.',
      ),
    ).toBeTruthy();
    for (const gone of ['Favourite', 'Unfavourite', 'Save changes', 'Research', 'Refresh', 'Draft', 'Delete contact']) {
      expect(queryButton(gone)).toBeNull();
    }
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.queryByText('Share with my team')).toBeNull();
    expect(screen.queryByText('Draft a follow-up message')).toBeNull();
    expect(screen.queryByText(/^Added /)).toBeNull();
    expect(transport.to('GET /cards/42/notes')).toHaveLength(0);

    // Rows only for the values that are not blank, the place and industry joined.
    for (const [label, value] of [
      ['Mobile', '+65 6123 4567'],
      ['Address', 'Singapore, Singapore'],
      ['Industry', 'Marketing & Media'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // "Email" is both a chip and a row here.
    expect(screen.getAllByText('Email')).toHaveLength(2);
    expect(screen.getByText('raj@orchid.sg')).toBeTruthy();
    for (const label of ['Phone', 'Website', 'Tags', 'Notes']) expect(screen.queryByText(label)).toBeNull();

    expect(screen.getByText('No briefing has been prepared for this contact.')).toBeTruthy();
    for (const label of ['Call', 'WhatsApp', 'Email', 'vCard', 'Follow up']) expect(button(label)).toBeTruthy();
    expect(screen.getByLabelText('What should I open with?')).toBeTruthy();
  });

  test('a colleague\'s contact with nothing but a name has no details card', async () => {
    await openLoaded({ id: 43, full_name: 'Ong', read_only: true, shared_by: 'Lim' });
    expect(screen.queryByText('Mobile')).toBeNull();
    expect(screen.queryByText('Email')).toBeNull();
  });
});

describe('CardScreen favourite and sharing', () => {
  test('the star changes at once and goes back when the service refuses', async () => {
    const reply = heldReply();
    const { transport } = await openLoaded(editable, (t) => t.on('POST /cards/17', reply.responder));
    fireEvent.press(button('Favourite'));
    expect(await screen.findByRole('button', { name: 'Unfavourite' })).toBeTruthy();
    expect(body(transport.to('POST /cards/17')[0])).toEqual({ favourite: true });

    await act(async () => reply.resolve(failReply('No connection.', 'error', 0)));
    expect(await screen.findByRole('button', { name: 'Favourite' })).toBeTruthy();
    expect(screen.getByText('No connection.')).toBeTruthy();
    // The rest of the contact is as it was.
    expect(screen.getByText('Added 4 Mar 2025, 09:05')).toBeTruthy();
  });

  test.each([
    ['agrees', true, 'Colleagues can see this contact'],
    ['answers that it stays private', false, 'Private to you'],
  ])('the share switch waits for the service and moves to what it reports (service %s)', async (_case, answer, subtitle) => {
    const reply = heldReply();
    const { transport } = await openLoaded(editable, (t) => t.on('POST /cards/17/share', reply.responder));
    const toggle = screen.getByRole('switch', { name: 'Share with my team' });
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(transport.to('POST /cards/17/share')).toHaveLength(1));
    expect(body(transport.to('POST /cards/17/share')[0])).toEqual({ share: true });
    expect(screen.getByRole('switch', { name: 'Share with my team' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Share with my team' }).props.disabled).toBe(true);

    await act(async () => reply.resolve(okReply({ ...shareFixture.data, shared: answer })));
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Share with my team' }).props.value).toBe(answer));
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});

describe('CardScreen details form', () => {
  test.each([
    ['values from the lists', {}, 'Manager', 'Logistics & Transport'],
    ['a seniority and industry outside the lists', { seniority: 'Chief Wizard', industry: 'Space' }, '', 'Other'],
  ])('saving sends the 15 keys in order, trimmed (%s)', async (_case, overrides, seniority, industry) => {
    const { transport } = await openLoaded({ ...editable, ...overrides }, (t) =>
      t.on('POST /cards/17', okReply({ ...editable, full_name: 'Tan Wei Ming Jr' })),
    );
    if (seniority === '') expect(screen.getByLabelText('Seniority').props.accessibilityValue.text).toBe('—');
    fireEvent.changeText(screen.getByLabelText('Name'), '  Tan Wei Ming Jr ');
    fireEvent.changeText(screen.getByLabelText('Tags'), ' expo,  2025 ');
    fireEvent.press(button('Save changes'));
    expect(await screen.findByText('Contact updated.')).toBeTruthy();

    const sent = body(transport.to('POST /cards/17')[0])!;
    expect(Object.keys(sent)).toEqual([
      'full_name',
      'job_title',
      'company',
      'email',
      'mobile',
      'phone',
      'website',
      'address',
      'city',
      'country',
      'industry',
      'sub_industry',
      'seniority',
      'tags',
      'notes',
    ]);
    expect(sent).toMatchObject({
      full_name: 'Tan Wei Ming Jr',
      phone: '03-2161 4000',
      address: 'Level 8, Menara Sinar\n1 Jalan Example',
      industry,
      seniority,
      tags: 'expo,  2025',
      notes: 'Met at the KL expo',
    });
    // The returned contact is shown; the form keeps what was typed.
    expect(screen.getAllByText('Tan Wei Ming Jr').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByLabelText('Name').props.value).toBe('  Tan Wei Ming Jr ');
  });

  test('"—" is offered only until a seniority is chosen, and a choice is what is saved', async () => {
    const { transport } = await openLoaded({ ...editable, seniority: 'Chief Wizard' }, (t) =>
      t.on('POST /cards/17', okReply(editable)),
    );
    fireEvent.press(screen.getByLabelText('Seniority'));
    expect(await screen.findByRole('menuitem', { name: '—' })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Director' }));
    await waitFor(() => expect(screen.getByLabelText('Seniority').props.accessibilityValue.text).toBe('Director'));
    fireEvent.press(screen.getByLabelText('Seniority'));
    expect(await screen.findByRole('menuitem', { name: 'Owner / Founder' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: '—' })).toBeNull();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Director' }));

    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(transport.to('POST /cards/17')).toHaveLength(1));
    expect(body(transport.to('POST /cards/17')[0])).toMatchObject({ seniority: 'Director' });
  });

  test('a refused save shows the service\'s text', async () => {
    await openLoaded(editable, (t) => t.on('POST /cards/17', failReply('Enter a name or a company.')));
    fireEvent.press(button('Save changes'));
    expect(await screen.findByText('Enter a name or a company.')).toBeTruthy();
    expect(button('Save changes')).not.toBeDisabled();
  });

  test('"Open website" follows the typed text and is off while it is blank', async () => {
    const { platform } = await openLoaded(editable);
    // The "Website" chip shares the label; the field is the text input among them.
    const site = () => screen.getAllByLabelText('Website').find((node) => node.type === 'TextInput')!;
    fireEvent.changeText(site(), '   ');
    expect(screen.getByLabelText('Open website')).toBeDisabled();
    fireEvent.changeText(site(), ' HTTP://sinar.com.my ');
    fireEvent.press(screen.getByLabelText('Open website'));
    fireEvent.changeText(site(), 'kovan.my');
    fireEvent.press(screen.getByLabelText('Open website'));
    await waitFor(() => expect(platform.links.opened).toEqual(['HTTP://sinar.com.my', 'https://kovan.my']));
  });
});

describe('CardScreen saved on two devices', () => {
  const loaded: JsonObject = { ...editable, version: 4 };
  /** The card as another device left it: a new mobile number, and the version it moved to. */
  const theirs: JsonObject = { ...editable, mobile: '019-888 1234', notes: 'Quote sent', version: 5 };
  const refused = (current: JsonObject) =>
    jsonReply({ ok: false, error: 'This contact was changed on another device.', code: 'conflict', current }, 409);
  const field = (label: string) => screen.getByLabelText(label).props.value as string;

  async function saveAgainstChange(current: JsonObject, ...after: TransportReply[]) {
    const rendered = await openLoaded(loaded, (t) => t.on('POST /cards/17', refused(current), ...after));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Tan Wei Ming Jr');
    fireEvent.changeText(screen.getByLabelText('Your notes'), 'Call after Raya');
    fireEvent.press(button('Save changes'));
    return rendered;
  }

  test('a save sends the version the card was loaded at; a service that sends none gets none', async () => {
    for (const [card, version] of [[loaded, 4], [editable, undefined]] as const) {
      const { transport, unmount } = await openLoaded(card, (t) => t.on('POST /cards/17', okReply(card)));
      fireEvent.press(button('Save changes'));
      expect(await screen.findByText('Contact updated.')).toBeTruthy();
      expect(body(transport.to('POST /cards/17')[0])?.version).toBe(version);
      unmount();
    }
  });

  test('"Keep mine" sends the typed changes over the other device\'s, keeping what only they changed', async () => {
    const kept = { ...theirs, full_name: 'Tan Wei Ming Jr', notes: 'Call after Raya', version: 6 };
    const { transport } = await saveAgainstChange(theirs, okReply(kept));
    expect(await screen.findByText('Changed on another device')).toBeTruthy();
    expect(transport.to('POST /cards/17')).toHaveLength(1);
    fireEvent.press(screen.getByText('Keep mine'));
    expect(await screen.findByText('Contact updated.')).toBeTruthy();

    const resent = body(transport.to('POST /cards/17')[1])!;
    // Where both changed, the typed text; where only the other device did, theirs.
    expect(resent).toMatchObject({ version: 5, full_name: 'Tan Wei Ming Jr', notes: 'Call after Raya', mobile: '019-888 1234' });
    expect(field('Mobile')).toBe('019-888 1234');
    expect(field('Name')).toBe('Tan Wei Ming Jr');
  });

  test('"Use theirs" shows the card as the other device saved it and sends nothing more', async () => {
    const { transport } = await saveAgainstChange(theirs);
    fireEvent.press(await screen.findByText('Use theirs'));
    await waitFor(() => expect(field('Name')).toBe('Tan Wei Ming'));
    expect(field('Mobile')).toBe('019-888 1234');
    expect(field('Your notes')).toBe('Quote sent');
    expect(transport.to('POST /cards/17')).toHaveLength(1);
    expect(screen.queryByText('Contact updated.')).toBeNull();

    // The next save is made from their version.
    transport.on('POST /cards/17', okReply({ ...theirs, version: 6 }));
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(transport.to('POST /cards/17')).toHaveLength(2));
    expect(body(transport.to('POST /cards/17')[1])?.version).toBe(5);
  });

  test('a change elsewhere that left the form\'s fields alone (a star) is no conflict: the save goes again at once', async () => {
    const starred = { ...loaded, favourite: true, version: 5 };
    const { transport } = await saveAgainstChange(starred, okReply({ ...starred, full_name: 'Tan Wei Ming Jr', version: 6 }));
    expect(await screen.findByText('Contact updated.')).toBeTruthy();
    expect(screen.queryByText('Changed on another device')).toBeNull();
    expect(transport.to('POST /cards/17').map((request) => body(request)?.version)).toEqual([4, 5]);
    expect(body(transport.to('POST /cards/17')[1])).toMatchObject({ full_name: 'Tan Wei Ming Jr', notes: 'Call after Raya' });
  });

  test('a card starred again and again elsewhere is sent again only twice before the page asks', async () => {
    const starred = (version: number) => ({ ...loaded, favourite: version % 2 === 1, version });
    const { transport } = await saveAgainstChange(starred(5), refused(starred(6)), refused(starred(7)));
    expect(await screen.findByText('Changed on another device')).toBeTruthy();
    expect(transport.to('POST /cards/17').map((request) => body(request)?.version)).toEqual([4, 5, 6]);
  });

  test('a 409 without the card is shown as the service\'s text, and the form keeps what was typed', async () => {
    await openLoaded(loaded, (t) => t.on('POST /cards/17', failReply('Someone else is saving this card.', 'conflict', 409)));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Tan Wei Ming Jr');
    fireEvent.press(button('Save changes'));
    expect(await screen.findByText('Someone else is saving this card.')).toBeTruthy();
    expect(screen.queryByText('Changed on another device')).toBeNull();
    expect(field('Name')).toBe('Tan Wei Ming Jr');
  });
});

describe('CardScreen delete', () => {
  test('asks first; Cancel keeps the contact, Delete removes it and closes the screen', async () => {
    const { transport } = await openLoaded(editable, (t) => t.on('DELETE /cards/17', okReply({})));
    fireEvent.press(button('Delete contact'));
    expect(await screen.findByText('Delete this contact?')).toBeTruthy();
    expect(screen.getByText('Tan Wei Ming will be removed permanently.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this contact?')).toBeNull());
    expect(transport.to('DELETE /cards/17')).toHaveLength(0);

    fireEvent.press(button('Delete contact'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('The contact list')).toBeTruthy();
    expect(transport.to('DELETE /cards/17')).toHaveLength(1);
  });
});

describe('"Added" date', () => {
  const now = new Date(2026, 0, 7, 8, 3);
  test.each([
    ['2025-03-04 09:05:00', 'Added 4 Mar 2025, 09:05'],
    ['2025-12-25 23:59:59', 'Added 25 Dec 2025, 23:59'],
    ['2025-03-04T09:05', 'Added 4 Mar 2025, 09:05'],
    ['2025-03-04 09:05:00+08:00', 'Added 4 Mar 2025, 09:05'],
    ['2025-03-04', 'Added 4 Mar 2025, 00:00'],
    ['yesterday', 'Added 7 Jan 2026, 08:03'],
    ['2025-02-30 10:00:00', 'Added 7 Jan 2026, 08:03'],
    ['', 'Added 7 Jan 2026, 08:03'],
  ])('%j reads as %s', (createdAt, expected) => {
    expect(addedText(createdAt, now)).toBe(expected);
  });
});

describe('CardScreen vCard', () => {
  test('shares the exported file under the contact\'s name', async () => {
    const bytes = Uint8Array.from([66, 69, 71, 73, 78, 58, 86, 67, 65, 82, 68]);
    const { platform, transport } = await openLoaded(editable, (t) =>
      t.on('GET /export', { status: 200, contentType: 'text/vcard', bytes }),
    );
    fireEvent.press(button('vCard'));
    await waitFor(() => expect(platform.share.files).toHaveLength(1));
    expect(platform.share.files[0]).toEqual({ name: 'Tan Wei Ming.vcf', mimeType: 'text/vcard', bytes });
    const query = new URL(transport.to('GET /export')[0].url).searchParams;
    expect([...query.entries()]).toEqual([
      ['format', 'vcf'],
      ['id', '17'],
    ]);
    expect(await screen.findByRole('button', { name: 'vCard' })).toBeTruthy();
  });

  test('a failed export says so', async () => {
    await openLoaded(editable, (t) => t.on('GET /export', { status: 500, contentType: 'text/plain', text: 'boom' }));
    fireEvent.press(button('vCard'));
    expect(await screen.findByText('Could not export contacts.')).toBeTruthy();
  });

  test.each([
    ['Tan Wei Ming', 'Tan Wei Ming.vcf'],
    ['', 'contact.vcf'],
    ['   ', 'contact.vcf'],
    ['../../etc/passwd', 'etc passwd.vcf'],
    ['Ali / Ops: "KL"', 'Ali Ops KL.vcf'],
  ])('the file name for %j is %j', (name, file) => {
    expect(vcardFileName(name)).toBe(file);
  });
});

describe('About the company', () => {
  test('"Research" without a brief asks with refresh false and shows the brief without its marks', async () => {
    const { transport } = await openLoaded(editable, (t) => t.on('POST /cards/17/research', okReply(researchFixture.data)));
    fireEvent.press(button('Research'));
    expect(await screen.findByText('Sinar Logistics runs cold-chain warehouses in the Klang Valley.')).toBeTruthy();
    expect(screen.getByText("AI summary from the card's details")).toBeTruthy();
    expect(body(transport.to('POST /cards/17/research')[0])).toEqual({ refresh: false });
    expect(button('Refresh')).toBeTruthy();
    expect(screen.getByText('Added 4 Mar 2025, 09:05')).toBeTruthy();
  });

  test('"Refresh" with a brief asks with refresh true; a reply without a source clears the line', async () => {
    const { transport } = await openLoaded(
      { ...editable, company_brief: 'Old brief', brief_source: 'Old source' },
      (t) => t.on('POST /cards/17/research', okReply({ brief: 'New brief' })),
    );
    expect(screen.getByText('Old source')).toBeTruthy();
    fireEvent.press(button('Refresh'));
    expect(await screen.findByText('New brief')).toBeTruthy();
    expect(screen.queryByText('Old source')).toBeNull();
    expect(body(transport.to('POST /cards/17/research')[0])).toEqual({ refresh: true });
  });

  test('a refused research shows the text and keeps what was shown', async () => {
    await openLoaded({ ...editable, company_brief: 'Old brief' }, (t) =>
      t.on('POST /cards/17/research', failReply('Company research is not set up on this server.', 'not_configured', 503)),
    );
    fireEvent.press(button('Refresh'));
    expect(await screen.findByText('Company research is not set up on this server.')).toBeTruthy();
    expect(screen.getByText('Old brief')).toBeTruthy();
  });
});

describe('Ask about them', () => {
  test('a blank question sends nothing and leaves the field as typed', async () => {
    const { transport } = await openLoaded(editable);
    fireEvent.changeText(screen.getByLabelText('What should I open with?'), '   ');
    fireEvent.press(button('Ask'));
    fireEvent(screen.getByLabelText('What should I open with?'), 'submitEditing');
    expect(transport.to('POST /cards/17/ask')).toHaveLength(0);
    expect(screen.getByLabelText('What should I open with?').props.value).toBe('   ');
  });

  test('questions and answers pile up in asking order; the field empties at once', async () => {
    const { transport } = await openLoaded(editable, (t) =>
      t.on('POST /cards/17/ask', okReply(askFixture.data), okReply({ answer: 'Their e-mail is wm.tan@sinar.my.' })),
    );
    const input = () => screen.getByLabelText('What should I open with?');
    fireEvent.changeText(input(), '  Who makes the decisions?  ');
    fireEvent.press(button('Ask'));
    expect(input().props.value).toBe('');
    expect(await screen.findByText('Open with their new cold-chain hub in Shah Alam.')).toBeTruthy();
    fireEvent.changeText(input(), 'Their e-mail?');
    fireEvent(input(), 'submitEditing');
    expect(await screen.findByText('Their e-mail is wm.tan@sinar.my.')).toBeTruthy();

    expect(transport.to('POST /cards/17/ask').map(body)).toEqual([{ q: 'Who makes the decisions?' }, { q: 'Their e-mail?' }]);
    const bubbles = screen.getAllByText(/^(Who makes|Open with their|Their e-mail)/).map((n) => n.props.children);
    expect(bubbles).toEqual([
      'Who makes the decisions?',
      'Open with their new cold-chain hub in Shah Alam.',
      'Their e-mail?',
      'Their e-mail is wm.tan@sinar.my.',
    ]);
  });

  test('a failed question shows the text and is not put back', async () => {
    await openLoaded(team, (t) => t.on('POST /cards/42/ask', failReply('The assistant could not answer. Try again.')));
    fireEvent.changeText(screen.getByLabelText('What should I open with?'), 'Who decides?');
    fireEvent.press(button('Ask'));
    expect(await screen.findByText('The assistant could not answer. Try again.')).toBeTruthy();
    expect(screen.getByLabelText('What should I open with?').props.value).toBe('');
    expect(screen.queryByText('Who decides?')).toBeNull();
  });
});

describe('Draft a follow-up message', () => {
  test('"Draft" asks without a body, shows the draft, and becomes "Redraft"', async () => {
    const { transport } = await openLoaded(editable, (t) => t.on('POST /cards/17/draft-followup', okReply(draftFixture.data)));
    fireEvent.press(button('Draft'));
    await waitFor(() => expect(screen.getByLabelText('Follow-up message').props.value).toBe(draftFixture.data.message));
    expect(transport.to('POST /cards/17/draft-followup')[0].body).toBeUndefined();
    expect(button('Redraft')).toBeTruthy();
    expect(button('Send via WhatsApp')).toBeTruthy();
    expect(button('Send via Email')).toBeTruthy();
  });

  test('sending stores the edited draft first, then opens WhatsApp or mail with it encoded', async () => {
    const { transport, platform } = await openLoaded(
      { ...editable, draft_followup_message: 'Old' },
      (t) => t.on('POST /cards/17/draft-followup', okReply({ message: 'kept' })),
    );
    const edited = 'Hi Wei Ming,\nsee you & thanks';
    fireEvent.changeText(screen.getByLabelText('Follow-up message'), edited);
    fireEvent.press(button('Send via WhatsApp'));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    fireEvent.press(button('Send via Email'));
    await waitFor(() => expect(platform.links.opened).toHaveLength(2));

    expect(transport.to('POST /cards/17/draft-followup').map(body)).toEqual([{ message: edited }, { message: edited }]);
    expect(platform.links.opened).toEqual([
      'https://wa.me/60123456789?text=Hi%20Wei%20Ming%2C%0Asee%20you%20%26%20thanks',
      'mailto:wm.tan@sinar.my?subject=Following%20up%20%E2%80%94%20Sinar%20Logistics&body=Hi%20Wei%20Ming%2C%0Asee%20you%20%26%20thanks',
    ]);
  });

  test('without a usable number only e-mail is offered; no company gives the plain subject; a failed store still sends', async () => {
    const { platform } = await openLoaded(
      { id: 8, full_name: 'Siti', mobile: '12345', email: 'siti@example.my', draft_followup_message: 'Hello' },
      (t) => t.on('POST /cards/8/draft-followup', failReply('No connection.', 'error', 0)),
    );
    expect(queryButton('Send via WhatsApp')).toBeNull();
    fireEvent.press(button('Send via Email'));
    await waitFor(() => expect(platform.links.opened).toEqual(['mailto:siti@example.my?subject=Following%20up&body=Hello']));
    expect(screen.queryByText('No connection.')).toBeNull();
  });
});

describe('CardScreen voice', () => {
  test('"Ask by voice" opens the voice assistant about this contact', async () => {
    await openLoaded(editable);
    fireEvent.press(button('Ask by voice'));
    expect(await screen.findByText('Voice {"contactId":17,"contactName":"Tan Wei Ming"}')).toBeTruthy();
  });
});

describe('CardScreen follow-up', () => {
  test('"Follow up" opens the follow-up dialog for this contact', async () => {
    await openLoaded(team);
    fireEvent.press(button('Follow up'));
    expect(await screen.findByText('One-time or repeating?')).toBeTruthy();
  });
});
