// Journey: every screen on a small phone (320 px) and on a phone at 200 % zoom (160 CSS px at
// device scale 2). Nothing may scroll sideways or run past the screen's edge, no word may fall
// apart into a column of letters, at the end of each scroll no control may sit under a floating
// button, and a message bar never covers the tab bar or a floating button.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, CDPSession } from 'playwright-core';

import { callService, launchBrowser, type Service, signInPage, snapshot, startService, storeMailbox } from './harness';
import { coveredControls, messageBarFaults, offScreen, overflowFaults, prepareLayoutChecks, scrollToEnds } from './layout';

let service: Service;
let browser: Browser;

const email = 'wan.nur.aisyah@kovantrading.com.my';
const password = 'roti-canai-banjir-kuah';
const longName = 'Datuk Seri Dr. Wan Muhammad Khairulazhar bin Wan Abdul Rahman';
const longCompany = 'Perbadanan Pembangunan Perindustrian Antarabangsa Kelantan Berhad';

/** A dialog's buttons: whatever its body holds, they stay whole on the screen. */
const dialogActions = '[role="dialog"] [data-testid="dialog-actions"] [role="button"]';

/** The widths tried, with the device scale each stands for. */
const sizes = [
  { name: '320 px', width: 320, height: 568, scale: 1 },
  { name: '200 % zoom', width: 160, height: 320, scale: 2 },
] as const;

before(async () => {
  service = await startService({
    MOVRA_SKIP_CONFIRMATION: '1',
    MOVRA_AI_BASE_URL: '',
    MOVRA_AI_KEY: '',
    MOVRA_MAIL_POLL_SECONDS: '0',
    // The update banner shows above the tabs.
    MOVRA_LATEST_BUILD: '999999',
    MOVRA_UPDATE_URL: 'https://movra.example/download',
    MOVRA_UPDATE_NOTES: 'Faster scanning for double-sided cards.',
  });
  browser = await launchBrowser();
  await callService(service, '/auth/register', {
    body: { full_name: longName, email, password, company: longCompany, country: 'Malaysia', optin: false },
  });
  const { token } = await callService(service, '/auth/login', { body: { email, password, device: 'e2e', platform: 'web' } });
  const auth = String(token);
  const card = await callService(service, '/cards', {
    token: auth,
    body: {
      full_name: longName,
      company: longCompany,
      job_title: 'Timbalan Pengarah Urusan Pembangunan Perniagaan Antarabangsa',
      email: 'wan.muhammad.khairulazhar@perbadananperindustriankelantan.com.my',
      mobile: '+60 12-345 6789',
      website: 'https://www.perbadananperindustriankelantan.com.my/hubungi-kami',
      address: 'Tingkat 18, Menara Perbadanan, Jalan Sultan Yahya Petra, 15200 Kota Bharu, Kelantan',
      tags: 'manufacturing, export, kelantan',
      origin: 'local',
    },
  });
  await callService(service, '/cards', { token: auth, body: { full_name: 'Chen Mei Ling', company: 'Harbour Foods', origin: 'foreign' } });
  const soon = new Date(Date.now() + 2 * 86_400_000);
  await callService(service, '/reminders', {
    token: auth,
    body: {
      card_id: card.id,
      remind_at: `${soon.toISOString().slice(0, 10)}T10:00:00`,
      note: 'Send the revised quotation for the Pasir Mas warehouse racking',
      recurrence: 'none',
    },
  });
  await callService(service, '/scanned-notes/write', {
    token: auth,
    body: { text: 'Penang fair: call the three distributors about the Butterworth warehouse racking order' },
  });
  // A mailbox and one message, written straight into the service's store: no mail servers needed.
  storeMailbox(
    service,
    { email, address: 'wan.muhammad.khairulazhar@perbadananperindustriankelantan.com.my', displayName: longName },
    {
      cardId: card.id,
      fromAddress: 'procurement.department@perbadananperindustriankelantan.com.my',
      fromName: longName,
      subject: 'Re: Sebut harga rak gudang Pasir Mas dan jadual penghantaran',
      body: 'Terima kasih atas sebut harga. Boleh hantar jadual penghantaran yang dikemas kini sebelum Jumaat?',
    },
  );
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('every screen fits 320 px and 200 % zoom, clear of floating controls', async () => {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 } });
  await prepareLayoutChecks(context);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const cdp: CDPSession = await context.newCDPSession(page);
  const problems: string[] = [];

  const resize = async (size: (typeof sizes)[number]) => {
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: size.width,
      height: size.height,
      deviceScaleFactor: size.scale,
      mobile: false,
    });
    await page.waitForTimeout(300);
  };

  /** Checks what shows now at both sizes; `ends` also scrolls to the end and looks under floating controls. */
  const check = async (screen: string, options: { ends?: boolean; onScreen?: string; scrollsWhenZoomed?: boolean } = {}) => {
    await page.waitForTimeout(400);
    for (const size of sizes) {
      await resize(size);
      const found = await overflowFaults(page);
      if (options.onScreen) {
        found.push(...(await offScreen(page, options.onScreen, size.scale > 1 && options.scrollsWhenZoomed === true)));
      }
      const name = `small-screens-${screen.replace(/\W+/g, '-')}-${size.width}`;
      // Through the debugger: the library's own screenshot puts its viewport back.
      const shot = async (suffix: string) => {
        const image = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
        mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
        writeFileSync(join(__dirname, 'artifacts', `${name}${suffix}.png`), Buffer.from(image.data, 'base64'));
      };
      if (found.length > 0) await shot('');
      if (options.ends !== false) {
        await scrollToEnds(page);
        const covered = await coveredControls(page);
        if (covered.length > 0) await shot('-end');
        found.push(...covered);
      }
      if (found.length > 0) problems.push(`${screen} at ${size.name}:\n    ${[...new Set(found)].join('\n    ')}`);
    }
    await resize(sizes[0]);
  };

  const back = async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.waitForTimeout(300);
  };
  const openMore = async (item: string) => {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('more-panel').getByRole('button', { name: item, exact: true }).click();
  };
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();

  try {
    await page.goto(service.url);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await check('sign-in');
    await page.getByText('Create an account').click();
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    await check('registration');
    await page.getByText('Already registered? Sign in').click();
    await signInPage(page, email, password);
    await page.getByText('Chen Mei Ling').first().waitFor();

    await check('contacts tab with the update banner');
    await page.getByRole('button', { name: 'Later' }).click();
    await check('contacts tab');
    await tab('Scan');
    await check('scan tab');
    // The review of a card read from a photo, down to its last row.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(join(__dirname, '..', 'server', 'test-fixtures', 'card-aisyah.png'));
    await page.getByText('Check the details').waitFor({ timeout: 60_000 });
    await check('scan review');
    await page.getByRole('button', { name: 'Discard', exact: true }).click();

    await tab('Follow-ups');
    await check('calendar tab');
    await page.getByRole('button', { name: 'Follow-ups list' }).click();
    await page.getByText('Send the revised quotation', { exact: false }).first().waitFor();
    await check('follow-ups list');
    await back();
    await page.getByRole('button', { name: 'Voice scheduling' }).click();
    await check('voice scheduler');
    await back();

    await tab('Settings');
    await check('settings tab');
    await page.getByRole('button', { name: 'Update details' }).click();
    await page.getByText('Profile updated.').waitFor();
    for (const size of sizes) {
      await resize(size);
      const found = await messageBarFaults(page, 'Profile updated.');
      if (found.length > 0) problems.push(`message bar on the settings tab at ${size.name}: ${found.join('; ')}`);
    }
    await resize(sizes[0]);

    await tab('Contacts');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    // At 200 % on a small phone the panel cannot show all of its items at once: there each must scroll into view.
    await check('More panel', {
      ends: false,
      onScreen: '[aria-label="Calendar"], [aria-label="Team"], [aria-label="Voice translate"]',
      scrollsWhenZoomed: true,
    });
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await page.getByText(longName).first().click();
    await page.getByRole('button', { name: 'Save changes' }).waitFor();
    await check('contact page');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Contact updated.').waitFor();
    for (const size of sizes) {
      await resize(size);
      const found = await messageBarFaults(page, 'Contact updated.');
      if (found.length > 0) problems.push(`message bar on the contact page at ${size.name}: ${found.join('; ')}`);
    }
    await resize(sizes[0]);
    await page.getByRole('button', { name: 'Delete contact' }).last().click();
    await page.getByText('Delete this contact?').waitFor();
    await check('confirmation dialog', { ends: false, onScreen: dialogActions });
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await page.getByRole('button', { name: 'Follow up' }).click();
    await page.waitForTimeout(400);
    await check('follow-up dialog', { ends: false, onScreen: dialogActions });
    await page.keyboard.press('Escape');
    await back();

    await page.getByRole('button', { name: 'Search by voice' }).click();
    await check('voice');
    await back();
    await page.getByRole('button', { name: 'My QR code' }).click();
    await check('my QR');
    await back();

    for (const [item, screen] of [
      ['Voice translate', 'translator'],
      ['Discover', 'discover'],
      ['My card', 'my card'],
      ['My files', 'files'],
      ['Notes', 'notes'],
      ['Record note', 'record note'],
      ['Team', 'team'],
    ] as const) {
      await openMore(item);
      await check(screen);
      await back();
    }

    await openMore('Email');
    await page.getByText('Re: Sebut harga rak gudang Pasir Mas', { exact: false }).first().waitFor();
    await check('e-mail inbox');
    await page.getByText('Re: Sebut harga rak gudang Pasir Mas', { exact: false }).first().click();
    await page.getByText('Terima kasih atas sebut harga', { exact: false }).first().waitFor();
    await check('message');
    await back();
    await page.getByRole('button', { name: 'Compose' }).click();
    await check('compose');
    await back();
    await page.getByRole('button', { name: 'Sender identities' }).click();
    await check('identities');
    await back();

    assert.equal(problems.length, 0, `Layout faults on small screens:\n${problems.join('\n')}`);
  } catch (error) {
    await snapshot(page, 'small-screens');
    throw error;
  } finally {
    await context.close();
  }
});
