// The user's own card, its public link and directory listing, and its brochure items.
import { randomBytes } from 'node:crypto';
import { sql, type Generated, type Kysely, type Selectable, type Updateable } from 'kysely';
import { PRINTED_FIELDS } from '../cardFields';
import { containsPattern } from './cards';
import { likeInsensitive, type Engine } from './engine';
import type { Tables } from './schema';

export const MY_CARD_FIELDS = [...PRINTED_FIELDS, 'industry', 'sub_industry', 'note'] as const;

export type MyCardField = (typeof MY_CARD_FIELDS)[number];

export interface MyCardsTable extends Record<MyCardField, Generated<string>> {
  user_id: number;
  slug: string;
  is_public: Generated<number>;
  searchable: Generated<number>;
  view_count: Generated<number>;
  updated_at: string;
}

export interface MyCardProductsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  description: Generated<string>;
  photo_key: Generated<string>;
  photo_type: Generated<string>;
  attachment_key: Generated<string>;
  attachment_name: Generated<string>;
  attachment_type: Generated<string>;
  created_at: string;
}

declare module './schema' {
  interface Tables {
    card_views: { card_user_id: number; visitor: string; day: string };
    my_cards: MyCardsTable;
    my_card_products: MyCardProductsTable;
  }
}

export type MyCardRow = Selectable<MyCardsTable>;
export type ProductRow = Selectable<MyCardProductsTable>;

/** A new public link's random part: 16 URL-safe characters. */
export function newSlug(): string {
  return randomBytes(12).toString('base64url');
}

export interface ProductChange {
  title: string;
  description: string;
  photo?: { key: string; type: string };
  attachment?: { key: string; name: string; type: string };
}

export class MyCardsRepo {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  get(userId: number): Promise<MyCardRow | undefined> {
    return this.db.selectFrom('my_cards').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  /** The user's card, made (from the given texts) when there is none yet. */
  async getOrCreate(userId: number, initial: Partial<Record<MyCardField, string>>, now: string): Promise<MyCardRow> {
    const existing = await this.get(userId);
    if (existing) return existing;
    await this.db
      .insertInto('my_cards')
      .values({ user_id: userId, ...initial, slug: newSlug(), updated_at: now })
      // Two first loads at once: the second finds the first one's row.
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    return (await this.get(userId))!;
  }

  async update(userId: number, change: Partial<Record<MyCardField, string>>, now: string): Promise<void> {
    await this.db
      .updateTable('my_cards')
      .set({ ...change, updated_at: now } as Updateable<MyCardsTable>)
      .where('user_id', '=', userId)
      .execute();
  }

  async setSearchable(userId: number, on: boolean): Promise<void> {
    await this.db.updateTable('my_cards').set({ searchable: on ? 1 : 0 }).where('user_id', '=', userId).execute();
  }

  bySlug(slug: string): Promise<MyCardRow | undefined> {
    return this.db.selectFrom('my_cards').selectAll().where('slug', '=', slug).executeTakeFirst();
  }

  /**
   * Counts a visit once per visitor and day: `visitor` is a keyed hash that changes each day.
   * Visitors of earlier days are forgotten first. Run it in a transaction.
   */
  async countView(userId: number, visitor: string, day: string): Promise<void> {
    await this.db.deleteFrom('card_views').where('day', '<', day).execute();
    const added = await this.db
      .insertInto('card_views')
      .values({ card_user_id: userId, visitor, day })
      .onConflict((conflict) => conflict.columns(['card_user_id', 'visitor']).doNothing())
      .returning('visitor')
      .executeTakeFirst();
    // Already counted today.
    if (!added) return;
    await this.db
      .updateTable('my_cards')
      .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
      .where('user_id', '=', userId)
      .execute();
  }

  products(userId: number): Promise<ProductRow[]> {
    return this.db.selectFrom('my_card_products').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  }

  product(userId: number, id: number): Promise<ProductRow | undefined> {
    return this.db
      .selectFrom('my_card_products')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async addProduct(userId: number, change: ProductChange, now: string): Promise<ProductRow> {
    return this.db
      .insertInto('my_card_products')
      .values({
        user_id: userId,
        title: change.title,
        description: change.description,
        photo_key: change.photo?.key ?? '',
        photo_type: change.photo?.type ?? '',
        attachment_key: change.attachment?.key ?? '',
        attachment_name: change.attachment?.name ?? '',
        attachment_type: change.attachment?.type ?? '',
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Changes the texts, and the files given; undefined when the item is not the user's. */
  async updateProduct(userId: number, id: number, change: ProductChange): Promise<ProductRow | undefined> {
    const set: Updateable<MyCardProductsTable> = { title: change.title, description: change.description };
    if (change.photo) Object.assign(set, { photo_key: change.photo.key, photo_type: change.photo.type });
    if (change.attachment) {
      Object.assign(set, {
        attachment_key: change.attachment.key,
        attachment_name: change.attachment.name,
        attachment_type: change.attachment.type,
      });
    }
    return this.db
      .updateTable('my_card_products')
      .set(set)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }

  async removeProduct(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('my_card_products')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }

  /**
   * Listed cards of other users whose name, title, company, trade or items match: only cards
   * whose owners switched the listing on and whose link is public.
   */
  listed(userId: number, q: string, limit = 20): Promise<MyCardRow[]> {
    const words = q.split(' ').filter((w) => w !== '');
    if (words.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('my_cards as m')
      .selectAll('m')
      .where('m.searchable', '=', 1)
      .where('m.is_public', '=', 1)
      .where('m.user_id', '!=', userId)
      .where((eb) =>
        eb.and(
          words.map((word) => {
            const pattern = containsPattern(word);
            const like = (column: string) => likeInsensitive(this.engine, sql.ref(`m.${column}`), pattern);
            return eb.or([
              like('full_name'),
              like('company'),
              like('job_title'),
              like('industry'),
              like('sub_industry'),
              eb.exists(
                eb
                  .selectFrom('my_card_products as p')
                  .select('p.id')
                  .whereRef('p.user_id', '=', 'm.user_id')
                  .where(likeInsensitive(this.engine, sql.ref('p.title'), pattern)),
              ),
            ]);
          }),
        ),
      )
      .orderBy('m.company')
      .orderBy('m.user_id')
      .limit(limit)
      .execute();
  }

  /** Company research the service made for other users' contacts, one per company, newest first. */
  async pooledResearch(userId: number, q: string, source: string, limit = 10): Promise<{ company: string; brief: string }[]> {
    const rows = await this.db
      .selectFrom('cards')
      .select(['company', 'company_brief'])
      .where('user_id', '!=', userId)
      .where('brief_source', '=', source)
      .where('company_brief', '!=', '')
      .where(likeInsensitive(this.engine, sql.ref('company'), containsPattern(q)))
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit * 5)
      .execute();
    const seen = new Set<string>();
    const result: { company: string; brief: string }[] = [];
    for (const row of rows) {
      const key = row.company.trim().toLowerCase();
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      result.push({ company: row.company, brief: row.company_brief });
      if (result.length === limit) break;
    }
    return result;
  }
}
