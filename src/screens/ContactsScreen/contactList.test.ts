/*
 * Runs shownContacts over one small, deliberately awkward contact list and checks the grouping,
 * the order, the origin filter and that the input is left alone. The cases share that list, which
 * is safe only while shownContacts sorts a copy of its own. The count line is tested separately.
 */
import { makeContact } from '../../test/factories';
import { contactCountLine, shownContacts } from './contactList';

const names = (list: { fullName: string }[]) => list.map((c) => c.fullName);

describe('shownContacts', () => {
  const zed = makeContact({ id: 5, fullName: 'Dr. Zed Example', origin: 'local' });
  const another = makeContact({ id: 3, fullName: 'Zed Another', origin: 'foreign' });
  const digit = makeContact({ id: 9, fullName: '7-Eleven Buyer' });
  const accented = makeContact({ id: 2, fullName: 'Émile Zola', origin: 'local' });
  const blank = makeContact({ id: 1, fullName: '', company: '' });
  const amy = makeContact({ id: 8, fullName: 'amy tan', origin: 'local' });
  const amyAgain = makeContact({ id: 4, fullName: 'Amy Tan' });
  const source = [zed, another, digit, accented, blank, amy, amyAgain];

  it('groups A–Z with "#" last, honorifics stripped and equal names ordered by id', () => {
    const { groups } = shownContacts(source, { sort: 'az', origin: '' });
    // The "#" group holds an empty name, a digit and "É", since none of these starts with A to Z.
    // "Amy Tan" (id 4) precedes "amy tan" (id 8) because their lowercase names tie.
    expect(groups.map((g) => [g.key, names(g.contacts)])).toEqual([
      ['A', ['Amy Tan', 'amy tan']],
      ['Z', ['Zed Another', 'Dr. Zed Example']],
      ['#', ['', '7-Eleven Buyer', 'Émile Zola']],
    ]);
  });

  it('keeps the service order for Recent, and makes no groups', () => {
    const shown = shownContacts(source, { sort: 'recent', origin: '' });
    expect(shown.contacts).toEqual(source);
    expect(shown.groups).toEqual([]);
  });

  it.each([
    ['local', ['Émile Zola', 'amy tan', 'Dr. Zed Example']],
    ['foreign', ['Zed Another']],
  ] as const)('filters by origin %s before sorting', (origin, expected) => {
    const shown = shownContacts(source, { sort: 'az', origin });
    // Both sides are sorted, so this checks which contacts pass the filter, not their order.
    expect(names(shown.contacts).sort()).toEqual([...expected].sort());
  });

  it('never changes the list it was given', () => {
    const copy = [...source];
    shownContacts(source, { sort: 'az', origin: '' });
    expect(source).toEqual(copy);
  });
});

test.each([
  [0, '0 contacts'],
  [1, '1 contact'],
  [2, '2 contacts'],
])('count line for %i', (n, text) => {
  expect(contactCountLine(n)).toBe(text);
});
