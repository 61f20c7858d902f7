// The copy kept on the phone for use without signal, in the web build with 5,000 cards on a
// phone-speed CPU (Chromium slowed 4×): start-up to the first contact tile drawn from the copy
// (the service answering, and with no signal at all), beside the same start-up with the setting
// off, drawn from the service; the floor is the same start-up signed out, to the sign-in form.
// Also the copy's size per 1,000 cards, beside the service's own JSON of the same cards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { callService, launchBrowser, signUp, startService, type Service } from '../e2e/harness';
import { contactFromJson } from '../src/api/models/contact';
import { FakeLocalStore } from '../src/platform/fakes/localStore';
import { contactSearchFolded, readWholeBook, searchBook, writeBook } from '../src/state/offline/bookCopy';
import { table } from './timing';
import { benchUser, exportApp, fillBook, root } from './webPair';

const cards = 5000;
const runs = 5;
const account = benchUser.email.toLowerCase();

const bookCard = (i: number) => ({
  full_name: `Contact ${i}`,
  job_title: i % 3 === 0 ? 'Purchasing Manager' : 'Sales Executive',
  company: ['Petronas Dagangan', 'Maju Logistik Sdn Bhd', 'Syarikat Wawasan', 'Sarawak Timber Bhd'][i % 4],
  email: `contact${i}@example.my`,
  mobile: `+60 12-${String(1_000_000 + i).slice(0, 3)} ${String(1_000_000 + i).slice(3)}`,
  city: i % 2 === 0 ? 'Kuala Lumpur' : 'Kota Kinabalu',
  country: 'Malaysia',
});

// Noted in the page: the first frame holding a contact's name, or the sign-in form's e-mail
// field, counted from the start of navigation.
const pageClock = `
  (function () {
    var seen = (window.__benchSeen = {});
    var pending = {};
    function found(what) {
      if (pending[what]) return;
      pending[what] = true;
      requestAnimationFrame(function () { seen[what] = performance.now(); });
    }
    var contact = /Contact \\d+/;
    new MutationObserver(function (records) {
      if (!pending.form && document.querySelector('input[aria-label="Email"]')) found('form');
      if (pending.tile) return;
      for (var i = 0; i < records.length; i++) {
        var r = records[i];
        var text = r.type === 'characterData' ? contact.test(r.target.textContent || '') : Array.prototype.some.call(r.addedNodes, function (n) { return contact.test(n.textContent || ''); });
        if (text) { found('tile'); return; }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;

async function seen(page: Page, what: 'tile' | 'form'): Promise<number> {
  await page.waitForFunction((key) => (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen[key] !== undefined, what, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate((key) => (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen[key], what);
}

/** A context signed in as the bench user (the token where the web build keeps it), the copy's setting on or off. */
async function signedIn(browser: Browser, url: string, token: string, keepCopy: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: pageClock });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(
    ({ token, key, keepCopy }) => {
      localStorage.setItem('movra_token', token);
      if (keepCopy) localStorage.setItem(key, '1');
    },
    { token, key: `offline_copy:${account}`, keepCopy },
  );
  return { context, page };
}

/** The copy's entries as kept in IndexedDB: [key, JSON text] each. */
function keptEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    (name) =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const entries: [string, string][] = [];
          const cursor = db.transaction('entries').objectStore('entries').openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) {
              db.close();
              resolve(entries);
              return;
            }
            entries.push([String(at.key), String(at.value)]);
            at.continue();
          };
        };
      }),
    `movra-copy:${account}`,
  );
}

// Chrome DevTools' "Fast 3G": a phone's line, where each of the service's replies is a round trip away.
const fast3g = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/** Reloads with the CPU slowed 4× (and on a Fast 3G line when told) and gives the time to `what`. */
async function startUp(page: Page, what: 'tile' | 'form', offline = false, line = false): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (line) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', fast3g);
  }
  if (offline) await page.route('**/app/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const ms = await seen(page, what);
  if (offline) await page.unroute('**/app/api/**');
  if (line) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

/** A search over the kept book in this process (no browser): the first, which reads and folds the book, and later ones. */
async function searchFigures(): Promise<(string | number)[][]> {
  const box = await new FakeLocalStore().open(account);
  const contacts = Array.from({ length: cards }, (_, i) => contactFromJson({ id: i + 1, ...bookCard(i) }));
  await writeBook(box, contacts, { matches: null, book: null });
  const time = async (work: () => Promise<unknown>) => {
    const began = performance.now();
    await work();
    return performance.now() - began;
  };
  const first: number[] = [];
  const later: number[] = [];
  const readFloor: number[] = [];
  const filterFloor: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A change to the book makes the next search read it afresh.
    await writeBook(box, contacts, { matches: null, book: null });
    first.push(await time(() => searchBook(box, `contact ${4000 + i}`)));
    later.push(await time(() => searchBook(box, `sarawak contact 40${i}`)));
    readFloor.push(await time(() => readWholeBook(box)));
    const folded = contacts.map((contact) => contactSearchFolded(contact));
    filterFloor.push(await time(async () => folded.filter((text) => text.includes(' sarawak ') && text.includes(` 40${i}`))));
  }
  return [
    ['search over the copy, first after a change (ms, this process)', median(first), median(readFloor), 'floor: reading the kept book alone'],
    ['search over the copy, as the user types on (ms, this process)', median(later), median(filterFloor), 'floor: a bare filter of the folded texts'],
  ];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchOfflineCopy(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-copybench-'));
  const services: Service[] = [];
  let browser: Browser | null = null;
  try {
    exportApp(root, 'web', path.join(work, 'app-web'));
    const service = await startService({ MOVRA_WEB_DIR: path.join(work, 'app-web'), MOVRA_DB: path.join(work, 'movra.db'), MOVRA_SKIP_CONFIRMATION: '1' });
    services.push(service);
    const token = await signUp(service, benchUser);
    await fillBook(service, token, cards, bookCard);
    browser = await launchBrowser();

    // The copy is filled once, by the app itself, at its first start with the setting on.
    const withCopy = await signedIn(browser, service.url, token, true);
    await withCopy.page.reload();
    for (let waited = 0; ; waited += 250) {
      const keys = (await keptEntries(withCopy.page)).map(([key]) => key);
      if (keys.includes('meta') && keys.includes('book/index')) break;
      if (waited > 120_000) throw new Error('The copy was not filled');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const withoutCopy = await signedIn(browser, service.url, token, false);
    const signedOut = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await signedOut.addInitScript({ content: pageClock });
    const signedOutPage = await signedOut.newPage();
    await signedOutPage.goto(service.url);

    // The three starts take turns, so a busy moment on the machine falls on each.
    const times = { copy: [] as number[], copyOffline: [] as number[], service: [] as number[], floor: [] as number[] };
    const onLine = { copy: [] as number[], service: [] as number[], floor: [] as number[] };
    for (let i = 0; i < runs; i++) {
      times.copy.push(await startUp(withCopy.page, 'tile'));
      times.copyOffline.push(await startUp(withCopy.page, 'tile', true));
      times.service.push(await startUp(withoutCopy.page, 'tile'));
      times.floor.push(await startUp(signedOutPage, 'form'));
      onLine.copy.push(await startUp(withCopy.page, 'tile', false, true));
      onLine.service.push(await startUp(withoutCopy.page, 'tile', false, true));
      onLine.floor.push(await startUp(signedOutPage, 'form', false, true));
    }

    // Size: the copy's keys and JSON texts, beside the service's JSON of the same cards.
    const entries = await keptEntries(withCopy.page);
    const copyBytes = entries.reduce((n, [key, text]) => n + Buffer.byteLength(key) + Buffer.byteLength(text), 0);
    const bookBytes = entries.filter(([key]) => key.startsWith('book/')).reduce((n, [key, text]) => n + Buffer.byteLength(key) + Buffer.byteLength(text), 0);
    let serviceBytes = 0;
    for (let offset = 0; offset < cards; offset += 200) {
      const page = await callService(service, `/cards?limit=200&offset=${offset}`, { token });
      serviceBytes += Buffer.byteLength(JSON.stringify(page.cards));
    }
    const perThousand = (bytes: number) => bytes / 1024 / (cards / 1000);

    const floor = median(times.floor);
    table(
      `The copy kept without signal, web build, ${cards.toLocaleString('en-GB')} cards, CPU 4× slower (median of ${runs}, timed in the page from navigation start)`,
      ['figure', 'measured', 'floor', 'target'],
      [
        ['start-up to first contact tile, from the copy, service answering (ms)', median(times.copy), floor, '≤ 300 and < from the service'],
        ['start-up to first contact tile, from the copy, no signal (ms)', median(times.copyOffline), floor, '≤ 300'],
        ['start-up to first contact tile, from the service, setting off (ms)', median(times.service), floor, ''],
        ['the same on a Fast 3G line: from the copy (ms)', median(onLine.copy), median(onLine.floor), '< from the service'],
        ['the same on a Fast 3G line: from the service, setting off (ms)', median(onLine.service), median(onLine.floor), ''],
        ['copy size per 1,000 cards, all parts (KB)', perThousand(copyBytes), perThousand(serviceBytes), 'floor: the service\'s JSON of the cards'],
        ['copy size per 1,000 cards, the book alone (KB)', perThousand(bookBytes), perThousand(serviceBytes), ''],
        ...(await searchFigures()),
      ],
    );
    console.log('floor of the start-ups: the same start signed out, to the sign-in form');
    await withCopy.context.close();
    await withoutCopy.context.close();
    await signedOut.close();
  } finally {
    await browser?.close();
    for (const service of services) await service.stop().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
  }
}
