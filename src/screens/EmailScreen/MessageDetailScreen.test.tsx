import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { emailMessageFromJson } from '../../api/models/email';
import type { JsonObject } from '../../api/read';
import { navigatorKey } from '../../navigation';
import { fakePlatform } from '../../platform/fakes';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import { pinClock } from '../../test/clock';
import { dialogButton, openPage, settle } from '../../test/emailStack';
import { makeEmailMessage } from '../../test/factories';
import identities from '../../test/fixtures/email-identities.json';
import messages from '../../test/fixtures/email-messages.json';
import sent from '../../test/fixtures/email-sent.json';

jest.setTimeout(20_000);

const [quotation, sentMail, chinese] = messages.data.messages.map((json) => emailMessageFromJson(json as unknown as JsonObject));

function transport() {
  return new FakeTransport()
    .on('GET /cards', okReply({ cards: [] }))
    .on('GET /reminders', okReply({ reminders: [] }))
    .on('GET /email/messages', okReply(messages.data))
    .on('GET /email/identities', okReply(identities.data))
    .on('POST /email/draft', okReply({ subject: '', body: 'Thank you, Ahmad.' }))
    .on('POST /email/messages/41/read', okReply(null));
}

const bytes = (status: number, body: Uint8Array | string) => ({
  status,
  contentType: 'application/octet-stream',
  bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

describe('header and actions', () => {
  it('a received message: sender, address, To: You, Cc, date and all three actions', async () => {
    const fake = transport();
    await openPage(fake, 'EmailMessage', { message: quotation });
    // The badge is decoration: screen readers skip it.
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Ahmad Razak')).toBeTruthy();
    expect(screen.getByText('ahmad@petronas-supply.my')).toBeTruthy();
    expect(screen.getByText('To: You')).toBeTruthy();
    expect(screen.getByText('Cc: siti@movra.test, lim@kl-logistics.my')).toBeTruthy();
    expect(screen.getByText('3 Mar 2026, 2:05 PM')).toBeTruthy();
    for (const label of ['Reply', 'Reply all', 'Forward', 'Translate']) expect(screen.getByText(label)).toBeTruthy();
    expect(fake.to('POST /email/messages/41/read')).toHaveLength(1);
  });

  it('a sent message offers only Forward, no translation, and is not marked read', async () => {
    const fake = transport();
    await openPage(fake, 'EmailMessage', { message: sentMail });
    expect(screen.getByText('To: lim@kl-logistics.my, tan@example.com')).toBeTruthy();
    expect(screen.getByText('Forward')).toBeTruthy();
    for (const label of ['Reply', 'Reply all', 'Translate']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Following up on our meeting.')).toBeTruthy();
    expect(fake.requests.filter((r) => r.url.endsWith('/read'))).toHaveLength(0);
  });

  it('an empty plain body reads "(no content)"', async () => {
    await openPage(transport(), 'EmailMessage', { message: makeEmailMessage({ bodyText: '', isRead: true }) });
    expect(screen.getByText('(no content)')).toBeTruthy();
    expect(screen.getByText('(no subject)')).toBeTruthy();
  });
});

describe('HTML body', () => {
  afterEach(() => jest.useRealTimers());

  it('loads only the wrapped document with scripts and file access off', async () => {
    await openPage(transport(), 'EmailMessage', { message: quotation });
    const view = screen.getByTestId('message-web-view');
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.allowFileAccess).toBe(false);
    expect(view.props.allowUniversalAccessFromFileURLs).toBe(false);
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.source.html).toContain('<body>\n<p>Hi Siti,</p>');
    expect(view.props.source.uri).toBeUndefined();
  });

  it.each([
    ['https://petronas-supply.my/q3', ['https://petronas-supply.my/q3']],
    ['mailto:ahmad@petronas-supply.my', ['mailto:ahmad@petronas-supply.my']],
    ['tel:+60321611234', []],
    ['javascript:alert(document.cookie)', []],
    ['file:///data/data/app/secret', []],
    ['about:blank', []],
  ])('a navigation to %s is refused in the view; opened outside: %j', async (url, opened) => {
    const platform = fakePlatform();
    await openPage(transport(), 'EmailMessage', { message: quotation }, { platform });
    const view = screen.getByTestId('message-web-view');
    act(() => view.props.onLoadEnd());
    let allowed: boolean | undefined;
    act(() => {
      allowed = view.props.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType: 'click' });
    });
    await settle();
    expect(allowed).toBe(false);
    expect(platform.links.opened).toEqual(opened);
  });

  it.each([
    ['Android, no touch (a refresh as the message opens): stays', undefined, null, false],
    ['Android, just after a touch on the view: handed out', undefined, 400, true],
    ['Android, long after a touch: stays', undefined, 5000, false],
    ['iOS, the document moving itself: stays', 'other', 400, false],
    ['iOS, a tapped link: handed out', 'click', null, true],
  ])('%s', async (_name, navigationType, touchedBefore, opens) => {
    pinClock(new Date('2026-03-02T10:00:00+08:00'));
    const platform = fakePlatform();
    await openPage(transport(), 'EmailMessage', { message: quotation }, { platform });
    const view = screen.getByTestId('message-web-view');
    act(() => view.props.onLoadEnd());
    if (touchedBefore !== null) {
      pinClock(new Date(Date.parse('2026-03-02T10:00:00+08:00') - touchedBefore));
      act(() => view.props.onTouchEnd());
      pinClock(new Date('2026-03-02T10:00:00+08:00'));
    }
    act(() => {
      view.props.onShouldStartLoadWithRequest({ url: 'https://promo.example/landing', isTopFrame: true, navigationType });
    });
    await settle();
    expect(platform.links.opened).toEqual(opens ? ['https://promo.example/landing'] : []);
  });

  it('the document itself can never move: a refresh in the mail is left out', async () => {
    const refreshing = { ...quotation, bodyHtml: '<meta http-equiv="Refresh" content="0; url=https://promo.example/"><p>Sale</p>' };
    await openPage(transport(), 'EmailMessage', { message: refreshing });
    const html = screen.getByTestId('message-web-view').props.source.html as string;
    expect(html).toContain('<p>Sale</p>');
    expect(html).not.toMatch(/refresh/i);
  });

  it('lets iOS load the document itself before it has loaded', async () => {
    await openPage(transport(), 'EmailMessage', { message: quotation });
    const view = screen.getByTestId('message-web-view');
    expect(view.props.onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: true })).toBe(true);
  });
});

describe('attachments', () => {
  it('downloadable and blocked chips, with the note', async () => {
    await openPage(transport(), 'EmailMessage', { message: quotation });
    expect(screen.getByLabelText('quotation-q3.pdf')).toBeTruthy();
    expect(screen.getByLabelText('site-video.mp4, too large to open')).toBeTruthy();
    expect(screen.getByText('Too large to open.')).toBeTruthy();
  });

  it('has_attachments with an empty list shows no chips and no note', async () => {
    await openPage(transport(), 'EmailMessage', { message: makeEmailMessage({ hasAttachments: true, isRead: true }) });
    expect(screen.queryByText('Too large to open.')).toBeNull();
    expect(screen.queryByText('Attachment')).toBeNull();
  });

  it.each([
    ['report.pdf', '/tmp/movra-cache/77-report.pdf'],
    ['../../x/report.pdf', '/tmp/movra-cache/77-report.pdf'],
    ['..', '/tmp/movra-cache/77-attachment'],
    ['', '/tmp/movra-cache/77-attachment'],
  ])('%j is written to %s and opened', async (filename, path) => {
    const platform = fakePlatform();
    const fake = transport().on('GET /email/attachments/77', bytes(200, new Uint8Array([9, 8, 7])));
    const message = makeEmailMessage({ isRead: true, hasAttachments: true, attachments: [{ id: 77, filename, downloadable: true }] });
    await openPage(fake, 'EmailMessage', { message }, { platform });
    fireEvent.press(screen.getByLabelText(filename === '' ? 'Attachment' : filename));
    await waitFor(() => expect(platform.files.opened).toEqual([path]));
    expect(Array.from(platform.files.written.get(path) ?? [])).toEqual([9, 8, 7]);
  });

  it.each([
    ['a download refused by the service', bytes(404, '{"ok":false,"error":"Attachment not found."}'), null, 'Attachment not found.'],
    ['a file the phone cannot open', bytes(200, 'x'), new Error('No Activity found'), 'Could not open that attachment.'],
  ])('%s shows its message', async (_name, reply, openError, text) => {
    const platform = fakePlatform();
    platform.files.openError = openError;
    const fake = transport().on('GET /email/attachments/901', reply);
    await openPage(fake, 'EmailMessage', { message: quotation }, { platform });
    fireEvent.press(screen.getByLabelText('quotation-q3.pdf'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a second tap during a download is ignored', async () => {
    let release: () => void = () => undefined;
    const fake = transport().on(
      'GET /email/attachments/901',
      () => new Promise((resolve) => (release = () => resolve(bytes(200, 'pdf')))),
    );
    await openPage(fake, 'EmailMessage', { message: quotation });
    fireEvent.press(screen.getByLabelText('quotation-q3.pdf'));
    await settle();
    fireEvent.press(screen.getByLabelText('quotation-q3.pdf'));
    await settle();
    release();
    await settle();
    expect(fake.to('GET /email/attachments/901')).toHaveLength(1);
  });
});

describe('translation', () => {
  it('a translation the service already made shows at once, without the button', async () => {
    await openPage(transport(), 'EmailMessage', { message: chinese });
    expect(screen.getByText('Translated from Chinese')).toBeTruthy();
    expect(screen.getByText('Hello, the quotation is attached.')).toBeTruthy();
    expect(screen.queryByText('Translate')).toBeNull();
  });

  it.each([
    [{ lang: 'Malay', text: 'Hi Siti' }, 'Translated from Malay'],
    [{ lang: '', text: 'Hi Siti' }, 'Translated'],
  ])('Translate with %j is headed %j', async (data, heading) => {
    const fake = transport().on('POST /email/messages/41/translate', okReply(data));
    await openPage(fake, 'EmailMessage', { message: quotation });
    fireEvent.press(screen.getByText('Translate'));
    await settle();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('Hi Siti')).toBeTruthy();
  });

  it('a failed translation shows the service text and the button comes back', async () => {
    const fake = transport().on('POST /email/messages/41/translate', failReply('Translation is not set up on this server.', 'not_configured', 503));
    await openPage(fake, 'EmailMessage', { message: quotation });
    fireEvent.press(screen.getByText('Translate'));
    await settle();
    expect(screen.getByText('Translation is not set up on this server.')).toBeTruthy();
    expect(screen.getByText('Translate')).toBeTruthy();
  });
});

describe('delete and reply', () => {
  it('delete asks, removes the server copy and closes; a failure stays with its text', async () => {
    const fake = transport().on('DELETE /email/messages/41', failReply('Try again later.', 'error', 500), okReply(null));
    await openPage(fake, 'EmailMessage', { message: quotation });
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Delete'));
    await settle();
    expect(screen.getByText('Delete this message?')).toBeTruthy();
    fireEvent.press(dialogButton('Delete'));
    await settle();
    expect(screen.getByText('Try again later.')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('EmailMessage');
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(await screen.findByText('Delete'));
    await settle();
    fireEvent.press(dialogButton('Delete'));
    await settle();
    // Opened straight over the home shell here, so that is where it returns.
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Home');
    expect(fake.to('DELETE /email/messages/41')).toHaveLength(2);
  });

  it('a sent reply closes the message and the inbox reloads', async () => {
    const fake = transport().on('POST /email/send', okReply(sent.data));
    await openPage(fake, 'Email');
    fireEvent.press(screen.getByText('Ahmad Razak'));
    await settle();
    fireEvent.press(screen.getByText('Reply'));
    await settle();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ComposeEmail');
    expect(screen.getByDisplayValue('Thank you, Ahmad.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Email');
    expect(fake.to('GET /email/messages')).toHaveLength(2);
  });
});
