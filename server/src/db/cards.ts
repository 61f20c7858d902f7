// The user's contacts (business cards) and the JSON form the app reads.
import { CLASS_FIELDS, FORM_FIELDS, PRINTED_FIELDS } from '../cardFields';
import { wallClockOfStamp } from '../localTime';
import { type Compilable, type RawBuilder, type SelectQueryBuilder, sql, type Generated, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import { type Engine } from './engine';
import { insideWordFrom, matchesWords, searchWords } from '../searchText';
import { type CompiledOnce, compiledOnce } from './compiledOnce';
import { cardSearchFolded, FOLDED_SEARCH_FIELDS } from './migrations/0020_cardWordSearch';
import { arrayRows, asideRows } from './store';
import type { Tables } from './schema';

/** What a business card prints about its person, in the order the contact forms show it. */
export const CARD_DETAIL_FIELDS = FORM_FIELDS;

export type CardDetailField = (typeof CARD_DETAIL_FIELDS)[number];

/** The contact edit form's fields, in its order; it sends exactly these, a saved scan adds the origin. */
export const CARD_FORM_FIELDS = [...CARD_DETAIL_FIELDS, 'industry', 'sub_industry', 'seniority', 'tags', 'notes'] as const;

type FormTextField = Exclude<(typeof CARD_FORM_FIELDS)[number], 'tags'>;

/** Text fields the user edits: the form's texts (tags are a list of their own) and the origin. */
export const CARD_TEXT_FIELDS = [
  ...CARD_FORM_FIELDS.filter((field): field is FormTextField => field !== 'tags'),
  'origin',
] as const;

export type CardTextField = (typeof CARD_TEXT_FIELDS)[number];

/** Texts the assistant keeps on a card: the company briefing and the last follow-up draft. */
export const CARD_ASSIST_FIELDS = ['company_brief', 'brief_source', 'draft_followup_message'] as const;

export const ORIGINS = ['local', 'foreign', 'unknown'] as const;

export type CardInput = Partial<Record<CardTextField, string>> & {
  tags?: string[];
  favourite?: boolean;
};

type CardTexts = Record<CardTextField | (typeof CARD_ASSIST_FIELDS)[number], string>;

export interface CardsTable extends Record<keyof CardTexts, Generated<string>> {
  id: Generated<number>;
  user_id: number;
  /** A JSON list of texts. */
  tags: Generated<string>;
  favourite: Generated<number>;
  shared: Generated<number>;
  /** Made by the store from the searchable fields (a generated column). */
  search_text: Generated<string>;
  /** The searched fields' words, folded, written with every change (cardSearchFolded). */
  search_folded: Generated<string>;
  created_at: string;
  updated_at: string;
  /** Moves with every write of the card, so a save made from an older copy can be refused. */
  version: Generated<number>;
}

/** A row read as an array in CARD_COLUMNS order; an object literal builds far faster than keys set one by one. */
function rowOfArray(v: unknown[]): CardRow {
  const at = COLUMN_AT;
  const row = {
    id: v[at.id],
    user_id: v[at.user_id],
    full_name: v[at.full_name],
    job_title: v[at.job_title],
    company: v[at.company],
    email: v[at.email],
    mobile: v[at.mobile],
    phone: v[at.phone],
    website: v[at.website],
    address: v[at.address],
    city: v[at.city],
    country: v[at.country],
    industry: v[at.industry],
    sub_industry: v[at.sub_industry],
    seniority: v[at.seniority],
    notes: v[at.notes],
    origin: v[at.origin],
    company_brief: v[at.company_brief],
    brief_source: v[at.brief_source],
    draft_followup_message: v[at.draft_followup_message],
    tags: v[at.tags],
    favourite: v[at.favourite],
    shared: v[at.shared],
    created_at: v[at.created_at],
    updated_at: v[at.updated_at],
    version: v[at.version],
  } satisfies Record<keyof CardRow, unknown>;
  return row as CardRow;
}

/** Kept by the store's triggers (see the card counts migration). */
export interface CardCountsTable {
  user_id: number;
  total: number;
  /** Moves whenever a card of the user is added, removed or has its searchable text changed. */
  version: number;
}

declare module './schema' {
  interface Tables {
    cards: CardsTable;
    card_counts: CardCountsTable;
  }
}

/** A stored card; the search text is the store's own and never read back. */
export type CardRow = Omit<Selectable<CardsTable>, 'search_text' | 'search_folded'>;

/** Every column but the search text: on SQLite it is worked out again for each row read. */
const CARD_COLUMNS = [
  'id',
  'user_id',
  ...CARD_TEXT_FIELDS,
  ...CARD_ASSIST_FIELDS,
  'tags',
  'favourite',
  'shared',
  'created_at',
  'updated_at',
  'version',
] as const satisfies readonly (keyof CardRow)[];

const COLUMN_AT = Object.fromEntries(CARD_COLUMNS.map((column, i) => [column, i])) as Record<keyof CardRow, number>;

/** A contact as the app reads it: every key, tags as a list, flags as booleans. */
export interface Contact extends CardTexts {
  id: number;
  tags: string[];
  favourite: boolean;
  shared_by: string;
  read_only: boolean;
  shared: boolean;
  version: number;
  created_at: string;
}

function parseTags(json: string): string[] {
  // Most cards have no tags.
  if (json === '[]') return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The user's own card; colleagues' cards seen through a team get shared_by and read_only. */
/** `timeZone`: the caller's, in which the "Added …" time is given. */
export function toContact(row: CardRow, timeZone?: string): Contact {
  return {
    id: row.id,
    full_name: row.full_name,
    job_title: row.job_title,
    company: row.company,
    email: row.email,
    phone: row.phone,
    mobile: row.mobile,
    website: row.website,
    address: row.address,
    city: row.city,
    country: row.country,
    industry: row.industry,
    sub_industry: row.sub_industry,
    seniority: row.seniority,
    tags: parseTags(row.tags),
    notes: row.notes,
    favourite: row.favourite === 1,
    company_brief: row.company_brief,
    brief_source: row.brief_source,
    draft_followup_message: row.draft_followup_message,
    shared_by: '',
    read_only: false,
    shared: row.shared === 1,
    origin: row.origin === '' ? 'unknown' : row.origin,
    version: Number(row.version),
    created_at: wallClockOfStamp(row.created_at, timeZone),
  };
}

/**
 * A card as the store writes it for a list reply: the contact's JSON up to its tags (`head`) and
 * from its notes to its origin (`tail`), each a whole JSON object, with the stored tags and
 * stamp beside them; contactJson joins them into exactly the text JSON.stringify(toContact(...))
 * gives. Building the JSON in the store saves making a JS value of every column of every card.
 */
export interface CardJsonRow {
  id: number;
  user_id: number;
  head: string;
  tags: string;
  tail: string;
  created_at: string;
}

/** The contact's fields before its tags, in toContact's order: columns as stored. */
const HEAD_KEYS = ['id', ...PRINTED_FIELDS, ...CLASS_FIELDS] as const;

/** The fields after the tags, in toContact's order, and how each is worked out from the row. */
const TAIL_KEYS: [string, 'column' | 'flag' | 'blank' | 'false' | 'origin'][] = [
  ['notes', 'column'],
  ['favourite', 'flag'],
  ['company_brief', 'column'],
  ['brief_source', 'column'],
  ['draft_followup_message', 'column'],
  ['shared_by', 'blank'],
  ['read_only', 'false'],
  ['shared', 'flag'],
  ['origin', 'origin'],
  ['version', 'column'],
];

/** SQLite's value of each field after the tags. */
function tailSql(key: string, kind: (typeof TAIL_KEYS)[number][1]): string {
  const column = `cards.${key}`;
  switch (kind) {
    case 'column':
      return column;
    case 'blank':
      return "''";
    case 'origin':
      return `CASE WHEN ${column} = '' THEN 'unknown' ELSE ${column} END`;
    case 'flag':
      return `json(CASE WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`;
    case 'false':
      return "json('false')";
  }
}

const jsonObjectSql = (pairs: [string, string][]) => `json_object(${pairs.map(([key, value]) => `'${key}', ${value}`).join(', ')})`;

/** The pieces as SQLite writes them (json_object writes strings as JSON.stringify does). */
const SQLITE_JSON_COLUMNS = [
  'id',
  'user_id',
  sql.raw<string>(jsonObjectSql(HEAD_KEYS.map((key) => [key, `cards.${key}`]))).as('head'),
  'tags',
  sql.raw<string>(jsonObjectSql(TAIL_KEYS.map(([key, kind]) => [key, tailSql(key, kind)]))).as('tail'),
  'created_at',
] as const;

function jsonRowOfArray(v: unknown[]): CardJsonRow {
  return { id: v[0], user_id: v[1], head: v[2], tags: v[3], tail: v[4], created_at: v[5] } as CardJsonRow;
}

/** The contact's JSON text; the same as JSON.stringify(toContact(row, timeZone)) of the full row. */
export function contactJson(row: CardJsonRow, timeZone?: string): string {
  const tags = row.tags === '[]' ? '[]' : JSON.stringify(parseTags(row.tags));
  return (
    row.head.slice(0, -1) +
    ',"tags":' +
    tags +
    ',' +
    row.tail.slice(1, -1) +
    ',"created_at":' +
    JSON.stringify(wallClockOfStamp(row.created_at, timeZone)) +
    '}'
  );
}

interface MatchRow {
  id: number;
  search_folded: string;
  origin: string;
}

/** A search finding fewer cards than this also looks for the cards it nearly spells. */
const FUZZY_BELOW = 50;
/** Words this long may be a letter out. */
const NEAR_FROM = 4;
const NEAR_CANDIDATES = 5000;

function originKey(origin: string): keyof OriginCounts {
  return (ORIGINS as readonly string[]).includes(origin) ? (origin as keyof OriginCounts) : 'unknown';
}

/**
 * Matches best first, newest first within each rank: the name is the words typed (0), every
 * word starts a word (1), some word sits inside one (2).
 */
function rankMatches(rows: readonly MatchRow[], words: readonly string[]): MatchRow[] {
  const phrase = ' ' + words.join(' ') + ' ';
  const rank = (folded: string) => {
    const name = folded.slice(0, folded.indexOf('|') < 0 ? folded.length : folded.indexOf('|'));
    if (name === phrase) return 0;
    return words.every((w) => folded.includes(' ' + w)) ? 1 : 2;
  };
  return rows
    .map((row, at) => ({ row, at, rank: rank(row.search_folded) }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map((entry) => entry.row);
}

/** Words of four letters or more; a number is never nearly right. */
function mayBeMisspelt(word: string): boolean {
  return [...word].length >= NEAR_FROM && /\p{L}/u.test(word);
}

function trigrams(word: string): string[] {
  const letters = [...word];
  return letters.length < 3 ? [] : letters.slice(0, -2).map((_, i) => letters.slice(i, i + 3).join(''));
}

/**
 * Pieces of a word of which a nearly spelt word keeps one: with one slip allowed, one of its
 * two halves stays whole; with two, one of three parts. Where a piece would be shorter than the
 * index can look up, every trigram of the word instead.
 */
function nearPieces(word: string): string[] {
  const letters = [...word];
  const parts = letters.length >= 8 ? 3 : 2;
  const size = Math.floor(letters.length / parts);
  if (size < 3) return trigrams(word);
  return Array.from({ length: parts }, (_, i) => letters.slice(i * size, i === parts - 1 ? letters.length : (i + 1) * size).join(''));
}

/** Every word matches as a search does, or, from four letters, nearly matches a whole word. */
function nearlyMatches(folded: string, words: readonly string[]): boolean {
  const textWords = folded.split(/[ |]+/).filter((w) => w !== '');
  return words.every((w) => {
    if (matchesWords(folded, [w])) return true;
    if (!mayBeMisspelt(w)) return false;
    const length = [...w].length;
    const allowed = length >= 8 ? 2 : 1;
    return textWords.some((t) => Math.abs(t.length - w.length) <= allowed && editDistance(w, t, allowed) <= allowed);
  });
}

/** Levenshtein distance, given up once it is past `most` (then most + 1). */
function editDistance(a: string, b: string, most: number): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      best = Math.min(best, current[j]);
    }
    if (best > most) return most + 1;
    previous = current;
  }
  return previous[b.length];
}

/** A LIKE pattern matching `text` anywhere, with its own %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export interface CardSearch {
  q?: string;
  limit?: number;
  offset?: number;
}

/** Cards counted by origin; every origin is present, 0 when none has it. */
export type OriginCounts = Record<(typeof ORIGINS)[number], number>;

export interface CardPage<Row = CardRow> {
  rows: Row[];
  total: number;
  hasMore: boolean;
  /** The matches by origin (they add up to `total`). */
  origins: OriginCounts;
  /** The user's whole book by origin, whatever q matched. */
  book: OriginCounts;
}

export interface CardJsonPage extends Omit<CardPage, 'rows'> {
  /** Whose cards these are. */
  userId: number;
  cardsJson(timeZone?: string): string;
}

/**
 * What a search found, kept per store while the user's card version holds: the matching ids,
 * newest first, so later pages (and the same search again) read only their own rows; for a
 * search matching very many cards, only how many.
 */
interface KeptSearch {
  version: number;
  /**
   * The matching ids best first: all of them, or for a search read a page at a time (`paged`)
   * those of the pages read so far from the first; null for very many.
   */
  ids: number[] | null;
  total: number;
  origins: OriginCounts;
  paged?: RankedCounts;
}

/**
 * Where each rank of a search read a page at a time begins: the cards whose name is the words
 * typed come first (their ids, best first, start the kept ids), then the cards whose every word
 * starts a word, up to `starting`, then the rest; `book` is the user's number of cards.
 */
interface RankedCounts {
  named: number;
  starting: number;
  book: number;
}

type Rank = 'starting' | 'inside';

const keptSearches = new WeakMap<object, { searches: Map<string, KeptSearch>; ids: number }>();
/** Ids kept over all searches of one store (a few MB). */
const KEPT_IDS = 1_000_000;
/** Matches beyond this are not kept as a list; their pages come from walking the book. */
const MATCH_LIST_LIMIT = 20_000;

/** The whole book's counts by origin per user, under the same version. */
const keptBooks = new WeakMap<object, Map<number, { version: number; counts: OriginCounts }>>();
const KEPT_BOOKS = 10_000;

const noCards = (): OriginCounts => ({ local: 0, foreign: 0, unknown: 0 });

const searchKey = (userId: number, q: string) => `${userId}\u0000${q}`;

/** The ids of a page, where the kept ids hold all of it (or all there are); null where they do not. */
function keptPage(found: KeptSearch, offset: number, limit: number): number[] | null {
  if (!found.ids || found.ids.length < Math.min(offset + limit, found.total)) return null;
  return found.ids.slice(offset, offset + limit);
}

/** countMatches' row, in its order. */
type CountedRow = [total: number | string, local: number | string, foreign: number | string, starting: number | string, named: string | null];

/** A page of a rank read by walking the book newest first would look at more cards than this many per match: the matches are sorted instead. */
const WALK_PER_MATCH = 8;

type CardQuery = SelectQueryBuilder<Tables, 'cards', object>;

type PageRow = { id: number; user_id: number };

/** What a page reads of each card: its columns, and the row made from them read as an array. */
interface CardReader<Row extends PageRow> {
  select(query: CardQuery): SelectQueryBuilder<Tables, 'cards', PageRow>;
  ofArray(values: unknown[]): Row;
  /** The row as the query builder reads it. */
  ofFetched(row: PageRow): Row;
}

const cardRows: CardReader<CardRow> = {
  select: (query) => query.select(CARD_COLUMNS),
  ofArray: rowOfArray,
  ofFetched: (row) => row as CardRow,
};

const cardJsonPieces: CardReader<CardJsonRow> = {
  select: (query) => query.select(SQLITE_JSON_COLUMNS),
  ofArray: jsonRowOfArray,
  ofFetched: (row) => row as CardJsonRow,
};

export class CardsRepo {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly matchListLimit = MATCH_LIST_LIMIT,
  ) {
    this.oneCard = compiledOnce(db, 2, (q, userId: number, id: number) =>
      q.selectFrom('cards').select(CARD_COLUMNS).where('id', '=', id).where('user_id', '=', userId),
    );
  }

  private readonly oneCard;
  private readonly listQueries = new Map<CardReader<PageRow>, CompiledOnce<[number, number, number], unknown>>();

  // Newest first; the id breaks ties between cards saved within the same second.
  private newestFirst() {
    return this.db.selectFrom('cards').select(CARD_COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc');
  }

  private newestFirstBy<Row extends PageRow>(reader: CardReader<Row>) {
    return reader.select(this.db.selectFrom('cards')).orderBy('created_at', 'desc').orderBy('id', 'desc');
  }

  /** Rows of a card query, read as arrays where the store can (see arrayRows). */
  private async read<Row extends PageRow>(reader: CardReader<Row>, query: Compilable & { execute(): Promise<PageRow[]> }): Promise<Row[]> {
    const arrays = await arrayRows(this.db, query);
    return arrays ? arrays.map(reader.ofArray) : (await query.execute()).map(reader.ofFetched);
  }

  /** The user's card total and version as the store keeps them. */
  private async counts(userId: number): Promise<{ total: number; version: number }> {
    const row = await this.db.selectFrom('card_counts').select(['total', 'version']).where('user_id', '=', userId).executeTakeFirst();
    return { total: Number(row?.total ?? 0), version: Number(row?.version ?? 0) };
  }

  /**
   * The user's cards whose name, company, e-mail, title, city, country, industry, notes or a tag
   * contains q (letter case aside), newest first, one page of `limit` from `offset`; all cards
   * without q. `total` counts every match, not only this page.
   */
  search(userId: number, search: CardSearch): Promise<CardPage> {
    return this.page(cardRows, userId, search);
  }

  /**
   * The same page as search; `cardsJson(timeZone)` writes its cards as the JSON text of their
   * contacts (toContact in that zone). SQLite writes each card's JSON itself; on PostgreSQL,
   * whose JSON functions cost more per field than V8's JSON.stringify, the rows are written here.
   */
  async searchJson(userId: number, search: CardSearch): Promise<CardJsonPage> {
    if (this.engine === 'sqlite') {
      const { rows, ...page } = await this.page(cardJsonPieces, userId, search);
      return { ...page, userId, cardsJson: (timeZone) => `[${rows.map((row) => contactJson(row, timeZone)).join(',')}]` };
    }
    const { rows, ...page } = await this.page(cardRows, userId, search);
    return { ...page, userId, cardsJson: (timeZone) => JSON.stringify(rows.map((row) => toContact(row, timeZone))) };
  }

  private async page<Row extends PageRow>(reader: CardReader<Row>, userId: number, { q, limit = 200, offset = 0 }: CardSearch): Promise<CardPage<Row>> {
    if (!q) {
      const { rows, counts } = await this.listPage(reader, userId, limit, offset);
      const book = await this.bookOf(userId, counts.version);
      return { rows, total: counts.total, hasMore: offset + rows.length < counts.total, origins: book, book };
    }
    // A search made before most likely still holds: its page is read alongside the version,
    // and used only when the version has not moved since.
    const earlier = keptSearches.get(this.db)?.searches.get(searchKey(userId, q));
    const earlierIds = earlier && keptPage(earlier, offset, limit);
    const earlierRows = earlierIds ? this.inOrder(reader, userId, earlierIds) : null;
    earlierRows?.catch(() => undefined);
    // The version is read before anything is searched, so a result is never kept under a newer
    // version than the cards it saw.
    const counts = await this.counts(userId);
    if (counts.total === 0) return { rows: [], total: 0, hasMore: false, origins: noCards(), book: noCards() };
    const [found, book] = await Promise.all([this.matchesOf(userId, q, counts), this.bookOf(userId, counts.version)]);
    let rows: Row[];
    const keptIds = keptPage(found, offset, limit);
    if (keptIds) {
      rows = found === earlier && earlierRows ? await earlierRows : await this.inOrder(reader, userId, keptIds);
    } else if (found.paged) {
      rows = await this.rankedPage(reader, userId, q, found, offset, limit);
    } else {
      rows = offset >= found.total ? [] : await this.walkedPage(reader, userId, q, limit, offset);
    }
    return { rows, total: found.total, hasMore: offset + rows.length < found.total, origins: found.origins, book };
  }

  /**
   * A page of the whole book with the user's total and version read by the same statement, so
   * they agree with the rows (and the store is asked once); a page past the end asks again.
   */
  private async listPage<Row extends PageRow>(reader: CardReader<Row>, userId: number, limit: number, offset: number) {
    const build = (q: Kysely<Tables>, user: number, count: number, skip: number) =>
      reader
        .select(q.selectFrom('cards'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .select([
          sql<number>`(SELECT total FROM card_counts WHERE user_id = ${user})`.as('counted_total'),
          sql<number>`(SELECT version FROM card_counts WHERE user_id = ${user})`.as('counted_version'),
        ])
        .where('user_id', '=', user)
        .limit(count)
        .offset(skip);
    // Every list call reads this page: its statement is compiled once per reader.
    let listQuery = this.listQueries.get(reader);
    if (!listQuery) this.listQueries.set(reader, (listQuery = compiledOnce(this.db, 3, build)));
    const compiled = listQuery;
    const arrays = await arrayRows(this.db, { compile: () => compiled.query(userId, limit, offset) });
    let rows: Row[];
    let first: { total: unknown; version: unknown } | undefined;
    if (arrays) {
      // The counts are the last two columns of every row.
      rows = arrays.map(reader.ofArray);
      const width = arrays[0]?.length ?? 0;
      if (arrays[0]) first = { total: arrays[0][width - 2], version: arrays[0][width - 1] };
    } else {
      const fetched = await build(this.db, userId, limit, offset).execute();
      rows = fetched.map(({ counted_total: _total, counted_version: _version, ...row }) => reader.ofFetched(row));
      if (fetched[0]) first = { total: fetched[0].counted_total, version: fetched[0].counted_version };
    }
    const counts = first ? { total: Number(first.total ?? 0), version: Number(first.version ?? 0) } : await this.counts(userId);
    return { rows, counts };
  }

  /** The whole book by origin, counted again only when the user's card version has moved. */
  private async bookOf(userId: number, version: number): Promise<OriginCounts> {
    let kept = keptBooks.get(this.db);
    if (!kept) keptBooks.set(this.db, (kept = new Map()));
    const known = kept.get(userId);
    if (known?.version === version) return known.counts;
    const counts = await this.countByOrigin(this.db.selectFrom('cards').where('user_id', '=', userId));
    kept.delete(userId);
    kept.set(userId, { version, counts });
    // The users not seen for longest go first.
    for (const oldUser of kept.keys()) {
      if (kept.size <= KEPT_BOOKS) break;
      kept.delete(oldUser);
    }
    return counts;
  }

  private async countByOrigin(query: SelectQueryBuilder<Tables, 'cards', object>): Promise<OriginCounts> {
    const counted = await query.select((eb) => ['origin', eb.fn.countAll().as('n')] as const).groupBy('origin').execute();
    const counts = noCards();
    for (const { origin, n } of counted) {
      // A row stored before origins were checked counts as not known.
      const key = (ORIGINS as readonly string[]).includes(origin) ? (origin as keyof OriginCounts) : 'unknown';
      counts[key] += Number(n);
    }
    return counts;
  }

  private async matchesOf(userId: number, q: string, { version, total: book }: { version: number; total: number }): Promise<KeptSearch> {
    let kept = keptSearches.get(this.db);
    if (!kept) keptSearches.set(this.db, (kept = { searches: new Map(), ids: 0 }));
    const key = searchKey(userId, q);
    const known = kept.searches.get(key);
    if (known?.version === version) return known;

    // Counted first, without reading the matching cards: a search that finds many is then read
    // a page at a time, each rank's cards newest first.
    const words = searchWords(q);
    const counted = await this.countMatches(userId, q, words);
    let found: KeptSearch;
    if (counted.total > this.matchListLimit) {
      found = { version, ids: null, total: counted.total, origins: counted.origins };
    } else if (counted.total >= FUZZY_BELOW) {
      const paged = { named: counted.named.length, starting: counted.starting, book };
      found = { version, ids: counted.named, total: counted.total, origins: counted.origins, paged };
    } else {
      // Best first: the name itself, then every word starting a word, then words found inside
      // words; then, as this search finds little, the cards it nearly spells.
      const matches = await this.matching(userId, q, this.matchListLimit + 1);
      const exactOrigins = counted.origins;
      const ranked = rankMatches(matches, words);
      const near = matches.length < FUZZY_BELOW ? await this.nearMatches(userId, words, new Set(matches.map((m) => m.id))) : [];
      const origins = { ...exactOrigins };
      for (const row of near) origins[originKey(row.origin)]++;
      const ids = [...ranked, ...near].map((m) => m.id);
      found = { version, ids, total: ids.length, origins };
    }
    if (known) {
      kept.searches.delete(key);
      kept.ids -= known.ids?.length ?? 0;
    }
    kept.searches.set(key, found);
    kept.ids += found.ids?.length ?? 0;
    // The oldest searches go first; the one just made stays.
    for (const [oldKey, old] of kept.searches) {
      if ((kept.ids <= KEPT_IDS && kept.searches.size <= 1000) || oldKey === key) break;
      kept.searches.delete(oldKey);
      kept.ids -= old.ids?.length ?? 0;
    }
    return found;
  }

  /**
   * How many of the user's cards match, by origin, how many of them have every word starting a
   * word, and the ids of those whose name is the words typed (best first): one statement that
   * reads no card out.
   */
  private async countMatches(userId: number, q: string, words: readonly string[]) {
    // A search without a word matches nothing.
    if (words.length === 0) return { total: 0, origins: noCards(), starting: 0, named: [] };
    const named = this.isNamed(words);
    const newest = sql`ORDER BY cards.created_at DESC, cards.id DESC`;
    const namedIds =
      this.engine === 'sqlite'
        ? sql<string | null>`group_concat(cards.id, ',' ${newest}) FILTER (WHERE ${named})`
        : sql<string | null>`string_agg(cards.id::text, ',' ${newest}) FILTER (WHERE ${named})`;
    const counted = sql`count(*), count(*) FILTER (WHERE cards.origin = 'local'), count(*) FILTER (WHERE cards.origin = 'foreign'),
      count(*) FILTER (WHERE ${this.startsAll(words)}), ${namedIds}`;
    const indexed = this.indexQuery(words);
    // From the index's matches where there is one, as `matching` reads them.
    const query =
      indexed !== null
        ? sql`SELECT ${counted} FROM cards_folded CROSS JOIN cards ON cards.id = cards_folded.rowid
            WHERE cards_folded MATCH ${indexed} AND cards.user_id = ${userId} AND ${this.startsOfWords(words)}`
        : sql`SELECT ${counted} FROM cards AS cards WHERE cards.user_id = ${userId} AND ${this.matchesText(q)}`;
    // It goes through every match: on a reader thread where the store has them.
    const arrays = await asideRows(this.db, { compile: () => query.compile(this.db) });
    const [total, local, foreign, starting, namedList] = (arrays ? arrays[0] : Object.values((await query.execute(this.db)).rows[0] ?? {})) as CountedRow;
    return {
      total: Number(total ?? 0),
      // A row stored before origins were checked counts as not known.
      origins: { local: Number(local ?? 0), foreign: Number(foreign ?? 0), unknown: Number(total ?? 0) - Number(local ?? 0) - Number(foreign ?? 0) },
      starting: Number(starting ?? 0),
      named: namedList ? namedList.split(',').map(Number) : [],
    };
  }

  /**
   * The page from `offset` of a search counted but not read out: what the kept ids hold of it,
   * then each rank's cards newest first from the store. Pages read from the first are kept.
   */
  private async rankedPage<Row extends PageRow>(
    reader: CardReader<Row>,
    userId: number,
    q: string,
    found: KeptSearch,
    offset: number,
    limit: number,
  ): Promise<Row[]> {
    const { ids, paged } = found;
    const end = Math.min(offset + limit, found.total);
    if (!ids || !paged || offset >= end) return [];
    // The ids of the page's places, in order, as far as they are known.
    const placed = ids.slice(offset, end);
    const rows = placed.length > 0 ? await this.inOrder(reader, userId, placed) : [];
    let at = offset + placed.length;
    if (at < end && at < paged.starting) {
      const read = await this.rankPage(reader, userId, q, found.total, paged, 'starting', at - paged.named, Math.min(end, paged.starting) - at);
      rows.push(...read);
      placed.push(...read.map((row) => Number(row.id)));
      at += read.length;
    }
    if (at < end && at >= paged.starting) {
      const read = await this.rankPage(reader, userId, q, found.total, paged, 'inside', at - paged.starting, end - at);
      rows.push(...read);
      placed.push(...read.map((row) => Number(row.id)));
    }
    // A page that follows on from the kept ids lengthens them, for the next page and repeats.
    const kept = keptSearches.get(this.db);
    if (offset <= ids.length && offset + placed.length > ids.length) {
      const more = placed.slice(ids.length - offset);
      ids.push(...more);
      if (kept?.searches.get(searchKey(userId, q)) === found) kept.ids += more.length;
    }
    return rows;
  }

  /**
   * One rank's matches (all but the names typed), newest first, `limit` of them from `offset`:
   * walking the book newest first where they are many, or on SQLite sorting the index's
   * matches where a walk would look at many cards for each one it finds.
   */
  private rankPage<Row extends PageRow>(
    reader: CardReader<Row>,
    userId: number,
    q: string,
    total: number,
    paged: RankedCounts,
    rank: Rank,
    offset: number,
    limit: number,
  ): Promise<Row[]> {
    const inRank = rank === 'starting' ? paged.starting - paged.named : total - paged.starting;
    const walked = Math.min(paged.book, ((offset + limit) * paged.book) / Math.max(1, inRank));
    // A user written as +user_id leaves SQLite the index's matches to start from.
    const sorted = this.engine === 'sqlite' && this.indexQuery(searchWords(q)) !== null && walked > WALK_PER_MATCH * total;
    const owner = sorted ? sql<boolean>`+cards.user_id = ${userId}` : sql<boolean>`cards.user_id = ${userId}`;
    const query = this.newestFirstBy(reader).where(owner).where(this.matchesText(q)).where(this.inRank(searchWords(q), rank));
    return this.read(reader, query.limit(limit).offset(offset));
  }

  /** A matching card's rank after the names typed (see rankMatches): every word starts a word, or not. */
  private inRank(words: readonly string[], rank: Rank): RawBuilder<boolean> {
    const starts = this.startsAll(words);
    return rank === 'starting' ? sql<boolean>`(${starts} AND NOT ${this.isNamed(words)})` : sql<boolean>`NOT ${starts}`;
  }

  /** Every word starts a word of the card. */
  private startsAll(words: readonly string[]): RawBuilder<boolean> {
    const find = sql.raw(this.engine === 'sqlite' ? 'instr' : 'strpos');
    return sql<boolean>`(${sql.join(
      words.map((w) => sql`${find}(cards.search_folded, ${' ' + w}) > 0`),
      sql` AND `,
    )})`;
  }

  /** The card's first field is the words typed, exactly (see rankMatches). */
  private isNamed(words: readonly string[]): RawBuilder<boolean> {
    const phrase = ' ' + words.join(' ') + ' ';
    const head = phrase + '|';
    return sql<boolean>`(cards.search_folded = ${phrase} OR substr(cards.search_folded, 1, ${[...head].length}) = ${head})`;
  }

  /** The user's matching cards with their searched words, newest first, at most `limit`. */
  private async matching(userId: number, q: string, limit: number): Promise<MatchRow[]> {
    const words = searchWords(q);
    const indexed = this.indexQuery(words);
    if (indexed !== null) {
      // From the index's matches: only those are read, however large the book.
      const result = await sql<MatchRow>`SELECT cards.id AS id, cards.search_folded AS search_folded, cards.origin AS origin
        FROM cards_folded CROSS JOIN cards ON cards.id = cards_folded.rowid
        WHERE cards_folded MATCH ${indexed} AND cards.user_id = ${userId} AND ${this.startsOfWords(words)}
        ORDER BY cards.created_at DESC, cards.id DESC LIMIT ${limit}`.execute(this.db);
      return result.rows.map((r) => ({ ...r, id: Number(r.id) }));
    }
    const rows = await this.db
      .selectFrom('cards')
      .select(['id', 'search_folded', 'origin'])
      .where('user_id', '=', userId)
      .where(this.matchesText(q))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ ...r, id: Number(r.id) }));
  }

  /**
   * Cards that match every word once a word of four letters or more may be one letter out (two
   * from eight letters): "petrocem" finds Petrochem. Read from the cards holding a piece such a
   * word keeps whatever the slip (see nearPieces) and every other word as typed, newest first;
   * `exact` are left out.
   */
  private async nearMatches(userId: number, words: readonly string[], exact: ReadonlySet<number>): Promise<MatchRow[]> {
    const pieces = [...new Set(words.filter(mayBeMisspelt).flatMap(nearPieces))];
    if (pieces.length === 0) return [];
    const candidates =
      this.engine === 'sqlite'
        ? await sql<MatchRow>`SELECT cards.id AS id, cards.search_folded AS search_folded, cards.origin AS origin
            FROM cards_folded CROSS JOIN cards ON cards.id = cards_folded.rowid
            WHERE cards_folded MATCH ${pieces.map((g) => `"${g.replace(/"/g, '""')}"`).join(' OR ')} AND cards.user_id = ${userId}
              AND ${this.asTyped(words)}
            ORDER BY cards.created_at DESC, cards.id DESC LIMIT ${NEAR_CANDIDATES}`.execute(this.db)
        : await sql<MatchRow>`SELECT id, search_folded, origin FROM cards AS cards
            WHERE user_id = ${userId} AND search_folded LIKE ANY(${pieces.map((g) => containsPattern(g))}) AND ${this.asTyped(words)}
            ORDER BY created_at DESC, id DESC LIMIT ${NEAR_CANDIDATES}`.execute(this.db);
    return candidates.rows
      .map((r) => ({ ...r, id: Number(r.id) }))
      .filter((r) => !exact.has(r.id) && nearlyMatches(r.search_folded, words));
  }

  /** The user's cards of these ids, in the order given (one deleted meanwhile is left out). */
  private async inOrder<Row extends PageRow>(reader: CardReader<Row>, userId: number, ids: number[]): Promise<Row[]> {
    if (ids.length === 0) return [];
    // By id alone: with the user in the query too, SQLite would walk the user's whole book.
    // On PostgreSQL as one array, so every page length is the same (prepared) statement.
    const byIds = this.engine === 'postgres' ? sql<boolean>`cards.id = ANY(${ids})` : sql<boolean>`cards.id IN (${sql.join(ids)})`;
    const rows = await this.read(reader, reader.select(this.db.selectFrom('cards')).where(byIds));
    const byId = new Map(rows.filter((row) => row.user_id === userId).map((row) => [Number(row.id), row]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** A page of a search with very many matches: the book walked newest first until it is full. */
  private walkedPage<Row extends PageRow>(reader: CardReader<Row>, userId: number, q: string, limit: number, offset: number): Promise<Row[]> {
    return this.read(reader, this.newestFirstBy(reader).where('user_id', '=', userId).where(this.matchesText(q)).limit(limit).offset(offset));
  }

  /** Every word of q matches (see searchText.ts); a search without a word matches nothing. */
  private matchesText(q: string): RawBuilder<boolean> {
    const words = searchWords(q);
    if (words.length === 0) return sql<boolean>`1 = 0`;
    const indexed = this.indexQuery(words);
    if (indexed === null) return sql<boolean>`(${sql.join(words.map((w) => this.wordMatch(w)), sql` AND `)})`;
    return sql<boolean>`(cards.id IN (SELECT rowid FROM cards_folded WHERE cards_folded MATCH ${indexed}) AND ${this.startsOfWords(words)})`;
  }

  /**
   * On SQLite, the trigram index's query for the words it can look up (three letters or more,
   * each found anywhere); null where it has none, or on PostgreSQL, whose index serves LIKE itself.
   */
  private indexQuery(words: readonly string[]): string | null {
    if (this.engine !== 'sqlite') return null;
    const long = words.filter((w) => [...w].length >= insideWordFrom);
    return long.length === 0 ? null : long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');
  }

  /** The shorter words, each at the start of a word; true when there are none. */
  private startsOfWords(words: readonly string[]): RawBuilder<boolean> {
    const short = words.filter((w) => [...w].length < insideWordFrom);
    return short.length === 0 ? sql<boolean>`1 = 1` : sql<boolean>`(${sql.join(short.map((w) => this.wordMatch(w)), sql` AND `)})`;
  }

  /** The words that cannot be nearly right (numbers, words under four letters), each as typed. */
  private asTyped(words: readonly string[]): RawBuilder<boolean> {
    const exact = words.filter((w) => !mayBeMisspelt(w));
    return exact.length === 0 ? sql<boolean>`1 = 1` : sql<boolean>`(${sql.join(exact.map((w) => this.wordMatch(w)), sql` AND `)})`;
  }

  private wordMatch(word: string): RawBuilder<boolean> {
    const pattern = [...word].length >= insideWordFrom ? containsPattern(word) : containsPattern(' ' + word);
    return sql<boolean>`cards.search_folded LIKE ${pattern} ESCAPE '\\'`;
  }

  /**
   * Every card of the user, newest first, a batch at a time: a large book is never held in
   * memory whole, and other requests are served between batches.
   */
  async *batches(userId: number, size = 500): AsyncGenerator<CardRow[]> {
    let after: { created_at: string; id: number } | undefined;
    for (;;) {
      let query = this.newestFirst().where('user_id', '=', userId);
      if (after) {
        const { created_at, id } = after;
        // A row-value comparison walks the (user, created_at, id) index from where the last batch ended.
        query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(created_at, id)));
      }
      const rows = await query.limit(size).execute();
      if (rows.length > 0) yield rows;
      if (rows.length < size) return;
      after = rows[rows.length - 1];
    }
  }

  all(userId: number): Promise<CardRow[]> {
    return this.newestFirst().where('user_id', '=', userId).execute();
  }

  get(userId: number, id: number): Promise<CardRow | undefined> {
    return this.oneCard.first(userId, id);
  }

  async insert(userId: number, input: CardInput, now: string): Promise<CardRow> {
    const values: Record<string, unknown> = { user_id: userId, created_at: now, updated_at: now };
    for (const field of CARD_TEXT_FIELDS) values[field] = input[field] ?? '';
    if (values.origin === '') values.origin = 'unknown';
    values.tags = JSON.stringify(input.tags ?? []);
    values.favourite = input.favourite ? 1 : 0;
    values.search_folded = cardSearchFolded(values as Parameters<typeof cardSearchFolded>[0]);
    return this.db
      .insertInto('cards')
      .values(values as Insertable<CardsTable>)
      .returning(CARD_COLUMNS)
      .executeTakeFirstOrThrow();
  }

  /**
   * Changes only the fields given; undefined when the card is not the user's or, given a
   * `version`, no longer at that version: the check and the write are one statement, so of two
   * writes from the same version only one can pass.
   */
  async update(userId: number, id: number, input: CardInput, now: string, version?: number): Promise<CardRow | undefined> {
    const set: Record<string, unknown> = { updated_at: now, version: sql`version + 1` };
    for (const field of CARD_TEXT_FIELDS) if (input[field] !== undefined) set[field] = input[field];
    if (set.origin === '') set.origin = 'unknown';
    if (input.tags !== undefined) set.tags = JSON.stringify(input.tags);
    if (input.favourite !== undefined) set.favourite = input.favourite ? 1 : 0;
    const row = await this.db
      .updateTable('cards')
      .set(set as Updateable<CardsTable>)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .$if(version !== undefined, (query) => query.where('version', '=', version as number))
      .returning(CARD_COLUMNS)
      .executeTakeFirst();
    // The searched words follow the fields as stored, whichever of them this change set.
    const searched = input.tags !== undefined || FOLDED_SEARCH_FIELDS.some((field) => input[field] !== undefined);
    if (row && searched) {
      await this.db.updateTable('cards').set({ search_folded: cardSearchFolded(row) }).where('id', '=', id).execute();
    }
    return row;
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('cards').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async setShared(userId: number, id: number, shared: boolean, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('cards')
      .set((eb) => ({ shared: shared ? 1 : 0, updated_at: now, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
