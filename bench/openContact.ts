// Opening a contact from the list and going back, beside a bare Expo page with the same stack and
// list: the time from the tap to the contact's page, with 200 and with 2,200 cards loaded, what
// the page holds while a contact is open, the heap's growth over 30 opens, and the list requests
// the 30 Backs cost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type Service } from '../e2e/harness';
import { table } from './timing';
import { benchUser, exportApp, makeBareProject, root, startPair } from './webPair';

// The bare page: the same native stack and FlashList, pages of 200 fetched at the end of the list,
// and a contact's page that fetches the card by id. Its covered page is frozen too: the web stack
// only hides it, and a hidden FlashList sizes and draws every row it holds and asks for every page,
// which is the cost being measured, not a floor.
const barePage = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import { Freeze } from 'react-freeze';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
let headers = {};

function List({ navigation }) {
  const [cards, setCards] = useState([]);
  const [ready, setReady] = useState(false);
  const loading = useRef(false);
  const more = () => {
    if (loading.current) return;
    loading.current = true;
    fetch('/app/api/v1/cards?limit=200&offset=' + cards.length, { headers }).then((r) => r.json()).then((list) => {
      loading.current = false;
      setCards((shown) => shown.concat(list.data.cards));
    });
  };
  const signIn = async () => {
    const { email, password } = JSON.parse(decodeURIComponent(window.location.hash.slice(1)));
    const post = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, device: 'Bench', platform: 'web' }) };
    const login = await (await fetch('/app/api/v1/auth/login', post)).json();
    headers = { Authorization: 'Bearer ' + login.data.token };
    setReady(true);
  };
  useEffect(() => { if (ready) more(); }, [ready]);
  if (!ready) return <Pressable accessibilityRole="button" onPress={signIn}><Text>Sign in</Text></Pressable>;
  return (
    <View style={{ flex: 1 }}>
      <FlashList
        data={cards}
        keyExtractor={(card) => String(card.id)}
        onEndReached={more}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => navigation.push('Card', { id: item.id })} style={{ padding: 16 }}>
            <Text>{item.full_name}</Text>
            <Text>{item.company}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

function Card({ route, navigation }) {
  const [card, setCard] = useState(null);
  useEffect(() => {
    fetch('/app/api/v1/cards/' + route.params.id, { headers }).then((r) => r.json()).then((reply) => setCard(reply.data.card ?? reply.data));
  }, [route.params.id]);
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}><Text>Back</Text></Pressable>
      {card && <View><Text>{card.full_name}</Text><Text>{card.company}</Text><Text>{'Added ' + card.created_at}</Text></View>}
    </View>
  );
}

function Frozen({ children }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={({ children }) => <Frozen>{children}</Frozen>}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Card" component={Card} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
registerRootComponent(App);
`;

// The tap's time and the time at the frame after the contact's page shows its "Added" line, taken in
// the page as the web bench does.
const openClock = `
  (function () {
    var seen = (window.__openSeen = {});
    var pending = false;
    document.addEventListener('click', function () { seen.click = performance.now(); seen.open = undefined; pending = false; }, true);
    new MutationObserver(function (records) {
      if (seen.click === undefined || pending || seen.open !== undefined) return;
      for (var i = 0; i < records.length; i++) {
        var r = records[i];
        var hit = r.type === 'characterData' ? /Added \\d/.test(r.target.textContent || '') : Array.prototype.some.call(r.addedNodes, function (n) { return /Added \\d/.test(n.textContent || ''); });
        if (hit) { pending = true; requestAnimationFrame(function () { seen.open = performance.now(); }); return; }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;

/**
 * The path must end right after "cards" or go on with a query, so the list's
 * /cards?limit=200&offset=400 counts while a single contact's fetch, /cards/17, does not. Opening
 * contacts therefore adds nothing to the list figures.
 */
const isListRequest = (url: string, method: string) => method === 'GET' && /\/app\/api\/v1\/cards(\?|$)/.test(url);

/**
 * One of the two pages under test. measureSide calls start twice, each time on a page in a new
 * browser context, so it has to sign in from nothing, and it may resolve only once a contact's row
 * is showing, since scrolling begins straight after.
 */
interface Side {
  name: string;
  service: Service;
  /** Opens the page and gets to the first contacts. */
  start(page: Page): Promise<void>;
}

/**
 * The two open figures are medians in milliseconds. The others are taken with 2,200 cards loaded,
 * and heapMB can come out negative when the heap ends smaller than it began.
 */
interface Figures {
  open200: number;
  open2200: number;
  elements: number;
  tiles: number;
  heapMB: number;
  backListRequests: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven times give the fourth smallest; an
 * even count gives the upper of the two middle values, and an empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Scrolls the longest scrolling box to its end until `pages` different list pages are in. */
async function loadPages(page: Page, pages: number, listReplies: () => number): Promise<void> {
  // One limit of two minutes for the whole load, not for each page.
  const deadline = Date.now() + 120_000;
  while (listReplies() < pages) {
    if (Date.now() > deadline) throw new Error(`Only ${listReplies()} list pages loaded`);
    await page.evaluate(() => {
      // A null offsetParent leaves out boxes inside a display: none subtree, such as a hidden page
      // of the stack, and the 10 pixels of slack leave out boxes that overflow by a rounding
      // error.
      const boxes = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e.offsetParent !== null && e.scrollHeight > e.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(e).overflowY));
      // With no scrolling box yet this is undefined, the step does nothing, and the loop tries
      // again after its pause.
      const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (box) {
        // Up a little first: a list asks for its next page on a scroll that reaches its end.
        box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - 2000);
        // The browser sends its own scroll event only at the next frame, when the box is already
        // at its end. Sending one by hand at each position lets the list see the move away from
        // the end as well as the return to it.
        box.dispatchEvent(new Event('scroll'));
        box.scrollTop = box.scrollHeight;
        box.dispatchEvent(new Event('scroll'));
      }
    });
    await page.waitForTimeout(400);
  }
  // The count goes up when a reply arrives, before the page has parsed it and drawn its rows, so
  // the last page gets a moment to settle.
  await page.waitForTimeout(500);
}

/**
 * Needs the list showing and openClock installed. Both times come from the page's own clock, so
 * Playwright's waiting is not in the result: a click at 1,000 ms and an open at 1,085 ms give 85.
 */
async function openOnce(page: Page, nth: number): Promise<number> {
  await page.getByText(/^Contact \d+$/).nth(nth).click();
  await page.getByText(/^Added \d/).first().waitFor();
  // openClock writes the open time in an animation frame after the text appears. Two frames on,
  // that callback has run, so the read below doesn't come too early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const seen = await page.evaluate(() => (window as unknown as { __openSeen: { click?: number; open?: number } }).__openSeen);
  if (seen.click === undefined || seen.open === undefined) throw new Error('The tap or the contact was not seen');
  return seen.open - seen.click;
}

/**
 * Leaves the page ready for the next openOnce. The "Added" line must be gone from the document,
 * because a leftover one would satisfy the next open's wait before its own contact had loaded.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText(/^Added \d/).first().waitFor({ state: 'detached' });
  await page.getByText(/^Contact \d+$/).first().waitFor();
}

/**
 * Measures the 200-card load first and closes it, so it takes no time or memory beside the
 * 2,200-card one. The second page stays open after its timed opens, for the element counts, the
 * heap and the list requests.
 */
async function measureSide(browser: Browser, side: Side): Promise<Figures> {
  // Gives back an open context that the caller must close. `loaded` has to be a multiple of 200,
  // the page size.
  const opens = async (loaded: number) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    // Two counts with different jobs: listReplies takes in repeats, so a refetch after Back shows
    // up, while offsets holds each page once, so a refetch can't pass for a newly loaded page.
    let listReplies = 0;
    const offsets = new Set<string>();
    page.on('response', (reply) => {
      if (!isListRequest(reply.url(), reply.request().method())) return;
      listReplies += 1;
      // A first page asked for without an offset counts as the same page as offset=0.
      offsets.add(new URL(reply.url()).searchParams.get('offset') ?? '0');
    });
    // An init script runs when a document is created, so it has to be added before start
    // navigates.
    await page.addInitScript({ content: openClock });
    await side.start(page);
    // 200 cards are 1 page and 2,200 are 11.
    await loadPages(page, loaded / 200, () => offsets.size);
    // An open whose time is dropped, so that first-use work stays out of the median.
    await openOnce(page, 1);
    await back(page);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      times.push(await openOnce(page, i % 4));
      await back(page);
    }
    // listReplies goes out as a function because the count keeps rising after this returns; a
    // plain number would stay at its value here.
    return { context, page, open: median(times), listReplies: () => listReplies };
  };

  const small = await opens(200);
  await small.context.close();
  const big = await opens(2200);
  const { page } = big;
  await page.getByText(/^Contact \d+$/).first().click();
  await page.getByText(/^Added \d/).first().waitFor();
  await page.waitForTimeout(1000);
  // Counts the whole document, hidden or not, so list rows kept under the open contact are
  // included. Only divs without child elements count as tiles, so a wrapper around a name doesn't
  // count it twice.
  const held = await page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    tiles: [...document.querySelectorAll('div')].filter((e) => e.childElementCount === 0 && /^Contact \d+$/.test(e.textContent ?? '')).length,
  }));
  await back(page);

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  // By now this page has had nine opens and is back on the list, so what the first opens set up
  // once is part of the baseline and not of the growth.
  const heapBefore = await heap();
  const requestsBefore = big.listReplies();
  for (let i = 0; i < 30; i++) {
    await openOnce(page, i % 4);
    await back(page);
  }
  // Requests are counted by their replies, so one sent on the last Back needs time to be answered
  // before the count is read.
  await page.waitForTimeout(1000);
  const backListRequests = big.listReplies() - requestsBefore;
  const heapMB = ((await heap()) - heapBefore) / 1024 / 1024;
  await big.context.close();
  return { open200: small.open, open2200: big.open, ...held, heapMB, backListRequests };
}

/**
 * Measures the two sides one after the other in the same browser, then prints them side by side.
 * The temporary folders, the browser and the services are cleared up even when a step throws.
 */
export async function benchOpenContact(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'movra-openbench-'));
  const bareDir = makeBareProject(barePage);
  const services: Service[] = [];
  const browser = await launchBrowser();
  try {
    exportApp(root, 'web', path.join(work, 'app-web'));
    exportApp(bareDir, 'web', path.join(work, 'bare-web'));
    // The locators above look for "Contact" and a number, so these names must change together with
    // them. The larger load needs at least 2,200 cards to exist, or loadPages runs into its
    // deadline.
    const { app, bare } = await startPair(work, services, 2400, (i) => ({ full_name: `Contact ${i}`, company: 'Kovan', email: `c${i}@kovan.my` }));
    const user = benchUser;

    const ours = await measureSide(browser, {
      name: 'Movra',
      service: app,
      async start(page) {
        await page.goto(app.url);
        await page.getByRole('textbox', { name: 'Email' }).first().fill(user.email);
        await page.getByRole('textbox', { name: 'Password' }).first().fill(user.password);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await page.getByText(/^Contact \d+$/).first().waitFor();
      },
    });
    const theirs = await measureSide(browser, {
      name: 'bare',
      service: bare,
      async start(page) {
        // The bare page's signIn decodes and parses this hash when its button is pressed. The
        // encoding keeps characters such as # and % in the password intact.
        await page.goto(`${bare.url}/#${encodeURIComponent(JSON.stringify({ email: user.email, password: user.password }))}`);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await page.getByText(/^Contact \d+$/).first().waitFor();
      },
    });
    // Movra's figure over the bare page's: 90 ms against 60 gives 1.5. The ratio is left blank for
    // heap growth and list requests, where the bare figure can be zero.
    const row = (name: string, key: keyof Figures, target: string, ratio = true) => [name, ours[key], theirs[key], ratio ? ours[key] / theirs[key] : '', target];
    table('Opening a contact beside a bare Expo page with the same stack and list (median of 7 opens, headless Chromium, timed in the page)', ['figure', 'Movra', 'bare', 'ratio', 'target'], [
      row('open a contact, 200 cards loaded (ms)', 'open200', '≤ 1.5×'),
      row('open a contact, 2,200 cards loaded (ms)', 'open2200', '≤ 1.5×'),
      row('elements with a contact open, 2,200 loaded', 'elements', ''),
      row('list tiles with a contact open, 2,200 loaded', 'tiles', ''),
      row('heap growth over 30 opens (MB)', 'heapMB', '≤ 3 MB', false),
      row('list requests on 30 Backs', 'backListRequests', '0', false),
    ]);
  } finally {
    await browser.close();
    // A service that fails to stop doesn't keep the others running or the folders from being
    // removed.
    for (const service of services) await service.stop().catch(() => undefined);
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}
