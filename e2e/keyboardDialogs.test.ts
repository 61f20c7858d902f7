// Journey: the dialogs a salesperson meets, each finished with the keyboard alone. A dialog takes
// the focus when it opens; Tab moves through its controls, Enter presses, the arrows move a
// picked day; focus comes back to the page when it closes. The service holds what was chosen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import type { Browser, Page } from 'playwright-core';

import { callService, launchBrowser, newPage, type Service, signInPage, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;
let token = '';

const email = 'farah.hassan@kovantrading.com.my';
const password = 'kuih-lapis-tujuh-lapis';

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_AI_BASE_URL: '', MOVRA_AI_KEY: '' });
  browser = await launchBrowser();
  await callService(service, '/auth/register', {
    body: { full_name: 'Farah Hassan', email, password, company: 'Kovan Trading Sdn Bhd', country: 'Malaysia', optin: false },
  });
  ({ token } = (await callService(service, '/auth/login', { body: { email, password, device: 'e2e', platform: 'web' } })) as { token: string });
  for (const card of [
    { full_name: 'Hafiz Rahman', company: 'Sinar Logistics Sdn. Bhd.', mobile: '012-345 6789' },
    { full_name: 'Lim Mei Ling', company: 'Harbour Foods Pte Ltd', email: 'mei@harbour.sg' },
  ]) {
    await callService(service, '/cards', { body: card, token });
  }
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** What the focused element is called: its label, else its text without the icon glyphs. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const name = focused?.getAttribute('aria-label') ?? focused?.innerText ?? '';
    return name.replace(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/gu, '').trim();
  });

/** Tabs forward (at most `limit` times) until the focused control's name matches. */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i++) {
    if (matches(await focusedName(page))) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${String(name)}; the focus is on "${await focusedName(page)}"`);
}

const inDialog = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true);

test('every dialog on the way is finished with the keyboard alone', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, email, password);
    await page.getByText('Lim Mei Ling').first().click();
    await page.getByText('Harbour Foods Pte Ltd').last().waitFor();

    // A one-time follow-up: the kind, the day by the arrows, the time, the note.
    await page.getByRole('button', { name: 'Follow up' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('One-time or repeating?').waitFor();
    await inDialog(page);
    await tabTo(page, 'One-time follow-up');
    await page.keyboard.press('Enter');
    await page.getByTestId('date-picker-save').waitFor();
    await page.keyboard.press('ArrowRight');
    await tabTo(page, 'Save');
    await page.keyboard.press('Enter');
    await page.getByText('Select time').waitFor();
    await tabTo(page, /^Ok$/i);
    await page.keyboard.press('Enter');
    await page.getByText('What is the follow-up?').first().waitFor();
    await inDialog(page);
    await page.keyboard.type('Send the halal certificate');
    await page.keyboard.press('Enter');
    await page.getByText(/^Follow-up set for /).waitFor();
    const { reminders } = (await callService(service, '/reminders', { token })) as { reminders: { note: string; full_name: string }[] };
    assert.deepEqual(
      reminders.map((r) => [r.full_name, r.note]),
      [['Lim Mei Ling', 'Send the halal certificate']],
    );

    // Deleting asks first: Tab from Cancel to Delete, Enter; the page goes back to the book.
    await page.getByRole('button', { name: 'Delete contact' }).last().focus();
    await page.keyboard.press('Enter');
    await page.getByText('Delete this contact?').waitFor();
    await inDialog(page);
    await tabTo(page, 'Delete');
    await page.keyboard.press('Enter');
    await page.getByText('Delete this contact?').waitFor({ state: 'hidden' });
    const { total } = await callService(service, '/cards', { token });
    assert.equal(total, 1);

    // An item on my card: its dialog's fields and Save, by Tab and Enter.
    await page.getByRole('button', { name: 'More', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('more-panel').getByRole('button', { name: 'My card', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Add an item').first().waitFor();
    await page.getByRole('button', { name: /Add an item/ }).first().focus();
    await page.keyboard.press('Enter');
    await inDialog(page);
    await tabTo(page, 'Name');
    await page.keyboard.type('Racking, 5-tier');
    await tabTo(page, 'Save');
    await page.keyboard.press('Enter');
    await page.getByText('Racking, 5-tier').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();

    // An appointment on today, from the calendar tab: its title, then Save.
    await page.getByRole('tab', { name: /^Follow-ups/ }).focus();
    await page.keyboard.press('Enter');
    const today = format(new Date(), 'EEEE, d MMMM yyyy', { locale: enGB });
    await page.getByRole('button', { name: new RegExp(`^${today}`) }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Add appointment' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Add appointment', { exact: true }).last().waitFor();
    await inDialog(page);
    await page.keyboard.type('Demo at Harbour Foods');
    await tabTo(page, 'Save');
    await page.keyboard.press('Enter');
    await page.getByText('Demo at Harbour Foods', { exact: true }).waitFor();
    const { appointments } = (await callService(service, '/appointments', { token })) as { appointments: { title: string }[] };
    assert.deepEqual(
      appointments.map((a) => a.title),
      ['Demo at Harbour Foods'],
    );

    // Signing out asks first; Cancel by Escape keeps the session, then Sign out by Tab and Enter.
    await page.getByRole('tab', { name: /^Settings/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sign out' }).last().focus();
    await page.keyboard.press('Enter');
    await page.getByText('Sign out?').waitFor();
    await inDialog(page);
    await page.keyboard.press('Escape');
    await page.getByText('Sign out?').waitFor({ state: 'hidden' });
    assert.equal(await focusedName(page), 'Sign out');
    await page.keyboard.press('Enter');
    await inDialog(page);
    await tabTo(page, 'Sign out');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
  } catch (error) {
    await snapshot(page, 'keyboard-dialogs');
    throw error;
  } finally {
    await context.close();
  }
});
