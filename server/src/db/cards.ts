// The user's contacts (business cards) and the JSON form the app reads.
import { wallClockOfStamp } from '../localTime';
import { sql, type Generated, type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import { jsonListLike, likeInsensitive, type Engine } from './engine';
import type { Tables } from './schema';

/** What a business card prints about its person, in the order the contact forms show it. */
export const CARD_DETAIL_FIELDS = [
  'full_name',
  'job_title',
  'company',
  'email',
  'mobile',
  'phone',
  'website',
  'address',
  'city',
  'country',
] as const;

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
  created_at: string;
  updated_at: string;
}

declare module './schema' {
  interface Tables {
    cards: CardsTable;
  }
}

export type CardRow = Selectable<CardsTable>;

/** A contact as the app reads it: every key, tags as a list, flags as booleans. */
export interface Contact extends CardTexts {
  id: number;
  tags: string[];
  favourite: boolean;
  shared_by: string;
  read_only: boolean;
  shared: boolean;
  created_at: string;
}

function parseTags(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The user's own card; colleagues' cards seen through a team get shared_by and read_only. */
export function toContact(row: CardRow): Contact {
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
    created_at: wallClockOfStamp(row.created_at),
  };
}

/** A LIKE pattern matching `text` anywhere, with its own %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export interface CardSearch {
  q?: string;
  limit?: number;
}

export class CardsRepo {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  // Newest first; the id breaks ties between cards saved within the same second.
  private newestFirst() {
    return this.db.selectFrom('cards').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  }

  /** Name, company, e-mail or a tag contains q (letter case aside); all cards without q. */
  search(userId: number, { q, limit = 200 }: CardSearch): Promise<CardRow[]> {
    let query = this.newestFirst().where('user_id', '=', userId);
    if (q) {
      const pattern = containsPattern(q);
      const like = (column: string) => likeInsensitive(this.engine, sql.ref(`cards.${column}`), pattern);
      query = query.where((eb) =>
        eb.or([like('full_name'), like('company'), like('email'), jsonListLike(this.engine, sql.ref('cards.tags'), pattern)]),
      );
    }
    return query.limit(limit).execute();
  }

  all(userId: number): Promise<CardRow[]> {
    return this.newestFirst().where('user_id', '=', userId).execute();
  }

  get(userId: number, id: number): Promise<CardRow | undefined> {
    return this.db.selectFrom('cards').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  }

  async insert(userId: number, input: CardInput, now: string): Promise<CardRow> {
    const values: Record<string, unknown> = { user_id: userId, created_at: now, updated_at: now };
    for (const field of CARD_TEXT_FIELDS) values[field] = input[field] ?? '';
    if (values.origin === '') values.origin = 'unknown';
    values.tags = JSON.stringify(input.tags ?? []);
    values.favourite = input.favourite ? 1 : 0;
    return this.db
      .insertInto('cards')
      .values(values as Insertable<CardsTable>)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Changes only the fields given; undefined when the card is not the user's. */
  async update(userId: number, id: number, input: CardInput, now: string): Promise<CardRow | undefined> {
    const set: Record<string, unknown> = { updated_at: now };
    for (const field of CARD_TEXT_FIELDS) if (input[field] !== undefined) set[field] = input[field];
    if (set.origin === '') set.origin = 'unknown';
    if (input.tags !== undefined) set.tags = JSON.stringify(input.tags);
    if (input.favourite !== undefined) set.favourite = input.favourite ? 1 : 0;
    return this.db
      .updateTable('cards')
      .set(set as Updateable<CardsTable>)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }

  async remove(userId: number, id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('cards').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  async setShared(userId: number, id: number, shared: boolean, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('cards')
      .set({ shared: shared ? 1 : 0, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
