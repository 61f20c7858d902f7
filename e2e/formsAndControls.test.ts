// Journey: the controls a salesperson meets on every screen, in Chromium at a phone's width and
// at 200 % zoom (half the width in CSS pixels): field labels in sight while typing, chips and
// joined buttons that say which is chosen, a jump bar that reaches every letter, the yearly date
// picker's header, and the contact picker searched for nobody and then for someone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

const email = 'farah@kovantrading.com.my';
const password = 'teh-tarik-kurang-manis';

/** A phone's width, and the same phone at 200 % zoom. */
const widths = [390, 195];

// One card under every letter and one under "#": 27 keys in the jump bar.
const surnames = 'Aziz Bakar Chong Daud Eng Fauzi Goh Hamid Ismail Jaafar Kumar Lim Musa Nair Ong Pillai Quek Rahman Salleh Tan Ummi Vasu Wong Xian Yap Zain'.split(' ');

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_AI_BASE_URL: '', MOVRA_AI_KEY: '' });
  browser = await launchBrowser();
  const token = await signUp(service, { fullName: 'Farah Idris', email, password, company: 'Kovan Trading Sdn Bhd' });
  for (const [index, surname] of surnames.entries()) {
    await callService(service, '/cards', {
      token,
      body: { full_name: `${surname} Test`, company: `${surname} Trading`, origin: index % 3 === 0 ? 'foreign' : 'local' },
    });
  }
  await callService(service, '/cards', { token, body: { full_name: '7-Eleven Desk', origin: 'local' } });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** The label drawn for a field (the visible one of the two Paper cross-fades), its colour and opacity on screen. */
async function shownLabel(page: Page, text: string) {
  return page.evaluate((wanted) => {
    // Paper's fields, and the account forms' own.
    const drawn = [...document.querySelectorAll('[data-testid^="text-input-flat-label"], [data-testid="field-label"]')]
      .filter((el) => el.textContent === wanted)
      .map((el) => {
        let opacity = 1;
        for (let at: Element | null = el; at !== null; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
        return { color: getComputedStyle(el).color, opacity };
      });
    return drawn.sort((a, b) => b.opacity - a.opacity)[0];
  }, text);
}

/** Whether every element the locator finds lies wholly inside the page's width. */
async function insideWidth(page: Page, selector: string): Promise<{ inside: boolean; count: number }> {
  return page.evaluate((css) => {
    const found = [...document.querySelectorAll(css)];
    const width = document.documentElement.clientWidth;
    return {
      inside: found.every((el) => {
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= width + 0.5 && box.width > 0;
      }),
      count: found.length,
    };
  }, selector);
}

test('labels, chips, the jump bar, the date picker and the contact picker at a phone\'s width and at 200 % zoom', async () => {
  const { context, page } = await newPage(browser, service.url);
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && /not enough layouts/.test(message.text())) thrown.push(message.text());
  });
  try {
    await page.setViewportSize({ width: 390, height: 844 });

    // A focused field keeps its label, in the accent's readable tone.
    await field(page, 'Email').click();
    await page.keyboard.type(email);
    await page.waitForTimeout(400);
    const label = await shownLabel(page, 'Email');
    assert.ok(label.opacity > 0.9, `the focused label is drawn at opacity ${label.opacity}`);
    assert.doesNotMatch(label.color, /rgba\(.*, 0\)|transparent/);
    await field(page, 'Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Aziz Test').first().waitFor();

    // The chosen chip says so and looks chosen; choosing another moves both.
    const chip = (name: string) => page.getByRole('radio', { name, exact: true });
    const fill = (name: string) => chip(name).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await chip('A–Z').getAttribute('aria-checked'), 'true');
    assert.equal(await chip('Recent').getAttribute('aria-checked'), 'false');
    assert.notEqual(await fill('All'), await fill('Local'));
    await chip('Local').click();
    assert.equal(await chip('Local').getAttribute('aria-checked'), 'true');
    assert.equal(await chip('All').getAttribute('aria-checked'), 'false');
    await page.getByText('18 contacts').waitFor();
    await chip('All').click();
    await page.getByText('27 contacts').waitFor();

    // Every letter and "#" within the width, nothing to scroll sideways.
    for (const width of widths) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(300);
      const bar = await page.getByTestId('jump-bar').evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      assert.ok(bar.scroll <= bar.client, `the jump bar scrolls sideways at ${width} px`);
      const keys = await insideWidth(page, '[data-testid="jump-bar"] [aria-label^="Jump to"]');
      assert.deepEqual(keys, { inside: true, count: 27 }, `at ${width} px`);
    }
    await page.getByRole('button', { name: 'Jump to #' }).click();
    await page.getByText('7-Eleven Desk').waitFor();

    // The yearly date picker: the whole help line, the type-a-date button on screen, a named close.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Birthday date', exact: true }).click();
    await page.getByText('No, just the date').click();
    await page.getByRole('button', { name: 'Repeats every year', exact: true }).click();
    await page.getByRole('button', { name: 'Birthday', exact: true }).click();
    const help = page.getByText('Pick the month and day -- the year only needs to be correct once');
    await help.waitFor();
    for (const width of widths) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(300);
      const clipped = await help.evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
      assert.equal(clipped, false, `the help line is clipped at ${width} px`);
      assert.deepEqual(await insideWidth(page, '[aria-label="Type in date"], [aria-label="Close"], [data-testid="date-picker-save"]'), {
        inside: true,
        count: 3,
      });
    }
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.hover();
    await page.getByText('Close', { exact: true }).waitFor();
    await close.click();
    await help.waitFor({ state: 'hidden' });

    // The contact picker searched for nobody, then for someone, a few times over.
    await page.setViewportSize({ width: 390, height: 844 });
    for (let round = 0; round < 3; round += 1) {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByRole('button', { name: 'Birthday date', exact: true }).click();
      await page.getByText('Yes, pick a contact').click();
      const search = page.getByPlaceholder('Search contacts');
      await search.pressSequentially('Nobody Here', { delay: 20 });
      await page.getByText('No matching contacts.').waitFor();
      await search.fill('');
      await search.pressSequentially('Ta', { delay: 20 });
      await page.getByText('Tan Test').last().waitFor();
      // Escape from the search field closes the sheet; the sequence goes on without a contact,
      // and Escape ends it there.
      await page.keyboard.press('Escape');
      await search.waitFor({ state: 'hidden' });
      await page.getByText('One-time or repeating?').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('One-time or repeating?').waitFor({ state: 'hidden' });
    }
    // Joined choice buttons say which is chosen, as the chips do.
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    assert.equal(await chip('Phone: follow the phone').getAttribute('aria-checked'), 'true');
    await chip('Dark').click();
    assert.equal(await chip('Dark').getAttribute('aria-checked'), 'true');
    assert.equal(await chip('Phone: follow the phone').getAttribute('aria-checked'), 'false');
    assert.deepEqual(thrown, []);
  } catch (error) {
    await snapshot(page, 'forms-and-controls');
    throw error;
  } finally {
    await context.close();
  }
});
