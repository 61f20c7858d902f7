// Journey: one salesperson signed in on a phone and a laptop, both with the same contact open.
// Each saves the whole form; the second save is not written over the first without a word: the
// page asks, "Keep mine" keeps both changes, "Use theirs" shows the card as it now stands.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, snapshot, signUp, startService } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const email = 'nurul@kovantrading.com.my';
const password = 'teh-tarik-kurang-manis';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function openContact(page: Page, name: string): Promise<void> {
  await signInPage(page, email, password);
  await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
  await page.getByText(name, { exact: true }).first().click();
  await button(page, 'Follow up').waitFor();
}

async function save(page: Page): Promise<void> {
  await button(page, 'Save changes').click();
}

test('two devices saving one contact: the later save asks, and neither change is lost', async () => {
  const token = await signUp(service, { fullName: 'Nurul Huda', email, password, company: 'Kovan Trading Sdn Bhd' });
  const card = await callService(service, '/cards', {
    token,
    body: { full_name: 'Hafiz Rahman', company: 'Sinar Logistics', mobile: '012-345 6789', notes: 'Met at the KL expo' },
  });
  const stored = () => callService(service, `/cards/${String(card.id)}`, { token });

  const phone = await newPage(browser, service.url);
  const laptop = await newPage(browser, service.url);
  try {
    await openContact(phone.page, 'Hafiz Rahman');
    await openContact(laptop.page, 'Hafiz Rahman');

    await field(laptop.page, 'Mobile').fill('019-888 1234');
    await save(laptop.page);
    await laptop.page.getByText('Contact updated.').last().waitFor();

    // The phone still shows the card as it was when opened.
    await field(phone.page, 'Your notes').fill('Call after Raya');
    await save(phone.page);
    await phone.page.getByText('Changed on another device', { exact: true }).waitFor();
    await button(phone.page, 'Keep mine').click();
    await phone.page.getByText('Contact updated.').last().waitFor();
    assert.equal(await field(phone.page, 'Mobile').inputValue(), '019-888 1234');
    const both = await stored();
    assert.deepEqual([both.mobile, both.notes], ['019-888 1234', 'Call after Raya']);

    // The laptop, still on its own save, changes the job title and takes the phone's card instead.
    await field(laptop.page, 'Job title').fill('Head of Purchasing');
    await save(laptop.page);
    await laptop.page.getByText('Changed on another device', { exact: true }).waitFor();
    await button(laptop.page, 'Use theirs').click();
    await laptop.page.waitForFunction(
      () => [...document.querySelectorAll('textarea')].some((area) => area.value === 'Call after Raya'),
    );
    assert.equal(await field(laptop.page, 'Job title').inputValue(), '');
    assert.deepEqual(await stored(), both);
  } catch (error) {
    await snapshot(phone.page, 'card-conflict-phone');
    await snapshot(laptop.page, 'card-conflict-laptop');
    throw error;
  } finally {
    await phone.context.close();
    await laptop.context.close();
  }
});
