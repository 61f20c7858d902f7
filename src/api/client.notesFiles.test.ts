/*
 * Exercises the scanned-note, file and settings calls of `Api` against a fake transport, so no
 * request leaves the process. A test first registers a reply under a route such as "GET /files",
 * then makes the call, then checks the value read back or the request the fake recorded. The reply
 * has to be registered before the call that needs it, and several replies for one route are used
 * in the order given. No state is shared between tests, because each builds its own fake and `Api`
 * through `setup`.
 */
import { FakeSecureStore } from '../platform/fakes';
import { FakeTransport, okReply } from '../platform/fakes/transport';
import fileUploaded from '../test/fixtures/file-uploaded.json';
import files from '../test/fixtures/files.json';
import mycard from '../test/fixtures/mycard.json';
import noteNew from '../test/fixtures/scanned-note-new.json';
import notes from '../test/fixtures/scanned-notes.json';
import teams from '../test/fixtures/teams.json';
import { Api } from './client';
import { FormatError } from './read';
import type { FilePart } from './transport';

function setup() {
  const fake = new FakeTransport();
  const api = new Api('https://movra.test', fake.transport, new FakeSecureStore());
  return { fake, api };
}

/**
 * Looks only at the first request recorded for the route. A body that is not multipart, a missing
 * field and a plain text field all give undefined, so a comparison with an expected file part then
 * fails instead of passing by accident.
 */
function filePartOf(fake: FakeTransport, route: string, field: string): FilePart | undefined {
  const body = fake.to(route)[0].body;
  const value = body?.kind === 'multipart' ? body.fields.find(([name]) => name === field)?.[1] : undefined;
  return typeof value === 'string' ? undefined : value;
}

describe('scanned notes', () => {
  test('the list reads every member by the record rules', async () => {
    const { fake, api } = setup();
    fake.on('GET /scanned-notes', okReply(notes.data));
    const list = await api.listScannedNotes();
    expect(list.map((note) => note.id)).toEqual([12, 11, 10]);
    // Absent text has to arrive as an empty string: `toEqual` would not accept null or undefined
    // in place of the '' expected here.
    expect(list[2]).toEqual({ id: 10, transcript: '2025', summary: '', createdAt: '' });
  });

  test.each([
    ['missing', {}],
    ['null', { notes: null }],
  ])('a %s list is empty', async (_case, data) => {
    const { fake, api } = setup();
    fake.on('GET /scanned-notes', okReply(data));
    expect(await api.listScannedNotes()).toEqual([]);
  });

  test('an id that is not a number fails the whole list', async () => {
    const { fake, api } = setup();
    // The id is the text '12', not the number 12. One such member rejects the whole call, unlike a
    // missing or null list, which reads as empty.
    fake.on('GET /scanned-notes', okReply({ notes: [{ id: '12' }] }));
    await expect(api.listScannedNotes()).rejects.toBeInstanceOf(FormatError);
  });

  test('a typed note sends its text and reads the note back', async () => {
    const { fake, api } = setup();
    fake.on('POST /scanned-notes/write', okReply(noteNew.data));
    expect((await api.writeNote('Launch plan')).id).toBe(13);
    expect(FakeTransport.json(fake.requests[0])).toEqual({ text: 'Launch plan' });
  });

  test('a photo note goes as the form part "image" named note.jpg, read from the file', async () => {
    const { fake, api } = setup();
    fake.on('POST /scanned-notes/scan', okReply(noteNew.data));
    // The name in the path, IMG_1.jpg, must not reach the service as the file name; the part keeps
    // the path only as its `uri`, so the bytes are not loaded into the request here.
    await api.scanNote('file:///cache/IMG_1.jpg');
    expect(filePartOf(fake, 'POST /scanned-notes/scan', 'image')).toEqual({
      kind: 'uri',
      fileName: 'note.jpg',
      contentType: 'image/jpeg',
      uri: 'file:///cache/IMG_1.jpg',
    });
  });
});

describe('files', () => {
  test('the list reads sizes, types and share links', async () => {
    const { fake, api } = setup();
    fake.on('GET /files', okReply(files.data));
    const [first] = await api.listFiles();
    expect(first).toEqual({
      id: 7,
      filename: 'Price list 2025.pdf',
      sizeBytes: 1536,
      mimeType: 'application/pdf',
      createdAt: '2025-03-05 14:07:00',
      shareUrl: 'https://movra.test/f/Qx8vT2mW9kLp3nRs7yZa1bCd4eFg6hJk',
    });
  });

  test('an upload sends the bytes as the part "file" with a type from the name', async () => {
    const { fake, api } = setup();
    fake.on('POST /files', okReply(fileUploaded.data));
    const bytes = Uint8Array.from([1, 2, 3]);
    expect((await api.uploadFile(bytes, 'Quote.pdf')).id).toBe(8);
    expect(filePartOf(fake, 'POST /files', 'file')).toEqual({
      kind: 'bytes',
      fileName: 'Quote.pdf',
      contentType: 'application/pdf',
      bytes,
    });
  });

  test('deleting names the file in the path', async () => {
    const { fake, api } = setup();
    fake.on('DELETE /files/7', okReply({}));
    await api.deleteFile(7);
    expect(fake.to('DELETE /files/7')).toHaveLength(1);
  });
});

describe('settings calls', () => {
  test('the profile goes with its members in order', async () => {
    const { fake, api } = setup();
    fake.on('POST /me', okReply({ user: {} }));
    // The arguments start with company and country, while the JSON starts with full_name. The raw
    // text is compared below because comparing parsed objects would not notice a changed key
    // order.
    await api.updateProfile('Kovan', 'Malaysia', 'Farah', '+60 3-1234');
    const body = fake.requests[0].body;
    expect(body?.kind === 'json' && body.text).toBe(
      '{"full_name":"Farah","company":"Kovan","country":"Malaysia","phone":"+60 3-1234"}',
    );
  });

  // The spaces around both passwords are part of the secret. Trimming them, as the contact search
  // does with its text, would change what the user typed.
  test('passwords go exactly as typed', async () => {
    const { fake, api } = setup();
    fake.on('POST /password', okReply({}));
    await api.changePassword(' old pass ', 'new passphrase ');
    expect(FakeTransport.json(fake.requests[0])).toEqual({
      current_password: ' old pass ',
      new_password: 'new passphrase ',
    });
  });

  test.each([
    [{ calendar_url: 'https://movra.test/calendar/feed/new.ics' }, 'https://movra.test/calendar/feed/new.ics'],
    [{ calendar_url: null }, ''],
    [{}, ''],
  ])('a renewed link reads %j', async (data, expected) => {
    const { fake, api } = setup();
    fake.on('POST /calendar/reset', okReply(data));
    expect(await api.resetCalendarLink()).toBe(expected);
  });

  test('my card counts as public unless the service says false', async () => {
    const { fake, api } = setup();
    // Setting `is_public` to undefined overrides the fixture's own value, so the first reply tests
    // the default. The second carries an explicit false, the one value shown to make the card
    // private.
    fake.on('GET /mycard', okReply({ ...mycard.data, is_public: undefined }), okReply({ is_public: false }));
    const card = await api.myCard();
    expect(card).toEqual(expect.objectContaining({ isPublic: true, viewCount: 1 }));
    expect(card.fields.website).toBe('');
    expect((await api.myCard()).isPublic).toBe(false);
  });

  test('the active team is the last one marked active', async () => {
    const { fake, api } = setup();
    // Marks both fixture teams active to force a tie. With ids 4 and 9 in that order the later one
    // wins, so `active` is team 9; with the fixture unchanged it is team 4.
    const both = { teams: teams.data.teams.map((team) => ({ ...team, active: true })) };
    fake.on('GET /team', okReply(teams.data), okReply(both), okReply({}));
    const first = await api.teams();
    expect(first.active?.id).toBe(4);
    expect(first.teams[1]).toEqual({ id: 9, name: 'Penang', role: 'member', active: false });
    expect((await api.teams()).active?.id).toBe(9);
    expect(await api.teams()).toEqual({ active: null, teams: [] });
  });

  test('a translation sends the text and the target code', async () => {
    const { fake, api } = setup();
    // The second reply has a null text, which must come back as an empty string so callers can
    // rely on getting a string.
    fake.on('POST /translate-text', okReply({ text: 'Selamat pagi' }), okReply({ text: null }));
    expect(await api.translateText('Good morning', 'ms')).toBe('Selamat pagi');
    expect(FakeTransport.json(fake.requests[0])).toEqual({ text: 'Good morning', target: 'ms' });
    expect(await api.translateText('Hello', 'zh')).toBe('');
  });
});
