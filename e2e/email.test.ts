// Journey: the salesperson adds their own mailbox (a real SMTP server and Dovecot on loopback),
// tests it, sends a message with an attachment, syncs a reply in, opens it and answers it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MAIL_TEST_PASSWORD, startMailServers, type TestMailServers } from '../server/test-support/mailServers';
import { field, launchBrowser, type Service, signInPage, signUp, snapshot, startService } from './harness';

let servers: TestMailServers | null = null;
let service: Service;
let browser: Browser;

const email = 'siti@kovantrading.com.my';
const password = 'nasi-lemak-sambal-99';
const mailbox = 'siti@movra.test';
const buyer = 'ahmad@petronas.test';

before(async () => {
  const started = await startMailServers();
  if ('unavailable' in started) {
    if (process.env.CI) throw new Error(started.unavailable);
    console.log(`E-mail journey skipped: ${started.unavailable}`);
    return;
  }
  servers = started;
  servers.addUser({ address: mailbox, password: MAIL_TEST_PASSWORD });
  servers.addUser({ address: buyer, password: MAIL_TEST_PASSWORD });
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_MAIL_POLL_SECONDS: '0' });
  browser = await launchBrowser();
  await signUp(service, { fullName: 'Siti Aminah', email, password, company: 'Kovan' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
  await servers?.close();
});

async function choose(page: Page, label: string, index: number, option: string) {
  await page.getByRole('button', { name: label }).nth(index).click();
  await page.getByRole('menuitem', { name: option }).click();
}

test('add a mailbox, send with an attachment, sync, open and reply', async (t) => {
  if (!servers) return t.skip('no Dovecot here');
  const mail = servers;
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  try {
    await page.goto(service.url);
    await signInPage(page, email, password);
    await page.getByLabel('More', { exact: true }).click();
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    await page.getByText('No mail yet').waitFor();

    // The mailbox.
    await page.getByLabel('Sender identities').click();
    await page.getByText('No sender identities yet').waitFor();
    await page.getByLabel('Add sender').click();
    await field(page, 'Email address').fill(mailbox);
    await field(page, 'Display name (optional)').fill('Siti Aminah');
    await page.getByRole('textbox', { name: 'Host', exact: true }).first().fill('127.0.0.1');
    await page.getByRole('textbox', { name: 'Port', exact: true }).first().fill(String(mail.smtpPort));
    await page.getByRole('textbox', { name: 'Password', exact: true }).first().fill(MAIL_TEST_PASSWORD);
    await choose(page, 'Encryption', 0, 'None');
    await page.getByRole('switch', { name: 'Use the same login for receiving' }).click();
    await page.getByText('Incoming (IMAP)').waitFor();
    await page.getByRole('textbox', { name: 'Host', exact: true }).nth(1).fill('127.0.0.1');
    await page.getByRole('textbox', { name: 'Port', exact: true }).nth(1).fill(String(mail.imapPort));
    await page.getByRole('textbox', { name: 'Password', exact: true }).nth(1).fill(MAIL_TEST_PASSWORD);
    await choose(page, 'Encryption', 1, 'None');
    await page.getByRole('button', { name: 'Save & test connection' }).click();
    await page.getByText('Siti Aminah <siti@movra.test>').waitFor();
    await page.getByText('Connected', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Test connection' }).click();
    await page.getByText('Connected successfully.').waitFor();
    await page.getByLabel('Back').last().click();

    // A new message with a file.
    await page.getByLabel('Compose').click();
    await field(page, 'To').fill(buyer);
    await field(page, 'Subject').fill('Price list 2026');
    await field(page, 'Message').fill('Dear Ahmad,\n\nThe price list is attached.\n\nSiti');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach files' }).click();
    await (await chooser).setFiles({ name: 'price-list.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 prices') });
    await page.getByText('price-list.pdf').waitFor();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('To: ahmad@petronas.test').waitFor();
    const sent = mail.accepted.find((m) => m.to.includes(buyer));
    assert.ok(sent, 'the SMTP server took the message');
    assert.match(sent.raw.toString(), /filename=price-list\.pdf/);

    // The buyer answers; it arrives in the mailbox and is pulled in.
    await mail.deliver(
      mailbox,
      [
        'From: "Ahmad Razak" <ahmad@petronas.test>',
        `To: ${mailbox}`,
        'Subject: Re: Price list 2026',
        'MIME-Version: 1.0',
        'Content-Type: text/html; charset=utf-8',
        '',
        '<p>Thank you, Siti. <a href="https://petronas.test/po">Our order</a> follows.</p><script>document.title="pwned"</script>',
        '',
      ].join('\r\n'),
    );
    await page.getByLabel('Sync now').click();
    await page.getByText('Pulled 1 new message(s).').waitFor();
    await page.getByText('Ahmad Razak').click();
    const frame = page.frameLocator('iframe[title="Message body"]');
    await frame.getByText('Our order').waitFor();
    assert.equal(await page.locator('iframe[title="Message body"]').getAttribute('sandbox'), 'allow-same-origin');
    assert.equal(await page.title(), 'Movra', 'no script of the message ran');

    // The reply starts from a draft and goes back to the buyer.
    await page.getByRole('button', { name: 'Reply', exact: true }).click();
    await field(page, 'Subject').waitFor();
    assert.equal(await field(page, 'Subject').inputValue(), 'Re: Price list 2026');
    assert.equal(await field(page, 'To').inputValue(), buyer);
    const body = field(page, 'Message');
    for (let i = 0; i < 50 && (await body.inputValue()) === ''; i++) await page.waitForTimeout(100);
    assert.match(await body.inputValue(), /Thank you for your message/);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Email', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByText('Price list 2026', { exact: true }).first().waitFor();
    const replies = mail.accepted.filter((m) => m.to.includes(buyer));
    assert.equal(replies.length, 2);
    assert.match(replies[1].raw.toString(), /Subject: Re: Price list 2026/);
  } catch (error) {
    await snapshot(page, 'email');
    throw error;
  } finally {
    await context.close();
  }
});
