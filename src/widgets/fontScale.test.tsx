// The rows that broke on a narrow screen or at the phone's largest font: what each does with
// less room. The window is set as a phone at that zoom or font scale reports it.
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { makeContact } from '../test/factories';
import { renderWithApp } from '../test/renderWithApp';
import { ContactTile } from './ContactTile';
import { FieldRow } from './FieldRow';
import { pagePadding, screenFit } from './screenFit';

const phone = Dimensions.get('window');

function windowOf(width: number, fontScale: number) {
  Dimensions.set({ window: { ...phone, width, fontScale }, screen: { ...phone, width, fontScale } });
}

afterEach(() => {
  Dimensions.set({ window: phone, screen: phone });
});

async function settled(ui: Parameters<typeof renderWithApp>[0]) {
  renderWithApp(ui, { withoutNavigation: true });
  await act(async () => undefined);
}

const flat = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style) as Record<string, unknown>;

describe('a contact tile with less room', () => {
  const everything = makeContact({
    fullName: 'Datuk Seri Dr. Wan Muhammad Khairulazhar bin Wan Abdul Rahman',
    mobile: '012-345 6789',
    email: 'wan@perbadanan.com.my',
    city: 'Kota Bharu',
    country: 'Malaysia',
  });

  // Whether the four quick actions stand two by two rather than in one row: in one row each
  // needs room for "WhatsApp" whole beside its icon, which a 390-unit phone has and a 320 not.
  test.each<[string, number, number, boolean]>([
    ['a 390-unit phone', 390, 1, false],
    ['a 320-unit phone', 320, 1, true],
    ['200 % zoom', 195, 1, true],
    ['the largest font on a 390-unit phone', 390, 2, true],
    ['a large font on a 320-unit phone', 320, 1.3, true],
  ])('on %s', async (_case, width, fontScale, twoByTwo) => {
    windowOf(width, fontScale);
    await settled(<ContactTile contact={everything} onTap={() => undefined} showSharedBy={false} />);
    for (const label of ['Call', 'WhatsApp', 'Email', 'Map']) {
      expect(flat(label).flexBasis === '50%').toBe(twoByTwo);
    }
    // The name keeps one line and truncates, however long.
    expect(screen.getByText(everything.fullName).props.numberOfLines).toBe(1);
  });

  test('two actions share one row even at 200 % zoom', async () => {
    windowOf(195, 1);
    await settled(<ContactTile contact={makeContact({ email: 'jo@acme.my', city: 'Ipoh' })} onTap={() => undefined} showSharedBy={false} />);
    expect(flat('Email').flexBasis).toBeUndefined();
    expect(flat('Map').flexBasis).toBeUndefined();
  });
});

describe('fields side by side', () => {
  test.each([
    [1, 140],
    [1.3, 182],
    [2, 280],
  ])('at font scale %d each needs %i units, so they stack sooner', async (fontScale, minWidth) => {
    windowOf(390, fontScale);
    await settled(
      <FieldRow>
        <Text>Company</Text>
        <Text>Country</Text>
      </FieldRow>,
    );
    const cell = screen.getByText('Company').parent!.parent!;
    expect((StyleSheet.flatten(cell.props.style) as { minWidth?: number }).minWidth).toBe(minWidth);
  });
});

describe('page margins', () => {
  test.each([
    // width, font scale, narrow, margin
    [390, 1, false, 16],
    [360, 1, false, 16],
    [320, 1, true, 12],
    [390, 2, true, 8],
    [195, 1, true, 8],
  ])('%i units at font scale %d', (width, fontScale, narrow, margin) => {
    const fit = screenFit(width, fontScale);
    expect(fit.narrow).toBe(narrow);
    expect(pagePadding(fit)).toBe(margin);
  });
});
