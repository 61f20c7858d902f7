import { emptyIdentityForm, type IdentityForm, identityRequest } from './identityForm';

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
