import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { myCardFieldKeys } from '../../api/models/myCard';
import type { TransportRequest } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import { makeMyCard } from '../../test/factories';
import mycard from '../../test/fixtures/mycard.json';
import products from '../../test/fixtures/mycard-products.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { _shareText, openedText } from './cardText';
import { MyCardScreen } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();

function ScanStub({ navigation }: NativeStackScreenProps<RootStackParamList, 'ScanOwnCard'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Close scanning</Text>
    </Pressable>
  );
}

async function myCardScreen(setup: (transport: FakeTransport) => void = () => undefined) {
  const made = makeTestState();
  made.transport.on('GET /mycard', okReply(mycard.data)).on('GET /mycard/products', okReply(products.data));
  setup(made.transport);
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MyCard" component={MyCardScreen} />
      <Stack.Screen name="ScanOwnCard" component={ScanStub} />
    </Stack.Navigator>,
    made,
  );
  await screen.findByText('Reefer containers');
  return rendered;
}

const fieldNames = (request: TransportRequest) =>
  request.body?.kind === 'multipart' ? request.body.fields.map(([name]) => name) : [];
const fieldValue = (request: TransportRequest, name: string) =>
  request.body?.kind === 'multipart' ? request.body.fields.find(([key]) => key === name)?.[1] : undefined;

describe('card texts', () => {
  test.each([
    [1, true, 'Opened 1 time'],
    [0, false, 'Opened 0 times · link switched off'],
    [12, true, 'Opened 12 times'],
  ])('%i views, public %s: %s', (viewCount, isPublic, text) => {
    expect(openedText(makeMyCard({ viewCount, isPublic }))).toBe(text);
  });

  test.each([
    ['name, title and company', { full_name: 'Jo', job_title: 'Buyer', company: 'Acme' }, 'Jo, Buyer, at Acme'],
    ['name only', { full_name: 'Jo' }, 'Jo'],
    ['company without a name: the empty name still leads', { company: 'Acme' }, ', at Acme'],
  ])('share text: %s', (_label, fields, who) => {
    expect(_shareText(makeMyCard({ fields, shareUrl: 'https://m.test/c/1' }))).toBe(
      `Here are my contact details — ${who}\nhttps://m.test/c/1`,
    );
  });
});

describe('MyCardScreen', () => {
  test('fills the 13 fields, shows the link and the view count', async () => {
    await myCardScreen();
    expect(screen.getByLabelText('Name').props.value).toBe('Tan Wei Ming');
    expect(screen.getByLabelText('Office phone').props.value).toBe('+60 3-2161 1234');
    expect(screen.getByLabelText('A line about you').props.value).toBe('');
    expect(screen.getByText('https://movra.test/c/k7Qm2x')).toBeTruthy();
    expect(screen.getByText('Opened 1 time')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'List me in company search' }).props.value).toBe(false);
  });

  test('a card that cannot be loaded says so with the service text, and Try again loads it', async () => {
    const made = makeTestState();
    made.transport.on('GET /mycard', failReply('Please sign in again.', 'forbidden', 403)).on('GET /mycard/products', okReply(products.data));
    renderWithApp(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MyCard" component={MyCardScreen} />
      </Stack.Navigator>,
      made,
    );
    expect(await screen.findByText('Please sign in again.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Save my card')).toBeNull();
    made.transport.on('GET /mycard', okReply(mycard.data));
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Save my card')).toBeTruthy();
  });

  test('sharing and preview use the link; without a link nothing happens', async () => {
    const { platform, transport } = await myCardScreen();
    fireEvent.press(screen.getByText('Share my card'));
    fireEvent.press(screen.getByText('Preview'));
    await waitFor(() => expect(platform.links.opened).toEqual(['https://movra.test/c/k7Qm2x']));
    expect(platform.share.texts[0].text).toBe(
      'Here are my contact details — Tan Wei Ming, Sales Director, at Kovan Trading Sdn Bhd\nhttps://movra.test/c/k7Qm2x',
    );

    transport.on('POST /mycard/searchable', okReply({})).on('GET /mycard', okReply({ full_name: 'Jo' }));
    fireEvent(screen.getByRole('switch', { name: 'List me in company search' }), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Jo'));
    fireEvent.press(screen.getByText('Share my card'));
    fireEvent.press(screen.getByText('Preview'));
    await act(async () => undefined);
    expect(platform.share.texts).toHaveLength(1);
    expect(platform.links.opened).toHaveLength(1);
  });

  test('saving sends the 13 trimmed texts in order and reloads', async () => {
    const { transport } = await myCardScreen((t) => t.on('POST /mycard', okReply({ share_url: 'x' })));
    fireEvent.changeText(screen.getByLabelText('Name'), '  Tan Wei  ');
    fireEvent.changeText(screen.getByLabelText('A line about you'), ' Cold chain since 2009 ');
    fireEvent.press(screen.getByRole('button', { name: 'Save my card' }));
    expect(await screen.findByText('Your card is saved.')).toBeTruthy();
    const sent = FakeTransport.json(transport.to('POST /mycard')[0]) as Record<string, string>;
    expect(Object.keys(sent)).toEqual([...myCardFieldKeys]);
    expect(sent).toMatchObject({ full_name: 'Tan Wei', note: 'Cold chain since 2009', address: 'Level 8, Menara Kovan\nJalan Ampang' });
    expect(transport.to('GET /mycard')).toHaveLength(2);
  });

  test('the listing switch moves only to what the service reports after the reload', async () => {
    const { transport } = await myCardScreen((t) => t.on('POST /mycard/searchable', failReply('Try later.', 'error', 503)));
    const toggle = () => screen.getByRole('switch', { name: 'List me in company search' });
    fireEvent(toggle(), 'valueChange', true);
    expect(await screen.findByText('Try later.')).toBeTruthy();
    expect(toggle().props.value).toBe(false);

    transport.on('POST /mycard/searchable', okReply({})).on('GET /mycard', okReply({ ...mycard.data, searchable: true }));
    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(toggle().props.value).toBe(true));
    expect(FakeTransport.json(transport.to('POST /mycard/searchable')[1])).toEqual({ on: true });
  });

  test('rows: photo or placeholder, description, the brochure line', async () => {
    await myCardScreen();
    expect(screen.getByLabelText('Photo of Reefer containers')).toBeTruthy();
    expect(screen.getByLabelText('No photo')).toBeTruthy();
    expect(screen.getByText('Brochure attached')).toBeTruthy();
    expect(screen.getByText('rates.pdf')).toBeTruthy();
  });

  test('a new item with only a name sends the title, an empty description and no files', async () => {
    const { transport } = await myCardScreen((t) => t.on('POST /mycard/products', okReply({ product: { id: 7 } })));
    fireEvent.press(screen.getByText('Add an item'));
    expect(await screen.findByText('Add a photo')).toBeTruthy();
    expect(screen.getByText('Attach a brochure (PDF)')).toBeTruthy();
    // The dialog's field comes after the card's own "Name".
    fireEvent.changeText(screen.getAllByLabelText('Name').at(-1)!, '  Dry ice ');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(transport.to('POST /mycard/products')).toHaveLength(1));
    const request = transport.to('POST /mycard/products')[0];
    expect(fieldNames(request)).toEqual(['title', 'description']);
    expect(fieldValue(request, 'title')).toBe('Dry ice');
    expect(fieldValue(request, 'description')).toBe('');
    await waitFor(() => expect(transport.to('GET /mycard/products')).toHaveLength(2));
  });

  test('an empty name keeps the dialog open with the field\'s error, its photo and description', async () => {
    const { transport, platform } = await myCardScreen((t) => t.on('POST /mycard/products', okReply({ product: { id: 7 } })));
    platform.imagePicker.results = [{ uri: 'file:///cache/dry-ice.jpg', width: 1200, height: 800 }];
    fireEvent.press(screen.getByText('Add an item'));
    fireEvent.press(await screen.findByText('Add a photo'));
    expect(await screen.findByText('Photo selected')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Description'), 'Something');
    fireEvent.changeText(screen.getAllByLabelText('Name').at(-1)!, '   ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Give it a name.')).toBeTruthy();
    expect(screen.getByText('Photo selected')).toBeTruthy();
    expect(screen.getByLabelText('Description').props.value).toBe('Something');
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    fireEvent.changeText(screen.getAllByLabelText('Name').at(-1)!, 'Dry ice');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(transport.to('POST /mycard/products')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Photo selected')).toBeNull());
    expect(fieldNames(transport.to('POST /mycard/products')[0])).toEqual(['title', 'description', 'image']);
  });

  test('a refused save shows the service text and keeps the dialog as typed', async () => {
    const { transport } = await myCardScreen((t) =>
      t.on('POST /mycard/products', failReply('That photo could not be read.', 'invalid', 400)),
    );
    fireEvent.press(screen.getByText('Add an item'));
    fireEvent.changeText(await screen.findByLabelText('Description'), 'Something');
    fireEvent.changeText(screen.getAllByLabelText('Name').at(-1)!, 'Dry ice');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('That photo could not be read.')).toBeTruthy();
    expect(screen.getByText('Add a photo')).toBeTruthy();
    expect(screen.getByLabelText('Description').props.value).toBe('Something');
    expect(transport.to('POST /mycard/products')).toHaveLength(1);
  });

  test('editing without choosing files sends neither; the labels say what the item has', async () => {
    const { transport } = await myCardScreen((t) => t.on('POST /mycard/products/5', okReply({ product: { id: 5 } })));
    fireEvent.press(screen.getByLabelText('Edit Reefer containers'));
    expect(await screen.findByText('Edit this item')).toBeTruthy();
    expect(screen.getByText('Replace photo')).toBeTruthy();
    expect(screen.getByText('Replace brochure')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(transport.to('POST /mycard/products/5')).toHaveLength(1));
    expect(fieldNames(transport.to('POST /mycard/products/5')[0])).toEqual(['title', 'description']);
  });

  test('chosen photo and document go as parts; a document without bytes is ignored', async () => {
    const { transport, platform } = await myCardScreen((t) => t.on('POST /mycard/products/6', okReply({ product: { id: 6 } })));
    platform.imagePicker.results = [{ uri: 'file:///cache/dry-ice.jpg', width: 1200, height: 800 }];
    platform.documentPicker.results = [
      { name: 'huge.pdf', bytes: null },
      { name: 'menu.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
    ];
    fireEvent.press(screen.getByLabelText('Edit Same-day KL delivery'));
    fireEvent.press(await screen.findByText('Add a photo'));
    expect(await screen.findByText('Photo selected')).toBeTruthy();
    expect(platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 1200, quality: 88 }]);
    fireEvent.press(screen.getByText('Replace brochure'));
    await waitFor(() => expect(platform.documentPicker.calls).toHaveLength(1));
    expect(screen.getByText('Replace brochure')).toBeTruthy();
    fireEvent.press(screen.getByText('Replace brochure'));
    expect(await screen.findByText('menu.png')).toBeTruthy();
    expect(platform.documentPicker.calls[0].extensions).toEqual(['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png']);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(transport.to('POST /mycard/products/6')).toHaveLength(1));
    const request = transport.to('POST /mycard/products/6')[0];
    expect(fieldNames(request)).toEqual(['title', 'description', 'image', 'attachment']);
    expect(fieldValue(request, 'attachment')).toMatchObject({ fileName: 'menu.png', contentType: 'image/png' });
  });

  test('deleting asks with the title quoted, then removes and reloads', async () => {
    const { transport } = await myCardScreen((t) =>
      t.on('DELETE /mycard/products/5', okReply({})).on('GET /mycard/products', okReply(products.data), okReply({ products: [] })),
    );
    fireEvent.press(screen.getByLabelText('Delete Reefer containers'));
    expect(await screen.findByText('"Reefer containers" will be removed from your public card.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Reefer containers')).toBeNull());
    expect(transport.to('DELETE /mycard/products/5')).toHaveLength(1);
  });

  test('"Scan my own card" opens the scanning page and reloads the card when it closes', async () => {
    const { transport } = await myCardScreen();
    fireEvent.press(screen.getByText('Scan my own card'));
    transport.on('GET /mycard', okReply({ ...mycard.data, full_name: 'Tan Wei Ming (scanned)' }));
    fireEvent.press(await screen.findByText('Close scanning'));
    await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Tan Wei Ming (scanned)'));
  });
});
