import { type RawBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { Database } from '../db/schema';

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

/** A LIKE pattern that finds the text anywhere, with the text's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A console list's search: rows where the text stands anywhere in one of `columns`, compared lower-cased,
 * or in one of `storedLowerCase` (e-mails, slugs), compared as stored.
 */
export function containsText(
  text: string,
  columns: readonly string[],
  storedLowerCase: readonly string[] = [],
): RawBuilder<SqlBool> {
  const like = containsPattern(text);
  const tests = [
    ...storedLowerCase.map((column) => sql`${sql.ref(column)} like ${like}`),
    ...columns.map((column) => sql`lower(${sql.ref(column)}) like ${like}`),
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
