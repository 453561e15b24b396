import { type Kysely, type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Clock } from '../clock';
import type { CountryRow, Database, Dialect, EmergencyNumberRow, PlaceKind, PlaceRow } from '../db/schema';
import { placeSearchText } from '../db/search_text';
import type { EmergencyFields, PlaceInput } from '../services/directory';
import { inIdList } from './id_list';
import { containsPattern, likeEscaped, type Page, type PageQuery, readPage } from './paging';

/** The most places one page of the app's list carries. */
export const PLACES_PAGE_SIZE = 200;
/** Above this many trigram matches the list is read in order and tested instead (see `textCondition`). */
const FEW_MATCHES = 500;

export interface PlaceQuery {
  countryId: number;
  kind?: PlaceKind;
  q?: string;
  /** Places changed after this moment, withdrawn ones included, so a stored copy can drop them. */
  updatedSince?: string;
  page: number;
  perPage: number;
}

export interface EditorPlaceFilter {
  q?: string;
  countryId?: number;
  kind?: PlaceKind;
  active?: number;
  example?: number;
}

/** A place as replies carry it: its row without the search text. */
export type PlaceRecord = Omit<PlaceRow, 'search_text'>;

export function toPlaceRecord(row: PlaceRow): PlaceRecord {
  const { search_text: _search, ...record } = row;
  return {
    ...record,
    lat: row.lat === null ? null : Number(row.lat),
    lng: row.lng === null ? null : Number(row.lng),
  };
}

export class DirectoryRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
  ) {}

  country(id: number): Promise<CountryRow | undefined> {
    return this.db.selectFrom('countries').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The countries whose directory is offered, in the questionnaire's order. */
  serviceCountries(): Promise<CountryRow[]> {
    return this.db
      .selectFrom('countries')
      .selectAll()
      .where('service', '=', 1)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
  }

  emergencyNumbers(countryId: number): Promise<EmergencyNumberRow[]> {
    return this.db
      .selectFrom('emergency_numbers')
      .selectAll()
      .where('country_id', '=', countryId)
      .where('active', '=', 1)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
  }

  /** A page of a country's places by kind and name; with `updatedSince`, every change after it by time. */
  async places(query: PlaceQuery): Promise<{ rows: PlaceRow[]; total: number }> {
    let q = this.db.selectFrom('directory_places').where('country_id', '=', query.countryId);
    if (query.updatedSince !== undefined) q = q.where('updated_at', '>', query.updatedSince);
    else q = q.where('active', '=', 1);
    if (query.kind) q = q.where('kind', '=', query.kind);
    const text = await this.textCondition(query.q);
    if (text) q = q.where(text);
    const counted = await q.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    let ordered = q.selectAll();
    ordered =
      query.updatedSince !== undefined
        ? ordered.orderBy('updated_at').orderBy('id')
        : ordered.orderBy('name').orderBy('id');
    const rows = await ordered
      .limit(query.perPage)
      .offset((query.page - 1) * query.perPage)
      .execute();
    return { rows, total: Number(counted.n) };
  }

  /**
   * Every word must occur in a place's names, city or address, in any language and case. As with the
   * posts: on PostgreSQL the LIKE is served by the pg_trgm index; on SQLite the FTS5 trigram table names
   * the few places holding the words of three letters or more, and shorter words are tested with LIKE.
   */
  private async textCondition(text: string | undefined): Promise<RawBuilder<SqlBool> | null> {
    const terms = (text ?? '')
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w !== '');
    if (terms.length === 0) return null;
    const like = (t: string) => likeEscaped(sql.ref('directory_places.search_text'), containsPattern(t));
    const indexed = this.dialect === 'sqlite' ? terms.filter((t) => [...t].length >= 3) : [];
    const parts = terms.filter((t) => !indexed.includes(t)).map(like);
    if (indexed.length > 0) {
      const phrases = indexed.map((t) => `"${t.replaceAll('"', '""')}"`).join(' AND ');
      const found = await sql<{
        id: number;
      }>`select rowid as id from directory_places_search where directory_places_search match ${phrases} limit ${FEW_MATCHES + 1}`.execute(
        this.db,
      );
      parts.push(
        found.rows.length > FEW_MATCHES
          ? sql<SqlBool>`(${sql.join(indexed.map(like), sql` and `)})`
          : inIdList(
              'directory_places.id',
              found.rows.map((r) => r.id),
              this.dialect,
            ),
      );
    }
    return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
  }

  // The console's side. Writes run inside the caller's transaction, beside the audit entry.

  place(id: number): Promise<PlaceRow | undefined> {
    return this.db.selectFrom('directory_places').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async editorPlaces(f: EditorPlaceFilter, page: PageQuery): Promise<Page<PlaceRow>> {
    let q = this.db.selectFrom('directory_places');
    const text = await this.textCondition(f.q);
    if (text) q = q.where(text);
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.kind !== undefined) q = q.where('kind', '=', f.kind);
    if (f.active !== undefined) q = q.where('active', '=', f.active);
    if (f.example !== undefined) q = q.where('example', '=', f.example);
    return readPage<PlaceRow>(q, 'directory_places', page);
  }

  /** Every place of a country (or of all), for an export. */
  allPlaces(countryId?: number): Promise<PlaceRow[]> {
    let q = this.db.selectFrom('directory_places').selectAll();
    if (countryId !== undefined) q = q.where('country_id', '=', countryId);
    return q.orderBy('country_id').orderBy('id').execute();
  }

  async savePlace(id: number | null, countryId: number, input: PlaceInput): Promise<number> {
    const now = this.clock.now().toISOString();
    const values = { ...input, country_id: countryId, search_text: placeSearchText(input), updated_at: now };
    if (id === null) {
      const row = await this.db
        .insertInto('directory_places')
        .values({ ...values, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }
    await this.db.updateTable('directory_places').set(values).where('id', '=', id).execute();
    return id;
  }

  allCountries(): Promise<CountryRow[]> {
    return this.db.selectFrom('countries').selectAll().orderBy('row_order').orderBy('id').execute();
  }

  async setActive(
    table: 'directory_places' | 'emergency_numbers',
    id: number,
    active: 0 | 1,
  ): Promise<number> {
    const now = this.clock.now().toISOString();
    await this.db.updateTable(table).set({ active, updated_at: now }).where('id', '=', id).execute();
    return id;
  }

  /** Marks an entry checked by an editor now. */
  async verify(table: 'directory_places' | 'emergency_numbers', id: number): Promise<number> {
    const now = this.clock.now().toISOString();
    await this.db
      .updateTable(table)
      .set({ verified_at: now, updated_at: now })
      .where('id', '=', id)
      .execute();
    return id;
  }

  numberRow(id: number): Promise<EmergencyNumberRow | undefined> {
    return this.db.selectFrom('emergency_numbers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async editorNumbers(
    f: { countryId?: number; active?: number },
    page: PageQuery,
  ): Promise<Page<EmergencyNumberRow>> {
    let q = this.db.selectFrom('emergency_numbers');
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.active !== undefined) q = q.where('active', '=', f.active);
    return readPage<EmergencyNumberRow>(q, 'emergency_numbers', page);
  }

  async saveNumber(
    id: number | null,
    countryId: number,
    input: Omit<EmergencyFields, 'languages'> & { languages: string },
  ): Promise<number> {
    const now = this.clock.now().toISOString();
    const values = { ...input, country_id: countryId, updated_at: now };
    if (id === null) {
      const row = await this.db
        .insertInto('emergency_numbers')
        .values({ ...values, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    }
    await this.db.updateTable('emergency_numbers').set(values).where('id', '=', id).execute();
    return id;
  }
}
