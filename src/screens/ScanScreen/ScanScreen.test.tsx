/*
 * Drives the scan screen from the landing view through capture and review to saving, with the
 * picker and the service replaced by fakes. Most cases run in the same order: build the state,
 * render, let the first load arrive, scan the front side, edit, then save or discard. The contacts
 * list matters throughout, because one route serves the landing's counts, the duplicate check and
 * the reload after a save. The checks therefore look at the order and the query of the requests as
 * well as at what the screen shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { TransportRequest } from '../../api/transport';
import { FakeTransport, failReply, okReply } from '../../platform/fakes/transport';
import cards from '../../test/fixtures/cards.json';
import scanBack from '../../test/fixtures/scan-back.json';
import scanFront from '../../test/fixtures/scan-front.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { ScanScreen, type ScannedCardFields } from './ScanScreen';

/**
 * Reduces a request to its method and short path: a GET for /app/api/v1/cards?q=abc becomes "GET
 * /cards". The query is dropped, so a search and a plain load look the same here and have to be
 * told apart by q.
 */
const route = (request: TransportRequest) =>
  `${request.method} ${new URL(request.url).pathname.replace(/^\/app\/api\/v1/, '')}`;

/**
 * The default transport answers scan, list and save successfully; a transport passed in replaces
 * it whole, so it must script every route its case needs. Giving ownCard renders the screen for
 * the user's own card with that function as its store; otherwise it is the ordinary contact
 * screen.
 */
function setUp(options: { transport?: FakeTransport; name?: string; ownCard?: (fields: ScannedCardFields) => Promise<unknown> } = {}) {
  const transport =
    options.transport ??
    new FakeTransport().on('POST /scan', okReply(scanFront.data)).on('GET /cards', okReply(cards.data)).on('POST /cards', okReply({ id: 99 }));
  const made = makeTestState({ transport });
  // Set before rendering, so the first greeting already uses it. An option of blanks is kept,
  // since ?? replaces only null and undefined.
  made.state.name = options.name ?? 'Aisyah binti Rahman';
  const ui = options.ownCard ? <ScanScreen ownCard onSaveOwnCard={options.ownCard} /> : <ScanScreen ownCard={false} />;
  return renderWithApp(ui, made);
}

/** Lets the kept preferences arrive, as they do just after the screen opens. */
const settle = () => act(async () => undefined);

const snap = () => fireEvent.press(screen.getByRole('button', { name: 'Snap a business card' }));
const field = (label: string) => screen.getByLabelText(label);

/**
 * Ends with the review form open, filled from the next scripted scan reply. It must start from the
 * landing view, the only place with this button.
 */
async function scanFrontSide() {
  snap();
  await screen.findByText('Check the details');
}

/**
 * Opens the menu of a choice field and picks an option. The last check makes sure the menu has
 * closed, so that the next call cannot find an option of the previous menu.
 */
async function choose(label: string, option: string) {
  fireEvent.press(field(label));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
  expect(field(label)).toHaveAccessibilityValue({ text: option });
  expect(screen.queryByRole('menuitem')).toBeNull();
}

/**
 * Asserts that exactly one card was sent before decoding it, so a save that posts twice fails here
 * whatever the contents.
 */
function postedCard(transport: FakeTransport) {
  const posts = transport.to('POST /cards');
  expect(posts).toHaveLength(1);
  return FakeTransport.json(posts[0]) as Record<string, string>;
}

describe('ScanScreen landing', () => {
  test('gets the picker ready as soon as it shows, while the service can still be reached', async () => {
    const { platform } = setUp();
    await settle();
    // Checked as a minimum because preparing more than once does no harm to this rule. The empty
    // calls list below shows that getting ready does not open the picker.
    expect(platform.imagePicker.warmed).toBeGreaterThanOrEqual(1);
    expect(platform.imagePicker.calls).toHaveLength(0);
  });

  test('greets by first name and counts the contacts as they load', async () => {
    setUp();
    expect(screen.getByText('Hello, Aisyah')).toBeTruthy();
    expect(screen.getByText('Snap a business card. Get a sorted contact book.')).toBeTruthy();
    // Still before the load has arrived: the counters are drawn at once with zeros instead of
    // waiting for the list.
    expect(screen.getByLabelText('Cards: 0')).toBeTruthy();

    await settle();
    // The fixture holds one local card and one without an origin.
    expect(screen.getByLabelText('Cards: 2')).toBeTruthy();
    // Of the two cards one is local and the other has no origin, so Local and Foreign add up to 1
    // and not 2.
    expect(screen.getByLabelText('Local: 1')).toBeTruthy();
    expect(screen.getByLabelText('Foreign: 0')).toBeTruthy();
  });

  // The loaded page holds only the fixture's cards, yet the tiles must show the numbers in book.
  // There 3900 local, 250 foreign and 50 unknown make the total of 4200.
  test('counts the whole book as the service counted it, not only the loaded page', async () => {
    const transport = new FakeTransport().on(
      'GET /cards',
      okReply({ ...cards.data, total: 4200, has_more: true, book: { total: 4200, local: 3900, foreign: 250, unknown: 50 } }),
    );
    setUp({ transport });
    await settle();
    for (const label of ['Cards: 4200', 'Local: 3900', 'Foreign: 250']) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('without a name the greeting is "Hello"', async () => {
    // Two spaces are not an empty string, so this also shows that the name is trimmed before the
    // greeting is built.
    setUp({ name: '  ' });
    await settle();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  test('the own card shows neither greeting nor counters', async () => {
    // The default name is still set, so a missing greeting comes from the own-card mode and not
    // from a missing name.
    setUp({ ownCard: async () => undefined });
    await settle();
    expect(screen.queryByText('Hello, Aisyah')).toBeNull();
    expect(screen.queryByLabelText('Cards: 0')).toBeNull();
    expect(screen.getByText('Snap a business card')).toBeTruthy();
  });
});

describe('ScanScreen capture', () => {
  test('a camera photo is read and fills the review form', async () => {
    const { platform, transport } = setUp();
    await scanFrontSide();
    // The picker is asked for a limited size and quality, so the photo is already reduced when it
    // is uploaded.
    expect(platform.imagePicker.calls).toEqual([{ source: 'camera', maxWidth: 2000, quality: 88 }]);
    const part = transport.to('POST /scan')[0].body;
    // The check of kind narrows the body's type. For any other kind the expression is false or
    // undefined, which fails the comparison instead of throwing.
    expect(part?.kind === 'multipart' && part.fields[0]).toEqual([
      'image',
      expect.objectContaining({ fileName: 'card.jpg', uri: 'file:///cache/card.jpg' }),
    ]);

    expect(screen.getByText('Correct anything the camera got wrong, then save.')).toBeTruthy();
    expect(field('Name')).toHaveDisplayValue('Tan Wei Ming');
    expect(field('Office phone')).toHaveDisplayValue('03-2161 4000');
    // The front has no address, so the field is empty here. The test with the other side relies on
    // this gap.
    expect(field('Address')).toHaveDisplayValue('');
    expect(field('Seniority')).toHaveAccessibilityValue({ text: 'Manager' });
    expect(field('Industry')).toHaveAccessibilityValue({ text: 'Logistics & Transport' });
    expect(field('Local or foreign')).toHaveAccessibilityValue({ text: 'Local' });
  });

  test('"Choose from gallery" asks the gallery', async () => {
    const { platform } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    await screen.findByText('Check the details');
    expect(platform.imagePicker.calls).toEqual([{ source: 'gallery', maxWidth: 2000, quality: 88 }]);
  });

  test('cancelling the camera changes nothing', async () => {
    const { platform, transport } = setUp();
    // A null result is how the picker reports that the user backed out. It has to be handled apart
    // from an error: no upload and no alert.
    platform.imagePicker.results = [null];
    snap();
    // Waiting for the call first makes sure the picker was really asked; otherwise the landing
    // view would pass the next check before anything had happened.
    await waitFor(() => expect(platform.imagePicker.calls).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Snap a business card' })).toBeTruthy();
    expect(transport.to('POST /scan')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The service's own words are shown as they are, while a failure without such words gets one
  // general sentence.
  test.each([
    ['the service refuses the photo', 'service', 'No card found in the photo.'],
    ['the connection breaks oddly', 'transport', 'The scan failed. Try again with more light.'],
    ['the camera fails', 'camera', 'The scan failed. Try again with more light.'],
  ])('when %s the landing view shows why', async (_case, where, text) => {
    // A plain Error stands for an unexpected break. It is not the TransportError used for a lost
    // connection, so the photo is not kept for later and the failure is shown.
    const transport = new FakeTransport().on(
      'POST /scan',
      where === 'service' ? failReply('No card found in the photo.', 'unreadable', 422) : new Error('socket hang-up'),
    );
    const { platform } = setUp({ transport });
    // Has to come after setUp, which creates the picker, and before the press that uses it.
    if (where === 'camera') platform.imagePicker.failNext(new Error('camera unavailable'));
    snap();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Check the details')).toBeNull();

    // The next capture starts by clearing it.
    transport.on('POST /scan', okReply(scanFront.data));
    snap();
    await screen.findByText('Check the details');
    // The error is drawn on the landing view and not in the review, so the test goes back there to
    // prove that the old text is gone rather than merely hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  test('the other side fills only empty fields and keeps what was typed and chosen', async () => {
    // The first reply answers the front and the second the other side; the merge is checked from
    // the difference between the two.
    const transport = new FakeTransport().on('POST /scan', okReply(scanFront.data), okReply(scanBack.data));
    const { platform } = setUp({ transport });
    await scanFrontSide();
    // The front had already filled the city. The typed value must survive the merge like any other
    // field that is not empty.
    fireEvent.changeText(field('City'), 'Ipoh');
    await choose('Local or foreign', 'Foreign');

    fireEvent.press(screen.getByRole('button', { name: 'Scan the other side' }));
    await waitFor(() => expect(field('Address')).toHaveDisplayValue('Level 12, Menara Sinar, Jalan Ampang'));
    // The second capture opens the camera again, without offering the gallery.
    expect(platform.imagePicker.calls.map((call) => call.source)).toEqual(['camera', 'camera']);
    // Kept from the front although the back carries a shorter form of the name: a filled field
    // wins over the later scan.
    expect(field('Name')).toHaveDisplayValue('Tan Wei Ming');
    expect(field('City')).toHaveDisplayValue('Ipoh');
    expect(field('Specialisation')).toHaveDisplayValue('Cold-chain freight');
    expect(field('Seniority')).toHaveAccessibilityValue({ text: 'Manager' });
    expect(field('Industry')).toHaveAccessibilityValue({ text: 'Logistics & Transport' });
    expect(field('Local or foreign')).toHaveAccessibilityValue({ text: 'Foreign' });
  });

  test('a failed other side leaves the form and shows its text once the form is left', async () => {
    const transport = new FakeTransport().on('POST /scan', okReply(scanFront.data), failReply('Too dark to read.'));
    setUp({ transport });
    await scanFrontSide();
    fireEvent.changeText(field('City'), 'Ipoh');
    fireEvent.press(screen.getByRole('button', { name: 'Scan the other side' }));
    // The button is also enabled before the scan begins, so waiting for that alone could succeed
    // too early. The second request proves the scan has started, and the next line waits for its
    // end.
    await waitFor(() => expect(transport.to('POST /scan')).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Scan the other side' })).not.toBeDisabled());
    expect(field('City')).toHaveDisplayValue('Ipoh');

    // The review has no place for an error, so the text waits until Discard brings back the
    // landing view, where it appears without another request.
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.getByText('Too dark to read.')).toBeTruthy();
  });

  test('after Discard a scan without fields empties the form but keeps the choices', async () => {
    // The second scan succeeds but brings no fields at all, which separates what the form clears
    // from what it remembers.
    const transport = new FakeTransport().on('POST /scan', okReply(scanFront.data), okReply({}));
    setUp({ transport });
    await scanFrontSide();
    // A choice made by hand, unlike the seniority and industry below, which came from the first
    // scan. Both kinds outlive Discard, while the texts do not.
    await choose('Local or foreign', 'Not sure');
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.getByRole('button', { name: 'Snap a business card' })).toBeTruthy();

    await scanFrontSide();
    expect(field('Name')).toHaveDisplayValue('');
    expect(field('Seniority')).toHaveAccessibilityValue({ text: 'Manager' });
    expect(field('Industry')).toHaveAccessibilityValue({ text: 'Logistics & Transport' });
    expect(field('Local or foreign')).toHaveAccessibilityValue({ text: 'Not sure' });
  });
});

describe('ScanScreen save', () => {
  test('sends the corrected card, reloads the contacts and returns to the landing view', async () => {
    const { transport } = setUp();
    await scanFrontSide();
    // The blanks around this and the tags are there to be trimmed; the body below must hold
    // neither.
    fireEvent.changeText(field('Name'), '  Tan Wei Ming, PhD ');
    fireEvent.changeText(field('Tags'), ' expo 2026 ');
    // The dash is the entry for no seniority. It has to be sent as an empty string and not as the
    // dash itself.
    await choose('Seniority', '—');
    await choose('Industry', 'Oil & Gas');

    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Snap a business card' })).toBeTruthy();
    // The landing counts the book; the duplicate check asks the service for the name; the
    // reload afterwards asks for the book again.
    expect(transport.requests.map(route)).toEqual(['GET /cards', 'POST /scan', 'GET /cards', 'POST /cards', 'GET /cards']);
    // Tells the three list requests apart: only the middle one, the duplicate check, has a q. It
    // searches for the trimmed name, so trimming happens before the check and not just before
    // sending.
    expect(transport.to('GET /cards').map((request) => new URL(request.url).searchParams.get('q'))).toEqual([null, 'Tan Wei Ming, PhD', null]);

    const body = postedCard(transport);
    // Comparing entries checks the names, the values and their order, and fails if a field is
    // added or dropped. Empty fields are sent as empty strings rather than left out.
    expect(Object.entries(body)).toEqual([
      ['full_name', 'Tan Wei Ming, PhD'],
      ['job_title', 'Purchasing Manager'],
      ['company', 'Sinar Logistics'],
      ['email', 'wm.tan@sinar.my'],
      ['mobile', '012 345 6789'],
      ['phone', '03-2161 4000'],
      ['website', 'sinar.my'],
      ['address', ''],
      ['city', 'Kuala Lumpur'],
      ['country', 'Malaysia'],
      ['sub_industry', ''],
      ['tags', 'expo 2026'],
      ['notes', ''],
      ['seniority', ''],
      ['industry', 'Oil & Gas'],
      ['origin', 'local'],
    ]);
    // The fake list does not learn of the new card, so the count stays at the fixture's two. The
    // check shows the landing view with its counters, not a growing number.
    expect(await screen.findByLabelText('Cards: 2')).toBeTruthy();
  });

  test('a refused save keeps the form filled and shows the reason', async () => {
    // POST /cards refuses first and accepts the second time, so the same form can be sent twice in
    // one case.
    const transport = new FakeTransport()
      .on('POST /scan', okReply(scanFront.data))
      .on('POST /cards', failReply('The card could not be saved.'), okReply({ id: 99 }))
      .on('GET /cards', okReply(cards.data));
    setUp({ transport });
    await scanFrontSide();
    fireEvent.changeText(field('Company'), 'Sinar Logistics Sdn Bhd');
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('The card could not be saved.')).toBeTruthy();
    // The edit made before the refusal is still there, so the user does not have to correct the
    // scan again.
    expect(field('Company')).toHaveDisplayValue('Sinar Logistics Sdn Bhd');
    // The landing's own count, then the duplicate check; no reload after a refused save.
    expect(transport.to('GET /cards').map((request) => new URL(request.url).searchParams.has('q'))).toEqual([false, true]);

    // Trying again works with the same texts.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save contact' })).not.toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    // Index 1 is the retry. It must carry the corrected company, not the one that was scanned.
    expect(FakeTransport.json(transport.to('POST /cards')[1])).toMatchObject({ company: 'Sinar Logistics Sdn Bhd' });
  });

  test('a failed reload after the card was stored still counts as saved, so it is not sent twice', async () => {
    // The failing list route also answers the duplicate check, so this case shows as well that a
    // check which cannot be made does not hold back the save.
    const transport = new FakeTransport()
      .on('POST /scan', okReply(scanFront.data))
      .on('POST /cards', okReply({ id: 99 }))
      .on('GET /cards', failReply('Could not load contacts.'));
    setUp({ transport });
    await scanFrontSide();
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Snap a business card' })).toBeTruthy();
    // The card is already stored at this point. Showing the reload's failure could lead the user
    // to save again and create a second one.
    expect(screen.queryByText('Could not load contacts.')).toBeNull();
  });

  test('a possible duplicate asks first: Cancel sends nothing, "Save anyway" saves', async () => {
    const { transport } = setUp();
    // Lets the first load finish, so the book is there before the card is scanned.
    await settle();
    await scanFrontSide();

    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Possible duplicate')).toBeTruthy();
    expect(
      screen.getByText('Tan Wei Ming at Sinar Logistics is already saved with this mobile number. Add it anyway?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Possible duplicate')).toBeNull());
    // The question comes before the request, so Cancel has nothing to undo. The form keeps its
    // texts for another attempt.
    expect(transport.to('POST /cards')).toHaveLength(0);
    expect(field('Name')).toHaveDisplayValue('Tan Wei Ming');

    // Pressing again asks again: the earlier Cancel is not remembered as an answer.
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    fireEvent.press(await screen.findByText('Save anyway'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(postedCard(transport)).toMatchObject({ full_name: 'Tan Wei Ming', mobile: '012 345 6789' });
  });

  test('a duplicate beyond the loaded pages is found by asking the service', async () => {
    // The list route answers by query: a search returns the matching card, a plain load an empty
    // page that claims 5000 cards. A check of the loaded cards alone would find nothing, so the
    // dialog can only come from the search.
    const transport = new FakeTransport()
      .on('POST /scan', okReply(scanFront.data))
      .on('GET /cards', (request) =>
        okReply(new URL(request.url).searchParams.has('q') ? cards.data : { cards: [], total: 5000, has_more: true }),
      )
      .on('POST /cards', okReply({ id: 99 }));
    setUp({ transport });
    expect(await screen.findByLabelText('Cards: 5000')).toBeTruthy();
    await scanFrontSide();
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Possible duplicate')).toBeTruthy();
    // The newest request is the search itself, which shows that nothing was sent while the
    // question is open.
    expect(new URL(transport.requests.at(-1)!.url).searchParams.get('q')).toBe('Tan Wei Ming');
  });

  test('the same person at a new company saves without asking', async () => {
    const { transport } = setUp();
    await settle();
    await scanFrontSide();
    // Name and mobile number still match the stored card; the changed company alone is enough to
    // keep the question away.
    fireEvent.changeText(field('Company'), 'Kovan Freight');
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(screen.queryByText('Possible duplicate')).toBeNull();
    expect(postedCard(transport)).toMatchObject({ company: 'Kovan Freight' });
  });

  test('the own card goes to its own store without a duplicate check', async () => {
    const saved: ScannedCardFields[] = [];
    // Collects what the screen hands over. The pushed array's new length becomes the promise's
    // value, which the type allows since it is unknown.
    const { transport } = setUp({ ownCard: async (fields) => saved.push(fields) });
    await settle();
    await scanFrontSide();
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(screen.queryByText('Possible duplicate')).toBeNull();
    expect(transport.to('POST /cards')).toHaveLength(0);
    // One load for the landing view and one after saving. A duplicate check would have made it
    // three.
    expect(transport.to('GET /cards')).toHaveLength(2);
    // The same number of fields as in the body posted for a contact, so the own card's store also
    // receives the empty ones.
    expect(Object.keys(saved[0])).toHaveLength(16);
    expect(saved[0]).toMatchObject({ full_name: 'Tan Wei Ming', seniority: 'Manager' });
  });
});
