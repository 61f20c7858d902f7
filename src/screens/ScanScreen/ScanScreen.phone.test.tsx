/*
 * Checks that the "Also save to phone" switch starts from the remembered choice, stores a new
 * choice and decides whether a saved card also becomes a phone contact. Each case builds a fresh
 * app state on fakes, scans the front of a card and works on the review form. The results are read
 * from the fake preferences and the fake phone book rather than from the screen alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, okReply } from '../../platform/fakes/transport';
import scanFront from '../../test/fixtures/scan-front.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { alsoSaveToPhoneKey } from '../../util/phoneContacts';
import { ScanScreen } from './ScanScreen';

/**
 * Replaces the library's usual wait of one second.
 */
const slow = { timeout: 5000 };

/**
 * The remembered value must be in the preferences before the render, as the screen reads it from
 * there. Null leaves the key absent, which stands for a phone where the switch was never touched.
 */
function setUp(remembered: string | null) {
  const transport = new FakeTransport()
    .on('POST /scan', okReply(scanFront.data))
    // An empty book: these cases are not about duplicates, which the service is asked about.
    .on('GET /cards', okReply({ cards: [], total: 0, has_more: false }))
    .on('POST /cards', okReply({ id: 99 }));
  const made = makeTestState({ transport });
  if (remembered !== null) made.platform.preferences.values.set(alsoSaveToPhoneKey, remembered);
  return renderWithApp(<ScanScreen ownCard={false} />, made);
}

async function scanAndReview() {
  fireEvent.press(screen.getByRole('button', { name: 'Snap a business card' }));
  await screen.findByText('Check the details', {}, slow);
}

describe('ScanScreen "Also save to phone"', () => {
  test.each<[string, string | null, boolean]>([
    ['off at first', null, false],
    ['on when it was left on', 'true', true],
    ['off when it was left off', 'false', false],
  ])('is %s', async (_name, remembered, expected) => {
    setUp(remembered);
    await scanAndReview();
    // The stored choice may reach the switch after the form is already visible, so the value is
    // awaited instead of checked once.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Also save to phone' })).toHaveProp('value', expected));
  });

  test('when on, the saved card goes into the phone too, and the choice is kept', async () => {
    const { platform } = setUp(null);
    await scanAndReview();
    fireEvent(screen.getByRole('switch', { name: 'Also save to phone' }), 'valueChange', true);
    // Checked before "Save contact" is pressed: the choice is stored by the switch itself and does
    // not depend on a save.
    expect(platform.preferences.values.get(alsoSaveToPhoneKey)).toBe('true');
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Saved to your phone.', {}, slow)).toBeTruthy();
    expect(platform.phoneContacts.contacts.size).toBe(1);
    expect(platform.phoneContacts.contacts.get('phone-1')).toMatchObject({ name: 'Tan Wei Ming', company: 'Sinar Logistics' });
    // The 99 at the end of the key is the id that the faked POST /cards returned, so this entry
    // ties the stored card to the contact 'phone-1'. The middle of the key is left open on purpose
    // by the pattern.
    expect([...platform.preferences.values].find(([key]) => /^phone_contact_.*_99$/.test(key))?.[1]).toBe('phone-1');
  });

  test('when off, nothing reaches the phone', async () => {
    const { platform } = setUp(null);
    await scanAndReview();
    fireEvent.press(screen.getByRole('button', { name: 'Save contact' }));
    // Text matches whole by default, so "Saved." cannot be satisfied by "Saved to your phone."
    expect(await screen.findByText('Saved.', {}, slow)).toBeTruthy();
    expect(platform.phoneContacts.contacts.size).toBe(0);
  });
});
