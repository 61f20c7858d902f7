// Two phones signed in to one account, each saving the whole contact form: a save made from an
// older copy of the card is refused with the card as it now stands, never written over it.
import { call, clockFrom, quickUser, signedIn, testService, twoServices, type TestService } from '../testApp';

jest.setTimeout(60_000);

const at = new Date('2026-05-04T09:30:00Z');

/** Every field the contact form sends. */
const form = {
  full_name: 'Tan Wei Ming', job_title: 'Sales Director', company: 'Kovan Logistics Sdn Bhd', email: 'weiming@kovan.my',
  mobile: '+60 12-345 6789', phone: '03-2161 0000', website: 'kovan.my', address: '12 Jalan Ampang', city: 'Kuala Lumpur',
  country: 'Malaysia', industry: 'Logistics & Transport', sub_industry: 'Cold chain', seniority: 'Director',
  tags: 'trade fair', notes: 'Met at the expo',
};

/** One account signed in on two phones. */
async function twoPhones() {
  const s = await testService({ skipConfirmation: true }, clockFrom(at));
  const email = 'aminah@kovan.my';
  const phone = await signedIn(s.app, { email, name: 'Aminah Yusof' });
  // The password has to be the one signedIn registers the account with, or this login fails. It
  // gives the account a second token, and the tests go on using the first one beside it.
  const login = await call(s.app, 'POST', '/auth/login', {
    body: { email, password: 'correct horse battery', device: 'Web browser', platform: 'web' },
  });
  expect(login.status).toBe(200);
  return { ...s, phone, browser: login.json.data.token as string };
}

/**
 * Creates a card and returns it as the service answered, so its version is the one a phone would
 * hold after saving.
 */
async function saved(s: TestService, token: string, body: object) {
  const r = await call(s.app, 'POST', '/cards', { token, body });
  expect(r.status).toBe(200);
  return r.json.data;
}

describe('saving a card from an older copy', () => {
  test('the second phone is refused with the first phone\'s change; sent again from it, its own change lands', async () => {
    const s = await twoPhones();
    const card = await saved(s, s.phone, form);
    expect(card.version).toEqual(expect.any(Number));
    // The browser reads its copy before the phone's edit, so both start from the same version and
    // the browser's copy goes stale with the next save.
    const onBrowser = (await call(s.app, 'GET', `/cards/${card.id}`, { token: s.browser })).json.data;
    expect(onBrowser.version).toBe(card.version);

    const first = await call(s.app, 'POST', `/cards/${card.id}`, { token: s.phone, body: { ...form, mobile: '+60 19-888 1234', version: card.version } });
    expect(first.status).toBe(200);
    expect(first.json.data.version).toBeGreaterThan(card.version);

    // This form still holds the old mobile number. Since the whole form is sent, writing it would
    // put '+60 12-345 6789' back over the number the phone has just saved.
    const second = await call(s.app, 'POST', `/cards/${card.id}`, {
      token: s.browser,
      body: { ...form, notes: 'Wants a quote for March', version: onBrowser.version },
    });
    expect(second.status).toBe(409);
    // The whole answer is compared: `current` has to be the card exactly as the phone's save
    // returned it, so the browser can merge without reading the card again.
    expect(second.json).toEqual({
      ok: false,
      error: 'This contact was changed on another device.',
      code: 'conflict',
      current: first.json.data,
    });
    // Nothing of the refused save was written.
    expect((await call(s.app, 'GET', `/cards/${card.id}`, { token: s.phone })).json.data).toEqual(first.json.data);

    // The retry joins the phone's mobile number with the browser's own notes, and takes its
    // version from the refusal. The stale version would only be refused again.
    const again = await call(s.app, 'POST', `/cards/${card.id}`, {
      token: s.browser,
      body: { ...form, mobile: '+60 19-888 1234', notes: 'Wants a quote for March', version: second.json.current.version },
    });
    expect(again.status).toBe(200);
    expect(again.json.data).toMatchObject({ mobile: '+60 19-888 1234', notes: 'Wants a quote for March' });
  });

  test('a save without a version is written as before, whatever changed meanwhile', async () => {
    const s = await twoPhones();
    const card = await saved(s, s.phone, form);
    await call(s.app, 'POST', `/cards/${card.id}`, { token: s.phone, body: { ...form, mobile: '+60 19-888 1234', version: card.version } });
    // Without a version nothing is compared, so this save is expected to win and to bring the old
    // mobile number back with it.
    const old = await call(s.app, 'POST', `/cards/${card.id}`, { token: s.browser, body: { ...form, notes: 'Older app' } });
    expect(old.status).toBe(200);
    expect(old.json.data).toMatchObject({ mobile: form.mobile, notes: 'Older app' });
    // Two saves since the card was created, one with a version and one without, and each counts: a
    // card created at version 1 would stand at 3.
    expect(old.json.data.version).toBe(card.version + 2);
  });

  // Each row builds one write from the card's id, and none of them sends a version. The draft goes
  // through a path of its own, and is expected to move the version just as a form save does.
  test.each([
    ['a favourite', (id: number) => ({ path: `/cards/${id}`, body: { favourite: true } })],
    ['a typed follow-up draft', (id: number) => ({ path: `/cards/${id}/draft-followup`, body: { message: 'Hi Wei Ming' } })],
    ['a form save', (id: number) => ({ path: `/cards/${id}`, body: { ...form, city: 'Shah Alam' } })],
  ])('%s moves the version, so a save from before it is refused', async (_what, write) => {
    const s = await twoPhones();
    const card = await saved(s, s.phone, form);
    const { path, body } = write(card.id);
    expect((await call(s.app, 'POST', path, { token: s.browser, body })).status).toBe(200);
    const now = (await call(s.app, 'GET', `/cards/${card.id}`, { token: s.phone })).json.data;
    // Exactly one step, so that a single write is not counted twice.
    expect(now.version).toBe(card.version + 1);
    const late = await call(s.app, 'POST', `/cards/${card.id}`, { token: s.phone, body: { ...form, version: card.version } });
    expect(late.status).toBe(409);
    expect(late.json.current).toEqual(now);
  });

  test('the book\'s pages carry each card\'s version', async () => {
    const s = await twoPhones();
    const card = await saved(s, s.phone, form);
    await call(s.app, 'POST', `/cards/${card.id}`, { token: s.phone, body: { favourite: true } });
    // The list is read with and without search text, because both have to carry the version as it
    // stands after the favourite.
    for (const query of [{}, { q: 'kovan' }] as Record<string, string>[]) {
      const listed = (await call(s.app, 'GET', '/cards', { token: s.browser, query })).json.data.cards;
      expect(listed.map((c: { version: number }) => c.version)).toEqual([card.version + 1]);
    }
  });

  test('another account\'s card is not found, version or not; a version that is not a whole number is refused', async () => {
    const s = await twoPhones();
    const card = await saved(s, s.phone, form);
    const stranger = await quickUser(s);
    // One body has the current version and one a wrong version, and both must get the plain 404. A
    // 409 would carry `current`, and with it another account's card.
    for (const body of [{ ...form, version: card.version }, { ...form, version: card.version - 1 }]) {
      const r = await call(s.app, 'POST', `/cards/${card.id}`, { token: stranger, body });
      expect({ status: r.status, json: r.json }).toEqual({ status: 404, json: { ok: false, error: 'Contact not found.', code: 'not_found' } });
    }
    // Text, a fraction, a negative number and a boolean: none is rounded or converted, so even '3'
    // is refused.
    for (const version of ['3', 1.5, -1, true]) {
      const r = await call(s.app, 'POST', `/cards/${card.id}`, { token: s.phone, body: { ...form, version } });
      expect({ status: r.status, error: r.json.error }).toEqual({ status: 400, error: 'The field version must be a whole number.' });
    }
    // null counts as no version given, so the save goes through.
    expect((await call(s.app, 'POST', `/cards/${card.id}`, { token: s.phone, body: { ...form, version: null } })).status).toBe(200);
  });
});

test('two saves from the same version through two service processes at once: one is written, the other refused', async () => {
  const { one, two, stores, close } = await twoServices({}, clockFrom(at));
  try {
    const token = await quickUser({ store: stores[0] } as TestService, { name: 'Aminah Yusof' });
    const created = await call(one, 'POST', '/cards', { token, body: form });
    // A single round could pass just because the two saves did not overlap; eight rounds give them
    // more chances to meet.
    for (let round = 0; round < 8; round++) {
      // Read afresh in every round, since the previous round moved the version and an old one
      // would get both saves refused.
      const { id, version } = (await call(two, 'GET', `/cards/${created.json.data.id}`, { token })).json.data;
      const [a, b] = await Promise.all([
        call(one, 'POST', `/cards/${id}`, { token, body: { ...form, notes: `one ${round}`, version } }),
        call(two, 'POST', `/cards/${id}`, { token, body: { ...form, notes: `two ${round}`, version } }),
      ]);
      // Either service may win, so the statuses are sorted before they are compared.
      expect([a.status, b.status].sort()).toEqual([200, 409]);
      const [won, lost] = a.status === 200 ? [a, b] : [b, a];
      // The loser has to be shown the winner's card, so its refusal must rest on what was stored
      // after the winning write. The step of exactly one below shows that only one of the two was
      // written.
      expect(lost.json.current).toEqual(won.json.data);
      expect(won.json.data.version).toBe(version + 1);
    }
  } finally {
    await close();
  }
});
