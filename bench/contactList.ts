// The contact list's shown-list computation against a straightforward version that works
// out sort names inside the comparator.
import { type Contact, contactFromJson } from '../src/api/models/contact';
import { contactSortName } from '../src/util/contactFormat';
import { shownContacts } from '../src/screens/ContactsScreen/contactList';
import { bestOf, table } from './timing';

const first = ['Aisyah', 'Tan', 'Dr. Lim', "Dato' Seri Ahmad", 'Siti', 'Raj', 'Mr. John', 'Nguyen', 'Puan Noor', 'Wei Ming'];
const last = ['Rahman', 'Wei Ling', 'Kumar', 'bin Ismail', 'Chong', 'Smith', 'Abdullah', 'Lee', 'Tan', 'Ong'];

function makeBook(n: number): Contact[] {
  const book: Contact[] = [];
  for (let i = 0; i < n; i++) {
    book.push(
      contactFromJson({
        id: i + 1,
        full_name: `${first[(i * 7) % first.length]} ${last[(i * 13) % last.length]} ${i}`,
        company: `Company ${i % 97}`,
        origin: i % 3 === 0 ? 'local' : i % 3 === 1 ? 'foreign' : 'unknown',
      }),
    );
  }
  return book;
}

function straightforward(source: readonly Contact[], origin: string) {
  const filtered = origin === '' ? source : source.filter((c) => c.origin === origin);
  const sorted = [...filtered].sort((a, b) => {
    const x = contactSortName(a).toLowerCase();
    const y = contactSortName(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : a.id - b.id;
  });
  const groups = new Map<string, Contact[]>();
  for (const contact of sorted) {
    const c = contactSortName(contact).charAt(0).toUpperCase();
    const key = c >= 'A' && c <= 'Z' ? c : '#';
    const group = groups.get(key);
    if (group) group.push(contact);
    else groups.set(key, [contact]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a < b ? -1 : 1));
}

export function benchContactList(): { size: number; ours: number; naive: number }[] {
  const rows: { size: number; ours: number; naive: number }[] = [];
  for (const size of [1_000, 10_000, 50_000]) {
    const book = makeBook(size);
    const runs = size >= 50_000 ? 3 : 7;
    const ours = bestOf(runs, () => shownContacts(book, { sort: 'az', origin: '' }));
    const naive = bestOf(runs, () => straightforward(book, ''));
    rows.push({ size, ours, naive });
  }
  table(
    'Contact list: filter, sort and group (ms, best run)',
    ['contacts', 'shownContacts', 'straightforward', 'speed-up'],
    rows.map((r) => [String(r.size), r.ours, r.naive, `${(r.naive / r.ours).toFixed(1)}x`]),
  );
  const tenK = rows.find((r) => r.size === 10_000)!;
  console.log(
    `target: 10,000 contacts under 50 ms (${tenK.ours.toFixed(1)} ms) and at least 5x faster (${(tenK.naive / tenK.ours).toFixed(1)}x)`,
  );
  return rows;
}

if (require.main === module) benchContactList();
