import { emptyIdentityForm, type IdentityForm, identityRequest, testFailureText, withAddress } from './identityForm';
import { appPasswordHint, providerFor } from './mailProviders';

const filled: IdentityForm = {
  ...emptyIdentityForm,
  emailAddress: '  siti@nur-trading.my ',
  smtpHost: ' mail.nur-trading.my ',
  smtpPassword: ' secret ',
};

describe('identityRequest', () => {
  it('with the same login: the SMTP host, username and password also for IMAP, with 993 and ssl', () => {
    expect(identityRequest(filled)).toEqual({
      emailAddress: 'siti@nur-trading.my',
      displayName: '',
      smtpHost: 'mail.nur-trading.my',
      smtpPort: 587,
      smtpUsername: 'siti@nur-trading.my',
      smtpPassword: ' secret ',
      smtpEncryption: 'tls',
      imapHost: 'mail.nur-trading.my',
      imapPort: 993,
      imapUsername: 'siti@nur-trading.my',
      imapPassword: ' secret ',
      imapEncryption: 'ssl',
    });
  });

  it('with separate logins: the IMAP fields of their own', () => {
    const request = identityRequest({
      ...filled,
      sameLogin: false,
      smtpUsername: ' out-user ',
      imapHost: ' imap.nur-trading.my ',
      imapUsername: ' ',
      imapPassword: 'other',
      imapPort: '143',
      imapEncryption: 'none',
    });
    expect(request).toMatchObject({
      smtpUsername: 'out-user',
      imapHost: 'imap.nur-trading.my',
      imapUsername: 'siti@nur-trading.my',
      imapPassword: 'other',
      imapPort: 143,
      imapEncryption: 'none',
    });
  });

  it('hidden IMAP port and encryption still go as they stand with the same login', () => {
    expect(identityRequest({ ...filled, imapPort: '1993', imapEncryption: 'tls', imapHost: 'ignored' })).toMatchObject({
      imapHost: 'mail.nur-trading.my',
      imapPort: 1993,
      imapEncryption: 'tls',
    });
  });

  it.each([
    ['', '', 587, 993],
    ['abc', 'x1', 587, 993],
    [' 465 ', ' 143 ', 465, 143],
    ['25.5', '9e3', 587, 993],
    ['2525', '', 2525, 993],
  ])('ports %j and %j are sent as %d and %d', (smtpPort, imapPort, smtp, imap) => {
    expect(identityRequest({ ...filled, smtpPort, imapPort })).toMatchObject({ smtpPort: smtp, imapPort: imap });
  });

  it('a display name of only spaces is sent empty', () => {
    expect(identityRequest({ ...filled, displayName: '   ' })).toMatchObject({ displayName: '' });
  });

  it.each([
    ['no address', { emailAddress: ' ' }],
    ['no SMTP host', { smtpHost: '' }],
    ['no IMAP host with separate logins', { sameLogin: false, imapHost: '  ' }],
  ])('%s is refused', (_name, change) => {
    expect(identityRequest({ ...filled, ...change })).toBe('Fill in the email address and both server addresses.');
  });
});

describe('a mailbox at one of the big providers', () => {
  it.each([
    ['siti@gmail.com', 'smtp.gmail.com', '587', 'tls', 'imap.gmail.com'],
    ['siti@googlemail.com', 'smtp.gmail.com', '587', 'tls', 'imap.gmail.com'],
    ['siti@outlook.com', 'smtp-mail.outlook.com', '587', 'tls', 'outlook.office365.com'],
    ['siti@hotmail.com', 'smtp-mail.outlook.com', '587', 'tls', 'outlook.office365.com'],
    ['siti@live.com', 'smtp-mail.outlook.com', '587', 'tls', 'outlook.office365.com'],
    ['siti@outlook.my', 'smtp-mail.outlook.com', '587', 'tls', 'outlook.office365.com'],
    ['siti@live.com.my', 'smtp-mail.outlook.com', '587', 'tls', 'outlook.office365.com'],
    ['siti@hotmail.co.uk', 'smtp-mail.outlook.com', '587', 'tls', 'outlook.office365.com'],
    ['Siti@Yahoo.com', 'smtp.mail.yahoo.com', '465', 'ssl', 'imap.mail.yahoo.com'],
    ['siti@yahoo.com.my', 'smtp.mail.yahoo.com', '465', 'ssl', 'imap.mail.yahoo.com'],
    ['siti@zoho.com', 'smtp.zoho.com', '465', 'ssl', 'imap.zoho.com'],
    ['siti@zoho.eu', 'smtp.zoho.eu', '465', 'ssl', 'imap.zoho.eu'],
  ])('%s fills both servers, and with the same login receives from the provider\'s IMAP host', (address, smtpHost, smtpPort, smtpEncryption, imapHost) => {
    const form = withAddress(emptyIdentityForm, address);
    expect(form).toMatchObject({ emailAddress: address, smtpHost, smtpPort, smtpEncryption, imapHost, imapPort: '993', imapEncryption: 'ssl' });
    expect(providerFor(address)).not.toBeNull();
    // The switch stays on, as it opens.
    expect(identityRequest({ ...form, smtpPassword: 'abcd efgh ijkl mnop' })).toMatchObject({
      smtpHost,
      imapHost,
      imapPort: 993,
      imapUsername: address,
      imapPassword: 'abcd efgh ijkl mnop',
    });
  });

  it.each(['siti@nur-trading.my', 'siti@gmail.com.evil.example', 'siti@notgmail.com', 'siti@yahoo.evil.com', 'no-at-sign'])(
    '%s is no provider: the form keeps what was typed',
    (address) => {
      const typed = { ...emptyIdentityForm, smtpHost: 'mail.nur-trading.my' };
      expect(providerFor(address)).toBeNull();
      expect(withAddress(typed, address)).toEqual({ ...typed, emailAddress: address });
    },
  );

  it('names the app password it needs', () => {
    expect(appPasswordHint(providerFor('siti@gmail.com')!)).toMatch(/^Gmail needs an app password/);
  });

  it.each([
    ['Receiving (IMAP) failed: could not connect to mail.nur-trading.my:993', true, true],
    ['Receiving (IMAP) failed: could not connect to mail.nur-trading.my:993', false, false],
    ['Receiving (IMAP) failed: smtp.nur-trading.my:993 did not answer in time', true, true],
    ['Receiving (IMAP) failed: the server refused the login (AUTHENTICATIONFAILED)', true, false],
    ['Sending (SMTP) failed: the server refused the login (535 Authentication failed)', true, false],
  ])('a failed first test "%s" (same login %s) says to switch it off: %s', (text, sameLogin, hinted) => {
    const shown = testFailureText(text, { sameLogin });
    expect(shown.startsWith(text)).toBe(true);
    expect(shown.includes('Turn off "Use the same login for receiving" and enter your incoming (IMAP) server.')).toBe(hinted);
  });
});
