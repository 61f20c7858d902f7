import { idColumn, type Migration } from './types';

export const migration: Migration = {
  version: 7,
  name: 'teams, memberships, invitation tokens and the team a shared card goes to',
  async up(db, engine) {
    const id = idColumn(engine);
    await db.schema
      .createTable('teams')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('team_members')
      // The membership id the app removes by.
      .addColumn('id', 'integer', id)
      .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
      // Null while the invitation waits: the invited person may not have an account yet.
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('email', 'text', (c) => c.notNull())
      // Lower-cased address the invitation is bound to.
      .addColumn('email_key', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('invited'))
      .addColumn('invited_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('team_members_one_per_address', ['team_id', 'email_key'])
      .execute();
    await db.schema.createIndex('team_members_by_user').on('team_members').column('user_id').execute();
    await db.schema.createIndex('team_members_by_address').on('team_members').column('email_key').execute();

    await db.schema
      .createTable('team_invite_tokens')
      // sha256 of the token; the token itself is only in the mail or the app's list.
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('membership_id', 'integer', (c) => c.notNull().references('team_members.id').onDelete('cascade'))
      // "mail" for the link sent out, "app" for the one shown in the invited user's list.
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('team_invite_tokens_by_membership').on('team_invite_tokens').column('membership_id').execute();

    // The team new shares go into; checked against the memberships whenever it is read.
    await db.schema
      .createTable('team_active')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('team_id', 'integer', (c) => c.notNull())
      .execute();

    // The team a shared card is visible in; a card shared before its owner had a team has none.
    await db.schema
      .createTable('card_team_shares')
      .addColumn('card_id', 'integer', (c) => c.primaryKey().references('cards.id').onDelete('cascade'))
      .addColumn('team_id', 'integer', (c) => c.notNull().references('teams.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('card_team_shares_by_team').on('card_team_shares').column('team_id').execute();
  },
};
