import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Dialect } from '../db/schema';

/**
 * `column IN ids`, with the ids bound as one value however many there are: a placeholder per id would
 * break past the dialects' limits on bound values (32,766 on SQLite, 65,535 on PostgreSQL) and makes a
 * new statement text for every length.
 */
export function inIdList(column: string, ids: readonly number[], dialect: Dialect): RawBuilder<SqlBool> {
  return dialect === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(cast(${[...ids]} as integer[]))`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`;
}
