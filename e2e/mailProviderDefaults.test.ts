// A mailbox at a big provider, whose sending and receiving servers differ, added as the sheet
// adds it when only the address and the password were typed (the shared-login switch on):
// the provider table is pointed at the test servers, and the mailbox must test and receive.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startMailServers, type TestMailServers } from '../server/test-support/mailServers';
import { call, quickUser, testService, testSettings } from '../server/src/testApp';
import { emptyIdentityForm, identityRequest, withAddress } from '../src/screens/EmailIdentitiesScreen/identityForm';
import type { ProviderEntry } from '../src/screens/EmailIdentitiesScreen/mailProviders';

/**
 * Stays null when the mail servers can't start, and both the test and the closing hook check for
 * that.
 */
let servers: TestMailServers | null = null;

before(async () => {
  const started = await startMailServers();
  if ('unavailable' in started) {
    // Under CI a missing mail server fails the run; elsewhere the hook returns with `servers`
    // still null, so the test is reported as skipped.
    if (process.env.CI) throw new Error(started.unavailable);
    console.log(`Provider defaults skipped: ${started.unavailable}`);
    return;
  }
  servers = started;
});

after(async () => {
  await servers?.close();
});

test("a provider's mailbox receives with the sheet's defaults", async (t) => {
  if (!servers) return t.skip('no Dovecot here');
  const service = await testService({ mail: { ...testSettings().mail, pollSeconds: 0 } });
  try {
    const token = await quickUser(service);
    const address = 'farah@provider.test';
    servers.addUser({ address, password: 'app-password-1' });
    // Stands for a provider such as Gmail: its sending server is not an IMAP server.
    const table: ProviderEntry[] = [
      {
        domains: ['provider.test'],
        provider: {
          name: 'Provider',
          smtp: { host: 'localhost', port: servers.smtpPort, encryption: 'none' },
          imap: { host: '127.0.0.1', port: servers.imapPort, encryption: 'none' },
        },
      },
    ];
    // Only the address and one password go in, as `smtpPassword`; the receiving login has to come
    // from `identityRequest`, which is why the shared-login switch is asserted first.
    const form = { ...withAddress(emptyIdentityForm, address, table), smtpPassword: 'app-password-1' };
    assert.equal(form.sameLogin, true);
    const request = identityRequest(form, table);
    // A string here is a message in place of a request; throwing it shows that text as the failure
    // and narrows the type for the fields read below.
    if (typeof request === 'string') throw new Error(request);
    const added = await call(service.app, 'POST', '/email/identities', {
      token,
      body: {
        email_address: request.emailAddress,
        display_name: request.displayName,
        smtp_host: request.smtpHost,
        smtp_port: request.smtpPort,
        smtp_username: request.smtpUsername,
        smtp_password: request.smtpPassword,
        smtp_encryption: request.smtpEncryption,
        imap_host: request.imapHost,
        imap_port: request.imapPort,
        imap_username: request.imapUsername,
        imap_password: request.imapPassword,
        imap_encryption: request.imapEncryption,
      },
    });
    const id = (added.json as { data: { identity: { id: number } } }).data.identity.id;
    assert.equal((await call(service.app, 'POST', `/email/identities/${id}/test`, { token })).status, 200);
    // Goes to the mail server, not through the service, so the message can only be counted by
    // fetching it. The empty line (`\r\n\r\n`) ends the headers.
    await servers.deliver(address, `From: ahmad@petronas-supply.my\r\nTo: ${address}\r\nSubject: PO 118\r\n\r\nAttached.\r\n`);
    const synced = await call(service.app, 'POST', '/email/sync', { token });
    // One message delivered, one fetched: 0 would mean the receiving defaults did not work, and
    // the strict comparison also rejects extra fields.
    assert.deepEqual((synced.json as { data: unknown }).data, { fetched: 1 });
    const listed = await call(service.app, 'GET', '/email/identities', { token });
    const [identity] = (listed.json as { data: { identities: Record<string, unknown>[] } }).data.identities;
    assert.equal(identity.status, 'active');
    assert.equal(identity.smtp_host, 'localhost');
    assert.equal(identity.imap_host, '127.0.0.1');
  } finally {
    // Runs after a failed assertion too; the mail servers stay up until the `after` hook.
    await service.app.close();
  }
});
