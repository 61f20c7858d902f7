// Journey: a salesperson keeps a copy of the book in the browser, loses the service, reloads the
// page and still finds the customer's number, today's follow-ups and a search; marks a follow-up
// done and changes a phone number meanwhile; once the service is back both changes reach it, in
// the order made, each once.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import { format } from 'date-fns/format';
import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;
let token: string;

const email = 'aisyah.rahman@kovantrading.com.my';
const password = 'nasi-lemak-sambal-lebih';

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
  token = await signUp(service, { fullName: 'Aisyah Rahman', email, password, company: 'Kovan Trading Sdn Bhd' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function back(page: Page) {
  await page.getByLabel('Back').last().click();
}

/** Whether the browser holds the account's copy of the book and the follow-ups. */
function copyKept(page: Page): Promise<boolean> {
  return page.evaluate(async (account) => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    const name = names.find((each) => each?.includes(account));
    if (name === undefined) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const all = db.transaction(db.objectStoreNames[0], 'readonly').objectStore(db.objectStoreNames[0]).getAllKeys();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      return keys.includes('book/index') && keys.includes('followUps');
    } finally {
      db.close();
    }
  }, email);
}

/** What the service's database holds of the user's follow-ups and of one card. */
function stored(cardId: number): { followUps: { id: number; status: string }[]; card: { mobile: string; version: number } } {
  const db = new Database(join(service.dataDir, 'movra.db'), { readonly: true });
  try {
    const { id } = db.prepare('select id from users where email = ?').get(email) as { id: number };
    return {
      followUps: db.prepare('select id, status from reminders where user_id = ? order by id').all(id) as { id: number; status: string }[],
      card: db.prepare('select mobile, version from cards where id = ?').get(cardId) as { mobile: string; version: number },
    };
  } finally {
    db.close();
  }
}

async function until(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

test('with the copy on, the book opens without the service and the changes made meanwhile arrive once, in order', async () => {
  const hafiz = await callService(service, '/cards', {
    token,
    body: { full_name: 'Hafiz Rahman', company: 'Sinar Logistics', mobile: '012-345 6789', city: 'Kota Kinabalu' },
  });
  await callService(service, '/cards', { token, body: { full_name: 'Siti Aminah', company: 'Petronas Dagangan', city: 'Miri' } });
  const today = new Date();
  const followUp = await callService(service, '/reminders', {
    token,
    body: { card_id: hafiz.id, remind_at: format(today, "yyyy-MM-dd'T'23:59:00"), note: 'Send the quote', recurrence: 'none' },
  });
  const storedCard = () => callService(service, `/cards/${String(hafiz.id)}`, { token });
  const storedFollowUps = async () =>
    ((await callService(service, '/reminders', { token })).reminders as { id: number; status: string; note: string }[]);
  const before = await storedCard();

  const { context, page } = await newPage(browser, service.url);
  // What the page sends to the service, in order, with when each one's reply came.
  const sent: { what: string; at: number; answered: number }[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'POST' || !/^\/app\/api\/v1\/(cards|reminders)\//.test(url.pathname)) return;
    const timing = request.timing();
    sent.push({ what: `POST ${url.pathname}`, at: timing.startTime, answered: timing.startTime + timing.responseEnd });
  });
  try {
    await signInPage(page, email, password);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByRole('switch', { name: 'Keep a copy on this phone for use without signal' }).click();
    await page.getByText(/The copy is removed when you sign out or turn this off\./).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await until(() => copyKept(page), 'the copy of the book');

    // The service goes; the page is loaded again from the browser alone.
    await service.halt();
    await page.reload();
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByText('Hafiz Rahman', { exact: true }).first().waitFor();
    await page.getByText(/^Offline — showing your book as of /).first().waitFor();

    // The contact page, with the number to call.
    await page.getByText('Hafiz Rahman', { exact: true }).filter({ visible: true }).first().click();
    await button(page, 'Follow up').waitFor();
    assert.equal(await field(page, 'Mobile').inputValue(), '012-345 6789');
    await back(page);

    // A search runs over the copy.
    await field(page, 'Search name, company, tag…').fill('petronas');
    await page.getByText('Siti Aminah', { exact: true }).first().waitFor();
    await field(page, 'Search name, company, tag…').fill('');

    // Today's follow-ups: marked done, waiting to send.
    await page.getByRole('tab', { name: /^Follow-ups\b/ }).click();
    await page.getByLabel('Follow-ups list').last().click();
    const tile = page.getByTestId(`follow-up-${String(followUp.id)}`);
    await tile.getByText('Hafiz Rahman').waitFor();
    await tile.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByText('Done 1').waitFor();
    await back(page);

    // The number changed on the contact page: kept, waiting to send.
    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByText('Hafiz Rahman', { exact: true }).filter({ visible: true }).first().click();
    await field(page, 'Mobile').fill('019-777 8888');
    await button(page, 'Save changes').click();
    await page.getByText('No connection. Your change is kept on this phone, waiting to send.').waitFor();
    await page.getByText('waiting to send', { exact: true }).last().waitFor();
    assert.equal(sent.length, 0);

    // The service is back, on the same port and database.
    await service.restart();
    await page.getByText('waiting to send', { exact: true }).last().waitFor({ state: 'detached', timeout: 60_000 });
    await until(async () => sent.length >= 2, 'both changes sent');

    assert.deepEqual(
      sent.map((each) => each.what),
      [`POST /app/api/v1/reminders/${String(followUp.id)}`, `POST /app/api/v1/cards/${String(hafiz.id)}`],
    );
    // One at a time: the number went only once Done had its answer.
    assert.ok(sent[1].at >= sent[0].answered, JSON.stringify(sent));
    // In the service's database: the number written once (one write of the card since), the
    // follow-up done, and no second follow-up.
    const held = stored(hafiz.id as number);
    assert.deepEqual(held.card, { mobile: '019-777 8888', version: (before.version as number) + 1 });
    assert.deepEqual(held.followUps, [{ id: followUp.id, status: 'done' }]);
    assert.deepEqual(
      (await storedFollowUps()).map((each) => [each.id, each.status, each.note]),
      [[followUp.id, 'done', 'Send the quote']],
    );
    assert.equal(await field(page, 'Mobile').inputValue(), '019-777 8888');

    // The browser kept only the export's own files, never a reply of the service.
    const kept = await page.evaluate(async () => (await (await caches.open('movra-app-shell')).keys()).map((r) => new URL(r.url).pathname));
    assert.ok(kept.includes('/index.html') && kept.some((path) => path.endsWith('.js')), kept.join(' '));
    assert.deepEqual(kept.filter((path) => path.startsWith('/app/')), []);

    // Switched off: the worker and what it kept are gone.
    await back(page);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await page.getByRole('switch', { name: 'Keep a copy on this phone for use without signal' }).click();
    await page.getByText(/The copy is removed when you sign out or turn this off\./).waitFor({ state: 'detached' });
    await until(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length === 0 && !(await caches.has('movra-app-shell'))),
      'the worker and its files removed',
    );
  } catch (error) {
    await snapshot(page, 'offline');
    throw error;
  } finally {
    await context.close();
  }
});
