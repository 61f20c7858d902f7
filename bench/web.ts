// The web app on a slow line and a slow phone, beside a bare Expo page built the same way and
// served by the same service: bytes of script before the first screen, navigation to the
// sign-in form on emulated Fast 3G and Slow 3G lines and with the CPU slowed 4×, in the light
// and the dark scheme, and sign-in to the first contacts of a 5,000-card book. Also the Hermes
// bundle of each, for the phone, what the phone's bundle is made of, and how long its start
// takes to compile and run (bench/phoneEvaluation.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, type Service } from '../e2e/harness';
import { bundleMakeup } from './bundleMakeup';
import { androidBundle, evaluateBundleApart } from './phoneEvaluation';
import { table } from './timing';
import { benchUser, exportApp, makeBareProject, root, startPair } from './webPair';


// Chrome DevTools' "Fast 3G" and "Slow 3G".
const lines = {
  fast3g: { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
  slow3g: { offline: false, latency: 2000, downloadThroughput: (500 * 1024 * 0.8) / 8, uploadThroughput: (500 * 1024 * 0.8) / 8 },
};
type Line = keyof typeof lines;
type Throttle = { network?: Line; cpu?: number };

// The bare page signs in with the same account and lists the same book, so that both sides of
// the sign-in figure pay the service's password check and list reply alike.
const barePage = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

function App() {
  const [names, setNames] = useState([]);
  const signIn = async () => {
    const { email, password } = JSON.parse(decodeURIComponent(window.location.hash.slice(1)));
    const post = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, device: 'Bench', platform: 'web' }) };
    const login = await (await fetch('/app/api/v1/auth/login', post)).json();
    const headers = { Authorization: 'Bearer ' + login.data.token };
    const [me, list] = await Promise.all(['/app/api/v1/me', '/app/api/v1/cards?limit=200'].map((url) => fetch(url, { headers }).then((reply) => reply.json())));
    if (me.ok) setNames(list.data.cards.map((card) => card.full_name));
  };
  return (
    <View>
      <TextInput accessibilityLabel="Email" />
      <Pressable accessibilityRole="button" onPress={signIn}><Text>Sign in</Text></Pressable>
      {names.slice(0, 20).map((name) => <Text key={name}>{name}</Text>)}
    </View>
  );
}
registerRootComponent(App);
`;

/** Compressed bytes of the scripts index.html loads before anything else. */
function initialScriptBytes(webDir: string): number {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].reduce((n, m) => n + fs.statSync(path.join(webDir, `${m[1]}.br`)).size, 0);
}

function hermesBytes(out: string): number {
  const dir = path.join(out, '_expo/static/js/android');
  return fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
}

// Times are taken in the page, not from Playwright: its waits poll at up to 500 ms apart, which
// quantises the figures. A mutation observer notes when the sign-in form's e-mail field and, after a
// click, the first contact's name are in the page, and takes the time at the next frame. The same
// for both pages; the form's time counts from the start of navigation.
const pageClock = `
  (function () {
    var seen = (window.__benchSeen = {});
    var pending = {};
    function found(what) {
      if (pending[what]) return;
      pending[what] = true;
      requestAnimationFrame(function () { seen[what] = performance.now(); });
    }
    document.addEventListener('click', function () { if (seen.click === undefined) seen.click = performance.now(); }, true);
    var contact = /Contact \\d+/;
    new MutationObserver(function (records) {
      if (!pending.form && document.querySelector('input[aria-label="Email"]')) found('form');
      if (seen.click === undefined || pending.contacts) return;
      for (var i = 0; i < records.length; i++) {
        var r = records[i];
        var text = r.type === 'characterData' ? contact.test(r.target.textContent || '') : Array.prototype.some.call(r.addedNodes, function (n) { return contact.test(n.textContent || ''); });
        if (text) { found('contacts'); return; }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;

interface Seen {
  form?: number;
  click?: number;
  contacts?: number;
}

async function seenInPage(page: Page): Promise<Seen> {
  // The observer takes its time a frame after the change; wait for that frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => (window as unknown as { __benchSeen: Seen }).__benchSeen);
}

async function timeTo(page: Page, url: string, ready: (page: Page) => Promise<unknown>, throttle: Throttle) {
  await page.addInitScript({ content: pageClock });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle.network) await cdp.send('Network.emulateNetworkConditions', lines[throttle.network]);
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  await page.goto(url);
  await ready(page);
  const seen = await seenInPage(page);
  if (seen.form === undefined) throw new Error('The sign-in form was not seen');
  return seen.form;
}

function clickToContacts(seen: Seen): number {
  if (seen.click === undefined || seen.contacts === undefined) throw new Error('The click or the first contact was not seen');
  return seen.contacts - seen.click;
}

function printMakeup(appDir: string, bareDir: string): void {
  const ours = bundleMakeup(appDir);
  const theirs = bundleMakeup(bareDir);
  const bare = new Map(theirs.packages);
  const kb = (n: number) => n / 1024;
  table('The phone bundle as JavaScript, by package (KB of generated code)', ['part', 'Movra', 'bare', 'share of Movra'], [
    ['whole bundle', kb(ours.total), kb(theirs.total), '100 %'],
    ["the app's own files", kb(ours.app), kb(theirs.app), `${((100 * ours.app) / ours.total).toFixed(1)} %`],
    ...ours.packages.slice(0, 15).map(([name, n]) => [name, kb(n), kb(bare.get(name) ?? 0), `${((100 * n) / ours.total).toFixed(1)} %`]),
  ]);
}

/** The contact list's pause after the last key before it searches (searchDelayMs). */
const searchDelayMs = 350;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchWeb(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-webbench-'));
  const bareDir = makeBareProject(barePage);
  const services: Service[] = [];
  const browser = await launchBrowser();
  try {
    exportApp(root, 'web', path.join(work, 'app-web'));
    exportApp(bareDir, 'web', path.join(work, 'bare-web'));
    exportApp(root, 'android', path.join(work, 'app-android'));
    exportApp(bareDir, 'android', path.join(work, 'bare-android'));
    // The same phone bundles as plain JavaScript with source maps, to see what they hold.
    const js = ['--no-bytecode', '--source-maps'];
    exportApp(root, 'android', path.join(work, 'app-android-js'), js);
    exportApp(bareDir, 'android', path.join(work, 'bare-android-js'), js);
    printMakeup(path.join(work, 'app-android-js'), path.join(work, 'bare-android-js'));
    // No Hermes VM runs here: the phone's start is the plain bundle compiled and run to its
    // registered root under Node, each run in a fresh process, the two bundles taking turns.
    const phoneStart = { app: [] as number[], bare: [] as number[] };
    for (let i = 0; i < 9; i++) {
      phoneStart.app.push(evaluateBundleApart(androidBundle(path.join(work, 'app-android-js'))));
      phoneStart.bare.push(evaluateBundleApart(androidBundle(path.join(work, 'bare-android-js'))));
    }

    const { app, bare } = await startPair(work, services, 5000, (i) => ({ full_name: `Contact ${i}`, company: 'Kovan' }));
    const user = benchUser;

    const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' }).first().waitFor();
    const runs = 5;
    // The slowed CPU's figures are a few hundred milliseconds, where another process on the machine
    // moves a single load by a tenth: more turns steady their median.
    const cpuRuns = 11;
    // The app and the bare page take turns, so a busy moment on the machine falls on both.
    const measure = async (ready: (page: Page) => Promise<unknown>, throttle: Throttle, colorScheme: 'light' | 'dark') => {
      const times = { app: [] as number[], bare: [] as number[] };
      for (let i = 0; i < (throttle.cpu ? cpuRuns : runs); i++) {
        for (const [side, url] of [
          ['app', app.url],
          ['bare', bare.url],
        ] as const) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme });
          times[side].push(await timeTo(await context.newPage(), url, ready, throttle));
          await context.close();
        }
      }
      return [median(times.app), median(times.bare)] as const;
    };
    const rows: (string | number)[][] = [];
    const pair = async (name: string, ours: number, theirs: number, target: string) =>
      rows.push([name, ours, theirs, ours / theirs, target]);

    for (const scheme of ['light', 'dark'] as const) {
      await pair(`to sign-in form, Fast 3G, ${scheme} (ms)`, ...(await measure(emailField, { network: 'fast3g' }, scheme)), '≤ 4000 and ≤ 1.25×');
      await pair(`to sign-in form, Slow 3G, ${scheme} (ms)`, ...(await measure(emailField, { network: 'slow3g' }, scheme)), '≤ 1.25×');
      await pair(`to sign-in form, CPU 4× slower, ${scheme} (ms)`, ...(await measure(emailField, { cpu: 4 }, scheme)), '≤ 1200 and ≤ 1.3×');
    }

    // Sign-in to the first contacts, against the bare page listing the same book.
    const signInToContacts = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript({ content: pageClock });
      await page.goto(app.url);
      await page.getByRole('textbox', { name: 'Email' }).first().fill(user.email);
      await page.getByRole('textbox', { name: 'Password' }).first().fill(user.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText(/^Contact \d+$/).first().waitFor({ timeout: 60_000 });
      const ms = clickToContacts(await seenInPage(page));
      await context.close();
      return ms;
    };
    const bareContacts = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript({ content: pageClock });
      await page.goto(`${bare.url}/#${encodeURIComponent(JSON.stringify({ email: user.email, password: user.password }))}`);
      await page.getByRole('textbox', { name: 'Email' }).first().waitFor();
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText(/^Contact \d+$/).first().waitFor({ timeout: 60_000 });
      const ms = clickToContacts(await seenInPage(page));
      await context.close();
      return ms;
    };
    // The service's password check alone moves by a couple of hundred milliseconds from one sign-in
    // to the next, on both sides alike; more runs steady the median.
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < 2 * runs - 1; i++) {
      ours.push(await signInToContacts());
      theirs.push(await bareContacts());
    }
    await pair('sign-in to first contacts, 5,000 cards (ms)', median(ours), median(theirs), '≤ 1.3×');
    // A search typed into the list of the 5,000-card book: from the last key to its one match on
    // screen, beside the floor of the list's pause after typing plus the same search fetched
    // straight from the page.
    const searchToRows = async (i: number) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(app.url);
      await page.getByRole('textbox', { name: 'Email' }).first().fill(user.email);
      await page.getByRole('textbox', { name: 'Password' }).first().fill(user.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText(/^Contact \d+$/).first().waitFor({ timeout: 60_000 });
      const name = `Contact ${4000 + i}`;
      const field = page.getByRole('textbox', { name: 'Search name, company, tag…' }).first();
      await field.click();
      await field.pressSequentially(name.slice(0, -1).toLowerCase(), { delay: 40 });
      // Timed in the page: from the last key down to the first frame holding the one match (the
      // driver's own waiting checks only every half second or so).
      await page.evaluate((shown) => {
        const times = window as unknown as { keyAt?: number; shownAt?: number };
        document.addEventListener('keydown', () => (times.keyAt = performance.now()), { capture: true });
        new MutationObserver(() => {
          if (times.shownAt === undefined && document.body.innerText.includes(`\n${shown}\n`)) times.shownAt = performance.now();
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }, '1 contact');
      await field.press(name.slice(-1));
      await page.getByText('1 contact', { exact: true }).first().waitFor({ timeout: 30_000 });
      await page.getByText(name, { exact: true }).first().waitFor();
      const ms = await page.evaluate(() => {
        const times = window as unknown as { keyAt?: number; shownAt?: number };
        return (times.shownAt ?? Number.NaN) - (times.keyAt ?? Number.NaN);
      });
      const fetchMs = await page.evaluate(async (q) => {
        const token = localStorage.getItem('movra_token');
        const began = performance.now();
        await (await fetch(`/app/api/v1/cards?q=${encodeURIComponent(q)}&limit=200`, { headers: token ? { authorization: `Bearer ${token}` } : {} })).text();
        return performance.now() - began;
      }, `${name.toLowerCase()}x`);
      await context.close();
      return { ms, floor: searchDelayMs + fetchMs };
    };
    const searches: { ms: number; floor: number }[] = [];
    for (let i = 0; i < runs; i++) searches.push(await searchToRows(i));
    await pair(
      'last key to the search\'s first page, 5,000 cards (ms)',
      median(searches.map((s) => s.ms)),
      median(searches.map((s) => s.floor)),
      '≤ 400 (bare: the 350 ms pause + the fetch)',
    );
    await pair('initial script, brotli (KB)', initialScriptBytes(path.join(work, 'app-web')) / 1024, initialScriptBytes(path.join(work, 'bare-web')) / 1024, '≤ 350 KB');
    await pair('Hermes bundle (KB)', hermesBytes(path.join(work, 'app-android')) / 1024, hermesBytes(path.join(work, 'bare-android')) / 1024, '≤ 3×');
    await pair('phone bundle compiled and run to its root, under Node (ms, median of 9)', median(phoneStart.app), median(phoneStart.bare), '(no Hermes VM here)');
    table('Web app beside a bare Expo page (median of 5 runs, 11 with the CPU slowed, 9 for the sign-in, in headless Chromium, timed in the page)', ['figure', 'Movra', 'bare', 'ratio', 'target'], rows);
  } finally {
    await browser.close();
    for (const service of services) await service.stop().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}
