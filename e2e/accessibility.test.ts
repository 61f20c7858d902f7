// Journey: the main screens checked with axe-core as a screen-reader user meets them, at a
// phone's width. Any serious or critical finding fails the run, listed with where it is. On the
// way, the browser's sign-in names the browser as its device.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callService, launchBrowser, newPage, type Service, signInPage, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1', MOVRA_AI_BASE_URL: '', MOVRA_AI_KEY: '' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const email = 'nurul@kovantrading.com.my';
const password = 'teh-tarik-kurang-manis';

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

test('the main screens have no serious or critical accessibility faults', async () => {
  await callService(service, '/auth/register', {
    body: { full_name: 'Nurul Huda', email, password, company: 'Kovan Trading Sdn Bhd', country: 'Malaysia', optin: false },
  });
  const { token } = await callService(service, '/auth/login', { body: { email, password, device: 'e2e', platform: 'web' } });
  for (const card of [
    { full_name: 'Hafiz Rahman', company: 'Sinar Logistics Sdn. Bhd.', mobile: '012-345 6789', origin: 'local' },
    { full_name: 'Chen Mei Ling', company: 'Harbour Foods', email: 'mei@harbour.sg', origin: 'foreign' },
  ]) {
    await callService(service, '/cards', { body: card, token: String(token) });
  }

  const { context, page } = await newPage(browser, service.url);
  const problems: string[] = [];
  const check = async (screen: string) => {
    // Let the page settle (fades, lists drawn) before looking.
    await page.waitForTimeout(500);
    const findings = await axeFindings(page);
    if (findings.length > 0) {
      problems.push(report(screen, findings));
      await snapshot(page, `accessibility-${screen.replace(/\W+/g, '-')}`);
    }
  };
  try {
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await check('sign-in');
    await page.getByText('Create an account').click();
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    await check('registration');
    await page.getByText('Already registered? Sign in').click();
    await page.getByRole('button', { name: 'Sign in' }).last().waitFor();

    // A browser signs in as what it is, not as a phone.
    const login = page.waitForRequest((request) => request.url().endsWith('/auth/login'));
    await signInPage(page, email, password);
    const sent = JSON.parse((await login).postData() ?? '{}') as { device?: string; platform?: string };
    assert.deepEqual([sent.device, sent.platform], ['Web browser', 'web']);
    await page.getByRole('tab', { name: 'Contacts', exact: true }).waitFor();
    await page.getByText('Hafiz Rahman').first().waitFor();
    await check('contacts');

    for (const tab of ['Scan', 'Follow-ups', 'Settings']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await check(tab.toLowerCase());
    }

    await page.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await page.getByText('Hafiz Rahman').first().click();
    await page.getByText('Sinar Logistics Sdn. Bhd.').last().waitFor();
    await check('contact page');

    // Escape closes a dialog as Cancel does: the contact stays.
    // The dialog takes the keyboard's focus when it opens and hands it back when it closes.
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
    const { cards } = await callService(service, '/cards', { token: String(token) });
    assert.equal((cards as unknown[]).length, 2);

    assert.equal(problems.length, 0, `Accessibility faults:\n${problems.join('\n')}`);
  } catch (error) {
    await snapshot(page, 'accessibility');
    throw error;
  } finally {
    await context.close();
  }
});
