import { type RawBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import { type Database, type Dialect, SQLITE_UNICODE_LOWER } from '../db/schema';

/** One page of a console list: the sort column (checked by the route), its direction, and the window. */
export interface PageQuery {
  sort: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
}

export interface Page<Row> {
  rows: Row[];
  total: number;
}

/**
 * A LIKE pattern that finds the lower-cased text anywhere; the text's own backslash, % and _ are
 * escaped with a backslash, so a LIKE that names it as its escape (`likeEscaped`) takes them literally.
 */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `tested like pattern` with the backslash as the escape of `containsPattern`. SQLite has none unless named. */
export function likeEscaped(tested: RawBuilder<unknown>, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${tested} like ${pattern} escape '\\'`;
}

/**
 * The lower case of a column in every script. SQLite's own lower() folds ASCII only (and its LIKE ignores
 * the case of ASCII letters only), so there the connection's own function folds it as the pattern was;
 * PostgreSQL's lower() follows the database's character type.
 */
function lowerCased(column: string, dialect: Dialect): RawBuilder<string> {
  return dialect === 'sqlite'
    ? sql<string>`${sql.raw(SQLITE_UNICODE_LOWER)}(${sql.ref(column)})`
    : sql<string>`lower(${sql.ref(column)})`;
}

/**
 * A console list's search: rows where the text stands anywhere in one of `columns`, compared lower-cased
 * in any script, or in one of `storedLowerCase` (e-mails, slugs), compared as stored; the text's % and _
 * are taken literally.
 */
export function containsText(
  dialect: Dialect,
  text: string,
  columns: readonly string[],
  storedLowerCase: readonly string[] = [],
): RawBuilder<SqlBool> {
  const pattern = containsPattern(text);
  const tests = [
    ...storedLowerCase.map((column) => likeEscaped(sql.ref(column), pattern)),
    ...columns.map((column) => likeEscaped(lowerCased(column, dialect), pattern)),
  ];
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

/**
 * Counts the rows a filtered query selects and reads one sorted window of them. `column` is the
 * sort column qualified by its table, from a list the route allows; ties are broken by the id, so
 * pages never overlap.
 */
export async function readPage<Row>(
  // The builder is generic over the tables joined; only its rows' shape matters here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query: SelectQueryBuilder<Database, any, object>,
  table: string,
  page: PageQuery,
): Promise<Page<Row>> {
  const counted = await query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
  const column = page.sort.includes('.') ? page.sort : `${table}.${page.sort}`;
  const rows = await query
    .selectAll(table)
    .orderBy(sql.ref(column), page.order)
    .orderBy(sql.ref(`${table}.id`), page.order)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return { rows: rows as Row[], total: Number((counted as { n: number }).n) };
}
