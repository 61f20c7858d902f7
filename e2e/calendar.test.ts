// Journey: the calendar tab against the real service. An appointment is added on a day, shows
// its dot, is edited and deleted; a follow-up is marked done in the list and reopened; and an
// appointment booked by typing to the voice scheduler shows on the calendar.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { format } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

const email = 'mei.ling@kovantrading.com.my';
const password = 'nasi-lemak-sambal-lebih';
const today = new Date();

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  const token = await signUp(service, { fullName: 'Mei Ling', email, password, company: 'Kovan Trading Sdn Bhd' });
  const card = await callService(service, '/cards', { token, body: { full_name: 'Tan Wei Ming', company: 'Sinar Logistics' } });
  const later = new Date(today.getTime() + 3 * 86_400_000);
  later.setHours(10, 0, 0, 0);
  await callService(service, '/reminders', {
    token,
    body: { card_id: card.id, remind_at: format(later, "yyyy-MM-dd'T'HH:mm:ss"), note: 'Send the quote', recurrence: 'none' },
  });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Today's cell in the month view; its accessible name starts with the full date. */
const todayCell = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${format(today, 'EEEE, d MMMM yyyy', { locale: enGB })}`) }).first();

test('appointments on the calendar, the follow-ups list and booking by voice', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    await page.getByLabel('My QR code').waitFor();
    await page.getByRole('tab', { name: 'Follow-ups' }).click();
    await page.getByText('On your phone\'s calendar').waitFor();

    // Add an appointment on today.
    await todayCell(page).click();
    const heading = format(today, 'EEEE, d MMMM', { locale: enGB });
    await page.getByText(heading, { exact: true }).waitFor();
    await page.getByText('Nothing scheduled.').waitFor();
    await page.getByRole('button', { name: 'Add appointment' }).click();
    await field(page, 'Title').fill('Demo at Sinar');
    // In the browser's own clock: 24-hour or 12-hour, as the machine's locale has it.
    await page.getByText(/^Start: (09:00|9:00 AM)$/).waitFor();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Demo at Sinar', { exact: true }).waitFor();
    assert.match((await todayCell(page).getAttribute('aria-label')) ?? '', /1 item/);

    // Edit it.
    await page.getByRole('button', { name: /^Demo at Sinar, 9:00 AM/ }).click();
    await page.getByText('Edit appointment').waitFor();
    await field(page, 'Title').fill('Demo at Sinar HQ');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Demo at Sinar HQ', { exact: true }).waitFor();

    // Delete it.
    await page.getByRole('button', { name: 'Delete appointment' }).click();
    await page.getByText('Delete this appointment?').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Nothing scheduled.').waitFor();
    assert.doesNotMatch((await todayCell(page).getAttribute('aria-label')) ?? '', /item/);

    // The follow-ups list: done, then reopened.
    await page.getByRole('button', { name: 'Follow-ups list' }).click();
    await page.getByText('Open 1', { exact: true }).waitFor();
    await page.getByText('Tan Wei Ming', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).last().click();
    await page.getByText('Done 1', { exact: true }).waitFor();
    await page.getByText('No follow-ups scheduled.').waitFor();
    await page.getByText('Done 1', { exact: true }).click();
    await page.getByText('Completed').waitFor();
    await page.getByRole('button', { name: 'Reopen', exact: true }).click();
    await page.getByText('Open 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();

    // Book by typing to the voice scheduler, and see it on the calendar.
    await page.getByRole('button', { name: 'Voice scheduling' }).click();
    await page.getByText('Type it instead').last().click();
    const phrase = `meeting with Danny on ${format(today, 'd MMMM yyyy', { locale: enGB })} at 3pm`;
    await page.getByPlaceholder('e.g. "meeting with Danny next Tuesday 3pm"').fill(phrase);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText(/^Booked: Meeting with Danny on /).last().waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Meeting with Danny', { exact: true }).waitFor();
    assert.match((await todayCell(page).getAttribute('aria-label')) ?? '', /1 item/);
  } catch (error) {
    await snapshot(page, 'calendar');
    throw error;
  } finally {
    await context.close();
  }
});
