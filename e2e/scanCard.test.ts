// Journey: a photographed card becomes a sorted, searchable contact.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

const email = 'wei.ming@sinarlogistics.my';
const password = 'teh-tarik-kurang-manis';
const cardImage = join(__dirname, '..', 'server', 'test-fixtures', 'card-aisyah.png');

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  const token = await signUp(service, { fullName: 'Tan Wei Ming', email, password, company: 'Sinar Logistics' });
  // Someone already in the book, so the new card has a neighbour in another letter group.
  await callService(service, '/cards', { token, body: { full_name: 'Zainal Abidin', company: 'Zen Freight', origin: 'foreign' } });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a card from the gallery is read, corrected, saved and found in the list', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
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
