// Journey: a card scanned while the service is down is kept in the browser and read once it is back.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;
let token: string;

const email = 'nurul.huda@sinarlogistics.my';
const password = 'roti-canai-banjir-kuah';
const cardImage = join(__dirname, '..', 'server', 'test-fixtures', 'card-aisyah.png');

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  token = await signUp(service, { fullName: 'Nurul Huda', email, password, company: 'Sinar Logistics' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a card scanned without the service is kept, read when it is back, reviewed and saved', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    // Named "Scan, 1 waiting" while a photo waits.
    const scanTab = page.getByRole('tab', { name: /^Scan\b/ });
    await scanTab.click();
    await page.getByText('Hello, Nurul').waitFor();

    await service.halt();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(cardImage);
    await page.getByText('Saved — it will be read when you are back online.').waitFor({ timeout: 30_000 });
    await page.getByText('1 card waiting to be read').waitFor();
    await scanTab.getByText('1', { exact: true }).waitFor();

    // Still down: "Read now" says so and keeps the photo.
    await page.getByRole('button', { name: 'Read now' }).click();
    // The message, after the contact book's own error state (its tab stays drawn under this one).
    await page.getByText('No connection.').last().waitFor();
    await page.getByText('1 card waiting to be read').waitFor();

    await service.restart();
    await page.getByRole('button', { name: 'Read now' }).click();
    await page.getByText('Check the details').waitFor({ timeout: 60_000 });
    assert.equal(await field(page, 'Name').inputValue(), 'Aisyah Rahman');
    assert.equal(await field(page, 'Company').inputValue(), 'Kovan Trading Sdn Bhd');
    await page.getByRole('img', { name: 'Card photo' }).waitFor();

    await page.getByRole('button', { name: 'Save contact' }).click();
    await page.getByText('Saved.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Snap a business card' }).waitFor();
    assert.equal(await page.getByText('1 card waiting to be read').count(), 0);
    assert.equal(await scanTab.getByText('1', { exact: true }).count(), 0);

    const { cards } = (await callService(service, '/cards', { token })) as { cards: { full_name: string }[] };
    assert.deepEqual(
      cards.map((card) => card.full_name),
      ['Aisyah Rahman'],
    );

    // The queue is empty in the browser's own store too: a reload shows nothing waiting.
    await page.reload();
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await page.getByText('Hello, Nurul').waitFor();
    assert.equal(await page.getByText('card waiting to be read').count(), 0);
  } catch (error) {
    await snapshot(page, 'scan-offline');
    throw error;
  } finally {
    await context.close();
  }
});
