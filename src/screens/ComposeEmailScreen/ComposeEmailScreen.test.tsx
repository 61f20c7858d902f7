import { fireEvent, screen } from '@testing-library/react-native';

import { emailMessageFromJson } from '../../api/models/email';
import type { JsonObject } from '../../api/read';
import type { MultipartBody, TransportReply } from '../../api/transport';
import { navigatorKey } from '../../navigation';
import { fakePlatform } from '../../platform/fakes';
import { pickedFile } from '../../platform/fakes/files';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import { deferred } from '../../test/deferred';
import { openPage, settle } from '../../test/emailStack';
import { makeEmailMessage } from '../../test/factories';
import cards from '../../test/fixtures/cards.json';
import identities from '../../test/fixtures/email-identities.json';
import messages from '../../test/fixtures/email-messages.json';
import sent from '../../test/fixtures/email-sent.json';

jest.setTimeout(20_000);

const quotation = emailMessageFromJson(messages.data.messages[0] as unknown as JsonObject);
const mib = 1024 * 1024;

function transport() {
  return new FakeTransport()
    .on('GET /cards', okReply(cards.data))
    .on('GET /reminders', okReply({ reminders: [] }))
    .on('GET /email/identities', okReply(identities.data))
    .on('POST /email/draft', okReply({ subject: 'Drafted subject', body: 'Drafted body' }))
    .on('POST /email/send', okReply(sent.data));
}

const sentBody = (fake: FakeTransport) => FakeTransport.json(fake.to('POST /email/send')[0]) as Record<string, unknown>;
const field = (label: string) => screen.getByLabelText(label);

describe('opening', () => {
  it('without identities shows only the text to add one', async () => {
    await openPage(transport().on('GET /email/identities', okReply({ identities: [] })), 'ComposeEmail', {});
    expect(screen.getByText('Add a sender identity in Email settings before composing.')).toBeTruthy();
    expect(screen.queryByLabelText('To')).toBeNull();
  });

  it('a failed identity fetch says so, never that there is no identity', async () => {
    await openPage(transport().on('GET /email/identities', failReply('Server error', 'error', 500)), 'ComposeEmail', {});
    expect(screen.getByText('Could not load your sender identities.')).toBeTruthy();
    expect(screen.queryByText('Add a sender identity in Email settings before composing.')).toBeNull();
    expect(screen.queryByLabelText('To')).toBeNull();
  });

  it('a reply: recipient, Re: subject, the mailbox it came to, and a draft at once', async () => {
    const fake = transport().on('POST /email/draft', okReply({ subject: '', body: 'Thank you, Ahmad.' }));
    await openPage(fake, 'ComposeEmail', { replyTo: quotation });
    expect(field('To').props.value).toBe('ahmad@petronas-supply.my');
    // An empty drafted subject keeps the one there.
    expect(field('Subject').props.value).toBe('Re: Quotation for Q3');
    expect(field('Message').props.value).toBe('Thank you, Ahmad.');
    expect(FakeTransport.json(fake.to('POST /email/draft')[0])).toEqual({ prompt: '', reply_to_message_id: 41 });
    expect(screen.getByLabelText('Send as').props.accessibilityValue).toEqual({ text: 'siti@movra.test' });
    expect(screen.getByLabelText('What should the reply say? (optional)')).toBeTruthy();
  });

  it.each([
    ['another address, own in other case and empty pieces', 'lim@kl.my, SITI@Movra.test, ,', 'lim@kl.my', true],
    ['only the own address', 'siti@movra.test', '', false],
  ])('reply all with %s', async (_name, ccAddress, cc, shown) => {
    const message = makeEmailMessage({ identityId: 3, fromAddress: 'a@x.my', subject: 'Hi', ccAddress, isRead: true });
    await openPage(transport(), 'ComposeEmail', { replyTo: message, replyAll: true });
    if (shown) {
      expect(field('Cc').props.value).toBe(cc);
      expect(screen.queryByText('Cc/Bcc')).toBeNull();
    } else {
      expect(screen.queryByLabelText('Cc')).toBeNull();
      expect(screen.getByText('Cc/Bcc')).toBeTruthy();
    }
  });

  it('a forward: Fwd: subject, the quoted original, and its downloadable attachments', async () => {
    const fake = transport().on('GET /email/attachments/901', {
      status: 200,
      contentType: 'application/pdf',
      bytes: new Uint8Array([1, 2, 3]),
    });
    await openPage(fake, 'ComposeEmail', { forward: quotation });
    expect(field('Subject').props.value).toBe('Fwd: Quotation for Q3');
    expect(field('Message').props.value).toContain('---------- Forwarded message ---------\nFrom: Ahmad Razak <ahmad@petronas-supply.my>');
    expect(screen.getByText('quotation-q3.pdf')).toBeTruthy();
    expect(screen.queryByText('site-video.mp4')).toBeNull();
    expect(fake.requests.filter((r) => r.url.includes('/email/attachments/'))).toHaveLength(1);
    expect(screen.getByLabelText('What should this email be about?')).toBeTruthy();
  });
});

describe('validation and sending', () => {
  it.each([
    ['no recipient', '', 'Hello', 'A recipient and a message are required.'],
    ['a body of spaces', 'a@x.my', '   ', 'A recipient and a message are required.'],
  ])('%s is refused', async (_name, to, body, text) => {
    const fake = transport();
    await openPage(fake, 'ComposeEmail', {});
    fireEvent.changeText(field('To'), to);
    fireEvent.changeText(field('Message'), body);
    fireEvent.press(field('Send'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(fake.to('POST /email/send')).toHaveLength(0);
  });

  it('sends trimmed fields and the body as typed, then closes', async () => {
    const fake = transport();
    await openPage(fake, 'ComposeEmail', {});
    fireEvent.changeText(field('To'), '  a@x.my, b@y.my ');
    fireEvent.press(screen.getByText('Cc/Bcc'));
    fireEvent.changeText(field('Cc'), ' ');
    fireEvent.changeText(field('Bcc'), ' boss@x.my ');
    fireEvent.changeText(field('Subject'), ' Hello ');
    fireEvent.changeText(field('Message'), '  Dear all,\n');
    fireEvent.press(field('Send'));
    await settle();
    expect(sentBody(fake)).toEqual({
      identity_id: 3,
      to: 'a@x.my, b@y.my',
      subject: 'Hello',
      body: '  Dear all,\n',
      bcc: 'boss@x.my',
    });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Home');
  });

  it.each([
    ['a reply', { replyTo: quotation }],
    ['a forward', { forward: quotation }],
  ])('%s names the message it follows, so the buyer\'s mail app keeps the thread', async (_name, params) => {
    const fake = transport();
    await openPage(fake, 'ComposeEmail', params);
    fireEvent.changeText(field('To'), 'ahmad@petronas-supply.my');
    fireEvent.changeText(field('Message'), 'Yes.');
    fireEvent.press(field('Send'));
    await settle();
    expect(sentBody(fake)).toMatchObject({ reply_to_message_id: 41 });
  });

  it('a refused send shows the service text and stays', async () => {
    const fake = transport().on('POST /email/send', failReply('SMTP said: 550 mailbox unavailable', 'mail_error', 502));
    await openPage(fake, 'ComposeEmail', {});
    fireEvent.changeText(field('To'), 'a@x.my');
    fireEvent.changeText(field('Message'), 'Hi');
    fireEvent.press(field('Send'));
    await settle();
    expect(screen.getByText('SMTP said: 550 mailbox unavailable')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ComposeEmail');
    expect(field('Send')).toBeTruthy();
  });
});

describe('drafting aids', () => {
  it('Draft takes a non-empty subject and replaces the body, with the contact and instruction', async () => {
    const fake = transport();
    await openPage(fake, 'ComposeEmail', {});
    fireEvent.press(screen.getByText('Not linked to a contact — tap to attach one'));
    fireEvent.press(await screen.findByText('Tan Wei Ming'));
    await settle();
    expect(field('To').props.value).not.toBe('');
    fireEvent.changeText(field('What should this email be about?'), '  price list  ');
    fireEvent.changeText(field('Message'), 'my own words');
    fireEvent.press(field('Draft'));
    await settle();
    expect(FakeTransport.json(fake.to('POST /email/draft')[0])).toEqual({ card_id: 17, prompt: 'price list' });
    expect(field('Subject').props.value).toBe('Drafted subject');
    expect(field('Message').props.value).toBe('Drafted body');
  });

  it('enhance refuses an empty body, then sends the body as typed and the subject trimmed', async () => {
    const fake = transport().on('POST /email/enhance', okReply({ subject: '', body: 'Dear Ahmad, thank you.' }));
    await openPage(fake, 'ComposeEmail', {});
    fireEvent.press(field('Check grammar & enhance'));
    await settle();
    expect(screen.getByText('Write something first, then enhance it.')).toBeTruthy();
    fireEvent.changeText(field('Subject'), ' thanks ');
    fireEvent.changeText(field('Message'), 'dear ahmad  thank you ');
    fireEvent.press(field('Check grammar & enhance'));
    await settle();
    expect(FakeTransport.json(fake.to('POST /email/enhance')[0])).toEqual({ subject: 'thanks', body: 'dear ahmad  thank you ' });
    expect(field('Message').props.value).toBe('Dear Ahmad, thank you.');
    expect(field('Subject').props.value).toBe(' thanks ');
    expect(screen.queryByText('Write something first, then enhance it.')).toBeNull();
  });

  it('the reply\'s automatic draft never wipes what the user typed: it is offered instead', async () => {
    const reply = deferred<TransportReply>();
    const fake = transport().on('POST /email/draft', () => reply.promise);
    await openPage(fake, 'ComposeEmail', { replyTo: quotation });
    const typed = 'Dear Ahmad, yes we can deliver 40 units by Friday.';
    fireEvent.changeText(await screen.findByLabelText('Message'), typed);
    reply.resolve(okReply({ subject: '', body: 'Thank you for your message.' }));
    expect(await screen.findByText('A suggested reply is ready.')).toBeTruthy();
    expect(field('Message').props.value).toBe(typed);
    fireEvent.press(screen.getByText('Use it'));
    expect(field('Message').props.value).toBe('Thank you for your message.');
    expect(screen.queryByText('A suggested reply is ready.')).toBeNull();
  });

  it('a failed draft shows its text above Send', async () => {
    const fake = transport().on('POST /email/draft', failReply('Drafting is busy, try again.', 'error', 503));
    await openPage(fake, 'ComposeEmail', {});
    fireEvent.press(field('Draft'));
    await settle();
    expect(screen.getByText('Drafting is busy, try again.')).toBeTruthy();
  });
});

describe('contact link', () => {
  it('dismissing the picker clears the link; a contact without e-mail leaves To alone', async () => {
    await openPage(transport(), 'ComposeEmail', {});
    fireEvent.changeText(field('To'), 'typed@x.my');
    fireEvent.press(screen.getByText('Not linked to a contact — tap to attach one'));
    fireEvent.press(await screen.findByText('Tan Wei Ming'));
    await settle();
    expect(screen.getByText('About: Tan Wei Ming')).toBeTruthy();
    expect(field('To').props.value).toBe('typed@x.my');
    fireEvent.press(screen.getByText('About: Tan Wei Ming'));
    await settle();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(screen.getByText('Not linked to a contact — tap to attach one')).toBeTruthy();
  });
});

describe('attachments', () => {
  it.each([
    ['exactly 15 MiB', [pickedFile('a.bin', 10 * mib), pickedFile('b.bin', 5 * mib)], ['a.bin', 'b.bin']],
    ['one byte more', [pickedFile('a.bin', 10 * mib), pickedFile('b.bin', 5 * mib + 1)], []],
  ])('%s', async (_name, files, shown) => {
    const platform = fakePlatform();
    platform.attachmentPicker.willPick(files);
    await openPage(transport(), 'ComposeEmail', {}, { platform });
    fireEvent.press(screen.getByText('Attach files'));
    await settle();
    for (const name of shown) expect(screen.getByText(name)).toBeTruthy();
    if (shown.length === 0) {
      expect(screen.getByText('Attachments must total under 15MB to send.')).toBeTruthy();
      expect(screen.queryByText('a.bin')).toBeNull();
    }
  });

  it('drops unloaded files, removes by chip, and sends the rest as attachments[] parts', async () => {
    const platform = fakePlatform();
    platform.attachmentPicker.willPick([
      pickedFile('quote.pdf', 3),
      { name: 'unreadable.doc', size: 10, bytes: null },
      pickedFile('photo.jpg', 2),
    ]);
    const fake = transport();
    await openPage(fake, 'ComposeEmail', {}, { platform });
    fireEvent.press(screen.getByText('Attach files'));
    await settle();
    expect(screen.queryByText('unreadable.doc')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove photo.jpg'));
    fireEvent.changeText(field('To'), 'a@x.my');
    fireEvent.changeText(field('Message'), 'See attached');
    fireEvent.press(field('Send'));
    await settle();
    const body = fake.to('POST /email/send')[0].body as MultipartBody;
    expect(body.kind).toBe('multipart');
    expect(body.fields.filter(([name]) => name === 'attachments[]').map(([, part]) => (part as { fileName: string }).fileName)).toEqual([
      'quote.pdf',
    ]);
  });

  it('a cancelled picker adds nothing', async () => {
    const platform = fakePlatform();
    platform.attachmentPicker.willPick(null);
    await openPage(transport(), 'ComposeEmail', {}, { platform });
    fireEvent.press(screen.getByText('Attach files'));
    await settle();
    expect(platform.attachmentPicker.picks).toBe(1);
    expect(screen.queryByText(/Remove /)).toBeNull();
  });
});
