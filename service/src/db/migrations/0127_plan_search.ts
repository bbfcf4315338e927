import { type Kysely, type Migration, sql } from 'kysely'
import { isPostgres } from '../dialect.js'

/**
 * The text index of plan titles (`plans.search_text`): PostgreSQL's own text search over an
 * expression index, on SQLite an FTS5 table of (plan id, text) kept in step with the plans by
 * triggers. (Its own copy of the text: rowids of a table without an integer key may change.)
 */
export const planSearchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`CREATE INDEX plans_search ON plans USING gin (to_tsvector('simple', search_text))`.execute(db)
      return
    }
    await sql`CREATE VIRTUAL TABLE plan_search USING fts5(plan_id UNINDEXED, search_text, tokenize='unicode61 remove_diacritics 2')`.execute(db)
    await sql`CREATE TRIGGER plans_search_insert AFTER INSERT ON plans BEGIN
      INSERT INTO plan_search(plan_id, search_text) VALUES (new.plan_id, new.search_text);
    END`.execute(db)
    await sql`CREATE TRIGGER plans_search_delete AFTER DELETE ON plans BEGIN
      DELETE FROM plan_search WHERE plan_id = old.plan_id;
    END`.execute(db)
    await sql`CREATE TRIGGER plans_search_update AFTER UPDATE OF search_text ON plans BEGIN
      DELETE FROM plan_search WHERE plan_id = old.plan_id;
      INSERT INTO plan_search(plan_id, search_text) VALUES (new.plan_id, new.search_text);
    END`.execute(db)
  },
  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`DROP INDEX plans_search`.execute(db)
      return
    }
    for (const trigger of ['plans_search_insert', 'plans_search_delete', 'plans_search_update']) await sql`DROP TRIGGER ${sql.raw(trigger)}`.execute(db)
    await sql`DROP TABLE plan_search`.execute(db)
  },
}
