import { FlashList } from '@shopify/flash-list';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { maxUploadBytes, type UserFile } from '../../api/models/userFile';
import { TransportError } from '../../api/transport';
import { fakePlatform } from '../../platform/fakes';
import { failReply, FakeTransport, okReply } from '../../platform/fakes/transport';
import fileUploaded from '../../test/fixtures/file-uploaded.json';
import files from '../../test/fixtures/files.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { FilesScreen } from './FilesScreen';

// Replies arrive on a busy machine too: wait for them longer than the defaults.
configure({ asyncUtilTimeout: 4000 });
jest.setTimeout(20_000);

async function filesScreen(transport = new FakeTransport().on('GET /files', okReply(files.data))) {
  const platform = fakePlatform();
  const made = makeTestState({ platform, transport });
  const rendered = renderWithApp(<FilesScreen />, made);
  await act(async () => undefined);
  return rendered;
}

/** Opens the upload sheet and picks one of its rows. */
async function uploadVia(row: 'Photo' | 'Any file') {
  fireEvent.press(screen.getByLabelText('Upload'));
  fireEvent.press(await screen.findByText(row));
}

const rowOf = (id: number) => screen.getByTestId(`file-${id}`);
/** The files in the order the list holds them. */
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as UserFile[]).map((file) => file.filename);

describe('FilesScreen list', () => {
  test('shows each file with its size, date and actions', async () => {
    await filesScreen();
    expect(screen.getByText('My files')).toBeTruthy();
    expect(screen.getByText('Private to you. Share a file by handing out its link — up to 20MB per file.')).toBeTruthy();
    expect(screen.getByText('Price list 2025.pdf')).toBeTruthy();
    expect(screen.getByText('1.5 KB · 2025-03-05 14:07:00')).toBeTruthy();
    expect(screen.getByText('2.0 MB · 2025-03-01 08:00:00')).toBeTruthy();
    expect(screen.getAllByLabelText('Share link')).toHaveLength(2);
    expect(screen.getAllByLabelText('Delete')).toHaveLength(2);
  });

  test.each([
    ['empty', okReply({ files: [] }), 'No files yet'],
    ['failed', failReply('Down.', 'error', 500), 'Could not load your files.'],
    ['offline', new TransportError('socket'), 'Could not load your files.'],
  ])('a %s list says so', async (_case, reply, text) => {
    await filesScreen(new FakeTransport().on('GET /files', reply));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('"Share link" hands the file\'s link to the share sheet', async () => {
    const { platform } = await filesScreen();
    fireEvent.press(within(rowOf(7)).getByLabelText('Share link'));
    await act(async () => undefined);
    expect(platform.share.texts).toEqual([{ text: files.data.files[0].share_url, subject: undefined }]);
  });
});

describe('FilesScreen deleting', () => {
  test('asks first, naming the file; the row goes at once', async () => {
    const { transport } = await filesScreen();
    transport.on('DELETE /files/7', okReply({}));
    fireEvent.press(within(rowOf(7)).getByLabelText('Delete'));
    expect(
      await screen.findByText('"Price list 2025.pdf" will be removed and its share link will stop working.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    expect(transport.to('DELETE /files/7')).toHaveLength(0);

    fireEvent.press(within(rowOf(7)).getByLabelText('Delete'));
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(listed()).toEqual(['booth.jpg']));
    expect(transport.to('DELETE /files/7')).toHaveLength(1);
    expect(transport.to('GET /files')).toHaveLength(1);
  });

  test.each([
    ['a refusal shows the service\'s words', failReply('File 7 is being scanned.', 'busy', 409), 'File 7 is being scanned.'],
    ['no connection says so', new TransportError('socket'), 'No connection.'],
  ])('a failed deletion: %s and the file is back in its place, then the list reloads', async (_case, reply, text) => {
    const { transport } = await filesScreen();
    transport.on('DELETE /files/7', reply);
    fireEvent.press(within(rowOf(7)).getByLabelText('Delete'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(listed()).toEqual(['Price list 2025.pdf', 'booth.jpg']);
    await waitFor(() => expect(transport.to('GET /files')).toHaveLength(2));
    expect(listed()).toEqual(['Price list 2025.pdf', 'booth.jpg']);
  });
});

describe('FilesScreen uploading', () => {
  test.each([
    ['Photo', 'photo'],
    ['Any file', 'file'],
  ] as const)('"%s" picks and uploads; the file goes to the top with no message', async (row, call) => {
    const { transport, platform } = await filesScreen();
    transport.on('POST /files', okReply(fileUploaded.data));
    await uploadVia(row);
    expect(await screen.findByText('price-list.pdf')).toBeTruthy();
    expect(platform.uploadPicker.calls).toEqual([call]);
    const body = transport.to('POST /files')[0].body;
    const part = body?.kind === 'multipart' ? body.fields[0] : undefined;
    expect(part?.[0]).toBe('file');
    expect(part?.[1]).toEqual(expect.objectContaining({ fileName: 'price-list.pdf', contentType: 'application/pdf' }));
    expect(listed()).toEqual(['price-list.pdf', 'Price list 2025.pdf', 'booth.jpg']);
  });

  test.each([
    ['exactly 20 MB is sent', maxUploadBytes, 1],
    ['one byte more is refused on the phone', maxUploadBytes + 1, 0],
  ])('%s', async (_case, size, sent) => {
    const { transport, platform } = await filesScreen();
    transport.on('POST /files', okReply(fileUploaded.data));
    platform.uploadPicker.next = { name: 'brochure.pdf', bytes: new Uint8Array(size) };
    await uploadVia('Any file');
    await act(async () => undefined);
    expect(transport.to('POST /files')).toHaveLength(sent);
    expect(screen.queryByText('brochure.pdf is larger than the 20MB limit.') !== null).toBe(sent === 0);
  });

  test('a refused upload shows the general message, not the service text', async () => {
    const { transport } = await filesScreen();
    transport.on('POST /files', failReply('Quota exceeded for user 12.', 'too_large', 413));
    await uploadVia('Any file');
    expect(await screen.findByText('Could not upload that file. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Quota exceeded for user 12.')).toBeNull();
    expect(screen.getByLabelText('Upload')).toBeEnabled();
  });

  test('while uploading the button says so and is disabled', async () => {
    let answer!: (reply: ReturnType<typeof okReply>) => void;
    const transport = new FakeTransport()
      .on('GET /files', okReply(files.data))
      .on('POST /files', () => new Promise((resolve) => (answer = resolve)));
    await filesScreen(transport);
    await uploadVia('Photo');
    expect(await screen.findByLabelText('Uploading…')).toBeDisabled();
    await act(async () => answer(okReply(fileUploaded.data)));
    expect(screen.getByLabelText('Upload')).toBeEnabled();
  });

  test('a picker that cannot read the file says so and sends nothing', async () => {
    const { transport, platform } = await filesScreen();
    platform.uploadPicker.failNext(new Error('ENOENT: /cache/DocumentPicker/price-list.pdf'));
    await uploadVia('Any file');
    expect(await screen.findByText('Could not open that file. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/ENOENT/)).toBeNull();
    expect(transport.to('POST /files')).toHaveLength(0);
    expect(screen.getByLabelText('Upload')).toBeEnabled();
  });

  test.each([
    ['a cancelled picker', null, false],
    ['a dismissed sheet', undefined, true],
  ])('%s sends nothing', async (_case, picked, dismiss) => {
    const { transport, platform } = await filesScreen();
    platform.uploadPicker.next = picked ?? null;
    fireEvent.press(screen.getByLabelText('Upload'));
    if (dismiss) fireEvent.press(await screen.findByLabelText('Close'));
    else fireEvent.press(await screen.findByText('Photo'));
    await act(async () => undefined);
    expect(transport.to('POST /files')).toHaveLength(0);
    expect(platform.uploadPicker.calls).toEqual(dismiss ? [] : ['photo']);
  });
});
