import { FakeSecureStore } from '../../platform/fakes';
import { failReply, FakeTransport, jsonReply, okReply } from '../../platform/fakes/transport';
import identities from '../../test/fixtures/email-identities.json';
import added from '../../test/fixtures/email-identity-added.json';
import messages from '../../test/fixtures/email-messages.json';
import sent from '../../test/fixtures/email-sent.json';
import { Api, ApiException, type OutgoingEmail } from '../client';
import { FormatError } from '../read';
import { type FilePart, type MultipartBody, TransportError, type TransportReply } from '../transport';

function setup() {
  const fake = new FakeTransport();
  const api = new Api('https://movra.example', fake.transport, new FakeSecureStore());
  api.token = 'tok';
  const unauthorized = jest.fn();
  api.onUnauthorized = unauthorized;
  return { fake, api, unauthorized };
}

async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

const bytesReply = (status: number, body?: string | Uint8Array, contentType = 'application/json'): TransportReply => ({
  status,
  contentType,
  bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

describe('messages and sync', () => {
  it('lists messages in server order and accepts a missing list', async () => {
    const { fake, api } = setup();
    fake.on('GET /email/messages', okReply(messages.data), okReply({}));
    expect((await api.emailMessages()).map((m) => m.id)).toEqual([41, 40, 39]);
    expect(await api.emailMessages()).toEqual([]);
  });

  it('fails the list on an element that is not an object', async () => {
    const { fake, api } = setup();
    fake.on('GET /email/messages', okReply({ messages: [1] }));
    await expect(api.emailMessages()).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    [{}, 0],
    [{ fetched: null }, 0],
    [{ fetched: 2.0 }, 2],
    [{ fetched: 3.7 }, 3],
  ])('sync with %j pulls %d', async (data, expected) => {
    const { fake, api } = setup();
    fake.on('POST /email/sync', okReply(data));
    expect(await api.syncEmail()).toBe(expected);
  });

  it.each([
    ['deleteEmailMessage', (api: Api) => api.deleteEmailMessage(41), 'DELETE /email/messages/41'],
    ['markEmailRead', (api: Api) => api.markEmailRead(41), 'POST /email/messages/41/read'],
    ['deleteEmailIdentity', (api: Api) => api.deleteEmailIdentity(4), 'DELETE /email/identities/4'],
    ['testEmailIdentity', (api: Api) => api.testEmailIdentity(4), 'POST /email/identities/4/test'],
  ])('%s goes to its path without a body', async (_name, call, route) => {
    const { fake, api } = setup();
    fake.on(route, okReply(null));
    await call(api);
    expect(fake.to(route)).toHaveLength(1);
    expect(fake.to(route)[0].body).toBeUndefined();
  });

  it('a failed test comes back with the service text', async () => {
    const { fake, api } = setup();
    fake.on('POST /email/identities/4/test', failReply('IMAP login failed: authentication failed', 'mail_error', 422));
    expect((await caught(api.testEmailIdentity(4))).error).toBe('IMAP login failed: authentication failed');
  });

  it('translate reads lang and text, either missing giving empty', async () => {
    const { fake, api } = setup();
    fake.on('POST /email/messages/39/translate', okReply({ lang: 'Chinese', text: 'Hello' }), okReply({ text: null }));
    expect(await api.translateEmail(39)).toEqual({ lang: 'Chinese', text: 'Hello' });
    expect(await api.translateEmail(39)).toEqual({ lang: '', text: '' });
  });
});

describe('downloadEmailAttachment', () => {
  it('returns the bytes of a 200 reply', async () => {
    const { fake, api } = setup();
    fake.on('GET /email/attachments/901', bytesReply(200, new Uint8Array([1, 2, 3]), 'application/pdf'));
    expect(Array.from(await api.downloadEmailAttachment(901))).toEqual([1, 2, 3]);
    const [request] = fake.to('GET /email/attachments/901');
    expect(request.responseType).toBe('bytes');
    expect(request.headers.Authorization).toBe('Bearer tok');
  });

  it.each([
    ['404 with an error text', bytesReply(404, '{"ok":false,"error":"Attachment not found."}'), 'Attachment not found.', 404],
    ['403 with an error number', bytesReply(403, '{"error":7}'), '7', 403],
    ['404 not JSON', bytesReply(404, '<html>nope</html>', 'text/html'), 'Could not download this attachment.', 404],
    ['404 a JSON list', bytesReply(404, '[1]'), 'Could not download this attachment.', 404],
    ['500 error null', bytesReply(500, '{"error":null}'), 'Could not download this attachment.', 500],
    ['200 without a body', bytesReply(200), 'Could not download this attachment.', 200],
    ['413 empty', bytesReply(413, ''), 'Could not download this attachment.', 413],
  ])('%s', async (_name, reply, text, status) => {
    const { fake, api } = setup();
    fake.on('GET /email/attachments/9', reply);
    const error = await caught(api.downloadEmailAttachment(9));
    expect([error.error, error.code, error.status]).toEqual([text, 'error', status]);
  });

  it.each([
    [new TransportError('socket'), 'No connection.'],
    [new TransportError('other', 'TLS handshake failed'), 'TLS handshake failed'],
    [new TransportError('other'), 'Network error.'],
    // Worded as every other call's time-out.
    [new TransportError('timeout', 'timed out'), 'That took too long. Check your signal and try again.'],
  ])('a transport failure %p reads %p', async (failure, text) => {
    const { fake, api } = setup();
    fake.on('GET /email/attachments/9', failure);
    const error = await caught(api.downloadEmailAttachment(9));
    expect([error.error, error.status]).toEqual([text, 0]);
  });

  it('a 401 does not sign the user out', async () => {
    const { fake, api, unauthorized } = setup();
    fake.on('GET /email/attachments/9', bytesReply(401, '{"ok":false,"error":"Please sign in again.","code":"unauthenticated"}'));
    expect((await caught(api.downloadEmailAttachment(9))).error).toBe('Please sign in again.');
    expect(unauthorized).not.toHaveBeenCalled();
    expect(api.token).toBe('tok');
  });
});

describe('sendEmail', () => {
  const base: OutgoingEmail = { identityId: 3, to: 'a@x.my', subject: 'Hi', body: ' as typed ' };

  it.each([
    ['no contact, empty cc and bcc', { cc: '', bcc: '' }, { identity_id: 3, to: 'a@x.my', subject: 'Hi', body: ' as typed ' }],
    [
      'contact, cc and bcc',
      { cardId: 17, cc: 'c@x.my', bcc: 'b@x.my' },
      { identity_id: 3, to: 'a@x.my', subject: 'Hi', body: ' as typed ', card_id: 17, cc: 'c@x.my', bcc: 'b@x.my' },
    ],
    // The message answered, last: a service that does not know the key ignores it.
    ['a reply', { replyToMessageId: 41 }, { identity_id: 3, to: 'a@x.my', subject: 'Hi', body: ' as typed ', reply_to_message_id: 41 }],
  ])('JSON body with %s', async (_name, extra, expected) => {
    const { fake, api } = setup();
    fake.on('POST /email/send', okReply(sent.data));
    const message = await api.sendEmail({ ...base, ...extra });
    expect(message.id).toBe(42);
    const [request] = fake.to('POST /email/send');
    expect(request.body?.kind).toBe('json');
    const body = FakeTransport.json(request) as Record<string, unknown>;
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('a multipart form with one attachments[] part per file, in order, typed by name', async () => {
    const { fake, api } = setup();
    fake.on('POST /email/send', okReply(sent.data));
    await api.sendEmail({
      ...base,
      cardId: 17,
      replyToMessageId: 41,
      attachments: [
        { bytes: new Uint8Array([1]), filename: 'quote.pdf', mime: 'application/octet-stream' },
        { bytes: new Uint8Array([2]), filename: 'notes', mime: 'image/png' },
      ],
    });
    const body = fake.to('POST /email/send')[0].body as MultipartBody;
    expect(body.kind).toBe('multipart');
    const shown = body.fields.map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, (value as FilePart).fileName, (value as FilePart).contentType],
    );
    expect(shown).toEqual([
      ['identity_id', '3'],
      ['to', 'a@x.my'],
      ['subject', 'Hi'],
      ['body', ' as typed '],
      ['card_id', '17'],
      ['reply_to_message_id', '41'],
      ['attachments[]', 'quote.pdf', 'application/pdf'],
      ['attachments[]', 'notes', 'application/octet-stream'],
    ]);
  });

  it.each([
    ['missing', {}],
    ['a text', { message: 'sent' }],
  ])('a reply whose message is %s is a format error', async (_name, data) => {
    const { fake, api } = setup();
    fake.on('POST /email/send', okReply(data));
    await expect(api.sendEmail(base)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('drafting aids', () => {
  it.each([
    [[17, 'follow up', 41], { card_id: 17, prompt: 'follow up', reply_to_message_id: 41 }],
    [[null, '', undefined], { prompt: '' }],
  ])('draftEmail(%j) sends %j', async (args, expected) => {
    const { fake, api } = setup();
    fake.on('POST /email/draft', okReply({ subject: 'S', body: 'B' }));
    const [cardId, prompt, replyTo] = args as [number | null, string, number | undefined];
    expect(await api.draftEmail(cardId, prompt, replyTo)).toEqual({ body: 'B', subject: 'S' });
    expect(FakeTransport.json(fake.to('POST /email/draft')[0])).toEqual(expected);
  });

  it('enhance sends subject and body and reads missing parts as empty', async () => {
    const { fake, api } = setup();
    fake.on('POST /email/enhance', okReply({ body: 'Tidy.' }));
    expect(await api.enhanceEmail('tidy. ', 'hi')).toEqual({ body: 'Tidy.', subject: '' });
    expect(FakeTransport.json(fake.to('POST /email/enhance')[0])).toEqual({ subject: 'hi', body: 'tidy. ' });
  });
});

describe('identities', () => {
  it('lists identities', async () => {
    const { fake, api } = setup();
    fake.on('GET /email/identities', okReply(identities.data), jsonReply({ ok: true, data: null }));
    expect((await api.emailIdentities()).map((i) => i.emailAddress)).toEqual(['siti@movra.test', 'sales@nur-trading.my']);
    expect(await api.emailIdentities()).toEqual([]);
  });

  it('adds with the twelve keys in order and reads the new identity', async () => {
    const { fake, api } = setup();
    fake.on('POST /email/identities', okReply(added.data));
    const identity = await api.addEmailIdentity({
      emailAddress: 'siti@nur-trading.my',
      displayName: '',
      smtpHost: 'mail.nur-trading.my',
      smtpPort: 587,
      smtpUsername: 'siti@nur-trading.my',
      smtpPassword: ' p w ',
      smtpEncryption: 'tls',
      imapHost: 'mail.nur-trading.my',
      imapPort: 993,
      imapUsername: 'siti@nur-trading.my',
      imapPassword: ' p w ',
      imapEncryption: 'ssl',
    });
    expect(identity.id).toBe(5);
    const body = FakeTransport.json(fake.to('POST /email/identities')[0]) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'email_address',
      'display_name',
      'smtp_host',
      'smtp_port',
      'smtp_username',
      'smtp_password',
      'smtp_encryption',
      'imap_host',
      'imap_port',
      'imap_username',
      'imap_password',
      'imap_encryption',
    ]);
    expect(body.smtp_password).toBe(' p w ');
  });

  it('a reply without an identity object is a format error', async () => {
    const { fake, api } = setup();
    fake.on('POST /email/identities', okReply({ identity: [] }));
    await expect(
      api.addEmailIdentity({} as Parameters<Api['addEmailIdentity']>[0]),
    ).rejects.toBeInstanceOf(FormatError);
  });
});

it('registers the push token as fcm_token', async () => {
  const { fake, api } = setup();
  fake.on('POST /device/fcm-token', okReply({}));
  await api.registerFcmToken('tok-123');
  expect(FakeTransport.json(fake.to('POST /device/fcm-token')[0])).toEqual({ fcm_token: 'tok-123' });
});
