// Journey: a typed and a photographed note, a file uploaded and fetched through its share
// link, and the settings tab: profile, password, a renewed calendar link (the old one refused)
// and the contacts exported as CSV.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;
let token: string;

const email = 'farah@kovanpackaging.my';
const password = 'nasi-lemak-sambal-99';
const newPassword = 'roti-canai-banjir-77';
const notePhoto = join(__dirname, '..', 'server', 'test-fixtures', 'note-whiteboard.png');

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  token = await signUp(service, { fullName: 'Farah Idris', email, password, company: 'Kovan Packaging' });
  await callService(service, '/cards', { token, body: { full_name: 'Lim Siew Ling', company: 'Siew Ling Printing' } });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function openFromMore(page: Page, label: string) {
  await page.getByLabel('More', { exact: true }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function back(page: Page) {
  await page.getByLabel('Back').last().click();
}

test('notes are typed and photographed, and a file is shared by its link', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    await openFromMore(page, 'Notes');
    await page.getByText('No notes yet').waitFor();

    await page.getByLabel('Add note').click();
    await page.getByText('Write a note', { exact: true }).last().click();
    await page.getByPlaceholder('Type your note…').fill('  Ring the printer about the carton samples  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Ring the printer about the carton samples', { exact: true }).waitFor();

    await page.getByLabel('Add note').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose from gallery' }).last().click(),
    ]);
    await chooser.setFiles(notePhoto);
    // Read offline: the summary picks the actions out of the photo's own lines.
    await page.getByText(/Action items:/).waitFor({ timeout: 60_000 });
    await page.getByText(/- Call Aisyah Rahman about the Penang quote/).waitFor();
    await page.getByText('Show full transcript').click();
    await page.getByText(/Booth 14 was busy all day/).waitFor();
    await back(page);

    await openFromMore(page, 'My files');
    await page.getByText('No files yet').waitFor();
    await page.getByLabel('Upload').click();
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: /^Any file/ }).last().click(),
    ]);
    await fileChooser.setFiles({
      name: 'Price list 2025.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 carton prices'),
    });
    await page.getByText('Price list 2025.pdf').waitFor();
    await page.getByText(/^22 B · /).waitFor();

    const [file] = (await callService(service, '/files', { token })).files as { share_url: string }[];
    const shared = await fetch(file.share_url);
    assert.equal(shared.status, 200);
    assert.equal(await shared.text(), '%PDF-1.4 carton prices');
    assert.match(shared.headers.get('content-disposition') ?? '', /^attachment; filename="Price list 2025.pdf"/);
    assert.equal(shared.headers.get('x-content-type-options'), 'nosniff');

    await page.getByLabel('Delete').click();
    await page.getByRole('button', { name: 'Delete' }).last().click();
    await page.getByText('No files yet').waitFor();
    assert.equal((await fetch(file.share_url)).status, 404);
  } catch (error) {
    await snapshot(page, 'notes-files-journey');
    throw error;
  } finally {
    await context.close();
  }
});

test('settings change the profile and password, renew the feed link and export contacts', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByText('Farah Idris', { exact: true }).waitFor();

    await field(page, 'Name').fill('  Farah binti Idris ');
    await field(page, 'Country').fill('Malaysia');
    await page.getByRole('button', { name: 'Update details' }).click();
    await page.getByText('Profile updated.').waitFor();
    await page.getByText('Farah binti Idris', { exact: true }).first().waitFor();

    await field(page, 'Current password').fill(password);
    await field(page, 'New password').fill('short');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Use at least 10 characters.').waitFor();
    await field(page, 'New password').fill(newPassword);
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Password changed.').waitFor();
    await callService(service, '/auth/login', { body: { email, password: newPassword, device: 'e2e', platform: 'android' } });

    const oldLink = String((await callService(service, '/me', { token: await loginToken() })).calendar_url);
    await page.getByText(oldLink).waitFor();
    assert.equal((await fetch(oldLink)).status, 200);
    await page.getByRole('button', { name: 'Issue a new link' }).click();
    await page.getByRole('button', { name: 'Issue new link' }).click();
    await page.getByText('A new calendar link has been issued.').waitFor();
    const newLink = String((await callService(service, '/me', { token: await loginToken() })).calendar_url);
    assert.notEqual(newLink, oldLink);
    await page.getByText(newLink).waitFor();
    assert.equal((await fetch(oldLink)).status, 404);
    assert.equal((await fetch(newLink)).status, 200);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV', exact: true }).click();
    const csv = await download;
    assert.equal(csv.suggestedFilename(), 'movra-export.csv');
    const saved = await csv.path();
    assert.match(readFileSync(saved, 'utf8'), /Lim Siew Ling/);
  } catch (error) {
    await snapshot(page, 'settings-journey');
    throw error;
  } finally {
    await context.close();
  }
});

/** A fresh token with the current password, for reading what the page shows. */
async function loginToken(): Promise<string> {
  const data = await callService(service, '/auth/login', {
    body: { email, password: newPassword, device: 'e2e', platform: 'android' },
  });
  return String(data.token);
}
