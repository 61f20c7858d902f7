/*
 * Exercises the `Api` client against an in-memory transport and secure store, so what is checked
 * is the exact request sent and the value, error or stored state that results. Each test builds
 * its own set through `setup`, registers replies by method and path, makes the call and then
 * inspects the recorded requests. Failures expected as an `ApiException` go through `caught`;
 * other error types are checked directly on the rejected promise. Much of it guards the token:
 * which replies end a session, and which must leave it alone.
 */
import { FakeSecureStore } from '../platform/fakes';
import { failReply, FakeTransport, jsonReply, okReply } from '../platform/fakes/transport';
import cards from '../test/fixtures/cards.json';
import login from '../test/fixtures/login.json';
import register from '../test/fixtures/register.json';
import { Api, ApiException, deviceKeyKey, filePart, MultipartForm, tokenKey } from './client';
import { FormatError } from './read';
import { TransportError } from './transport';

/**
 * Fresh objects for each test, so no token, stored key or registered reply carries over to the
 * next.
 */
function setup() {
  const fake = new FakeTransport();
  const store = new FakeSecureStore();
  // The base address ends in a slash on purpose: the URLs expected below have a single slash
  // before `app`, so joining must not double it.
  const api = new Api('https://movra.example/', fake.transport, store);
  const unauthorized = jest.fn();
  api.onUnauthorized = unauthorized;
  return { fake, store, api, unauthorized };
}

/**
 * Turns an expected rejection into a value whose members can be compared. Another kind of error is
 * thrown again, so it shows up in the test as itself, and a call that succeeds fails the test
 * instead of passing unnoticed.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('requests', () => {
  it('goes to the base address with Accept and, with a token, the bearer header', async () => {
    const { fake, api } = setup();
    fake.on('GET /cards', okReply({ cards: [] }));
    await api.contacts();
    api.token = 'secret';
    await api.contacts('  tan  wei ');
    const [first, second] = fake.to('GET /cards');
    expect(first.url).toBe('https://movra.example/app/api/v1/cards?limit=200');
    // The whole header object is compared, so a bearer value sent before a token is set would fail
    // here.
    expect(first.headers).toEqual({ Accept: 'application/json' });
    // The outer blanks are trimmed, while the two inside stay and become one plus sign each:
    // `tan++wei`.
    expect(second.url).toBe('https://movra.example/app/api/v1/cards?q=tan++wei&limit=200');
    expect(second.headers.Authorization).toBe('Bearer secret');
  });

  // Blanks alone trim down to nothing, and then the `q` parameter is left out, not sent empty. An
  // ampersand must be encoded, or it would end the search text and start a new parameter.
  it.each([
    ['blanks send only the limit', '   ', 'limit=200'],
    ['an ampersand is encoded', 'A&B', 'q=A%26B&limit=200'],
  ])('search text: %s', async (_label, q, query) => {
    const { fake, api } = setup();
    fake.on('GET /cards', okReply({ cards: [] }));
    await api.contacts(q);
    expect(fake.requests[0].url.split('?')[1]).toBe(query);
  });

  // The paging rules, with two contacts in the fixture. Without a total it is offset plus rows
  // received, 200 + 2 = 202; a total of 1 with two rows is raised to 2. An empty page ends the
  // paging even when the service claims more, since a caller that moves on by the rows it received
  // would ask for offset 200 again and again.
  it.each([
    ['the first page sends no offset', 0, { cards: [], total: 0, has_more: false }, { n: 0, total: 0, hasMore: false }, 'limit=200'],
    ['a later page sends its offset', 400, { cards: cards.data.cards, total: 5000, has_more: true }, { n: 2, total: 5000, hasMore: true }, 'limit=200&offset=400'],
    ['a service that sends no total counts what came', 200, { cards: cards.data.cards }, { n: 2, total: 202, hasMore: false }, 'limit=200&offset=200'],
    ['a total below what came is raised to it', 0, { cards: cards.data.cards, total: 1, has_more: false }, { n: 2, total: 2, hasMore: false }, 'limit=200'],
    ['"more" with an empty page is not believed', 200, { cards: [], total: 900, has_more: true }, { n: 0, total: 900, hasMore: false }, 'limit=200&offset=200'],
  ])('contact pages: %s', async (_label, offset, data, expected, query) => {
    const { fake, api } = setup();
    fake.on('GET /cards', okReply(data));
    const page = await api.contactsPage('', offset);
    expect({ n: page.contacts.length, total: page.total, hasMore: page.hasMore }).toEqual(expected);
    expect(fake.requests[0].url.split('?')[1]).toBe(query);
  });

  // `matches` is read from `origins` and `book` from the member of that name, and a bad value
  // makes its whole group null, not just the one count. Text such as "3" and a negative number are
  // both refused. The unknown ones are not passed on, so a book's total may exceed the two counts
  // shown: 9 against 6 + 2.
  it.each([
    [
      'both counts read',
      { origins: { local: 3, foreign: 2, unknown: 0 }, book: { total: 9, local: 6, foreign: 2, unknown: 1 } },
      { matches: { local: 3, foreign: 2 }, book: { total: 9, local: 6, foreign: 2 } },
    ],
    ['a service that does not count', {}, { matches: null, book: null }],
    [
      'a count that is no whole number is not believed',
      { origins: { local: '3', foreign: 2 }, book: { total: 9, local: -1, foreign: 2 } },
      { matches: null, book: null },
    ],
    ['a book without its total', { book: { local: 6, foreign: 2 } }, { matches: null, book: null }],
  ])('contact counts by origin: %s', async (_label, extra, expected) => {
    const { fake, api } = setup();
    fake.on('GET /cards', okReply({ cards: [], total: 0, has_more: false, ...extra }));
    expect((await api.contactsPage('')).counts).toEqual(expected);
  });

  // The full URL is compared, so a query string of whatever kind would fail. The reply has no list
  // in it, and that reads as no contacts.
  it('team contacts carry no limit', async () => {
    const { fake, api } = setup();
    fake.on('GET /team/cards', okReply({}));
    expect(await api.teamContacts()).toEqual([]);
    expect(fake.requests[0].url).toBe('https://movra.example/app/api/v1/team/cards');
  });

  it('sends map bodies as JSON in the given key order', async () => {
    const { fake, api } = setup();
    fake.on('POST /auth/login', jsonReply(login));
    await api.login('a@b.my', ' pw ', 'Android phone');
    // Compared as text because comparing parsed objects would not notice a changed key order. The
    // blanks around the password must survive, and `platform` is filled in although the call
    // passes none.
    expect(fake.requests[0].body).toEqual({
      kind: 'json',
      text: '{"email":"a@b.my","password":" pw ","device":"Android phone","platform":"android"}',
    });
  });

  // Builds the form alone, with no request. An extension that is not known falls back to
  // `application/octet-stream`, and `.wav` gives `audio/wav`, which `transcribe` replaces with a
  // type of its own.
  it('sends multipart forms with MIME types from the file names', () => {
    const form = new MultipartForm({
      note: 'x',
      photo: filePart('card.jpg', { uri: 'file:///card.jpg' }),
      audio: filePart('speech.wav', new Uint8Array([1])),
      blob: filePart('data.unknownext', new Uint8Array([2])),
    });
    expect(form.body.fields.map(([name, value]) => [name, typeof value === 'string' ? value : value.contentType])).toEqual([
      ['note', 'x'],
      ['photo', 'image/jpeg'],
      ['audio', 'audio/wav'],
      ['blob', 'application/octet-stream'],
    ]);
  });
});

describe('the envelope', () => {
  // Each row gives a reply and the message, code and status it must turn into. Only a boolean true
  // in `ok` is success, so the text "true" fails even with status 200. Numbers become text: error
  // 42 reads "42" and code 7 reads "7". JSON sent under a text content type is refused without
  // regard to its content.
  it.each([
    ['500 with an error', jsonReply({ ok: false, error: 'Busy' }, 500), 'Busy', 'error', 500],
    ['ok given as text', jsonReply({ ok: 'true', data: {} }), 'Something went wrong.', 'error', 200],
    ['a numeric error member', jsonReply({ ok: false, error: 42, code: 7 }, 422), '42', '7', 422],
    ['an HTML page', { status: 401, contentType: 'text/html', text: '<html>' }, 'The server sent something unexpected.', 'error', 401],
    ['a JSON array', jsonReply([1, 2]), 'The server sent something unexpected.', 'error', 200],
    ['an empty JSON body', { status: 502, contentType: 'application/json', text: '' }, 'The server sent something unexpected.', 'error', 502],
    ['JSON sent as text', { status: 200, contentType: 'text/plain', text: '{"ok":true}' }, 'The server sent something unexpected.', 'error', 200],
  ])('%s fails', async (_label, reply, error, code, status) => {
    const { fake, api, store, unauthorized } = setup();
    store.values.set(tokenKey, 't');
    await api.loadToken();
    fake.on('GET /me', reply);
    const exception = await caught(api.me());
    expect([exception.error, exception.code, exception.status]).toEqual([error, code, status]);
    // Holds for the HTML page with status 401 too: a 401 that is not in the envelope, such as a
    // page from something in between, must not sign the user out.
    expect(api.token).toBe('t');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // `ok` decides, not the status, so a 500 passes here. With no data in the reply there is nothing
  // to confirm the sharing, and the result is false although true was asked for.
  it('ok true is success whatever the status; a missing data member is null', async () => {
    const { fake, api } = setup();
    fake.on('POST /cards/3/share', jsonReply({ ok: true }, 500));
    expect(await api.setShared(3, true)).toBe(false);
  });

  // Either sign is enough: the status 401 in a proper envelope without that code, or the code
  // `unauthenticated` under status 200.
  it.each([
    ['a 401', failReply('Please sign in again.', undefined, 401)],
    ['a 200 with code unauthenticated', jsonReply({ ok: false, error: 'Expired', code: 'unauthenticated' })],
  ])('%s clears the token and runs onUnauthorized', async (_label, reply) => {
    const { fake, api, store, unauthorized } = setup();
    store.values.set(tokenKey, 't');
    await api.loadToken();
    fake.on('GET /me', reply);
    const exception = await caught(api.me());
    expect(exception.isAuth).toBe(true);
    expect(api.token).toBeNull();
    expect(unauthorized).toHaveBeenCalledTimes(1);
    // One turn of the microtask queue gives the deletion in the store room to finish. The token in
    // memory is checked before this, so it must be gone by the time the call fails.
    await Promise.resolve();
    expect(store.values.has(tokenKey)).toBe(false);
  });

  it.each([
    ['a token replaced by a newer sign-in', 'old', 'new', false],
    ['a token already dropped', 'old', null, false],
    ['the token still held', 'same', 'same', true],
  ])('a 401 for %s signs out: %p', async (_label, sentWith, heldAtReply, signsOut) => {
    const { fake, api, unauthorized } = setup();
    api.token = sentWith;
    // The reply is a function so that the token can change while the request is under way. A 401
    // speaks only for the token it was sent with: an answer to `old` must not end the session that
    // `new` has just begun, nor report a second sign-out once the token is gone.
    fake.on('GET /me', () => {
      api.token = heldAtReply;
      return failReply('Expired', 'unauthenticated', 401);
    });
    await caught(api.me());
    expect(unauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(api.token).toBe(signsOut ? null : heldAtReply);
  });

  // No token was sent and none is held when the reply comes, so nothing changed in between and the
  // callback runs, unlike the case above where the token was dropped on the way.
  it('runs onUnauthorized even when no token was set', async () => {
    const { fake, api, unauthorized } = setup();
    fake.on('GET /me', failReply('Nope', 'unauthenticated', 401));
    await caught(api.me());
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  // The envelope itself is fine and only its data is of the wrong shape, hence a `FormatError` and
  // not an `ApiException`. `caught` would throw it again, so the promise is checked directly.
  it('lets a reply that is not an object for a record fail with FormatError', async () => {
    const { fake, api } = setup();
    fake.on('GET /cards/4', okReply('nope'));
    await expect(api.contact(4)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('transport failures', () => {
  // A timeout and a socket failure have fixed texts; the kind `other` shows its own message when
  // it has one and a general text when not. Status 0 marks that no reply arrived, which sets these
  // apart from errors the service reported.
  it.each([
    [new TransportError('timeout'), 'That took too long. Check your signal and try again.'],
    [new TransportError('socket'), 'No connection.'],
    [new TransportError('other', 'Certificate rejected'), 'Certificate rejected'],
    [new TransportError('other'), 'Network error.'],
  ])('%p becomes %p with status 0', async (failure, text) => {
    const { fake, api } = setup();
    fake.on('GET /me', failure);
    const exception = await caught(api.me());
    expect([exception.error, exception.code, exception.status]).toEqual([text, 'error', 0]);
  });

  it('passes other errors through unchanged', async () => {
    const { fake, api } = setup();
    const boom = new RangeError('boom');
    fake.on('GET /me', boom);
    // `toBe` asks for the very same object, so wrapping or copying the error would fail. Only
    // transport errors are reworded; a programming error must stay recognisable.
    await expect(api.me()).rejects.toBe(boom);
  });

  it('asks for a 15-second connect limit for a request with a body or a quick download, none for the rest', async () => {
    const { fake, api } = setup();
    fake.on('GET /app-version', okReply({ latest_build: 1 }));
    fake.on('POST /cards/9/draft-followup', okReply({ message: 'Hi' }));
    fake.on('GET /export', { status: 200, contentType: 'text/csv', bytes: new Uint8Array([65]) });
    fake.on('GET /calendar/google/events', okReply({ events: [] }));
    await api.appVersion();
    await api.draftFollowUp(9);
    await api.draftFollowUp(9, { message: 'Edited' });
    await api.export('csv');
    await api.googleCalendarEvents(new Date(2025, 0, 1), new Date(2025, 0, 31));
    // In the order of the calls above. The second and third go to the same path and differ only in
    // the body, which is what moves the limit from null to 15,000 ms.
    expect(fake.requests.map((r) => r.connectTimeoutMs)).toEqual([null, null, 15_000, null, null]);
  });
});

describe('token life', () => {
  it('sign-in stores the token; a reply without one deletes the key', async () => {
    const { fake, api, store } = setup();
    // Replies given together are used in turn, one for each request: the first sign-in gets the
    // token, the second a reply without one. That second reply must also remove the token of the
    // first, or the old session would live on under the new sign-in.
    fake.on('POST /auth/login', jsonReply(login), okReply({ user: {} }));
    const data = await api.login('a@b.my', 'pw', 'Android phone');
    expect(data.user).toEqual(login.data.user);
    expect(store.values.get(tokenKey)).toBe('tok-123');
    await api.login('a@b.my', 'pw', 'Android phone');
    expect(api.token).toBeNull();
    expect(store.values.has(tokenKey)).toBe(false);
  });

  // Leaving the platform out means `android`, so a browser has to name `web` itself.
  it.each([
    ['a phone', 'Android phone', undefined, { device: 'Android phone', platform: 'android' }],
    ['a browser', 'Web browser', 'web', { device: 'Web browser', platform: 'web' }],
  ])('sign-in from %s names its own device and platform', async (_label, device, platform, sent) => {
    const { fake, api } = setup();
    fake.on('POST /auth/login', jsonReply(login));
    await api.login('a@b.my', 'pw', device, platform);
    expect(FakeTransport.json(fake.requests[0])).toEqual({ email: 'a@b.my', password: 'pw', ...sent });
  });

  // The device key outlives the session: it is stored at the first sign-in, survives the sign-out
  // and goes along with later sign-ins, even one under another address. The token, by contrast, is
  // deleted at sign-out.
  it('V6.3.3 sign-in keeps the device key the service hands out and sends it the next time; sign-out keeps it', async () => {
    const { fake, api, store } = setup();
    // Copies the fixture with the key added; changing the imported object in place would leak the
    // key into the other tests that use it.
    const reply = { ...login, data: { ...login.data, device_key: 'k'.repeat(43) } };
    fake.on('POST /auth/login', jsonReply(reply), jsonReply(login), jsonReply(login));
    fake.on('POST /auth/logout', okReply({}));
    await api.login('a@b.my', 'pw', 'Android phone');
    expect(FakeTransport.json(fake.requests[0])).not.toHaveProperty('device_key');
    expect(store.values.get(deviceKeyKey)).toBe('k'.repeat(43));
    await api.logout();
    // A service that hands out no key leaves the kept one as it is.
    await api.login('a@b.my', 'pw', 'Android phone');
    await api.login('other@b.my', 'pw', 'Android phone');
    const sent = fake.to('POST /auth/login').map((r) => FakeTransport.json(r) as Record<string, unknown>);
    expect(sent.map((body) => body.device_key)).toEqual([undefined, 'k'.repeat(43), 'k'.repeat(43)]);
    expect(store.values.get(deviceKeyKey)).toBe('k'.repeat(43));
  });

  it('V6.3.3 a secure store that cannot be read leaves sign-in to go without the device key', async () => {
    const { fake, api, store } = setup();
    store.values.set(deviceKeyKey, 'k'.repeat(43));
    // The key is in the store, so its absence from the request comes from the failed read and not
    // from an empty store. The failure must not stop the sign-in, which still ends with a token.
    store.failNext(new Error('keystore locked'));
    fake.on('POST /auth/login', jsonReply(login));
    await api.login('a@b.my', 'pw', 'Android phone');
    expect(FakeTransport.json(fake.requests[0])).toEqual({ email: 'a@b.my', password: 'pw', device: 'Android phone', platform: 'android' });
    expect(api.token).toBe('tok-123');
  });

  it('logout ignores a failed request and still clears the token', async () => {
    const { fake, api, store } = setup();
    store.values.set(tokenKey, 't');
    await api.loadToken();
    fake.on('POST /auth/logout', new TransportError('socket'));
    await api.logout();
    // The bearer header shows the order inside `logout`: the request goes out while the token is
    // still held, and the clearing follows. Clearing first would send a request that names no
    // session.
    expect(fake.requests[0].headers.Authorization).toBe('Bearer t');
    expect(api.token).toBeNull();
    expect(store.values.has(tokenKey)).toBe(false);
  });
});

describe('account and contact operations', () => {
  // Only a boolean false says that no mail was sent; a missing member and the text "false" both
  // read as sent. A missing message is replaced by the fixed sentence.
  it.each([
    [{ mail_sent: false, message: 'Account created.' }, { mailSent: false, message: 'Account created.' }],
    [{}, { mailSent: true, message: 'Check your email to confirm the address, then sign in.' }],
    [{ mail_sent: 'false' }, { mailSent: true, message: 'Check your email to confirm the address, then sign in.' }],
  ])('register reads %j', async (data, expected) => {
    const { fake, api } = setup();
    fake.on('POST /auth/register', okReply(data));
    expect(await api.register('Kovan', 'Malaysia', 'a@b.my', 'Aisyah', false, 'pw')).toEqual(expected);
    // Registering does not sign the user in.
    expect(api.token).toBeNull();
  });

  it('register sends its members in order with optin as a boolean', async () => {
    const { fake, api } = setup();
    fake.on('POST /auth/register', jsonReply(register));
    // The arguments come in another order than the keys sent, and five of the six are strings, so
    // the type checker would not notice two of them swapped. The text comparison does.
    await api.register('Kovan', 'Malaysia', 'a@b.my', 'Aisyah', true, 'pw');
    expect(fake.requests[0].body).toEqual({
      kind: 'json',
      text: '{"full_name":"Aisyah","email":"a@b.my","password":"pw","company":"Kovan","country":"Malaysia","optin":true}',
    });
  });

  it('reads the contact list from the fixture in the service order', async () => {
    const { fake, api } = setup();
    fake.on('GET /cards', jsonReply(cards));
    const list = await api.contacts();
    expect(list.map((c) => [c.id, c.fullName, c.origin, c.favourite, c.tags])).toEqual([
      [17, 'Tan Wei Ming', 'local', true, ['expo', '2024']],
      [18, '', 'unknown', false, []],
    ]);
  });

  // One bad element fails the whole list; it is not dropped in silence, which would make a contact
  // seem to have vanished. An id given as "7" is not converted to a number either.
  it.each([
    ['an element that is not an object', { cards: [{ id: 1 }, 'x'] }],
    ['an id that is text', { cards: [{ id: '7' }] }],
    ['cards that is not a list', { cards: { id: 1 } }],
  ])('fails the whole list for %s', async (_label, data) => {
    const { fake, api } = setup();
    fake.on('GET /cards', okReply(data));
    await expect(api.contacts()).rejects.toBeInstanceOf(FormatError);
  });

  // Without a message the body is undefined, not an empty object. The second reply carries null as
  // its data, which reads as an empty draft.
  it('draftFollowUp sends no body without a message and the message with one', async () => {
    const { fake, api } = setup();
    fake.on('POST /cards/9/draft-followup', okReply({ message: 'Hi Tan' }), okReply(null));
    expect(await api.draftFollowUp(9)).toBe('Hi Tan');
    expect(await api.draftFollowUp(9, { message: 'Edited' })).toBe('');
    expect(fake.requests.map((r) => r.body)).toEqual([undefined, { kind: 'json', text: '{"message":"Edited"}' }]);
  });

  // An answer that arrives as the number 12 is read as the text "12".
  it('ask and research send their keys and read their answers', async () => {
    const { fake, api } = setup();
    fake.on('POST /cards/9/ask', okReply({ answer: 12 }));
    fake.on('POST /cards/9/research', okReply({ brief: 'B', source: 'S' }));
    expect(await api.ask(9, 'Who?')).toBe('12');
    expect(await api.research(9, true)).toEqual({ brief: 'B', source: 'S' });
    expect(fake.requests.map((r) => r.body)).toEqual([
      { kind: 'json', text: '{"q":"Who?"}' },
      { kind: 'json', text: '{"refresh":true}' },
    ]);
  });

  // Updating is a POST to the same path that DELETE uses. The reply holds just two members, so a
  // contact must be readable with the rest missing.
  it('update and delete use POST and DELETE on the contact path', async () => {
    const { fake, api } = setup();
    fake.on('POST /cards/17', okReply({ id: 17, favourite: true }));
    fake.on('DELETE /cards/17', okReply(null));
    expect((await api.updateContact(17, { favourite: true })).favourite).toBe(true);
    await api.deleteContact(17);
    expect(fake.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });
});

describe('export', () => {
  it('returns the bytes of a 200 reply and sends the id only when given', async () => {
    const { fake, api } = setup();
    const bytes = new TextEncoder().encode('BEGIN:VCARD');
    fake.on('GET /export', { status: 200, contentType: 'text/vcard', bytes });
    // `toBe` checks identity: the bytes of the reply are handed on as they are, without a copy.
    expect(await api.export('vcf', { cardId: 17 })).toBe(bytes);
    await api.export('csv');
    expect(fake.requests.map((r) => [r.url.split('?')[1], r.responseType])).toEqual([
      ['format=vcf&id=17', 'bytes'],
      ['format=csv', 'bytes'],
    ]);
  });

  // Export does not read the envelope, so the same fixed text stands for each failure and a 401
  // leaves the token in place, unlike one in reply to an ordinary call. A 200 without bytes counts
  // as a failure as well, and the exception then carries status 200.
  it.each([
    ['a 404', { status: 404, contentType: 'application/json', bytes: new Uint8Array([123]) }, 404],
    ['a 200 without a body', { status: 200, contentType: 'text/csv' }, 200],
    ['a 401', { status: 401, contentType: 'application/json', bytes: new Uint8Array([123]) }, 401],
  ])('fails with the fixed text on %s and keeps the token', async (_label, reply, status) => {
    const { fake, api, unauthorized } = setup();
    api.token = 't';
    fake.on('GET /export', reply);
    const exception = await caught(api.export('csv'));
    expect([exception.error, exception.status]).toEqual(['Could not export contacts.', status]);
    expect(api.token).toBe('t');
    expect(unauthorized).not.toHaveBeenCalled();
  });

  // Ordinary calls turn this into an `ApiException` with status 0; export does not, so its callers
  // have to be ready for both error types.
  it('lets transport failures through unchanged', async () => {
    const { fake, api } = setup();
    const failure = new TransportError('socket');
    fake.on('GET /export', failure);
    await expect(api.export('csv')).rejects.toBe(failure);
  });
});

describe('scanning and speech', () => {
  // The part is named `card.jpg` although the local file is `x.jpg`. A null among the fields is
  // kept as null, and a reply without `fields` gives an empty map.
  it('scan posts the photo as image/card.jpg and returns the fields map', async () => {
    const { fake, api } = setup();
    fake.on('POST /scan', okReply({ fields: { full_name: 'Aisyah', tags: null } }), okReply({}));
    expect(await api.scan('file:///cache/x.jpg')).toEqual({ full_name: 'Aisyah', tags: null });
    expect(await api.scan('file:///cache/x.jpg')).toEqual({});
    const body = fake.requests[0].body;
    // For a body of another kind the left side is false, so the comparison fails instead of being
    // skipped.
    expect(body?.kind === 'multipart' && body.fields).toEqual([
      ['image', { kind: 'uri', fileName: 'card.jpg', contentType: 'image/jpeg', uri: 'file:///cache/x.jpg' }],
    ]);
  });

  it('transcribe sends audio/x-wav and a lang part only when one is given', async () => {
    const { fake, api } = setup();
    fake.on('POST /transcribe', okReply({ text: 'Acme.', language: 'en' }), okReply(null));
    const wav = new Uint8Array(44);
    expect(await api.transcribe(wav)).toEqual({ text: 'Acme.', language: 'en' });
    expect(await api.transcribe(wav, 'ms')).toEqual({ text: '', language: '' });
    const fields = fake.requests.map((r) => (r.body?.kind === 'multipart' ? r.body.fields.map(([name]) => name) : []));
    expect(fields).toEqual([['audio'], ['audio', 'lang']]);
    const audio = fake.requests[0].body?.kind === 'multipart' ? fake.requests[0].body.fields[0][1] : null;
    // The type given by `transcribe` wins over the `audio/wav` that the file name alone would
    // yield.
    expect(audio).toMatchObject({ fileName: 'speech.wav', contentType: 'audio/x-wav' });
  });
});
