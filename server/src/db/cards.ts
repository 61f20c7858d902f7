// The user's contacts (business cards) and the JSON form the app reads.
import type { Db } from './database';

/** Text fields the user edits; the app's forms send exactly these. */
export const CARD_TEXT_FIELDS = [
  'full_name',
  'job_title',
  'company',
  'email',
  'phone',
  'mobile',
  'website',
  'address',
  'city',
  'country',
  'industry',
  'sub_industry',
  'seniority',
  'notes',
  'origin',
] as const;

export type CardTextField = (typeof CARD_TEXT_FIELDS)[number];

export const ORIGINS = ['local', 'foreign', 'unknown'] as const;

export type CardInput = Partial<Record<CardTextField, string>> & {
  tags?: string[];
  favourite?: boolean;
};

export interface CardRow {
  id: number;
  user_id: number;
  full_name: string;
  job_title: string;
  company: string;
  email: string;
  phone: string;
  mobile: string;
  website: string;
  address: string;
  city: string;
  country: string;
  industry: string;
  sub_industry: string;
  seniority: string;
  tags: string;
  notes: string;
  favourite: number;
  company_brief: string;
  brief_source: string;
  draft_followup_message: string;
  shared: number;
  origin: string;
  created_at: string;
  updated_at: string;
}

/** A contact as the app reads it: every key, tags as a list, flags as booleans. */
export interface Contact {
  id: number;
  full_name: string;
  job_title: string;
  company: string;
  email: string;
  phone: string;
  mobile: string;
  website: string;
  address: string;
  city: string;
  country: string;
  industry: string;
  sub_industry: string;
  seniority: string;
  tags: string[];
  notes: string;
  favourite: boolean;
  company_brief: string;
  brief_source: string;
  draft_followup_message: string;
  shared_by: string;
  read_only: boolean;
  shared: boolean;
  origin: string;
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
    created_at: row.created_at,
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
