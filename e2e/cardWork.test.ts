// Journey: working on one contact. Two cards are made through the service; in the browser the
// salesperson opens one from the list, corrects a field, marks it a favourite, has a follow-up
// drafted and asks about them (the local service answers without a chat model), then goes
// back and deletes the other contact.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  // No chat model: drafts and answers come from the card itself.
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_AI_BASE_URL: '', MOVRA_AI_KEY: '' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const email = 'aisyah@kovantrading.com.my';
const password = 'kopi-o-kosong-42';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const api = (path: string, init: { method?: string; body?: unknown; token?: string } = {}) =>
  callService(service, path, init);

/** Polls the service until the check holds (the app's calls are not awaited by the test). */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`The service never showed: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('a salesperson edits, favourites, drafts to and asks about a contact, and deletes another', async () => {
  await api('/auth/register', {
    method: 'POST',
    body: { full_name: 'Aisyah Rahman', email, password, company: 'Kovan Trading Sdn Bhd', country: 'Malaysia' },
  });
  const { token } = (await api('/auth/login', { method: 'POST', body: { email, password, device: 'e2e' } })) as {
    token: string;
  };
  const hafiz = await api('/cards', {
    method: 'POST',
    token,
    body: {
      full_name: 'Hafiz Rahman',
      job_title: 'Purchasing Manager',
      company: 'Sinar Logistics',
      email: 'hafiz@sinar.my',
      mobile: '012-345 6789',
      city: 'Kuala Lumpur',
      country: 'Malaysia',
    },
  });
  const raj = await api('/cards', { method: 'POST', token, body: { full_name: 'Raj Kumar', company: 'Orchid Print' } });
  const card = (id: unknown) => api(`/cards/${String(id)}`, { token });

  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();

    // Open the contact from the list.
    await page.getByText('Hafiz Rahman', { exact: true }).first().click();
    await button(page, 'Follow up').waitFor();
    await page.getByText('Purchasing Manager · Sinar Logistics', { exact: true }).last().waitFor();

    // Correct the job title and save.
    await field(page, 'Job title').fill('  Head of Purchasing ');
    await button(page, 'Save changes').click();
    await page.getByText('Contact updated.').last().waitFor();
    await page.getByText('Head of Purchasing · Sinar Logistics', { exact: true }).last().waitFor();
    assert.equal((await card(hafiz.id)).job_title, 'Head of Purchasing');

    // The star.
    await button(page, 'Favourite').click();
    await button(page, 'Unfavourite').waitFor();
    await eventually(async () => (await card(hafiz.id)).favourite === true, 'the favourite stored');

    // A follow-up draft, written by the service from the card.
    await button(page, 'Draft').click();
    const draft = field(page, 'Follow-up message');
    await draft.waitFor();
    await page.waitForFunction(
      () => [...document.querySelectorAll('textarea, input')].some((el) => (el as HTMLTextAreaElement).value.startsWith('Hi Hafiz,')),
    );
    assert.match(await draft.inputValue(), /^Hi Hafiz,\n/);
    await button(page, 'Redraft').waitFor();
    await button(page, 'Send via WhatsApp').waitFor();
    await button(page, 'Send via Email').waitFor();
    assert.match(String((await card(hafiz.id)).draft_followup_message), /^Hi Hafiz,/);

    // A question; the answer comes from the card.
    await field(page, 'What should I open with?').fill('What is their email?');
    await button(page, 'Ask').click();
    await page.getByText('Their e-mail is hafiz@sinar.my.').last().waitFor();
    assert.equal(await field(page, 'What should I open with?').inputValue(), '');

    // Back to the list, then delete the other contact from its own screen.
    await button(page, 'Back').click();
    await page.getByText('Raj Kumar', { exact: true }).first().click();
    await page.getByText('Orchid Print', { exact: true }).last().waitFor();
    await button(page, 'Delete contact').click();
    await page.getByText('Raj Kumar will be removed permanently.').last().waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('tab', { name: 'Contacts', exact: true }).waitFor();
    await page.getByText('Raj Kumar', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Hafiz Rahman', { exact: true }).first().waitFor();

    const left = (await api('/cards', { token })).cards as { id: number }[];
    assert.deepEqual(
      left.map((c) => c.id),
      [hafiz.id],
    );
    assert.notEqual(raj.id, hafiz.id);
  } catch (error) {
    await snapshot(page, 'card-work');
    throw error;
  } finally {
    await context.close();
  }
});
