// Journey: a salesperson with one saved contact adds a follow-up through "Birthday date" in the
// More menu, with the real date and time pickers, and the follow-up is due at once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { format } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import type { Browser } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

const email = 'farid@kovantrading.com.my';
const password = 'teh-tarik-kurang-manis';

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  const token = await signUp(service, { fullName: 'Farid Hassan', email, password, company: 'Kovan Trading Sdn Bhd' });
  await callService(service, '/cards', {
    token,
    body: { full_name: 'Tan Wei Ming', company: 'Sinar Logistics', email: 'wm.tan@sinar.my', country: 'Malaysia' },
  });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a follow-up set through "Birthday date" for a saved contact is due at once', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    await page.getByLabel('My QR code').waitFor();
    // The contact list has loaded, so the picker has someone to offer.
    await page.getByText('Tan Wei Ming').first().waitFor();

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Birthday date', exact: true }).click();
    await page.getByText('Is this for someone already saved in your contacts?').waitFor();
    await page.getByText('Yes, pick a contact').click();
    await page.getByPlaceholder('Search contacts').fill('sinar');
    // The row in the sheet, not the book's tile under it: a click holds on to the element it
    // first found, so it must not find the tile before the sheet's search has answered.
    await page.getByTestId('contact-picker').getByText('Tan Wei Ming').click();

    await page.getByText('One-time or repeating?').waitFor();
    await page.getByRole('button', { name: 'One-time follow-up', exact: true }).click();

    // Two minutes ago, but not before today's midnight: due as soon as it is saved.
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const time = new Date(Math.max(midnight.getTime(), now.getTime() - 2 * 60_000));

    // The date picker opens on a day ahead; today is picked on the calendar.
    await page.getByText('Select date').waitFor();
    await page
      .getByTestId(`react-native-paper-dates-day-${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`)
      .last()
      .click();
    await page.getByTestId('date-picker-save').click();

    // The time picker offers 10:00; the hour and minute are typed in its keyboard mode.
    await page.getByText('Select time').waitFor();
    await page.getByLabel('toggle keyboard').click();
    // Typed over the selected digits: these fields cannot be emptied, so fill() would keep a "0".
    const inputs = page.getByPlaceholder('00');
    for (const [index, value] of [time.getHours(), time.getMinutes()].entries()) {
      await inputs.nth(index).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(String(value).padStart(2, '0'));
    }
    assert.deepEqual(
      [await inputs.nth(0).inputValue(), await inputs.nth(1).inputValue()].map(Number),
      [time.getHours(), time.getMinutes()],
    );
    await page.getByRole('button', { name: 'Ok', exact: true }).click();

    await field(page, 'What is the follow-up?').fill('Send the quote');
    await page.getByRole('button', { name: 'Set', exact: true }).click();

    await page.getByText(`Follow-up set for ${format(time, 'd MMM, HH:mm', { locale: enGB })}`).waitFor();
    // The tab's badge counts it, and a reader hears the count with the tab's name.
    const tab = page.getByRole('tab', { name: 'Follow-ups, 1 due', exact: true });
    await tab.getByText('1', { exact: true }).waitFor();

    // The service holds it for the contact, with the typed note.
    const stored = await page.evaluate(async (origin) => {
      const token = localStorage.getItem('movra_token');
      const reply = await fetch(`${origin}/app/api/v1/reminders`, { headers: { Authorization: `Bearer ${token}` } });
      return (await reply.json()) as { data: { reminders: { full_name: string; note: string; remind_at: string }[] } };
    }, service.url);
    assert.deepEqual(
      stored.data.reminders.map((r) => [r.full_name, r.note, r.remind_at]),
      [['Tan Wei Ming', 'Send the quote', format(time, 'yyyy-MM-dd HH:mm:00')]],
    );
  } catch (error) {
    await snapshot(page, 'follow-ups-journey');
    throw error;
  } finally {
    await context.close();
  }
});
