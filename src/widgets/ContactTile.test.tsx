import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import type { Contact } from '../api/models/contact';
import { makeContact } from '../test/factories';
import { contrastRatio } from '../theme/theme';
import { renderWithApp } from '../test/renderWithApp';
import { ContactTile } from './ContactTile';

const actionLabels = ['Call', 'WhatsApp', 'Email', 'Map'];

function tile(contact: Contact, options: { showSharedBy?: boolean; onTap?: (c: Contact) => void } = {}) {
  return renderWithApp(
    <ContactTile contact={contact} onTap={options.onTap ?? (() => undefined)} showSharedBy={options.showSharedBy ?? false} />,
    { withoutNavigation: true },
  );
}

function shownActions(): string[] {
  return actionLabels.filter((label) => screen.queryByRole('button', { name: label }) !== null);
}

describe('ContactTile actions', () => {
  test.each<[string, Partial<Contact>, string[]]>([
    ['no phone, mobile, e-mail, address or city', { company: 'Acme', country: 'Malaysia' }, []],
    ['only an address and a city', { address: '1 Jalan Example', city: 'Kuala Lumpur' }, ['Map']],
    ['a company and a country only', { company: 'Acme', country: 'Malaysia', email: 'jo@acme.my' }, ['Email']],
    ['a five-digit phone', { phone: '12345' }, ['Call']],
    ['a mobile, an e-mail and a city', { mobile: '012-345 6789', email: 'jo@acme.my', city: 'Ipoh' }, actionLabels],
  ])('%s', (_case, fields, expected) => {
    tile(makeContact(fields));
    expect(shownActions()).toEqual(expected);
    expect(screen.queryByText('No contact details on this card') !== null).toBe(expected.length === 0);
  });

  test.each([
    ['Call', { mobile: '012-345 6789', phone: '03-2161 4000' }, 'tel:012-3456789'],
    ['Call', { mobile: '   ', phone: '03 2161 4000' }, 'tel:0321614000'],
    ['WhatsApp', { mobile: '012-345 6789', country: 'Malaysia' }, 'https://wa.me/60123456789'],
    ['WhatsApp', { phone: '6123 4567', country: 'Singapore' }, 'https://wa.me/6561234567'],
    ['Email', { email: 'Jo.Tan@Acme.my' }, 'mailto:Jo.Tan@Acme.my'],
    ['Map', { company: 'Acme', city: 'Kuala Lumpur' }, 'https://www.google.com/maps/search/?api=1&query=Acme%2C%20Kuala%20Lumpur'],
  ])('"%s" opens %#', async (label, fields, url) => {
    const { platform } = tile(makeContact(fields));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(platform.links.opened).toEqual([url]));
  });

  test('a link no app can open is not opened and nothing is shown', async () => {
    const { platform } = tile(makeContact({ fullName: 'Jo', mobile: '012-345 6789' }));
    platform.links.unopenable.add('https://wa.me/60123456789');
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(platform.links.opened).toEqual(['tel:012-3456789']));
    expect(screen.queryByText(/WhatsApp is not|Could not/)).toBeNull();
  });

  test('a quick action does not count as a tap on the tile', async () => {
    const onTap = jest.fn();
    const { platform } = tile(makeContact({ fullName: 'Jo', email: 'jo@acme.my' }), { onTap });
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Jo'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ContactTile summary', () => {
  test('an empty name reads "Unnamed contact"; the badge takes the company\'s initial', () => {
    tile(makeContact({ company: 'acme' }));
    expect(screen.getByText('Unnamed contact')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
  });

  test('the favourite star shows only for favourites', () => {
    tile(makeContact({ fullName: 'Jo', favourite: true }));
    expect(screen.getByTestId('favourite-star')).toBeTruthy();
    screen.unmount();
    tile(makeContact({ fullName: 'Jo' }));
    expect(screen.queryByTestId('favourite-star')).toBeNull();
  });

  test.each([
    ['Legal & Professional Services', 'Legal & Professi…'],
    ['Logistics & Tran', 'Logistics & Tran'],
    ['Banking & Finance', 'Banking & Financ…'],
  ])('the industry %s is shown as %s', (industry, shown) => {
    tile(makeContact({ fullName: 'Jo', industry }));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test.each([
    ['blank first lines', '\n   \n**Acme** makes forklifts.\nSecond line', 'Acme makes forklifts.'],
    ['a single line', '  Acme Sdn Bhd is a distributor.  ', 'Acme Sdn Bhd is a distributor.'],
  ])('the brief snippet with %s', (_case, brief, snippet) => {
    tile(makeContact({ fullName: 'Jo', companyBrief: brief }));
    expect(screen.getByText(snippet)).toBeTruthy();
    expect(screen.queryByText(/Second line/)).toBeNull();
  });

  test.each([
    ['the team view with a sharer and no subtitle', { sharedBy: 'Aisyah' }, true, { text: '\nshared by Aisyah', lines: 2 }],
    ['the team view with both', { jobTitle: 'Buyer', company: 'Acme', sharedBy: 'Aisyah' }, true, { text: 'Buyer · Acme\nshared by Aisyah', lines: 2 }],
    ['the own view keeps the sharer out', { jobTitle: 'Buyer', sharedBy: 'Aisyah' }, false, { text: 'Buyer', lines: 1 }],
    ['no subtitle and no sharer', {}, true, null],
  ])('%s', (_case, fields, showSharedBy, expected) => {
    tile(makeContact({ fullName: 'Jo', ...fields }), { showSharedBy });
    const summary = screen.queryByText(/shared by|Buyer/);
    if (expected === null) {
      expect(summary).toBeNull();
      return;
    }
    expect(summary).toHaveTextContent(expected.text, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) });
    expect(summary?.props.numberOfLines).toBe(expected.lines);
  });

  test.each([
    // Small text: the light page takes darker tones, so the badge reads at 4.5:1 on its page.
    ['local', false, 'Local', '#17704F', '#FFFFFF'],
    ['local', true, 'Local', '#3FAE82', '#151D29'],
    ['foreign', false, 'Foreign', '#9A4600', '#FFFFFF'],
    ['foreign', true, 'Foreign', '#F2A73B', '#151D29'],
  ])('origin %s (dark %s) shows a badge %s in %s', (origin, dark, label, color, page) => {
    renderWithApp(<ContactTile contact={makeContact({ fullName: 'Jo', origin })} onTap={() => undefined} showSharedBy={false} />, {
      withoutNavigation: true,
      appearance: { isDark: () => dark },
    });
    expect(screen.getByText(label)).toHaveStyle({ color });
    expect(contrastRatio(color, page)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['unknown', 'overseas'])('origin %s shows no badge', (origin) => {
    tile(makeContact({ fullName: 'Jo', origin }));
    expect(screen.queryByText('Local')).toBeNull();
    expect(screen.queryByText('Foreign')).toBeNull();
  });
});

describe('ContactTile marks of edits made without signal', () => {
  test.each([
    ['none', {}, []],
    ['an edit waiting to be sent', { waiting: true }, ['waiting to send']],
    ['a kept edit that met a change on another device', { waiting: true, conflict: true }, ['Changed on another device']],
  ])('%s', (_case, marks, shown) => {
    renderWithApp(<ContactTile contact={makeContact({ fullName: 'Hafiz' })} onTap={() => undefined} showSharedBy={false} {...marks} />, {
      withoutNavigation: true,
    });
    expect(['waiting to send', 'Changed on another device'].filter((text) => screen.queryByText(text) !== null)).toEqual(shown);
  });
});
