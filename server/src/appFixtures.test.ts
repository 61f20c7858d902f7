// The app's unit tests feed its screens small JSON replies (src/test/fixtures). This file makes
// the same records through the real routes and checks that every fixture has the shape the
// service really sends: each key a fixture holds must be one the service sends, with a value of
// the same type, all the way down. A fixture may leave keys out (it is kept small), and where the
// service sends null for a key, a fixture may hold null or a value. The few values that are odd
// on purpose, to show the app coping with what a service may send, are named in `odd`.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makeRepos } from './db/repos';
import { CARD_FIXTURE } from './providers/ocrTestEnv';
import { chatReply, aiTestService, type AiTestService, wav } from './routes/aiTestEnv';
import { multipartForm, type FormPart } from './routes/multipartTestForm';
import { projectRoot } from './settings';
import { call, clockFrom, quickUser } from './testApp';

const FIXTURES = path.join(projectRoot, 'src', 'test', 'fixtures');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function kind(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * What is wrong with `fixture` against the service's `real` reply, one line per field; paths in
 * `odd` (such as `data.cards[1]`) are left unchecked.
 */
function shapeProblems(fixture: Json, real: Json, odd: ReadonlySet<string>, at = ''): string[] {
  if (odd.has(at)) return [];
  const where = at || '(the reply)';
  if (fixture === null) return real === null ? [] : [`${where}: null, but the service sends ${kind(real)} here`];
  // The service sends null here for this record; the fixture shows the other case.
  if (real === null) return [];
  if (kind(fixture) !== kind(real)) return [`${where}: ${kind(fixture)}, but the service sends ${kind(real)}`];
  if (Array.isArray(fixture)) {
    const elements = real as Json[];
    if (fixture.length > 0 && elements.length === 0) return [`${where}: the service sent no element to compare with`];
    return fixture.flatMap((item, i) => {
      // The closest of the service's elements: records of one list differ in which keys are null.
      const tries = elements.map((other) => shapeProblems(item, other, odd, `${at}[${i}]`));
      return tries.reduce((best, next) => (next.length < best.length ? next : best));
    });
  }
  if (typeof fixture === 'object') {
    const object = real as { [key: string]: Json };
    return Object.entries(fixture).flatMap(([key, value]) => {
      const child = at ? `${at}.${key}` : key;
      if (odd.has(child)) return [];
      if (!(key in object)) return [`${child}: the service never sends this key`];
      return shapeProblems(value, object[key], odd, child);
    });
  }
  return [];
}

interface World {
  s: AiTestService;
  /** Owner of the contacts, the team "Sales KL" and everything else below. */
  owner: string;
  /** A colleague in that team, who sees the owner's shared contact. */
  colleague: string;
  /** Someone invited to the team who has not joined. */
  invited: string;
  cardId: number;
  sharedCardId: number;
  /** The reply to adding the mailbox. */
  identityAdded: Json;
}

async function upload(app: FastifyInstance, token: string, url: string, parts: FormPart[]) {
  const form = multipartForm(parts);
  const res = await app.inject({
    method: 'POST',
    url: `/app/api/v1${url}`,
    headers: { 'content-type': form.contentType, authorization: `Bearer ${token}` },
    payload: form.payload,
  });
  return res.json() as Json;
}

const JPEG = fs.readFileSync(path.join(projectRoot, 'server', 'test-fixtures', 'product.jpg'));

async function expectOk(reply: Promise<{ status: number; json: unknown; body: string }>) {
  const r = await reply;
  if (r.status !== 200) throw new Error(`setup call failed (${r.status}): ${r.body}`);
  return r.json as { data: Record<string, unknown> };
}

async function makeWorld(): Promise<World> {
  // The holiday fixtures are of 2026, and the service lists the holidays around its own year.
  const s = await aiTestService(
    true,
    { latestBuild: 53, updateUrl: 'https://movra.example/movra-53.apk', updateNotes: 'Faster scanning.' },
    clockFrom(new Date(Date.UTC(2026, 5, 15, 2))),
  );
  const owner = await quickUser(s, { email: 'wei.ming@kovan.my', name: 'Tan Wei Ming' });
  const colleague = await quickUser(s, { email: 'aisyah@kovan.my', name: 'Aisyah Rahman' });
  const invited = await quickUser(s, { email: 'lim@kovan.my', name: 'Lim Mei Ling' });
  const card = {
    full_name: 'Tan Wei Ming',
    job_title: 'Purchasing Manager',
    company: 'Sinar Logistics',
    email: 'wm.tan@sinar.my',
    phone: '03-2161 4000',
    mobile: '012-345 6789',
    website: 'sinar.my',
    address: 'Level 8, Menara Sinar',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
    tags: 'expo',
    notes: 'Met at the KL expo',
  };
  const cardId = (await expectOk(call(s.app, 'POST', '/cards', { token: owner, body: card }))).data.id as number;
  const sharedCardId = (await expectOk(call(s.app, 'POST', '/cards', { token: owner, body: { ...card, full_name: 'Nurul Huda' } }))).data
    .id as number;

  await expectOk(call(s.app, 'POST', '/team', { token: owner, body: { name: 'Sales KL' } }));
  for (const [token, email] of [
    [colleague, 'aisyah@kovan.my'],
    [invited, 'lim@kovan.my'],
  ]) {
    await expectOk(call(s.app, 'POST', '/team/invite', { token: owner, body: { email } }));
    if (token === colleague) {
      const [invitation] = (await expectOk(call(s.app, 'GET', '/team', { token }))).data.invitations as { token: string }[];
      await expectOk(call(s.app, 'POST', '/team/join', { token, body: { token: invitation.token } }));
    }
  }
  await expectOk(call(s.app, 'POST', `/cards/${sharedCardId}/share`, { token: owner, body: { share: true } }));

  await expectOk(call(s.app, 'POST', '/reminders', { token: owner, body: { card_id: cardId, remind_at: '2031-03-03T09:00:00', note: 'Send the quote' } }));
  await expectOk(call(s.app, 'POST', '/reminders', { token: owner, body: { remind_at: '2031-03-04T09:00:00', note: 'Book the hall' } }));
  await expectOk(
    call(s.app, 'POST', '/appointments', {
      token: owner,
      body: { card_id: cardId, title: 'Demo', start_at: '2031-03-05T10:00:00', end_at: '2031-03-05T11:00:00', note: 'Bring samples' },
    }),
  );
  await expectOk(call(s.app, 'POST', '/mycard', { token: owner, body: { company: 'Sinar Logistics', job_title: 'Sales Director', note: 'Hello' } }));
  await upload(s.app, owner, '/mycard/products', [
    { name: 'title', value: 'Reefer containers' },
    { name: 'description', value: 'Cold chain' },
    { name: 'image', fileName: 'product.jpg', contentType: 'image/jpeg', data: JPEG },
    { name: 'attachment', fileName: 'rates.pdf', contentType: 'application/pdf', data: Buffer.from('%PDF-1.4\n') },
  ]);
  await expectOk(call(s.app, 'POST', '/mycard/searchable', { token: owner, body: { on: true } }));
  // A briefing the colleague's directory search finds in the pool.
  s.fake!.replyWith(200, chatReply('Sinar Logistics runs cold chains.'));
  await expectOk(call(s.app, 'POST', `/cards/${cardId}/research`, { token: owner, body: { refresh: true } }));
  s.fake!.reset();
  // Meeting notes, about the contact and about no one (the fake transcribes; its chat answer is not JSON, so the transcript is kept).
  const wavPart: FormPart = { name: 'audio', fileName: 'note.wav', contentType: 'audio/wav', data: wav(16000) };
  await upload(s.app, owner, `/cards/${cardId}/notes`, [wavPart]);
  await upload(s.app, owner, '/notes', [wavPart]);

  // Mail as a poll stores it: a mailbox, a message in with an attachment, one out.
  const identityAdded = (
    await expectOk(
      call(s.app, 'POST', '/email/identities', {
        token: owner,
        body: {
          email_address: 'wei.ming@kovan.my',
          display_name: 'Tan Wei Ming',
          smtp_host: 'smtp.kovan.my',
          smtp_port: 587,
          smtp_username: 'wei.ming@kovan.my',
          smtp_password: 'app password',
          smtp_encryption: 'tls',
          imap_host: 'imap.kovan.my',
          imap_port: 993,
          imap_username: 'wei.ming@kovan.my',
          imap_password: 'app password',
          imap_encryption: 'ssl',
        },
      }),
    )
  ) as unknown as Json;
  const identity = (identityAdded as { data: { identity: { id: number } } }).data.identity;
  const [{ id: userId }] = await s.rows<{ id: number }>("SELECT id FROM users WHERE email = 'wei.ming@kovan.my'");
  const mail = {
    user_id: userId,
    identity_id: identity.id,
    from_name: 'Ahmad Razak',
    cc_address: '',
    body_html: '<p>Hi</p>',
    ai_translated_text: null,
    ai_translated_lang: null,
    created_at: '2026-04-15 09:00:00',
  };
  const { email } = makeRepos(s.store.db, s.store.engine);
  await email.insertMessage(
    { ...mail, card_id: cardId, direction: 'in', imap_key: '1:41', is_read: 0, from_address: 'ahmad@x.my', to_address: 'wei.ming@kovan.my', subject: 'Quotation', body_text: 'Attached.' },
    [{ filename: 'quotation.pdf', mime_type: 'application/pdf', size_bytes: 1200, file_key: null }],
  );
  await email.insertMessage(
    { ...mail, card_id: null, direction: 'out', imap_key: null, is_read: 1, from_address: 'wei.ming@kovan.my', to_address: 'ahmad@x.my', subject: 'Re: Quotation', body_text: 'Thanks.' },
    [],
  );
  return { s, owner, colleague, invited, cardId, sharedCardId, identityAdded };
}

interface Case {
  fixture: string;
  /** The reply inside a fixture that bundles several, by key. */
  pick?: string;
  odd?: string[];
  reply: (w: World) => Promise<Json>;
}

const get = (url: string, who: keyof Pick<World, 'owner' | 'colleague' | 'invited'> = 'owner', query?: Record<string, string>) =>
  async (w: World) => (await call(w.s.app, 'GET', url, { token: w[who], query })).json as Json;
const post = (url: string, body: unknown, who: keyof Pick<World, 'owner' | 'colleague' | 'invited'> = 'owner') =>
  async (w: World) => (await call(w.s.app, 'POST', url, { token: w[who], body })).json as Json;

/** A chat reply from the fake provider for the next call. */
const answering = (content: string, then: (w: World) => Promise<Json>) => async (w: World) => {
  w.s.fake!.replyWith(200, chatReply(content));
  return then(w);
};

/** The message as the service lists it, in the envelope `POST /email/send` answers with. */
const listedMessage = (direction: string) => async (w: World) => {
  const messages = ((await get('/email/messages')(w)) as { data: { messages: { direction: string }[] } }).data.messages;
  return { ok: true, data: { message: messages.find((m) => m.direction === direction) ?? null } } as Json;
};

const CARD_PHOTO = fs.readFileSync(CARD_FIXTURE);
const scanned = (fields: Record<string, string>) => async (w: World) => {
  w.s.fake!.replyWith(200, chatReply(JSON.stringify(fields)));
  return upload(w.s.app, w.owner, '/scan', [{ name: 'image', fileName: 'card.png', contentType: 'image/png', data: CARD_PHOTO }]);
};

const recording = (w: World, url: string) =>
  upload(w.s.app, w.owner, url, [{ name: 'audio', fileName: 'note.wav', contentType: 'audio/wav', data: wav(16000) }]);

// contact-only-id.json is no reply: it is the smallest contact record a model test reads.
// google-events.json cannot be compared: this service never connects Google Calendar and lists no events.
const CASES: Case[] = [
  { fixture: 'app-version.json', reply: get('/app-version') },
  {
    fixture: 'login.json',
    reply: post('/auth/login', { email: 'wei.ming@kovan.my', password: 'correct horse battery', device: 'Android phone', platform: 'android' }),
  },
  {
    fixture: 'register.json',
    reply: post('/auth/register', { full_name: 'Ada Lim', email: 'ada@kovan.my', password: 'correct horse battery', company: 'Kovan', country: 'Malaysia', optin: false }),
  },
  { fixture: 'me.json', reply: get('/me') },
  // A null phone, website, note or inviter, read as empty by the client; this service sends text.
  { fixture: 'me-updated.json', odd: ['data.user.phone'], reply: post('/me', { phone: '' }) },
  // The second card is broken on purpose (the app keeps the rest of the list); a number among the
  // tags and a photo_url, which this service never sends, show the app coping with what a service may send.
  { fixture: 'cards.json', odd: ['data.cards[1]', 'data.cards[0].tags[1]', 'data.cards[0].photo_url'], reply: get('/cards') },
  { fixture: 'contact-book.json', reply: get('/cards') },
  { fixture: 'card-editable.json', odd: ['data.tags[1]', 'data.photo_url'], reply: async (w) => get(`/cards/${w.cardId}`)(w) },
  { fixture: 'card-team.json', reply: async (w) => get(`/cards/${w.sharedCardId}`, 'colleague')(w) },
  { fixture: 'card-share.json', reply: async (w) => post(`/cards/${w.sharedCardId}/share`, { share: true })(w) },
  { fixture: 'team-cards.json', reply: get('/team/cards', 'colleague') },
  { fixture: 'card-ask.json', reply: async (w) => answering('Ask about their March order.', post(`/cards/${w.cardId}/ask`, { q: 'What next?' }))(w) },
  { fixture: 'card-draft.json', reply: async (w) => answering('Hi Tan, great meeting you.', post(`/cards/${w.cardId}/draft-followup`, {}))(w) },
  { fixture: 'card-research.json', reply: async (w) => answering('Sinar Logistics runs cold chains.', post(`/cards/${w.cardId}/research`, { refresh: true }))(w) },
  // The third reminder lacks most fields, the second carries wrong types: both on purpose.
  { fixture: 'reminders.json', odd: ['data.reminders[1]', 'data.reminders[2]'], reply: get('/reminders') },
  { fixture: 'appointments.json', reply: get('/appointments') },
  { fixture: 'holidays.json', reply: get('/holidays', 'owner', { year: '2026' }) },
  { fixture: 'calendar-month.json', pick: 'appointments', reply: get('/appointments') },
  { fixture: 'calendar-month.json', pick: 'holidays', reply: get('/holidays', 'owner', { year: '2026' }) },
  { fixture: 'calendar-month.json', pick: 'reminders', reply: get('/reminders') },
  { fixture: 'notes-card.json', reply: async (w) => get(`/cards/${w.cardId}/notes`)(w) },
  { fixture: 'notes-standalone.json', reply: get('/notes') },
  {
    fixture: 'note-uploaded.json',
    reply: (w) => recording(w, '/notes'),
  },
  { fixture: 'scanned-note-new.json', reply: post('/scanned-notes/write', { text: 'Ring the printer' }) },
  // The third note carries wrong types on purpose.
  { fixture: 'scanned-notes.json', odd: ['data.notes[2]'], reply: get('/scanned-notes') },
  {
    fixture: 'file-uploaded.json',
    reply: (w) => upload(w.s.app, w.owner, '/files', [{ name: 'file', fileName: 'price-list.pdf', contentType: 'application/pdf', data: Buffer.from('%PDF-1.4\n') }]),
  },
  { fixture: 'files.json', reply: get('/files') },
  { fixture: 'mycard.json', odd: ['data.note'], reply: get('/mycard') },
  { fixture: 'mycard-settings.json', odd: ['data.website'], reply: get('/mycard') },
  { fixture: 'mycard-products.json', reply: get('/mycard/products') },
  { fixture: 'directory-search.json', reply: get('/directory/search', 'colleague', { q: 'sinar' }) },
  { fixture: 'team-owner.json', reply: get('/team') },
  { fixture: 'team-member.json', reply: get('/team', 'colleague') },
  { fixture: 'teams.json', reply: get('/team') },
  { fixture: 'team-none.json', odd: ['data.invitations[1].inviter'], reply: get('/team', 'invited') },
  { fixture: 'translate.json', reply: answering('Selamat pagi', post('/translate-text', { text: 'Good morning', target: 'ms' })) },
  { fixture: 'voice-heard.json', reply: (w) => recording(w, '/transcribe') },
  {
    fixture: 'voice-found.json',
    reply: async (w) => answering(JSON.stringify({ answer: 'You know Tan Wei Ming.', card_ids: [w.cardId] }), post('/voice', { text: 'Who do I know in logistics?' }))(w),
  },
  // The client reads null (or nothing) as "no cards"; this service sends an empty list.
  { fixture: 'voice-about.json', odd: ['data.cards'], reply: async (w) => answering('Open with their cold chain.', post('/voice', { text: 'What do I say?', card_id: w.cardId }))(w) },
  // The client reads a null answer as empty; this service always sends text.
  { fixture: 'voice-silent.json', odd: ['data.answer'], reply: post('/voice', { text: 'Hmm' }) },
  {
    fixture: 'calendar-voice-question.json',
    // The client reads a null message as none; this service leaves the key out.
    odd: ['data.message'],
    reply: answering(JSON.stringify({ status: 'need_more_info', question: 'What time?' }), post('/calendar/voice', { messages: [{ role: 'user', content: 'Demo with Tan' }] })),
  },
  {
    fixture: 'calendar-voice-done.json',
    reply: answering(
      JSON.stringify({ status: 'book', appointment: { title: 'Demo', start: '2031-05-02T10:00', end: '', contact_name: 'Tan Wei Ming' } }),
      post('/calendar/voice', { messages: [{ role: 'user', content: 'Demo with Tan on 2 May 2031 at 10' }] }),
    ),
  },
  // The client reads a null address as empty; this service always sends text.
  {
    fixture: 'scan-front.json',
    odd: ['data.fields.address'],
    reply: scanned({ full_name: 'Tan Wei Ming', company: 'Sinar Logistics', mobile: '012 345 6789', seniority: 'Manager', industry: 'Other', origin: 'local' }),
  },
  { fixture: 'scan-back.json', reply: scanned({ full_name: 'Tan Wei Ming', address: 'Level 8, Menara Sinar', origin: 'local' }) },
  { fixture: 'email-identity-added.json', reply: async (w) => w.identityAdded },
  { fixture: 'email-identities.json', reply: get('/email/identities') },
  // The third message lacks keys and has no attachments list, on purpose.
  {
    fixture: 'email-messages.json',
    odd: ['data.messages[2]'],
    reply: get('/email/messages'),
  },
  // Sending needs a mail server: the sent message is checked against the one stored as sent.
  { fixture: 'email-sent.json', reply: listedMessage('out') },
  { fixture: 'transcribe.json', reply: (w) => recording(w, '/transcribe') },
];

let world: World;

beforeAll(async () => {
  world = await makeWorld();
}, 60_000);
afterAll(() => world.s.close());
beforeEach(() => world.s.fake!.reset());

test.each(CASES.map((c) => [c.pick ? `${c.fixture} (${c.pick})` : c.fixture, c] as const))(
  '%s has the shape the service sends',
  async (_name, { fixture, pick, odd = [], reply }) => {
    const whole = JSON.parse(fs.readFileSync(path.join(FIXTURES, fixture), 'utf8')) as Json;
    const shown = pick ? (whole as Record<string, Json>)[pick] : whole;
    const real = await reply(world);
    expect(real).toMatchObject({ ok: true });
    const problems = shapeProblems(shown, real, new Set(odd));
    expect(problems.map((line) => `${fixture}${pick ? ` (${pick})` : ''}: ${line}`)).toEqual([]);
  },
);

describe('the shape check itself', () => {
  test.each([
    ['a key the service never sends', { data: { nmae: 'x' } }, { data: { name: 'x' } }, ['data.nmae: the service never sends this key']],
    ['a number sent as text', { data: { id: '7' } }, { data: { id: 7 } }, ['data.id: string, but the service sends number']],
    ['null where the service never sends it', { data: { tags: null } }, { data: { tags: [] } }, ['data.tags: null, but the service sends array here']],
    ['a wrong type deep in a list', { data: { cards: [{ id: 1, tags: 'a' }] } }, { data: { cards: [{ id: 1, tags: ['a'] }] } }, ['data.cards[0].tags: string, but the service sends array']],
    ['a list the service left empty', { data: { cards: [{ id: 1 }] } }, { data: { cards: [] } }, ['data.cards: the service sent no element to compare with']],
    ['a smaller record, and null where the service sends null', { data: { a: 1, b: 'x' } }, { data: { a: 2, b: null, c: true } }, []],
  ])('finds %s', (_case, fixture, real, expected) => {
    expect(shapeProblems(fixture as Json, real as Json, new Set())).toEqual(expected);
  });
});
