import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { EditorRow } from '../../db/schema';
import { Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import type { Page, PageQuery } from '../../repos/paging';
import type { Repos } from '../../repos/repos';
import { actorOf } from '../../services/editor_accounts';
import { idList, intLike, optionalInt } from '../fields';

/** A page of a console list as the console reads it: the records and how many the filters select. */
export function listReply<Row, Rec>(page: Page<Row>, toRecord: (row: Row) => Rec) {
  return ok({ items: page.rows.map(toRecord), total: page.total });
}

/** Blank query parameters count as absent, as a cleared filter sends them. */
const blank = (v: unknown) => (v === '' || v === null ? undefined : v);

/**
 * The query of a console list: "page" from 1 and "perPage" (at most 200), "sort" among the columns the
 * route allows and "order", "q" for a search, "ids" to read named records (react-admin's getMany).
 */
export function listQuery<S extends readonly [string, ...string[]], F extends z.ZodRawShape>(
  sorts: S,
  filters: F,
) {
  return z.object({
    page: z.preprocess(blank, intLike.pipe(z.number().min(1)).default(1)),
    perPage: z.preprocess(blank, intLike.pipe(z.number().min(1).max(200)).default(25)),
    sort: z.preprocess(
      blank,
      z.enum(sorts, { message: `must be one of ${sorts.join(', ')}` }).default(sorts[0]),
    ),
    order: z.preprocess(
      (v) => (typeof v === 'string' ? v.toUpperCase() : blank(v)),
      z.enum(['ASC', 'DESC']).default('DESC'),
    ),
    q: z.preprocess(blank, z.string().trim().max(200).optional()),
    ids: z.preprocess(blank, idList),
    ...filters,
  });
}

/** The window of rows a list query asks for. */
export function windowOf(query: {
  page: number;
  perPage: number;
  sort: string;
  order: 'ASC' | 'DESC';
}): PageQuery {
  return {
    sort: query.sort,
    order: query.order === 'ASC' ? 'asc' : 'desc',
    offset: (query.page - 1) * query.perPage,
    limit: query.perPage,
  };
}

export const optionalFlag = z.preprocess(
  blank,
  intLike.pipe(z.union([z.literal(0), z.literal(1)])).optional(),
);
export const optionalId = z.preprocess(blank, optionalInt);
export const idParams = z.object({ id: intLike });

/** Text of a record: trimmed, required unless `optional`. */
export const requiredText = (max: number, message = 'is required') =>
  z.string().trim().min(1, message).max(max);
export const someText = (max: number) => z.string().trim().max(max).default('');
export const flag = z.union([z.literal(0), z.literal(1), z.boolean().transform((b) => (b ? 1 : 0))]);

/**
 * A change made in the console, written with its audit entry in one transaction: `load` reads the
 * record as the console sees it, before and after `write`, which answers the id it wrote.
 */
export async function audited<Rec>(
  repos: Repos,
  editor: EditorRow,
  change: { entity: string; action: string; id: number | null },
  load: (r: Repos, id: number) => Promise<Rec | undefined>,
  write: (r: Repos, before: Rec | undefined) => Promise<number>,
): Promise<Rec> {
  return repos.transaction(async (r) => {
    const before = change.id === null ? undefined : await load(r, change.id);
    if (change.id !== null && before === undefined) throw new Refusal('It is not there any more');
    const id = await write(r, before);
    const after = change.action === 'delete' ? undefined : await load(r, id);
    await r.audit.record(actorOf(editor), {
      action: change.action,
      entity: change.entity,
      entityId: id,
      before,
      after,
    });
    return (after ?? before) as Rec;
  });
}

/** Who may call a console route: any editor, or admins alone. */
export const editorOnly = { config: { editor: 'editor' as const } };
export const adminOnly = { config: { editor: 'admin' as const } };

/**
 * Registers `DELETE /<entity>/:id`: `remove` deletes the record (or refuses), and the audit entry keeps
 * the record as it was, both in one transaction; a record already gone is refused.
 */
export function auditedDelete<Rec>(
  app: FastifyInstance,
  access: { config: { editor: 'editor' | 'admin' } },
  entity: string,
  load: (r: Repos, id: number) => Promise<Rec | undefined>,
  remove: (r: Repos, id: number, editor: EditorRow) => Promise<void>,
) {
  app.delete(`/${entity}/:id`, access, async (request) => {
    const { id } = parseBody(idParams, request.params);
    const editor = currentEditor(request);
    return ok(
      await audited(app.ctx.repos, editor, { entity, action: 'delete', id }, load, async (r) => {
        await remove(r, id, editor);
        return id;
      }),
    );
  });
}

/** Answers a record, or refuses when it is not there. */
export function found<T>(record: T | undefined): T {
  if (record === undefined) throw new Refusal('It is not there any more');
  return record;
}
