// Journey: register, confirm through the outbox, sign in, look around the home shell,
// switch the theme, sign out and back in; and a token the service no longer accepts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { field, launchBrowser, newPage, type Service, signInPage, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const email = 'aisyah@kovantrading.com.my';
const password = 'kopi-o-kosong-42';

const signIn = (page: Page) => signInPage(page, email, password);

async function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The page background is the colour of the largest element behind the content.
    const root = document.querySelector('#root') as HTMLElement;
    let node: HTMLElement | null = root;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.firstElementChild as HTMLElement | null;
    }
    return '';
  });
}

test('a new salesperson registers, confirms, signs in and finds the home shell', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await page.getByText('Create an account').click();
    await field(page, 'Your name').fill('  Aisyah Rahman ');
    await field(page, 'Email').fill(email);
    await field(page, 'Company').fill('Kovan Trading Sdn Bhd');
    assert.equal(await field(page, 'Country').inputValue(), 'Malaysia');
    await field(page, 'Password').fill('short');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Use at least 10 characters').waitFor();
    // The field in error takes the keyboard's focus, so a reader (and a zoomed screen) is taken to it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Password');
    await field(page, 'Password').fill(password);
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Check your email', { exact: true }).waitFor();
    await page.getByText('Go to sign in').click();

    // Not confirmed yet: the service refuses, the app says why.
    await signIn(page);
    await page.getByText('Confirm your email address first — check your inbox.').waitFor();

    // The outbox holds the confirmation link a person would click.
    const outbox = await context.newPage();
    await outbox.goto(`${service.url}/dev/outbox`);
    await outbox.getByText(email).first().waitFor();
    await outbox.locator('a[href*="/auth/confirm"]').first().click();
    await outbox.getByText(/confirmed/i).first().waitFor();
    await outbox.close();

    await signIn(page);
    for (const tab of ['Contacts', 'Scan', 'Follow-ups', 'Settings']) {
      await page.getByRole('tab', { name: tab, exact: true }).waitFor();
    }
    await page.getByLabel('My QR code').waitFor();

    // Light / dark flips the page background and survives a reload (stored as a preference).
    const light = await backgroundOf(page);
    await page.getByLabel('Light / dark').click();
    await page.waitForTimeout(400);
    const dark = await backgroundOf(page);
    assert.notEqual(dark, light);
    await page.reload();
    await page.getByLabel('Light / dark').waitFor();
    await page.waitForTimeout(400);
    assert.equal(await backgroundOf(page), dark);

    // Sign out from Settings; signing in again lands on the same tab.
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Your contacts stay on the server.').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Create an account').waitFor();
    await signIn(page);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Settings', exact: true }).getAttribute('aria-selected'), 'true');
  } catch (error) {
    await snapshot(page, 'account-journey');
    throw error;
  } finally {
    await context.close();
  }
});

test('a stored token the service no longer accepts brings back the sign-in screen', async () => {
  const { context, page } = await newPage(browser, service.url);
  try {
    await signIn(page);
    await page.getByLabel('My QR code').waitFor();
    await page.evaluate(() => localStorage.setItem('movra_token', 'no-longer-valid'));
    await page.reload();
    await page.getByText('Create an account').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('movra_token')), null);
  } catch (error) {
    await snapshot(page, 'stale-token');
    throw error;
  } finally {
    await context.close();
  }
});
