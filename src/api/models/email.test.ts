/*
 * Checks how mail messages, attachments and mailboxes are read from JSON, using fixtures for
 * complete replies and small objects for the edge cases. The tables separate values that are
 * converted or defaulted from those that fail the read with FormatError. `toMatchObject` compares
 * just the fields named in a case, so other fields may change unnoticed.
 */
import identities from '../../test/fixtures/email-identities.json';
import messages from '../../test/fixtures/email-messages.json';
import { FormatError, type JsonObject } from '../read';
import { emailAttachmentFromJson, emailIdentityFromJson, emailMessageFromJson } from './email';

describe('EmailMessage reading', () => {
  it('reads a full message from the fixture', () => {
    const message = emailMessageFromJson(messages.data.messages[0] as unknown as JsonObject);
    expect(message).toMatchObject({
      id: 41,
      identityId: 3,
      cardId: 17,
      isInbound: true,
      fromName: 'Ahmad Razak',
      hasAttachments: true,
      isRead: false,
      createdAt: '2026-03-03 14:05:00',
    });
    // Attachments keep the order of the reply, and one that cannot be downloaded stays in the
    // list.
    expect(message.attachments.map((a) => [a.id, a.filename, a.downloadable])).toEqual([
      [901, 'quotation-q3.pdf', true],
      [902, 'site-video.mp4', false],
    ]);
  });

  // A null direction takes the default 'in', so the message counts as received. `has_attachments`
  // is read apart from the list, so it can be true while `attachments` is empty. An object or text
  // in place of the array gives an empty list.
  it.each([
    ['defaults for an empty object', {}, { id: 0, direction: 'in', isInbound: true, subject: '', cardId: null, aiTranslatedText: null }],
    ['a number as text', { subject: 5, from_name: true }, { subject: '5', fromName: 'true' }],
    ['null text gives its default', { direction: null, body_html: null }, { direction: 'in', bodyHtml: '' }],
    ['any other direction is sent mail', { direction: 'out' }, { isInbound: false }],
    ['a fractional id is truncated', { id: 7.9, identity_id: -2.5 }, { id: 7, identityId: -2 }],
    ['is_read 1 is false', { is_read: 1 }, { isRead: false }],
    ['is_read "true" is false', { is_read: 'true' }, { isRead: false }],
    ['has_attachments true with no list', { has_attachments: true }, { hasAttachments: true, attachments: [] }],
    ['attachments as an object', { has_attachments: true, attachments: { id: 1 } }, { attachments: [] }],
    ['attachments as a text', { attachments: 'a.pdf' }, { attachments: [] }],
  ])('%s', (_name, json, expected) => {
    expect(emailMessageFromJson(json as JsonObject)).toMatchObject(expected);
  });

  // Inside a real array the reading is strict: one bad entry fails the whole message and is not
  // skipped.
  it.each([
    ['an id that is a text', { id: '41' }],
    ['a card id that is a boolean', { card_id: true }],
    ['an attachment that is not an object', { attachments: ['a.pdf'] }],
    ['an attachment id that is a text', { attachments: [{ id: 'x' }] }],
  ])('fails the read for %s', (_name, json) => {
    expect(() => emailMessageFromJson(json as JsonObject)).toThrow(FormatError);
  });
});

describe('EmailAttachment reading', () => {
  // A missing file name becomes empty text, while a missing type or size stays null, so an unknown
  // size is not mistaken for 0 bytes.
  it.each([
    [{}, { id: 0, filename: '', mimeType: null, sizeBytes: null, downloadable: false }],
    [{ downloadable: 'yes', size_bytes: 10.7 }, { downloadable: false, sizeBytes: 10 }],
    [{ filename: 12, mime_type: 'text/plain', downloadable: true }, { filename: '12', mimeType: 'text/plain', downloadable: true }],
  ])('%j', (json, expected) => {
    expect(emailAttachmentFromJson(json as JsonObject)).toMatchObject(expected);
  });
});

describe('EmailIdentity reading', () => {
  it('reads both fixture identities and their state', () => {
    const [active, failing] = identities.data.identities.map((json) => emailIdentityFromJson(json as JsonObject));
    expect(active).toMatchObject({ id: 3, smtpPort: 587, imapEncryption: 'ssl', isActive: true, lastError: '' });
    expect(failing).toMatchObject({ id: 4, status: 'error', isActive: false, lastPolledAt: null });
    // Only a fragment is checked, leaving the rest of the fixture's error text free to change.
    expect(failing.lastError).toContain('535');
  });

  // The status comparison is exact: 'Active' with a capital is not active. A missing or null
  // status defaults to 'active'.
  it.each([
    [{}, { status: 'active', isActive: true, smtpHost: null, smtpPort: null, lastError: '' }],
    [{ status: 'Active' }, { isActive: false }],
    [{ status: null }, { status: 'active', isActive: true }],
    [{ imap_port: 993.0, smtp_username: 42 }, { imapPort: 993, smtpUsername: '42' }],
  ])('%j', (json, expected) => {
    expect(emailIdentityFromJson(json as JsonObject)).toMatchObject(expected);
  });

  // Holds because the reader copies named fields only; spreading the reply into the identity would
  // break it.
  it('never carries a password, whatever the reply holds', () => {
    const identity = emailIdentityFromJson({ smtp_password: 'secret', imap_password: 'secret' });
    expect(JSON.stringify(identity)).not.toContain('secret');
  });

  // Ports follow the rule for ids: the text '587' is refused, not converted.
  it('fails on a port that is a text', () => {
    expect(() => emailIdentityFromJson({ smtp_port: '587' })).toThrow(FormatError);
  });
});
