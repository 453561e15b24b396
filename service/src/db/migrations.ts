/*
 * Defines the database schema as a series of named migrations and applies those a database has not
 * had yet. A dialect goes into a function per migration, which answers a Kysely `Migration` with
 * an `up` step alone, so there is no way back down. `migrations` gathers them under numbered
 * names, and `migrateToLatest` hands that record to Kysely's `Migrator` and turns a failed result
 * into a thrown error. Later steps build on earlier ones: they drop indexes, add columns and refer
 * to tables made before, so the order of the names matters.
 */
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  Migrator,
  sql,
} from 'kysely';
import type { Dialect } from './schema';

// Migrations are written once for both dialects: only the identity column differs, every other
// column uses the types both understand (integer, text).

// The builders are untyped here on purpose: a migration describes tables that the typed schema
// only knows once they exist.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
/**
 * Table and column names are plain strings here, so that `withId` and `withTimestamps` accept a
 * builder for whatever table and return it for further chaining.
 */
type Table = CreateTableBuilder<string, string>;

/**
 * Adds the numeric key as each dialect writes it. "By default" lets a PostgreSQL insert bring its
 * own id, but such an insert does not move the sequence on, so a later generated id can collide
 * with it. On SQLite `autoIncrement` keeps the id of a deleted row from being given out again.
 */
function withId(table: Table, dialect: Dialect): Table {
  return table.addColumn('id', 'integer', (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? col.generatedByDefaultAsIdentity().primaryKey()
      : col.primaryKey().autoIncrement(),
  );
}

/**
 * Both columns are required and have no default, and no trigger here sets them: whoever inserts a
 * row supplies both, and whoever changes one moves `updated_at` on. Text is enough because
 * ISO-8601 UTC times of one format sort chronologically.
 */
function withTimestamps(table: Table): Table {
  return table
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull());
}

/**
 * Tables are created in the order of their references: `countries` before `categories`, both
 * before `posts`, `users` before its sessions. PostgreSQL refuses a foreign key to a table that
 * does not exist yet, so a table moved up past one it refers to would stop the migration there.
 */
function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // Starts a table with its `id` column and returns the unfinished builder; nothing reaches
      // the database until `execute()`. Tables keyed by a pair of columns, or by a text, start
      // from `db.schema.createTable` instead.
      const create = (name: string) => withId(db.schema.createTable(name), dialect);

      // Flags are integers holding 0 or 1, since SQLite has no boolean type of its own.
      // `row_order` defaults to 0 and is not unique, so rows may tie and a list that needs a fixed
      // order has to break ties by another column.
      await withTimestamps(
        create('countries')
          .addColumn('code', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_mn', 'text', (c) => c.notNull())
          .addColumn('flag', 'text', (c) => c.notNull())
          .addColumn('info', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('news', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('service', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();

      // Deleting a country deletes its categories, and through the reference in `posts` the posts
      // of those categories as well: one delete can run through three levels.
      await withTimestamps(
        create('categories')
          .addColumn('country_id', 'integer', (c) =>
            c.notNull().references('countries.id').onDelete('cascade'),
          )
          .addColumn('menu_type', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_mn', 'text', (c) => c.notNull())
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      // Lists the categories of one `menu_type` in `row_order` without a sort.
      await db.schema
        .createIndex('categories_menu')
        .on('categories')
        .columns(['menu_type', 'row_order'])
        .execute();

      // Unlike a category, a filter outlives its country: the reference is optional and is set to
      // null, so posts keep the filter.
      await withTimestamps(
        create('filters')
          .addColumn('country_id', 'integer', (c) => c.references('countries.id').onDelete('set null'))
          .addColumn('menu_type', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_mn', 'text', (c) => c.notNull())
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();

      // A post goes with its country or with its category, whichever is deleted first. The schema
      // does not derive `search_text` and `keyword_text` from the title, content or keywords: the
      // code that writes a post fills them, and a post left with the default empty text is not
      // found by a search on them.
      await withTimestamps(
        create('posts')
          .addColumn('country_id', 'integer', (c) =>
            c.notNull().references('countries.id').onDelete('cascade'),
          )
          .addColumn('cat_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('title_mn', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('content_mn', 'text', (c) => c.notNull())
          .addColumn('image', 'text')
          .addColumn('video', 'text')
          .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('keyword_mn', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('link', 'text')
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('info', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('news', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('service', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('keyword_text', 'text', (c) => c.notNull().defaultTo('')),
      ).execute();
      // The `scale` migration drops this index and makes a wider one under the same name, so the
      // definition there is the one in force.
      await db.schema.createIndex('posts_category').on('posts').columns(['cat_id', 'created_at']).execute();
      // Also replaced under its own name by `scale`.
      await db.schema.createIndex('posts_created').on('posts').column('created_at').execute();

      // The pair is the primary key, so a post carries a filter at most once and a second insert
      // of the same pair fails. Deleting either side removes the link and leaves the other side in
      // place.
      await db.schema
        .createTable('post_filters')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('filter_id', 'integer', (c) => c.notNull().references('filters.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('post_filters_pk', ['post_id', 'filter_id'])
        .execute();
      // The primary key starts with `post_id` and cannot serve the question "which posts have this
      // filter", nor the cascade from a deleted filter.
      await db.schema.createIndex('post_filters_filter').on('post_filters').column('filter_id').execute();

      // A relation has a direction: a row (3, 8) lists post 8 under post 3 and says nothing of the
      // reverse, which would be a row (8, 3) of its own with its own `row_order`. Deleting either
      // post removes the row.
      await db.schema
        .createTable('post_relations')
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('related_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('post_relations_pk', ['post_id', 'related_id'])
        .execute();

      // `user_id` is a bare number without a foreign key, so deleting a user neither clears it nor
      // removes the advertisement. `country_name` is stored beside the reference and stays when a
      // deleted country sets `country_id` to null.
      await withTimestamps(
        create('advertisements')
          .addColumn('user_id', 'integer')
          .addColumn('country_id', 'integer', (c) => c.references('countries.id').onDelete('set null'))
          .addColumn('country_name', 'text')
          .addColumn('submanu', 'text')
          .addColumn('banner', 'text')
          .addColumn('url', 'text')
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();

      // Images go with their advertisement. `user_id` and `country_id` are not references here, so
      // they can hold ids of rows that have since been deleted.
      await withTimestamps(
        create('advertisement_images')
          .addColumn('advertisement_id', 'integer', (c) =>
            c.notNull().references('advertisements.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer')
          .addColumn('country_id', 'integer')
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('url', 'text')
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();

      // A collection survives its country with `country_id` null. Here `name` stands beside
      // `name_en`, where other tables pair `name` with `name_mn`; queries that treat the tables
      // alike must allow for that.
      await withTimestamps(
        create('collections')
          .addColumn('user_id', 'integer')
          .addColumn('country_id', 'integer', (c) => c.references('countries.id').onDelete('set null'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_en', 'text', (c) => c.notNull())
          .addColumn('banner', 'text', (c) => c.notNull())
          .addColumn('bg_colour', 'text', (c) => c.notNull())
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)),
      ).execute();

      // A post appears at most once in a collection, at the place `row_order` gives it. The same
      // post may be in several collections, each with its own order.
      await db.schema
        .createTable('collection_posts')
        .addColumn('collection_id', 'integer', (c) =>
          c.notNull().references('collections.id').onDelete('cascade'),
        )
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('collection_posts_pk', ['collection_id', 'post_id'])
        .execute();

      // `value` is text for all kinds, and neither it nor the pair of `kind` and `value` is
      // unique, so the database accepts duplicates.
      await withTimestamps(
        create('sheet_filters')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_mn', 'text', (c) => c.notNull())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();

      // `email` and `ref_code` are required and unique. `social_id` is unique too but optional:
      // nulls do not clash, so many users can be without one. `ref_from` points back into this
      // table and becomes null when the referring user is deleted. `ref_count` is a stored number
      // that no constraint or trigger keeps in step with the `ref_from` rows.
      await withTimestamps(
        create('users')
          .addColumn('name', 'text')
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('phone', 'text')
          .addColumn('photo', 'text')
          .addColumn('password_hash', 'text')
          .addColumn('social_id', 'text', (c) => c.unique())
          .addColumn('device_type', 'text')
          .addColumn('device_token', 'text')
          .addColumn('ref_code', 'text', (c) => c.notNull().unique())
          .addColumn('ref_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('ref_from', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('country_id', 'integer', (c) => c.references('countries.id').onDelete('set null'))
          .addColumn('language', 'text', (c) => c.notNull().defaultTo('mn'))
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('accept_terms', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('move_on', 'text'),
      ).execute();

      // A session is looked up by `token_hash`, whose unique constraint also provides the index
      // for it. Deleting the user deletes the sessions, which ends every sign-in of that account.
      await create('sessions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();

      // Codes belong to an address, not to a user row, so one can exist before there is an
      // account, and deleting an account does not cascade to them. `attempts` starts at 0 for each
      // new code.
      await create('email_codes')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Not unique: an address may have several codes for one purpose, for example an expired one
      // beside a fresh one, and the reader has to choose among them.
      await db.schema
        .createIndex('email_codes_email')
        .on('email_codes')
        .columns(['email', 'purpose'])
        .execute();

      // `used_at` is null for a token that has not been used. Expiry is a stored time and not a
      // deletion, so a lookup by hash has to test `expires_at` and `used_at` itself.
      await create('reset_tokens')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // A user saves a post at most once. The primary key begins with `user_id` and so also serves
      // the reading of one user's list.
      await db.schema
        .createTable('wishlists')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('wishlists_pk', ['user_id', 'post_id'])
        .execute();

      // One vote per user and post: changing a vote means updating `value` in the existing row, as
      // a second insert breaks the primary key. The pair is the key, so this table has timestamps
      // but no `id`.
      await withTimestamps(
        db.schema
          .createTable('helpful_votes')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
          .addColumn('value', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('helpful_votes_pk', ['user_id', 'post_id']),
      ).execute();

      // One row is one entry in one user's inbox. Being read and being hidden are separate flags,
      // both 0 at first, so an entry can be hidden without ever having been read.
      await withTimestamps(
        create('notifications')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('image', 'text')
          .addColumn('link', 'text')
          .addColumn('btn_name', 'text')
          .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_hidden', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      // Reads one user's inbox in order of time without sorting it.
      await db.schema
        .createIndex('notifications_user')
        .on('notifications')
        .columns(['user_id', 'created_at'])
        .execute();

      // `user_id` is null for a question from a guest. The questions of a user are deleted with
      // the account, while a guest's have no owner to go with. A deleted filter leaves the
      // question without a topic.
      await create('question_requests')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('filter_id', 'integer', (c) => c.references('filters.id').onDelete('set null'))
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // `viewers` is a running total kept on the row; `faq_views`, added by `scale`, holds who has
      // been counted.
      await withTimestamps(
        create('faqs')
          .addColumn('question', 'text', (c) => c.notNull())
          .addColumn('question_mn', 'text', (c) => c.notNull())
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('answer_mn', 'text', (c) => c.notNull())
          .addColumn('viewers', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();

      // Pages are addressed by `slug`, so it is unique, and renaming one changes the address under
      // which the page is found.
      await withTimestamps(
        create('pages')
          .addColumn('slug', 'text', (c) => c.notNull().unique())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('title_mn', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('content_mn', 'text', (c) => c.notNull()),
      ).execute();

      // A question without a country is tied to none and survives the deletion of any. One that
      // names a country is deleted with it, where a filter in the same position would merely lose
      // its reference.
      await withTimestamps(
        create('about_questions')
          .addColumn('country_id', 'integer', (c) => c.references('countries.id').onDelete('cascade'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('question', 'text', (c) => c.notNull())
          .addColumn('question_mn', 'text', (c) => c.notNull())
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('rel', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
    },
  };
}

/** What several processes or machines serving one installation must share: counters, outbox, keys. */
function sharedState(dialect: Dialect): Migration {
  // These tables stand alone, without references to users or content, so deleting an account does
  // not touch them through a cascade.
  return {
    async up(db: AnyDb) {
      // One row per `key` holds the count for the current period, which ends at `resets_at`. As
      // the key is primary, processes counting the same thing meet on one row instead of each
      // keeping a count. `email` is optional, for counters that concern no address.
      await db.schema
        .createTable('attempt_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text')
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('resets_at', 'text', (c) => c.notNull())
        .execute();
      // Finds all counters of one address whatever their keys.
      await db.schema.createIndex('attempt_counters_email').on('attempt_counters').column('email').execute();
      // Finds the counters whose period is over without reading the table.
      await db.schema
        .createIndex('attempt_counters_resets')
        .on('attempt_counters')
        .column('resets_at')
        .execute();

      // The message is one text, and the growing `id` gives the order in which messages were
      // added, even for two with the same `created_at`.
      await withId(db.schema.createTable('outbox'), dialect)
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // The primary key on `name` settles a race: when two processes both find a key absent and
      // insert one, the second insert conflicts, so there is a single value for both to read.
      await db.schema
        .createTable('service_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/** The choices of the questionnaire's own questions, and the choice each user made. */
function aboutChoices(dialect: Dialect): Migration {
  // `about_answers` has to come first, because `user_about_answers` refers to it.
  return {
    async up(db: AnyDb) {
      await withTimestamps(
        withId(db.schema.createTable('about_answers'), dialect)
          .addColumn('question_id', 'integer', (c) =>
            c.notNull().references('about_questions.id').onDelete('cascade'),
          )
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('answer_mn', 'text', (c) => c.notNull())
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();

      // The key is the user and the question, without the answer, so a user has one choice per
      // question: going from answer 4 to answer 9 updates the row. Deleting the user, the question
      // or the chosen answer removes the row, and the question then counts as unanswered.
      await db.schema
        .createTable('user_about_answers')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) =>
          c.notNull().references('about_questions.id').onDelete('cascade'),
        )
        .addColumn('answer_id', 'integer', (c) =>
          c.notNull().references('about_answers.id').onDelete('cascade'),
        )
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_about_answers_pk', ['user_id', 'question_id'])
        .execute();
    },
  };
}

// Every column a lookup, a join or a cascading delete goes through, beyond the primary keys and the
// indexes made with the tables. A composite primary key serves lookups by its first column only.
const LOOKUP_INDEXES: readonly [table: string, columns: string[]][] = [
  ['sessions', ['user_id']],
  ['reset_tokens', ['user_id']],
  ['reset_tokens', ['expires_at']],
  ['email_codes', ['expires_at']],
  ['users', ['ref_from']],
  ['users', ['country_id']],
  ['question_requests', ['user_id']],
  ['question_requests', ['filter_id']],
  ['wishlists', ['post_id']],
  ['helpful_votes', ['post_id']],
  ['post_relations', ['related_id']],
  ['collection_posts', ['post_id']],
  ['posts', ['country_id']],
  ['categories', ['country_id']],
  ['filters', ['country_id']],
  ['advertisements', ['country_id']],
  ['advertisement_images', ['advertisement_id']],
  ['collections', ['country_id']],
  ['about_questions', ['country_id']],
  ['about_answers', ['question_id']],
  ['user_about_answers', ['question_id']],
  ['user_about_answers', ['answer_id']],
];

/**
 * Lists at scale: each category's newest posts and the tab's newest posts are read through an index in
 * their order (id breaks ties of equal times); the text search has a trigram index (an FTS5 table kept
 * by triggers on SQLite, pg_trgm on PostgreSQL); every foreign key a lookup uses has its index; help-centre
 * views are counted once per viewer and period.
 */
function scale(dialect: Dialect): Migration {
  // The new indexes reuse the names `posts_category` and `posts_created`, so each old one is
  // dropped before its successor is made; the other way round the create would fail on a name
  // already taken.
  return {
    async up(db: AnyDb) {
      // Each category's newest posts (the home page, a category's list).
      await db.schema.dropIndex('posts_category').execute();
      // The columns tested for equality come first and the sort columns last. For `cat_id = 7 and
      // active = 1`, newest first, the database goes to the end of that stretch and walks
      // backwards, stopping once it has a page of rows. With `created_at` before `active` it would
      // also step over inactive posts.
      await db.schema
        .createIndex('posts_category')
        .on('posts')
        .columns(['cat_id', 'active', 'created_at', 'id'])
        .execute();
      // A tab's newest posts, searched or not: read newest first from this index alone, which carries the
      // columns the conditions test. It serves a search for short words too, which no trigram can find.
      await db.schema.dropIndex('posts_created').execute();
      // The same index in two spellings. PostgreSQL's `include` stores columns beside the key
      // without sorting by them; SQLite has no such clause.
      if (dialect === 'postgres') {
        await sql`create index posts_created on posts (created_at, id) include (cat_id, active, search_text)`.execute(
          db,
        );
      } else {
        // Here the extra columns join the key. They do not change the order, because `id` before
        // them is already unique.
        await db.schema
          .createIndex('posts_created')
          .on('posts')
          .columns(['created_at', 'id', 'cat_id', 'active', 'search_text'])
          .execute();
      }
      // The name is made of the table and its columns: `['sessions', ['user_id']]` becomes
      // `sessions_user_id`. The list is part of this migration, so an entry added later has no
      // effect on a database that has already run it; a new index needs a new migration.
      for (const [table, columns] of LOOKUP_INDEXES) {
        await db.schema
          .createIndex(`${table}_${columns.join('_')}`)
          .on(table)
          .columns(columns)
          .execute();
      }

      if (dialect === 'postgres') {
        // pg_trgm is a trusted extension: the owner of the database may create it.
        await sql`create extension if not exists pg_trgm`.execute(db);
        // Makes `posts_search_text_trgm` and `posts_keyword_text_trgm`. The operator class
        // `gin_trgm_ops` comes from the extension, which is why that is created first.
        for (const column of ['search_text', 'keyword_text']) {
          // `sql.id` inserts the names as quoted identifiers; a plain `${...}` would become a
          // bound parameter, which cannot stand for an index or a column.
          await sql`create index ${sql.id(`posts_${column}_trgm`)} on posts using gin (${sql.id(column)} gin_trgm_ops)`.execute(
            db,
          );
        }
      } else {
        // With `content='posts'` the FTS5 table keeps the index but no copy of the text, and its
        // `rowid` is the post's `id`. It does not follow `posts` by itself; the three triggers
        // below do that. The trigram tokenizer finds pieces inside words but matches nothing for a
        // term under three characters.
        await sql`create virtual table posts_search using fts5(search_text, keyword_text, content='posts', content_rowid='id', tokenize='trigram')`.execute(
          db,
        );
        // A new post enters the index in the same transaction as its row, so the two are kept or
        // rolled back together.
        await sql`create trigger posts_search_insert after insert on posts begin
            insert into posts_search (rowid, search_text, keyword_text) values (new.id, new.search_text, new.keyword_text);
          end`.execute(db);
        // An insert into the column named like the table is an FTS5 command, here 'delete'. Since
        // the index holds no text, it has to be told the exact old values to know which entries to
        // take out; other values would leave it inconsistent with the table.
        await sql`create trigger posts_search_delete after delete on posts begin
            insert into posts_search (posts_search, rowid, search_text, keyword_text)
              values ('delete', old.id, old.search_text, old.keyword_text);
          end`.execute(db);
        // The old text is taken out before the new text goes in, under the same rule. The trigger
        // fires when an update names one of these columns, so changing `active` or `row_order`
        // style fields costs no reindexing.
        await sql`create trigger posts_search_update after update of id, search_text, keyword_text on posts begin
            insert into posts_search (posts_search, rowid, search_text, keyword_text)
              values ('delete', old.id, old.search_text, old.keyword_text);
            insert into posts_search (rowid, search_text, keyword_text) values (new.id, new.search_text, new.keyword_text);
          end`.execute(db);
        // The triggers see changes from now on. This reads the posts that were there before the
        // migration and builds their entries; without it they would stay unfindable until edited.
        await sql`insert into posts_search (posts_search) values ('rebuild')`.execute(db);
      }

      // One row per question and viewer, so a repeated view meets the existing row, whose
      // `viewed_at` tells whether it falls in a new period. `viewer` is a text and not a reference
      // to `users`.
      await db.schema
        .createTable('faq_views')
        .addColumn('faq_id', 'integer', (c) => c.notNull().references('faqs.id').onDelete('cascade'))
        .addColumn('viewer', 'text', (c) => c.notNull())
        .addColumn('viewed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('faq_views_pk', ['faq_id', 'viewer'])
        .execute();
      // Finds old views across all questions, which the primary key, starting with `faq_id`,
      // cannot do.
      await db.schema.createIndex('faq_views_viewed_at').on('faq_views').column('viewed_at').execute();
    },
  };
}

/**
 * Push delivery: each session keeps the push token and platform of the device that signed in with it, so a
 * notice reaches every device of the user and stops at a device once it signs out; push_events carries each
 * message to the event streams of every process serving the installation.
 */
function pushDevices(dialect: Dialect): Migration {
  // Sessions that exist when this runs get null in both new columns and so have no device to push
  // to until a token is stored on them.
  return {
    async up(db: AnyDb) {
      // Each column has its own statement because SQLite adds one column per `alter table`. The
      // other migrations that alter a table do the same.
      await db.schema.alterTable('sessions').addColumn('device_token', 'text').execute();
      await db.schema.alterTable('sessions').addColumn('device_type', 'text').execute();
      // Finds the sessions that hold a token. It is not unique, so one device's token may stand in
      // more than one session.
      await db.schema.createIndex('sessions_device_token').on('sessions').column('device_token').execute();

      // `user_id` is no foreign key, so an event neither needs the user's row nor goes with it.
      // The growing `id` gives readers a position to continue from.
      await withId(db.schema.createTable('push_events'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Finds events by age, for instance to clear out old ones.
      await db.schema.createIndex('push_events_created').on('push_events').column('created_at').execute();
    },
  };
}

/**
 * The editors' console: editors' accounts apart from users' (their sessions and their one-time tokens),
 * the audit log of every change made in the console, the state of the questions users sent, and the
 * notices editors sent with the inbox entries each one made.
 */
function editorsConsole(dialect: Dialect): Migration {
  // `editors` is created first, since the sessions, tokens, audit log, answers and notices below
  // all refer to it.
  return {
    async up(db: AnyDb) {
      const create = (name: string) => withId(db.schema.createTable(name), dialect);

      // `password_hash` may be null, so an account can exist before its owner has chosen a
      // password. An editor's e-mail is unique among editors alone; the same address may also
      // belong to a user.
      await withTimestamps(
        create('editors')
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text')
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
          .addColumn('last_sign_in_at', 'text'),
      ).execute();

      // Deleting an editor deletes the sessions too, so no open sign-in outlives the account.
      await create('editor_sessions')
        .addColumn('editor_id', 'integer', (c) => c.notNull().references('editors.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('editor_sessions_editor')
        .on('editor_sessions')
        .column('editor_id')
        .execute();

      // One table serves several uses, told apart by `purpose`, so a lookup has to test the
      // purpose besides the hash, the expiry and `used_at`.
      await create('editor_tokens')
        .addColumn('editor_id', 'integer', (c) => c.notNull().references('editors.id').onDelete('cascade'))
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('editor_tokens_editor').on('editor_tokens').column('editor_id').execute();

      // The log outlives what it describes. A deleted editor sets `editor_id` to null, but
      // `editor_email`, copied into the entry, still says who acted. `entity_id` has no foreign
      // key, as it points into whichever table `entity` names and that row may be gone. `before`
      // and `after` are optional because a creation has no earlier state and a deletion no later
      // one.
      await create('audit_log')
        .addColumn('editor_id', 'integer', (c) => c.references('editors.id').onDelete('set null'))
        .addColumn('editor_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('entity_id', 'integer')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute();
      // Gives the history of one record, or of all records of one kind, since `entity` comes
      // first.
      await db.schema
        .createIndex('audit_log_entity')
        .on('audit_log')
        .columns(['entity', 'entity_id'])
        .execute();
      // Serves the log of one editor, and the clearing of `editor_id` when that editor is deleted.
      await db.schema.createIndex('audit_log_editor').on('audit_log').column('editor_id').execute();

      // A required column added to a table that has rows needs a default to fill them: questions
      // already stored become 'new'.
      await db.schema
        .alterTable('question_requests')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('new'))
        .execute();
      await db.schema.alterTable('question_requests').addColumn('answer', 'text').execute();
      await db.schema.alterTable('question_requests').addColumn('answered_at', 'text').execute();
      // Optional on purpose: SQLite, with foreign keys on, refuses to add a referencing column
      // whose default is not null. A deleted editor's answers stay, without their author.
      await db.schema
        .alterTable('question_requests')
        .addColumn('answered_by', 'integer', (c) => c.references('editors.id').onDelete('set null'))
        .execute();
      // Optional here, unlike in `withTimestamps`: questions from before this migration have no
      // such time, so readers must expect null.
      await db.schema.alterTable('question_requests').addColumn('updated_at', 'text').execute();
      await db.schema
        .createIndex('question_requests_answered_by')
        .on('question_requests')
        .column('answered_by')
        .execute();

      // A notice is kept as a record of what was sent, so a deleted editor, country or user clears
      // the reference and leaves the row. The three counters start at 0 and are plain numbers for
      // the sender to fill in.
      await withTimestamps(
        create('notices')
          .addColumn('editor_id', 'integer', (c) => c.references('editors.id').onDelete('set null'))
          .addColumn('audience', 'text', (c) => c.notNull())
          .addColumn('country_id', 'integer', (c) => c.references('countries.id').onDelete('set null'))
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('title_mn', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('body_mn', 'text', (c) => c.notNull())
          .addColumn('link', 'text')
          .addColumn('btn_name', 'text')
          .addColumn('btn_name_mn', 'text')
          .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('devices', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0)),
      ).execute();
      // Deleting an editor, a country or a user clears its notices' reference through these.
      for (const column of ['editor_id', 'country_id', 'user_id']) {
        await db.schema.createIndex(`notices_${column}`).on('notices').column(column).execute();
      }
      // Ties an inbox entry to the notice that made it; null for entries from elsewhere and for
      // those older than this column. Deleting the notice leaves the entries in the inboxes.
      await db.schema
        .alterTable('notifications')
        .addColumn('notice_id', 'integer', (c) => c.references('notices.id').onDelete('set null'))
        .execute();
      // Finds the entries of one notice, and those to clear when it is deleted.
      await db.schema.createIndex('notifications_notice').on('notifications').column('notice_id').execute();
    },
  };
}

/** Whether, when and how each account's address was proven (null: never). */
function addressProof(): Migration {
  // Accounts that exist when this runs get null in both columns and so count as never proven.
  // Plain optional text is the same in both dialects, so no dialect is needed.
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('users').addColumn('email_proven_at', 'text').execute();
      await db.schema.alterTable('users').addColumn('email_proof', 'text').execute();
    },
  };
}

/** The Apple account linked to a user, unique like the Google one. */
function apple(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('users').addColumn('apple_id', 'text').execute();
      // A unique index, since SQLite cannot add a column with a unique constraint; nulls never clash.
      await db.schema.createIndex('users_apple_id').on('users').column('apple_id').unique().execute();
    },
  };
}

/**
 * A common search on SQLite counts the posts its text index finds by looking each up by id for the
 * list's conditions, and sorts them by time when they are few: this index answers those lookups alone,
 * without reading the posts' rows with their bodies. PostgreSQL counts through its trigram index.
 */
function searchLookup(dialect: Dialect): Migration {
  // The migration is listed for both dialects and does nothing on PostgreSQL, where it is still
  // recorded as done. So both kinds of database go through the same series of names.
  return {
    async up(db: AnyDb) {
      if (dialect !== 'sqlite') return;
      // `id` is already unique; the other columns are there to be read. For a post the text index
      // found, say id 42, the entry itself gives the category, the active flag and the time.
      await db.schema
        .createIndex('posts_listed')
        .on('posts')
        .columns(['id', 'cat_id', 'active', 'created_at'])
        .execute();
    },
  };
}

/**
 * The directory of help: places (offices, helplines, clinics...) and each country's emergency numbers,
 * kept apart so the app can show the numbers first and keep them offline. A withdrawn row stays with
 * `active` 0, so a device that asks what changed since its last copy learns that it is gone. A place's
 * search text has the same trigram index as the posts'.
 */
function directory(dialect: Dialect): Migration {
  // On PostgreSQL this relies on `pg_trgm` and its operator class, which `scale` has created
  // earlier in the series.
  return {
    async up(db: AnyDb) {
      const create = (name: string) => withId(db.schema.createTable(name), dialect);
      // Absent texts are empty strings, while an unknown position or check date is null, since 0
      // would be a real latitude. `double precision` is understood by both dialects; SQLite gives
      // such a column its REAL affinity. As with posts, the writer fills `search_text`.
      await withTimestamps(
        create('directory_places')
          .addColumn('country_id', 'integer', (c) =>
            c.notNull().references('countries.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('city_mn', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_mn', 'text', (c) => c.notNull())
          .addColumn('name_local', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('address_local', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('address_latin', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('phones', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('hours', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('time_zone', 'text', (c) => c.notNull())
          .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('lat', 'double precision')
          .addColumn('lng', 'double precision')
          .addColumn('languages', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('note_mn', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('example', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('verified_at', 'text')
          .addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')),
      ).execute();
      // Serves a country's active places grouped by kind and ordered by name, with no sort, as the
      // columns stand in that order.
      await db.schema
        .createIndex('directory_places_country')
        .on('directory_places')
        .columns(['country_id', 'active', 'kind', 'name'])
        .execute();
      // Finds what changed in a country after a given time. It leaves out `active` so that
      // withdrawn rows are found too. Nothing in the schema moves `updated_at`, so withdrawing a
      // place must set it along with `active`, or devices would not hear of it.
      await db.schema
        .createIndex('directory_places_changes')
        .on('directory_places')
        .columns(['country_id', 'updated_at'])
        .execute();

      // `number` is text, because a telephone number may start with a zero or a plus sign and an
      // integer would lose both.
      await withTimestamps(
        create('emergency_numbers')
          .addColumn('country_id', 'integer', (c) =>
            c.notNull().references('countries.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('label', 'text', (c) => c.notNull())
          .addColumn('label_mn', 'text', (c) => c.notNull())
          .addColumn('number', 'text', (c) => c.notNull())
          .addColumn('languages', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('note_mn', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('row_order', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('verified_at', 'text'),
      ).execute();
      await db.schema
        .createIndex('emergency_numbers_country')
        .on('emergency_numbers')
        .columns(['country_id', 'row_order'])
        .execute();

      if (dialect === 'postgres') {
        await sql`create index directory_places_search_trgm on directory_places using gin (search_text gin_trgm_ops)`.execute(
          db,
        );
      } else {
        // The same arrangement as `posts_search`: an index without its own copy of the text, kept
        // in step by triggers. No 'rebuild' is needed, because the table was created a moment ago
        // and is still empty.
        await sql`create virtual table directory_places_search using fts5(search_text, content='directory_places', content_rowid='id', tokenize='trigram')`.execute(
          db,
        );
        await sql`create trigger directory_places_search_insert after insert on directory_places begin
            insert into directory_places_search (rowid, search_text) values (new.id, new.search_text);
          end`.execute(db);
        // Hands FTS5 the old text, as the posts' trigger does, so that it can find the entries to
        // remove.
        await sql`create trigger directory_places_search_delete after delete on directory_places begin
            insert into directory_places_search (directory_places_search, rowid, search_text)
              values ('delete', old.id, old.search_text);
          end`.execute(db);
        // Fires for updates that name `id` or `search_text`; changing hours, phones or `active`
        // leaves the index alone, so a withdrawn place stays in it and a search has to test
        // `active`.
        await sql`create trigger directory_places_search_update after update of id, search_text on directory_places begin
            insert into directory_places_search (directory_places_search, rowid, search_text)
              values ('delete', old.id, old.search_text);
            insert into directory_places_search (rowid, search_text) values (new.id, new.search_text);
          end`.execute(db);
      }
    },
  };
}

/**
 * What readers want of notices (topics turned off, quiet hours in their phone's zone), pushes held until
 * quiet hours end, and the segments a notice is sent to. The notices once sent to one country become
 * segments of that country.
 */
function noticeSegments(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // At most one row per user, since `user_id` is the key. The default hours run past midnight:
      // with 22:00 to 08:00, 23:30 and 07:00 are quiet and 12:00 is not, so a test of "start <=
      // time < end" would not do when the start is the later of the two. `time_zone` is null as
      // long as none is stored.
      await db.schema
        .createTable('notification_settings')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('quiet_hours', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('quiet_start', 'text', (c) => c.notNull().defaultTo('22:00'))
        .addColumn('quiet_end', 'text', (c) => c.notNull().defaultTo('08:00'))
        .addColumn('time_zone', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Stores the exceptions: a row means the user has turned that topic off, and no row means it
      // is on. A newly added filter is therefore on for everybody without writing anything.
      await db.schema
        .createTable('notification_topics_off')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('filter_id', 'integer', (c) => c.notNull().references('filters.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('notification_topics_off_key', ['user_id', 'filter_id'])
        .execute();
      await db.schema
        .createIndex('notification_topics_off_filter')
        .on('notification_topics_off')
        .column('filter_id')
        .execute();
      // A waiting push refers to its inbox entry and has no text of its own. If the entry or the
      // user is deleted first, the waiting row goes too and nothing is left to send.
      await withId(db.schema.createTable('held_pushes'), dialect)
        .addColumn('notification_id', 'integer', (c) =>
          c.notNull().references('notifications.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('release_at', 'text', (c) => c.notNull())
        .execute();
      // Finds the pushes that are due, earliest first, whoever they are for.
      await db.schema.createIndex('held_pushes_release').on('held_pushes').column('release_at').execute();
      await db.schema
        .createIndex('held_pushes_notification')
        .on('held_pushes')
        .column('notification_id')
        .execute();

      // The ids of several countries go into one text as a JSON list. All three columns are
      // optional, so notices to everyone or to a single user leave them null.
      await db.schema.alterTable('notices').addColumn('country_ids', 'text').execute();
      await db.schema.alterTable('notices').addColumn('language', 'text').execute();
      await db.schema.alterTable('notices').addColumn('topic_ids', 'text').execute();
      // Turns the single country into a list of one: `country_id` 5 gives '[5]'. The null test
      // matters because joining text with null gives null.
      await sql`update notices set audience = 'segment', country_ids = '[' || country_id || ']'
        where audience = 'country' and country_id is not null`.execute(db);
      // Takes the rows the first update passed over, whose country has since been deleted: they
      // become segments with `country_ids` null. It has to run second, or no row would be left
      // with audience 'country' for the first update to convert.
      await sql`update notices set audience = 'segment' where audience = 'country'`.execute(db);
      // The audience query reads the readers of a country and language.
      await db.schema
        .createIndex('users_notice_segment')
        .on('users')
        .columns(['status', 'country_id'])
        .execute();
    },
  };
}

/**
 * Kysely sorts migrations by name and records the names it has run, hence the leading zeros:
 * '0007' comes before '0015', and gaps do no harm. A new migration needs a name that sorts after
 * the last one here. Renaming or removing an entry that a database has already run makes Kysely
 * refuse to migrate that database.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_shared_state': sharedState(dialect),
    '0003_about_choices': aboutChoices(dialect),
    '0004_scale': scale(dialect),
    '0005_push_devices': pushDevices(dialect),
    '0006_editors_console': editorsConsole(dialect),
    '0007_address_proof': addressProof(),
    '0015_directory': directory(dialect),
    '0017_apple': apple(),
    '0020_search_lookup': searchLookup(dialect),
    '0021_notice_segments': noticeSegments(dialect),
  };
}

/**
 * Does nothing on a database that is up to date, so it can run at every opening. `openDatabase`
 * calls it under the startup lock and closes the handle if it throws.
 */
export async function migrateToLatest(db: AnyDb, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
  });
  // Kysely reports a failure in the result instead of throwing it, so an unread result would let
  // the service start on a half-known schema. `results` can be undefined when it fails before any
  // migration was tried.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error without a failed entry is possible, for example when the connection is lost before
  // the first step; the message then carries no migration name.
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown error'));
    // The original error travels on as `cause`. `isDatabaseUnreachable` follows that chain, so a
    // connection lost while migrating is still recognised beneath this message and
    // `openDatabaseWhenReachable` tries again.
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
