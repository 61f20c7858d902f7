// What edits kept without signal add to drawing a list: the book with its waiting edits laid
// over its rows (each time the list draws), beside a bare copy of the rows as the floor.
import { type Contact, contactFromJson, contactToJson } from '../src/api/models/contact';
import type { OutboxEntry } from '../src/state/offline/outbox';
import { contactsAsEdited } from '../src/state/offline/waitingRows';
import { bestOf, table } from './timing';

function makeBook(n: number): Contact[] {
  return Array.from({ length: n }, (_, i) =>
    contactFromJson({ id: i + 1, full_name: `Contact ${i}`, company: `Company ${i % 97}`, mobile: '012-345 6789', version: 1 }),
  );
}

function keptEdits(book: readonly Contact[], count: number): OutboxEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const contact = book[(i * 37) % book.length];
    const key = `outbox/${String(i + 1).padStart(12, '0')}`;
    const op =
      i % 2 === 0
        ? ({ kind: 'favourite', cardId: contact.id, value: true } as const)
        : ({ kind: 'contactEdit', cardId: contact.id, fields: { mobile: '019-777 8888' }, base: contactToJson(contact) } as const);
    return { key, op, refused: null, conflict: null };
  });
}

export function benchKeptEdits(): void {
  const rows: (string | number)[][] = [];
  for (const size of [1_000, 5_000]) {
    const book = makeBook(size);
    const floor = bestOf(20, () => book.map((contact) => contact));
    for (const count of [0, 10, 100]) {
      const entries = keptEdits(book, count);
      rows.push([size.toLocaleString('en-GB'), String(count), bestOf(20, () => contactsAsEdited(book, entries)), floor]);
    }
  }
  table('Kept edits laid over the book (ms per draw)', ['cards', 'waiting edits', 'laid over', 'floor: rows copied'], rows);
}
