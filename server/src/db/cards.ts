// The user's contacts (business cards) and the JSON form the app reads.
import { wallClockOfStamp } from '../localTime';
import type { Db } from './database';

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

export interface CardRow extends CardTexts {
  id: number;
  user_id: number;
  /** A JSON list of texts. */
  tags: string;
  favourite: number;
  shared: number;
  created_at: string;
  updated_at: string;
}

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

// Newest first; the id breaks ties between cards saved within the same second.
const ORDER = 'ORDER BY created_at DESC, id DESC';

export class CardsRepo {
  private readonly q;

  constructor(private readonly db: Db) {
    const columns = ['user_id', ...CARD_TEXT_FIELDS, 'tags', 'favourite', 'created_at', 'updated_at'];
    const sets = [...CARD_TEXT_FIELDS, 'tags', 'favourite'].map((c) => `${c} = COALESCE(@${c}, ${c})`);
    this.q = {
      search: db.prepare(
        `SELECT * FROM cards WHERE user_id = @user_id AND (
           @pattern IS NULL
           OR full_name LIKE @pattern ESCAPE '\\'
           OR company LIKE @pattern ESCAPE '\\'
           OR email LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM json_each(cards.tags) WHERE json_each.value LIKE @pattern ESCAPE '\\')
         ) ${ORDER} LIMIT @limit`,
      ),
      all: db.prepare(`SELECT * FROM cards WHERE user_id = ? ${ORDER}`),
      get: db.prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?'),
      insert: db.prepare(
        `INSERT INTO cards (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      ),
      update: db.prepare(
        `UPDATE cards SET ${sets.join(', ')}, updated_at = @updated_at WHERE id = @id AND user_id = @user_id`,
      ),
      remove: db.prepare('DELETE FROM cards WHERE id = ? AND user_id = ?'),
      share: db.prepare('UPDATE cards SET shared = ?, updated_at = ? WHERE id = ? AND user_id = ?'),
    };
  }

  search(userId: number, { q, limit = 200 }: CardSearch): CardRow[] {
    const pattern = q ? containsPattern(q) : null;
    return this.q.search.all({ user_id: userId, pattern, limit }) as CardRow[];
  }

  all(userId: number): CardRow[] {
    return this.q.all.all(userId) as CardRow[];
  }

  get(userId: number, id: number): CardRow | undefined {
    return this.q.get.get(id, userId) as CardRow | undefined;
  }

  insert(userId: number, input: CardInput, now: string): CardRow {
    const values: Record<string, unknown> = { user_id: userId, created_at: now, updated_at: now };
    for (const field of CARD_TEXT_FIELDS) values[field] = input[field] ?? '';
    if (values.origin === '') values.origin = 'unknown';
    values.tags = JSON.stringify(input.tags ?? []);
    values.favourite = input.favourite ? 1 : 0;
    const id = Number(this.q.insert.run(values).lastInsertRowid);
    return this.get(userId, id)!;
  }

  /** Changes only the fields given; undefined when the card is not the user's. */
  update(userId: number, id: number, input: CardInput, now: string): CardRow | undefined {
    const values: Record<string, unknown> = { id, user_id: userId, updated_at: now };
    for (const field of CARD_TEXT_FIELDS) values[field] = input[field] ?? null;
    if (values.origin === '') values.origin = 'unknown';
    values.tags = input.tags === undefined ? null : JSON.stringify(input.tags);
    values.favourite = input.favourite === undefined ? null : input.favourite ? 1 : 0;
    return this.db.transaction(() => {
      if (this.q.update.run(values).changes === 0) return undefined;
      return this.get(userId, id);
    })();
  }

  remove(userId: number, id: number): boolean {
    return this.q.remove.run(id, userId).changes === 1;
  }

  setShared(userId: number, id: number, shared: boolean, now: string): boolean {
    return this.q.share.run(shared ? 1 : 0, now, id, userId).changes === 1;
  }
}
