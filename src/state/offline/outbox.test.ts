/*
 * Drives the outbox through adding, draining, restarting and failing, with a fake store and a
 * scripted transport at the edges and the real `Api`, `outboxSend` and `contactConflictOf` between
 * them. Edits go in through `add`, `drain` turns them into requests, and the tests compare three
 * views: the requests made, the outcomes told and what the box still holds. A restart is played by
 * building a second outbox over the same `FakeLocalStore`, so only what was written to the box
 * carries over. Replies held back with `deferred` let a test look at the state while a request is
 * in flight.
 */
import { Api } from '../../api/client';
import type { JsonObject } from '../../api/read';
import { contactFromJson, contactToJson } from '../../api/models/contact';
import { TransportError, type TransportReply, type TransportRequest } from '../../api/transport';
import { FakeSecureStore } from '../../platform/fakes';
import { FakeLocalStore } from '../../platform/fakes/localStore';
import { failReply, FakeTransport, jsonReply, okReply } from '../../platform/fakes/transport';
import { deferred } from '../../test/deferred';
import { makeContact } from '../../test/factories';
import { Outbox, type OutboxOp, type OutboxOutcome } from './outbox';
import { contactConflictOf, outboxSend } from './outboxSend';

/**
 * Shared by `outboxOver` and `kept`: both must name the same box, or `kept` would report an empty
 * list whatever the outbox wrote.
 */
const account = 'siti@example.my';

const favourite: OutboxOp = { kind: 'favourite', cardId: 7, value: true };
const done: OutboxOp = { kind: 'followUpDone', id: 31, done: true };
const note: OutboxOp = { kind: 'noteWrite', text: 'Quote for 40 pallets', clientKey: 'k-note', createdAt: '2027-01-04 10:00:00' };

function noteReply(id: number) {
  return okReply({ note: { id, transcript: 'Quote for 40 pallets', summary: '', created_at: '2027-01-04 10:00:00' } });
}

/** An outbox over the account's box in the given local store, sending through a real Api to the transport. */
async function outboxOver(store: FakeLocalStore, transport: FakeTransport) {
  // A real `Api` matters here: the drain sorts failures by `ApiException` and its status, so
  // transport failures have to pass through the api's own conversion.
  const api = new Api('https://movra.test', transport.transport, new FakeSecureStore());
  api.token = 'token';
  const box = await store.open(account);
  const outbox = new Outbox(box, outboxSend(api), { conflictOf: contactConflictOf });
  // Waiting here also means the change told at the end of loading has passed before a test
  // subscribes, so a listener hears only of what the test does.
  await outbox.loaded;
  // Filled as the drain runs, so a test can read it at any point; an edit left waiting adds
  // nothing to it.
  const outcomes: OutboxOutcome['kind'][] = [];
  outbox.onOutcome((outcome) => outcomes.push(outcome.kind));
  return { outbox, outcomes };
}

function route(request: TransportRequest): string {
  // Turns a full address into the form the fake's routes are written in: a POST to
  // /app/api/v1/cards/7 becomes 'POST /cards/7'. Any query is left out.
  return `${request.method} ${new URL(request.url).pathname.replace(/^\/app\/api\/v1/, '')}`;
}

/** Lets the microtasks run until `check` holds (the drain awaits the box between sends). */
async function until(check: () => boolean): Promise<void> {
  // Each pass gives up a whole turn of the event loop, so pending promise callbacks get to run.
  // After 50 passes the check below fails the test at once instead of leaving it to hang.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

function kept(store: FakeLocalStore): string[] {
  // Reads the stored text itself, not the outbox's list, so it proves what would survive a
  // restart. Refused and conflicting edits are counted too, because only the kind of each record
  // is looked at.
  return [...(store.boxes.get(account)?.values() ?? [])].map((text) => (JSON.parse(text) as { op: OutboxOp }).op.kind);
}

describe('Outbox', () => {
  it('keeps each edit on the phone before anyone is told of it', async () => {
    const store = new FakeLocalStore();
    const { outbox } = await outboxOver(store, new FakeTransport());
    const heldWhenTold: string[][] = [];
    // The box is read at the very moment of the telling. Were the list changed before the write
    // finished, the first snapshot would be empty instead of holding 'favourite'.
    outbox.subscribe(() => heldWhenTold.push(kept(store)));
    await outbox.add(favourite);
    await outbox.add(done);
    expect(heldWhenTold).toEqual([['favourite'], ['favourite', 'followUpDone']]);
    expect(outbox.waiting.map((entry) => entry.op)).toEqual([favourite, done]);
  });

  it('sends one edit at a time, in the order made, whatever order the replies are released in', async () => {
    const store = new FakeLocalStore();
    const transport = new FakeTransport();
    const replies = { favourite: deferred<TransportReply>(), done: deferred<TransportReply>(), note: deferred<TransportReply>() };
    transport.on('POST /cards/7', () => replies.favourite.promise);
    transport.on('POST /reminders/31', () => replies.done.promise);
    transport.on('POST /scanned-notes/write', () => replies.note.promise);
    const { outbox, outcomes } = await outboxOver(store, transport);
    for (const op of [favourite, done, note]) await outbox.add(op);

    // Not awaited: the drain cannot finish until the replies below are released.
    const draining = outbox.drain();
    // A second drain (the service answering again meanwhile) joins the first.
    expect(outbox.drain()).toBe(draining);
    await until(() => transport.requests.length === 1);
    // The later replies are ready first: nothing goes before the first edit's reply.
    replies.note.resolve(noteReply(90));
    replies.done.resolve(okReply({}));
    // Gives a request sent too early the chance to show up before the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(transport.requests.map(route)).toEqual(['POST /cards/7']);
    // The favourite is still in the box although its request is out: an edit is deleted only after
    // its reply, which is what makes a kill in between harmless.
    expect(kept(store)).toEqual(['favourite', 'followUpDone', 'noteWrite']);

    replies.favourite.resolve(okReply(contactToJson(makeContact({ id: 7, favourite: true }))));
    await draining;
    expect(transport.requests.map(route)).toEqual(['POST /cards/7', 'POST /reminders/31', 'POST /scanned-notes/write']);
    expect(transport.requests.map((request) => FakeTransport.json(request))).toEqual([
      { favourite: true },
      { done: true },
      { text: 'Quote for 40 pallets' },
    ]);
    // The key travels as a header, which is why the body compared above holds the text alone.
    expect(transport.requests[2].headers['X-Client-Key']).toBe('k-note');
    expect(outcomes).toEqual(['sent', 'sent', 'sent']);
    expect(kept(store)).toEqual([]);
    expect(outbox.entries).toEqual([]);
  });

  it('sends again after a kill between the request and its reply, with the same client key', async () => {
    const store = new FakeLocalStore();
    const first = new FakeTransport();
    const never = deferred<TransportReply>();
    first.on('POST /scanned-notes/write', () => never.promise);
    const before = await outboxOver(store, first);
    await before.outbox.add(note);
    await before.outbox.add(done);
    // This drain never settles, as its first reply never comes; awaiting it would hang the test.
    void before.outbox.drain();
    await until(() => first.requests.length === 1);

    // The app is killed: a new start reads the same box.
    const second = new FakeTransport().on('POST /scanned-notes/write', noteReply(90)).on('POST /reminders/31', okReply({}));
    const after = await outboxOver(store, second);
    expect(after.outbox.waiting.map((entry) => entry.op)).toEqual([note, done]);
    await after.outbox.drain();
    expect(second.requests.map(route)).toEqual(['POST /scanned-notes/write', 'POST /reminders/31']);
    // The key was stored with the edit, not made at sending, so the repeat carries the same one
    // and the service can tell it from a second note.
    expect(second.requests[0].headers['X-Client-Key']).toBe(first.requests[0].headers['X-Client-Key']);
    expect(kept(store)).toEqual([]);
    // A later edit is numbered after the ones read back, never over them.
    const third = await outboxOver(store, new FakeTransport());
    await third.outbox.add(favourite);
    await after.outbox.loaded;
    expect(kept(store)).toEqual(['favourite']);
  });

  // The two transport errors count as unreached and the 503 as passing; both make the drain return
  // with the edit still first and no outcome told.
  it.each([
    ['no signal', new TransportError('socket')],
    ['a time-out', new TransportError('timeout')],
    ['a busy service', failReply('Service unavailable.', 'unavailable', 503)],
  ])('keeps every edit and stops at %s', async (_name, failure) => {
    const store = new FakeLocalStore();
    // The second edit has a good reply ready, so only the drain's stopping keeps it from being
    // sent ahead of the first.
    const transport = new FakeTransport().on('POST /cards/7', failure).on('POST /reminders/31', okReply({}));
    const { outbox, outcomes } = await outboxOver(store, transport);
    await outbox.add(favourite);
    await outbox.add(done);
    await outbox.drain();
    expect(transport.requests.map(route)).toEqual(['POST /cards/7']);
    expect(kept(store)).toEqual(['favourite', 'followUpDone']);
    expect(outcomes).toEqual([]);

    // Answered later, the same edits go, in order.
    transport.on('POST /cards/7', okReply(contactToJson(makeContact({ id: 7, favourite: true }))));
    // The first drain has ended, so this call starts a new one, and the favourite appears twice in
    // the requests below.
    await outbox.drain();
    expect(transport.requests.map(route)).toEqual(['POST /cards/7', 'POST /cards/7', 'POST /reminders/31']);
    expect(kept(store)).toEqual([]);
  });

  it('sets aside an edit the service refuses, with its message, and sends the rest', async () => {
    const store = new FakeLocalStore();
    const transport = new FakeTransport()
      .on('POST /reminders/31', failReply('Follow-up not found.', 'not_found', 404))
      .on('POST /scanned-notes/write', noteReply(90));
    const { outbox } = await outboxOver(store, transport);
    const messages: string[] = [];
    outbox.onOutcome((outcome) => {
      if (outcome.kind === 'refused') messages.push(outcome.message);
    });
    await outbox.add(done);
    await outbox.add(note);
    await outbox.drain();
    expect(messages).toEqual(['Follow-up not found.']);
    expect(outbox.entries).toEqual([expect.objectContaining({ op: done, refused: 'Follow-up not found.' })]);
    expect(outbox.waiting).toEqual([]);
    // Kept as refused across a restart, and never sent again unasked.
    const again = await outboxOver(store, transport);
    // The refusal is stored in the edit's own record, so the new outbox reads it back and leaves
    // the edit out of `waiting`.
    expect(again.outbox.entries[0]?.refused).toBe('Follow-up not found.');
    await again.outbox.drain();
    // Still the one request from before the restart: the second drain found nothing to send.
    expect(transport.to('POST /reminders/31')).toHaveLength(1);
    await again.outbox.dismiss(again.outbox.entries[0].key);
    expect(kept(store)).toEqual([]);
  });

  describe('a contact edit made from an older card', () => {
    const base = makeContact({ id: 7, fullName: 'Tan Wei Ming', mobile: '+60 12 111 2222', version: 3 });
    // Only the mobile differs from the base; the name is sent unchanged, as a form save would send
    // it.
    const edit: OutboxOp = {
      kind: 'contactEdit',
      cardId: 7,
      fields: { full_name: 'Tan Wei Ming', mobile: '+60 12 999 8888' },
      base: contactToJson(base),
    };
    const refusal = (current: ReturnType<typeof makeContact>) =>
      jsonReply({ ok: false, error: 'Changed on another device.', code: 'conflict', current: contactToJson(current) }, 409);

    it('carries the version it was made from', async () => {
      const transport = new FakeTransport().on('POST /cards/7', okReply(contactToJson(base)));
      const { outbox } = await outboxOver(new FakeLocalStore(), transport);
      await outbox.add(edit);
      await outbox.drain();
      // The version is taken from the edit's base, not from its fields; the service compares it
      // with its own to notice an older card.
      expect(FakeTransport.json(transport.requests[0])).toEqual({ ...edit.fields, version: 3 });
    });

    it('is kept beside the card as it now stands, for the user to choose', async () => {
      // The mobile now has three values: 111 2222 in the base, 999 8888 in the edit and 333 4444
      // on the service. Neither side can be taken without losing the other's change, so the user
      // has to choose.
      const theirs = makeContact({ ...base, company: 'Petronas', mobile: '+60 12 333 4444', version: 4 });
      const store = new FakeLocalStore();
      const transport = new FakeTransport().on('POST /cards/7', refusal(theirs)).on('POST /reminders/31', okReply({}));
      const { outbox, outcomes } = await outboxOver(store, transport);
      await outbox.add(edit);
      await outbox.add(done);
      await outbox.drain();
      // An edit in conflict is no longer waiting, so it does not hold up the follow-up behind it.
      expect(outcomes).toEqual(['conflict', 'sent']);
      expect(outbox.entries).toEqual([expect.objectContaining({ op: edit, conflict: contactToJson(theirs) })]);
      expect(kept(store)).toEqual(['contactEdit']);
    });

    it('goes again from the newer card when only a star or an earlier kept edit changed it', async () => {
      // The service as it answers: a save from an older version is refused with the card.
      let card = base;
      // Starting at version 3, the star carries no version and makes it 4. The first edit is
      // refused at 3, goes again from 4 and makes 5; the second is likewise refused at 3, goes
      // again from 5 and makes 6. The quiet retries tell no outcome, so only three are seen.
      const transport = new FakeTransport().on('POST /cards/7', (request) => {
        const body = FakeTransport.json(request) as JsonObject;
        if (body.version !== undefined && body.version !== card.version) {
          return jsonReply({ ok: false, error: 'Changed.', code: 'conflict', current: contactToJson(card) }, 409);
        }
        // The sent version is taken out so that only real fields are merged into the card; the new
        // version is counted up from the card's own.
        const { version: _sent, ...fields } = body;
        card = makeContact({ ...contactFromJson({ ...contactToJson(card), ...fields }), version: (card.version ?? 0) + 1 });
        return okReply(contactToJson(card));
      });
      const { outbox, outcomes } = await outboxOver(new FakeLocalStore(), transport);
      // Already holds the first edit's mobile, so against this base the later edit changes only
      // the company.
      const afterFirst = contactFromJson({ ...contactToJson(base), ...edit.fields });
      await outbox.add(favourite);
      await outbox.add(edit);
      // Made on the page that showed the first edit, at the version the page had loaded.
      await outbox.add({ ...edit, fields: { ...edit.fields, company: 'Petronas' }, base: contactToJson(afterFirst) });
      await outbox.drain();
      expect(outcomes).toEqual(['sent', 'sent', 'sent']);
      expect(card).toMatchObject({ favourite: true, mobile: '+60 12 999 8888', company: 'Petronas' });
    });

    it('counts as sent when the card already holds it (sent once before a kill)', async () => {
      // Version 4 with the edit's own mobile is what the card looks like when the save went
      // through but its reply was lost. The 409 then settles the edit as sent, with no second
      // save.
      const ours = makeContact({ ...base, mobile: '+60 12 999 8888', version: 4 });
      const transport = new FakeTransport().on('POST /cards/7', refusal(ours));
      const { outbox, outcomes } = await outboxOver(new FakeLocalStore(), transport);
      await outbox.add(edit);
      await outbox.drain();
      expect(outcomes).toEqual(['sent']);
      expect(outbox.entries).toEqual([]);
    });
  });

  it('keeps nothing when the kept edits cannot be read: the caller hears of it', async () => {
    const store = new FakeLocalStore();
    const box = await store.open(account);
    await box.set('outbox/000000000001', { op: favourite, refused: null, conflict: null });
    // Must come before the outbox is built, since the constructor starts reading the box straight
    // away.
    box.failNext(new Error('disk I/O error'));
    const outbox = new Outbox(box, async () => undefined);
    await expect(outbox.loaded).rejects.toThrow('disk I/O error');
    // `add` awaits the same failed load, so it rejects before picking a key. Numbering would
    // otherwise start at 1 and write over the favourite stored above as 000000000001.
    await expect(outbox.add(done)).rejects.toThrow('disk I/O error');
    expect(kept(store)).toEqual(['favourite']);
  });
});

describe('Outbox: a failure that is not the service refusing', () => {
  it('sets the edit aside with a reason rather than dropping it or sending it again', async () => {
    const store = new FakeLocalStore();
    // A good reply is ready for the follow-up, so the zero requests checked below show that it
    // failed before anything was sent.
    const transport = new FakeTransport().on('POST /reminders', okReply({}));
    const { outbox } = await outboxOver(store, transport);
    const reasons: string[] = [];
    outbox.onOutcome((outcome) => {
      if (outcome.kind === 'refused') reasons.push(outcome.message);
    });
    // A follow-up kept with a time the app cannot read back (an older build kept it so).
    await outbox.add({
      kind: 'followUpAdd',
      cardId: null,
      remindAt: 'tomorrow',
      note: '',
      recurrence: 'none',
      category: null,
      clientKey: 'k-add',
      fullName: '',
      company: '',
    });
    // Placed behind the unsendable edit to show that the drain carries on: at the end only the
    // edit set aside is left.
    await outbox.add(done);
    transport.on('POST /reminders/31', okReply({}));
    await outbox.drain();
    expect(reasons).toEqual(['The change could not be sent. Please make it again.']);
    expect(transport.to('POST /reminders')).toHaveLength(0);
    expect(outbox.entries).toEqual([expect.objectContaining({ refused: 'The change could not be sent. Please make it again.' })]);
  });
});
