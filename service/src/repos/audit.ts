import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../clock';
import type { AuditLogTable, Database } from '../db/schema';
import { type Page, type PageQuery, readPage } from './paging';

export type AuditRow = Selectable<AuditLogTable>;

/** Who made a change: an editor in the console, or one of the service's commands (no editor id). */
export interface Actor {
  id: number | null;
  email: string;
}

/**
 * The actor of a change made by a command run on the server (`npm run editor …`): whoever may run it
 * there, and no editor of the console, not even the one the command makes.
 */
export const COMMAND_LINE: Actor = { id: null, email: 'command line' };

/**
 * The actor of a security event asked for by someone not signed in: a sign-in that failed, a forgotten
 * password. What they gave (the address, never a password or code) goes into the entry itself.
 */
export const NOT_SIGNED_IN: Actor = { id: null, email: 'not signed in' };

export interface AuditEntry {
  action: string;
  entity: string;
  entityId: number | null;
  before?: unknown;
  after?: unknown;
}

export interface AuditFilter {
  entity?: string;
  entityId?: number;
  editorId?: number;
  action?: string;
}

/**
 * The audit log: every change made in the console, kept with the record before and after it, and the
 * console's security events (sign-in and its failures, sign-out, invitations, password links asked for,
 * uploads). No secret is ever written to it: no password, code, token or link.
 */
export class AuditRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * An omitted `before` or `after` is stored as SQL NULL, while an explicit null becomes the JSON
   * text `null`, so the two stay distinct. The email is written beside the editor's id, so a row
   * names its editor without a join.
   */
  async record(actor: Actor, entry: AuditEntry): Promise<void> {
    await this.db
      .insertInto('audit_log')
      .values({
        editor_id: actor.id,
        editor_email: actor.email,
        action: entry.action,
        entity: entry.entity,
        entity_id: entry.entityId,
        before: entry.before === undefined ? null : JSON.stringify(entry.before),
        after: entry.after === undefined ? null : JSON.stringify(entry.after),
        created_at: this.clock.now().toISOString(),
      })
      .execute();
  }

  byId(id: number): Promise<AuditRow | undefined> {
    return this.db.selectFrom('audit_log').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The given conditions are joined with AND. Texts are tested for truth, so an empty `entity` or
   * `action` filters nothing; ids are compared with undefined, so 0 still filters.
   */
  list(filter: AuditFilter, page: PageQuery): Promise<Page<AuditRow>> {
    let q = this.db.selectFrom('audit_log');
    if (filter.entity) q = q.where('entity', '=', filter.entity);
    if (filter.entityId !== undefined) q = q.where('entity_id', '=', filter.entityId);
    if (filter.editorId !== undefined) q = q.where('editor_id', '=', filter.editorId);
    if (filter.action) q = q.where('action', '=', filter.action);
    return readPage<AuditRow>(q, 'audit_log', page);
  }
}
