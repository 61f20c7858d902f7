// A salesperson's book of thousands of cards, and the service's paged answer to GET /cards over
// it (newest first, `limit` and `offset` as the service takes them), for tests of the whole book.
import type { JsonObject } from '../api/read';
import type { FakeTransport } from '../platform/fakes/transport';
import { okReply } from '../platform/fakes/transport';

const given = ['Aisyah', 'Wei Ming', 'Muthu', 'Siti', 'Jason', 'Nurul', 'Kok Leong', 'Priya', 'Hafiz', 'Mei Ling'];
const family = ['Rahman', 'Tan', 'Subramaniam', 'Abdullah', 'Lim', 'Ismail', 'Wong', 'Nair', 'Osman', 'Chong'];
const companies = ['Petronas Dagangan', 'Maju Logistik Sdn Bhd', 'Syarikat Wawasan', 'Kovan Trading', 'Sarawak Timber Bhd'];

/** `count` cards, id 1 the oldest, each with the fields a scanned card has. */
export function bookOf(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    full_name: `${given[i % given.length]} ${family[Math.floor(i / given.length) % family.length]} ${i + 1}`,
    job_title: i % 3 === 0 ? 'Purchasing Manager' : 'Sales Executive',
    company: companies[i % companies.length],
    email: `contact${i + 1}@example.my`,
    mobile: `+60 12-${String(1_000_000 + i).slice(0, 3)} ${String(1_000_000 + i).slice(3)}`,
    city: i % 2 === 0 ? 'Kuala Lumpur' : 'Kota Kinabalu',
    country: 'Malaysia',
    origin: i % 4 === 0 ? 'foreign' : 'local',
    tags: i % 5 === 0 ? ['MIHAS 2026'] : [],
    created_at: `2026-${String((i % 12) + 1).padStart(2, '0')}-01 09:00:00`,
    version: 1,
  }));
}

/** Answers GET /cards page by page from `cards` (sent newest first); a search is not filtered. */
export function serveBook(transport: FakeTransport, cards: readonly JsonObject[]): void {
  const newestFirst = [...cards].reverse();
  transport.on('GET /cards', (request) => {
    const url = new URL(request.url);
    const limit = Number(url.searchParams.get('limit') ?? 200);
    const offset = Number(url.searchParams.get('offset') ?? 0);
    const page = newestFirst.slice(offset, offset + limit);
    const local = cards.filter((card) => card.origin === 'local').length;
    return okReply({
      cards: page,
      total: cards.length,
      has_more: offset + page.length < cards.length,
      origins: { local, foreign: cards.length - local },
      book: { total: cards.length, local, foreign: cards.length - local },
    });
  });
}
