// Journey: every screen and dialog checked with axe-core as a screen-reader user meets them, with
// a salesperson's data (hundreds of contacts, a due follow-up, a team, a mailbox, notes), at a
// phone's width in the light and the dark scheme and at 200 % zoom. Any serious or critical
// finding fails the run, listed with where it is. On the way, the browser's sign-in names the
// browser as its device, and a dialog takes the keyboard's focus and hands it back.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import type { Browser, Page } from 'playwright-core';

import { callService, launchBrowser, type Service, signInPage, snapshot, startService, storeMailbox } from './harness';

let service: Service;
let browser: Browser;
let token = '';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const email = 'nurul@kovantrading.com.my';
const password = 'teh-tarik-kurang-manis';

/** A book of a few hundred cards, as a salesperson's is, with Malaysian and regional names. */
function book(count: number) {
  const given = ['Hafiz', 'Mei Ling', 'Rajesh', 'Siti Aminah', 'Wei Ming', 'Aisyah', 'Kumar', 'Farah', 'Chong', 'Nurul'];
  const family = ['Rahman', 'Tan', 'Pillai', 'Abdullah', 'Lim', 'Ismail', 'Wong', 'Hassan', 'Lee', 'Osman'];
  const companies = ['Sinar Logistics Sdn. Bhd.', 'Harbour Foods Pte Ltd', 'Petrochem Kuantan Sdn Bhd', 'Kedai Runcit Maju', 'Borneo Timber Bhd'];
  return Array.from({ length: count }, (_, i) => ({
    full_name: `${given[i % given.length]} ${family[Math.floor(i / given.length) % family.length]} ${i}`,
    company: companies[i % companies.length],
    job_title: i % 3 === 0 ? 'Pengurus Pembelian' : 'Sales Manager',
    mobile: `012-${String(3000000 + i).slice(0, 3)} ${String(1000 + i)}`,
    email: `contact${i}@example.my`,
    city: i % 2 ? 'Kuching' : 'Shah Alam',
    origin: i % 7 === 0 ? 'foreign' : 'local',
  }));
}

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_AI_BASE_URL: '', MOVRA_AI_KEY: '', MOVRA_MAIL_POLL_SECONDS: '0' });
  browser = await launchBrowser();
  await callService(service, '/auth/register', {
    body: { full_name: 'Nurul Huda', email, password, company: 'Kovan Trading Sdn Bhd', country: 'Malaysia', optin: false },
  });
  ({ token } = (await callService(service, '/auth/login', { body: { email, password, device: 'e2e', platform: 'web' } })) as { token: string });
  const first = await callService(service, '/cards', {
    token,
    body: { full_name: 'Hafiz Rahman', company: 'Sinar Logistics Sdn. Bhd.', mobile: '012-345 6789', email: 'hafiz@sinar.my', origin: 'local' },
  });
  for (const card of book(300)) await callService(service, '/cards', { body: card, token });
  // Due a minute ago: the tab's badge and the list's "Overdue" group show.
  const due = new Date(Date.now() - 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}T${pad(due.getHours())}:${pad(due.getMinutes())}:00`;
  await callService(service, '/reminders', { token, body: { card_id: first.id, remind_at: local, note: 'Send the quotation', recurrence: 'none' } });
  await callService(service, '/team', { token, body: { name: 'Sales KL' } });
  await callService(service, `/cards/${String(first.id)}/share`, { token, body: { share: true } });
  await callService(service, '/scanned-notes/write', { token, body: { text: 'Penang fair: call the three distributors about racking' } });
  // A mailbox and one message, written straight into the store: no mail servers needed.
  storeMailbox(
    service,
    { email, displayName: 'Nurul Huda' },
    { cardId: first.id, fromAddress: 'hafiz@sinar.my', fromName: 'Hafiz Rahman', subject: 'Sebut harga rak gudang', body: 'Boleh hantar jadual penghantaran?' },
  );
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/** The serious and critical findings of axe on what the page shows now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The service's policy refuses inline scripts, so the engine goes in through the debugger's channel.
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Finding[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
    }));
  });
  return found.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

function report(screen: string, findings: Finding[]): string {
  return findings
    .map((f) => `${screen}: ${f.id} (${f.impact}) ${f.help}\n${f.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.html}`).join('\n')}`)
    .join('\n');
}

/** The channels of a CSS colour ("rgb(1, 2, 3)"). */
function channels(css: string): number[] {
  return (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
}

/** The first colour named in a CSS value such as a box shadow. */
function firstColour(css: string): string {
  return css.match(/rgba?\([^)]*\)/)?.[0] ?? 'rgb(0, 0, 0)';
}

/** The contrast ratio of two opaque CSS colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = channels(css).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The ways the journey is walked: a phone in each scheme, and a phone at 200 % zoom. */
const passes = [
  { name: 'light', viewport: { width: 390, height: 844 }, scale: 1, colorScheme: 'light' as const },
  { name: 'dark', viewport: { width: 390, height: 844 }, scale: 1, colorScheme: 'dark' as const },
  { name: '200 %', viewport: { width: 160, height: 320 }, scale: 2, colorScheme: 'light' as const },
];

for (const pass of passes) {
  test(`every screen and dialog has no serious or critical accessibility faults (${pass.name})`, async () => {
    const context = await browser.newContext({ viewport: pass.viewport, deviceScaleFactor: pass.scale, colorScheme: pass.colorScheme });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const problems: string[] = [];
    const check = async (screen: string) => {
      // Let the page settle (fades, lists drawn) before looking.
      await page.waitForTimeout(500);
      const findings = await axeFindings(page);
      if (findings.length > 0) {
        problems.push(report(`${screen} (${pass.name})`, findings));
        await snapshot(page, `accessibility-${pass.name}-${screen.replace(/\W+/g, '-')}`);
      }
    };
    const landmarks = async (screen: string) => {
      assert.ok((await page.getByRole('main').count()) >= 1, `${screen} has no main landmark`);
      assert.ok((await page.getByRole('heading', { level: 1 }).count()) >= 1, `${screen} has no top heading`);
    };
    const back = async () => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.waitForTimeout(300);
    };
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
    const openMore = async (item: string) => {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByTestId('more-panel').getByRole('button', { name: item, exact: true }).click();
    };
    try {
      await page.goto(service.url);
      await page.getByRole('button', { name: 'Sign in' }).waitFor();
      await check('sign-in');
      await landmarks('sign-in');
      // The keyboard's focus ring: 2 px, and at 3:1 or better against the page (or its band is).
      await page.getByRole('textbox', { name: 'Email' }).focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return { width: style.outlineWidth, outline: style.outlineColor, shadow: style.boxShadow, page: getComputedStyle(document.body).backgroundColor };
      });
      assert.equal(ring.width, '2px', `focus ring: ${JSON.stringify(ring)}`);
      assert.ok(Math.max(contrast(ring.outline, ring.page), contrast(ring.outline, firstColour(ring.shadow))) >= 3, `focus ring: ${JSON.stringify(ring)}`);
      await page.getByText('Create an account').click();
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      await check('registration');
      await landmarks('registration');
      await page.getByText('Already registered? Sign in').click();
      await page.getByRole('button', { name: 'Sign in' }).last().waitFor();

      // A browser signs in as what it is, not as a phone.
      const login = page.waitForRequest((request) => request.url().endsWith('/auth/login'));
      await signInPage(page, email, password);
      const sent = JSON.parse((await login).postData() ?? '{}') as { device?: string; platform?: string };
      assert.deepEqual([sent.device, sent.platform], ['Web browser', 'web']);
      await page.getByText('301 contacts').first().waitFor();
      await check('contacts');
      // The tiles' quick actions show their labels whole at a phone's width.
      const cut = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="button"] [dir="auto"]'))
          .filter((label) => ['Call', 'WhatsApp', 'Email', 'Map'].includes((label as HTMLElement).innerText))
          .filter((label) => label.scrollWidth > label.clientWidth + 1).length,
      );
      assert.equal(cut, 0, 'quick-action labels cut short on the contact tiles');
      await page.getByPlaceholder(/^Search name/).fill('kuching');
      await page.waitForTimeout(800);
      await check('contacts search');
      await page.getByPlaceholder(/^Search name/).fill('');

      await tab('Scan');
      await check('scan');
      await tab('Follow-ups');
      await check('calendar');
      await page.getByRole('button', { name: 'Follow-ups list' }).click();
      await page.getByText('Send the quotation').first().waitFor();
      await check('follow-ups list');
      await back();
      await tab('Settings');
      await check('settings');
      await tab('Contacts');

      await page.getByRole('button', { name: 'More', exact: true }).click();
      await check('More panel');
      await page.keyboard.press('Escape');

      for (const [item, screen] of [
        ['Voice translate', 'translator'],
        ['Discover', 'discover'],
        ['My card', 'my card'],
        ['My files', 'files'],
        ['Notes', 'notes'],
        ['Team', 'team'],
        ['Email', 'e-mail inbox'],
      ] as const) {
        await openMore(item);
        await check(screen);
        await back();
      }

      await page.getByPlaceholder(/^Search name/).fill('hafiz rahman');
      await page.getByText('Hafiz Rahman', { exact: true }).first().click();
      await page.getByText('Sinar Logistics Sdn. Bhd.').last().waitFor();
      await check('contact page');

      // Escape closes a dialog as Cancel does: the contact stays. The dialog takes the
      // keyboard's focus when it opens and hands it back when it closes.
      await page.getByRole('button', { name: 'Delete contact' }).last().focus();
      await page.keyboard.press('Enter');
      await page.getByText('Delete this contact?').waitFor();
      await check('confirmation dialog');
      await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement) === true);
      await page.keyboard.press('Escape');
      await page.getByText('Delete this contact?').waitFor({ state: 'hidden' });
      await page.waitForFunction(() => {
        const focused = document.activeElement;
        return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').includes('Delete contact');
      });
      const { total } = await callService(service, '/cards', { token });
      assert.equal(total, 301);

      await page.getByRole('button', { name: 'Follow up' }).click();
      await page.getByText('One-time or repeating?').waitFor();
      await check('follow-up dialog');
      // The date is picked by keyboard alone: the arrows move the day, and a reader hears it.
      await page.getByRole('button', { name: 'One-time follow-up', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('date-picker-save').waitFor();
      await check('date picker');
      const picked = page.locator('[aria-live="polite"]').filter({ hasText: /^\d{1,2} [A-Z][a-z]{2} \d{4}$/ }).first();
      const before = parse(await picked.innerText(), 'd MMM yyyy', new Date());
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(
        ([element, expected]) => (element as HTMLElement).innerText === expected,
        [await picked.elementHandle(), format(addDays(before, 8), 'd MMM yyyy')] as const,
      );
      await page.keyboard.press('Escape');

      assert.equal(problems.length, 0, `Accessibility faults:\n${problems.join('\n')}`);
    } catch (error) {
      await snapshot(page, `accessibility-${pass.name}`);
      throw error;
    } finally {
      await context.close();
    }
  });
}
