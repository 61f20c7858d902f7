// Journey: a photographed card becomes a sorted, searchable contact.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPage, type Service, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

const email = 'wei.ming@sinarlogistics.my';
const password = 'teh-tarik-kurang-manis';
const cardImage = join(__dirname, '..', 'server', 'test-fixtures', 'card-aisyah.png');

async function api(path: string, body: unknown, token?: string) {
  const reply = await fetch(`${service.url}/app/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { ok: boolean; data: Record<string, unknown> };
  assert.ok(json.ok, `${path} failed: ${JSON.stringify(json)}`);
  return json.data;
}

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  await api('/auth/register', {
    full_name: 'Tan Wei Ming',
    email,
    password,
    company: 'Sinar Logistics',
    country: 'Malaysia',
    optin: false,
  });
  const { token } = await api('/auth/login', { email, password, device: 'test', platform: 'android' });
  // Someone already in the book, so the new card has a neighbour in another letter group.
  await api('/cards', { full_name: 'Zainal Abidin', company: 'Zen Freight', origin: 'foreign' }, String(token));
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).last();

test('a card from the gallery is read, corrected, saved and found in the list', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await page.getByText('Hello, Tan').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(cardImage);

    await page.getByText('Check the details').waitFor({ timeout: 60_000 });
    assert.equal(await field(page, 'Name').inputValue(), 'Aisyah Rahman');
    assert.equal(await field(page, 'Company').inputValue(), 'Kovan Trading Sdn Bhd');
    assert.equal(await field(page, 'Email').inputValue(), 'aisyah@kovantrading.com.my');
    assert.match(await field(page, 'Mobile').inputValue(), /12.?345.?6789/);

    // The camera got the job title right, but the salesperson wants it more precise.
    await field(page, 'Job title').fill('Regional Sales Director');
    await page.getByRole('button', { name: 'Save contact' }).click();
    await page.getByText('Saved.').waitFor();

    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByText('2 contacts').waitFor();
    await page.getByText('Aisyah Rahman').waitFor();
    await page.getByText('Regional Sales Director · Kovan Trading Sdn Bhd').waitFor();
    // Two letter groups, so the jump bar shows both letters.
    await page.getByText('Z', { exact: true }).first().waitFor();

    await page.getByPlaceholder('Search name, company, tag…').fill('kovan');
    await page.getByText('1 contact', { exact: true }).waitFor();
    await page.getByPlaceholder('Search name, company, tag…').fill('');
    await page.getByText('2 contacts').waitFor();

    await page.getByText('Foreign', { exact: true }).first().click();
    await page.getByText('1 contact', { exact: true }).waitFor();
    await page.getByText('Zainal Abidin').waitFor();
    await page.getByText('Local', { exact: true }).first().click();
    await page.getByText('Aisyah Rahman').waitFor();
  } catch (error) {
    await snapshot(page, 'scan-card');
    throw error;
  } finally {
    await context.close();
  }
});
