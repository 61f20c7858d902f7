// Journeys: the salesperson fills in their own card, shows its QR code and opens its public
// page; then starts a team, invites a colleague by e-mail, the colleague accepts in their own
// browser, and a contact the first one shares shows in the colleague's team view, read-only.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callService, field, launchBrowser, newPage, type Service, signInPage, signUp, snapshot, startService } from './harness';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService({ MOVRA_SKIP_CONFIRMATION: '1' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const owner = { fullName: 'Tan Wei Ming', email: 'wei.ming@kovan.my', password: 'teh-tarik-kurang-manis', company: 'Kovan Trading' };
const colleague = { fullName: 'Aisyah Rahman', email: 'aisyah@kovan.my', password: 'nasi-lemak-sambal-9', company: 'Kovan Trading' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function openMore(page: Page, item: string) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

test('my card: fill it in, show its QR code and open its public page', async () => {
  const token = await signUp(service, owner);
  const { context, page } = await newPage(browser, service.url);
  try {
    await signInPage(page, owner.email, owner.password);
    await page.getByLabel('My QR code').waitFor();

    await openMore(page, 'My card');
    // The card starts from the profile.
    await page.getByText('Opened 0 times', { exact: true }).waitFor();
    assert.equal(await field(page, 'Name').inputValue(), 'Tan Wei Ming');
    await field(page, 'Job title').fill('Sales Director');
    await field(page, 'Mobile').fill('+60 12-345 6789');
    await field(page, 'A line about you').fill('Cold chain <fast> & "reliable"');
    await button(page, 'Save my card').click();
    await page.getByText('Your card is saved.').last().waitFor();
    await page.getByRole('switch', { name: 'List me in company search' }).click();

    const card = await callService(service, '/mycard', { token });
    assert.equal(card.job_title, 'Sales Director');
    assert.equal(card.note, 'Cold chain <fast> & "reliable"');
    const shareUrl = String(card.share_url);
    await page.getByText(shareUrl, { exact: true }).waitFor();

    // The QR code page.
    await page.getByLabel('Back').last().click();
    await page.getByLabel('My QR code').click();
    await page.getByLabel('QR code of your contact details').waitFor();
    await page.getByText('Sales Director · Kovan Trading', { exact: true }).waitFor();
    await button(page, 'Share link instead').waitFor();

    // The public page, as someone without an account sees it.
    const visitor = await browser.newContext();
    const publicPage = await visitor.newPage();
    await publicPage.goto(shareUrl);
    await publicPage.getByRole('heading', { name: 'Tan Wei Ming' }).waitFor();
    assert.match(await publicPage.content(), /Cold chain &lt;fast&gt; &amp; "reliable"|Cold chain &lt;fast&gt; &amp; &quot;reliable&quot;/);
    const vcf = await fetch(`${shareUrl}.vcf`);
    assert.match(await vcf.text(), /TEL;TYPE=CELL:\+60 12-345 6789/);
    await visitor.close();
    assert.equal((await callService(service, '/mycard', { token })).view_count, 1);
  } catch (error) {
    await snapshot(page, 'my-card');
    throw error;
  } finally {
    await context.close();
  }
});

test('a team: the owner invites a colleague, who accepts and sees the shared contact read-only', async () => {
  const ownerToken = String(
    (await callService(service, '/auth/login', { body: { email: owner.email, password: owner.password, device: 'e2e' } })).token,
  );
  await signUp(service, colleague);
  const first = await newPage(browser, service.url);
  const second = await newPage(browser, service.url);
  try {
    const page = first.page;
    await signInPage(page, owner.email, owner.password);
    await page.getByLabel('My QR code').waitFor();
    await openMore(page, 'Team');
    await field(page, 'Team name').first().fill('Sales KL');
    await button(page, 'Create team').click();
    await page.getByText('Team created. Invite your colleagues below.').last().waitFor();
    await field(page, 'Invite by email').fill(colleague.email);
    await button(page, 'Send invitation').click();
    await page.getByText(`Invitation sent to ${colleague.email}.`).last().waitFor();
    await page.getByText('Invited', { exact: true }).waitFor();

    // A contact put in front of the team, and one kept private.
    const shared = await callService(service, '/cards', {
      token: ownerToken,
      body: { full_name: 'Lim Mei Ling', company: 'Segi Fresh', notes: 'Owner-only note' },
    });
    await callService(service, `/cards/${String(shared.id)}/share`, { token: ownerToken, body: { share: true } });
    await callService(service, '/cards', { token: ownerToken, body: { full_name: 'Private Prospect' } });

    // The colleague accepts in their own browser.
    const other = second.page;
    await signInPage(other, colleague.email, colleague.password);
    await other.getByLabel('My QR code').waitFor();
    await openMore(other, 'Team');
    await other.getByText('You have been invited').waitFor();
    await other.getByText('from Tan Wei Ming').waitFor();
    await button(other, 'Accept Sales KL').click();
    await other.getByText('You have joined the team.').last().waitFor();
    await other.getByText('Members', { exact: true }).waitFor();

    // Their contact list now has the team view, with the shared contact only.
    await other.getByLabel('Back').last().click();
    await other.getByRole('tab', { name: 'Contacts', exact: true }).click();
    await other.getByRole('radio', { name: 'Sales KL', exact: true }).click();
    await other.getByText('Lim Mei Ling', { exact: true }).first().waitFor();
    await other.getByText('shared by Tan Wei Ming').first().waitFor();
    assert.equal(await other.getByText('Private Prospect').count(), 0);

    await other.getByText('Lim Mei Ling', { exact: true }).first().click();
    await other
      .getByText('Shared with the team by Tan Wei Ming. You can read it and ask about the company; only they can change it.')
      .waitFor();
    assert.equal(await other.getByRole('button', { name: 'Save changes', exact: true }).count(), 0);
    await button(other, 'Follow up').waitFor();
  } catch (error) {
    await snapshot(first.page, 'team-owner');
    await snapshot(second.page, 'team-colleague');
    throw error;
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
