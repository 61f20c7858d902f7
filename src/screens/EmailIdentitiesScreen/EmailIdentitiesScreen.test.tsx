import { fireEvent, screen } from '@testing-library/react-native';

import type { TransportReply } from '../../api/transport';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import { deferred } from '../../test/deferred';
import { dialogButton, openPage, settle } from '../../test/emailStack';
import added from '../../test/fixtures/email-identity-added.json';
import identities from '../../test/fixtures/email-identities.json';

jest.setTimeout(20_000);

function transport() {
  return new FakeTransport()
    .on('GET /cards', okReply({ cards: [] }))
    .on('GET /reminders', okReply({ reminders: [] }))
    .on('GET /email/identities', okReply(identities.data))
    .on('POST /email/identities', okReply(added.data))
    .on('POST /email/identities/5/test', okReply(null));
}

const loads = (fake: FakeTransport) => fake.to('GET /email/identities').length;

describe('the list', () => {
  it('shows each identity with its state, and the error only for a failing one', async () => {
    await openPage(transport(), 'EmailIdentities');
    expect(screen.getByText('Siti Nur <siti@movra.test>')).toBeTruthy();
    expect(screen.getByText('sales@nur-trading.my')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Invalid login: 535 Authentication failed')).toBeTruthy();
  });

  it.each([
    ['a failed fetch', failReply('Server error', 'error', 500), 'Could not load your sender identities.'],
    ['no identities', okReply({ identities: [] }), 'No sender identities yet'],
  ])('%s', async (_name, reply, text) => {
    await openPage(transport().on('GET /email/identities', reply), 'EmailIdentities');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('test and remove', () => {
  it.each([
    [okReply(null), 'Connected successfully.'],
    [failReply('SMTP login failed: 535 Authentication failed', 'mail_error', 422), 'SMTP login failed: 535 Authentication failed'],
  ])('a test shows its outcome and reloads (%#)', async (reply, text) => {
    const fake = transport().on('POST /email/identities/4/test', reply);
    await openPage(fake, 'EmailIdentities');
    fireEvent.press(screen.getAllByText('Test connection')[1]);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(loads(fake)).toBe(2);
  });

  it('removal names the address, removes at once, and a failure reloads silently', async () => {
    const fake = transport().on('DELETE /email/identities/4', failReply('Try again.', 'error', 500));
    await openPage(fake, 'EmailIdentities');
    fireEvent.press(screen.getByLabelText('Remove sales@nur-trading.my'));
    await settle();
    expect(screen.getByText('Remove this sender?')).toBeTruthy();
    expect(screen.getByText('sales@nur-trading.my will no longer be usable to send or receive mail in Movra.')).toBeTruthy();
    fireEvent.press(dialogButton('Remove'));
    await settle();
    expect(fake.to('DELETE /email/identities/4')).toHaveLength(1);
    expect(loads(fake)).toBe(2);
    expect(screen.queryByText('Try again.')).toBeNull();
    expect(screen.getByText('sales@nur-trading.my')).toBeTruthy();
  });

  it('cancelling removal keeps the identity and calls nothing', async () => {
    const fake = transport();
    await openPage(fake, 'EmailIdentities');
    fireEvent.press(screen.getByLabelText('Remove sales@nur-trading.my'));
    await settle();
    fireEvent.press(dialogButton('Cancel'));
    await settle();
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(screen.getByText('sales@nur-trading.my')).toBeTruthy();
  });
});

describe('add sender', () => {
  async function openSheet(fake: FakeTransport) {
    await openPage(fake, 'EmailIdentities');
    fireEvent.press(screen.getByLabelText('Add sender'));
    await settle();
  }

  it('refuses a form without both servers', async () => {
    const fake = transport();
    await openSheet(fake);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'siti@nur-trading.my');
    fireEvent.press(screen.getByText('Save & test connection'));
    await settle();
    expect(screen.getByText('Fill in the email address and both server addresses.')).toBeTruthy();
    expect(fake.to('POST /email/identities')).toHaveLength(0);
  });

  it('the IMAP fields show only with the switch off', async () => {
    await openSheet(transport());
    expect(screen.queryByText('Incoming (IMAP)')).toBeNull();
    fireEvent(screen.getByLabelText('Use the same login for receiving'), 'valueChange', false);
    expect(screen.getByText('Incoming (IMAP)')).toBeTruthy();
    expect(screen.getAllByLabelText('Host')).toHaveLength(2);
  });

  it('saves with the same login, closes, tests the new identity and reloads', async () => {
    const fake = transport();
    await openSheet(fake);
    fireEvent.changeText(screen.getByLabelText('Email address'), ' siti@nur-trading.my ');
    fireEvent.changeText(screen.getByLabelText('Display name (optional)'), '   ');
    fireEvent.changeText(screen.getByLabelText('Host'), 'mail.nur-trading.my');
    fireEvent.changeText(screen.getByLabelText('Port'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Password'), 'app pass ');
    fireEvent.press(screen.getByText('Save & test connection'));
    await settle();
    expect(FakeTransport.json(fake.to('POST /email/identities')[0])).toEqual({
      email_address: 'siti@nur-trading.my',
      display_name: '',
      smtp_host: 'mail.nur-trading.my',
      smtp_port: 587,
      smtp_username: 'siti@nur-trading.my',
      smtp_password: 'app pass ',
      smtp_encryption: 'tls',
      imap_host: 'mail.nur-trading.my',
      imap_port: 993,
      imap_username: 'siti@nur-trading.my',
      imap_password: 'app pass ',
      imap_encryption: 'ssl',
    });
    expect(screen.queryByText('Save & test connection')).toBeNull();
    expect(fake.to('POST /email/identities/5/test')).toHaveLength(1);
    expect(loads(fake)).toBe(2);
  });

  it('a new mailbox is listed only once its first test has ended: "Error" with the server\'s reason when it failed', async () => {
    const reason = 'Sending (SMTP) failed: the server refused the login (535 Authentication failed)';
    const firstTest = deferred<TransportReply>();
    const failing = { ...added.data.identity, status: 'error', last_error: reason };
    const fake = transport()
      .on('GET /email/identities', okReply(identities.data), okReply({ identities: [...identities.data.identities, failing] }))
      .on('POST /email/identities/5/test', () => firstTest.promise);
    await openSheet(fake);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'siti@nur-trading.my');
    fireEvent.changeText(screen.getByLabelText('Host'), 'mail.nur-trading.my');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent.press(screen.getByText('Save & test connection'));
    await settle();
    expect(fake.to('POST /email/identities/5/test')).toHaveLength(1);
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(loads(fake)).toBe(1);

    firstTest.resolve(failReply(reason, 'mail_error', 502));
    await settle();
    expect(screen.queryByText('Save & test connection')).toBeNull();
    expect(loads(fake)).toBe(2);
    expect(screen.getAllByText('Error')).toHaveLength(2);
    expect(screen.getAllByText(reason).length).toBeGreaterThanOrEqual(1);
    expect(screen.queryAllByText('Connected')).toHaveLength(1);
  });

  it('a Gmail address fills both servers and names the app password', async () => {
    const fake = transport();
    await openSheet(fake);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'siti.nur@gmail.com');
    expect(screen.getByText(/^Gmail needs an app password/)).toBeTruthy();
    expect(screen.getByLabelText('Host').props.value).toBe('smtp.gmail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abcd efgh ijkl mnop');
    fireEvent.press(screen.getByText('Save & test connection'));
    await settle();
    expect(FakeTransport.json(fake.to('POST /email/identities')[0])).toMatchObject({
      smtp_host: 'smtp.gmail.com',
      smtp_port: 587,
      smtp_encryption: 'tls',
      imap_host: 'imap.gmail.com',
      imap_port: 993,
      imap_encryption: 'ssl',
      imap_password: 'abcd efgh ijkl mnop',
    });
    expect(screen.queryByText('Save & test connection')).toBeNull();
  });

  it('with the shared login, an unreachable receiving server says to switch it off and enter the incoming server', async () => {
    const fake = transport().on(
      'POST /email/identities/5/test',
      failReply('Receiving (IMAP) failed: could not connect to mail.nur-trading.my:993', 'mail_error', 502),
    );
    await openSheet(fake);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'siti@nur-trading.my');
    fireEvent.changeText(screen.getByLabelText('Host'), 'mail.nur-trading.my');
    fireEvent.press(screen.getByText('Save & test connection'));
    await settle();
    expect(
      screen.getByText(
        'Receiving (IMAP) failed: could not connect to mail.nur-trading.my:993 Turn off "Use the same login for receiving" and enter your incoming (IMAP) server.',
      ),
    ).toBeTruthy();
  });

  it('a refused save keeps the values and shows the service text', async () => {
    const fake = transport().on('POST /email/identities', failReply('That address is already added.', 'conflict', 409));
    await openSheet(fake);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'siti@movra.test');
    fireEvent.changeText(screen.getByLabelText('Host'), 'smtp.movra.test');
    fireEvent.press(screen.getByText('Save & test connection'));
    await settle();
    expect(screen.getByText('That address is already added.')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('siti@movra.test');
  });
});
