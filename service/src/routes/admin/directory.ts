/*
 * Serves the console's directory over HTTP. Each handler parses its input with a zod schema first;
 * a single write then goes through audited, which receives a loader for the record and a callback
 * that makes the change on the repos handed to it. The loaders also shape the single reads, so
 * what an editor fetches and what the audit helper loads have the same form. Places and numbers
 * share the verify, withdraw and restore handlers, while the CSV import runs its own transaction
 * and records its audit entries itself. Export and import meet in PLACE_COLUMNS and in naming a
 * country by its code.
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type CountryRow, PLACE_KINDS, type PlaceRow } from '../../db/schema';
import { BadRequest, Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import type { Repos } from '../../repos/repos';
import { actorOf } from '../../services/editor_accounts';
import { emergencyFields, emergencyInput, placeFields, placeInput } from '../../services/directory';
import {
  audited,
  editorOnly,
  found,
  idParams,
  listQuery,
  listReply,
  optionalFlag,
  optionalId,
  windowOf,
} from './common';

/** The columns of a CSV of places, in their order; "id" empty adds a place, a known id changes it. */
export const PLACE_COLUMNS = [
  'id',
  'country',
  'kind',
  'city',
  'city_mn',
  'name',
  'name_mn',
  'name_local',
  'address_local',
  'address_latin',
  'phones',
  'hours',
  'time_zone',
  'website',
  'email',
  'lat',
  'lng',
  'languages',
  'note',
  'note_mn',
  'example',
  'active',
  'verified_at',
] as const;

/** The most rows one import takes: a bulk change is still one transaction. */
const IMPORT_ROWS = 5000;

/**
 * A blank kind, as a cleared filter sends it, becomes undefined and means "no filter"; without the
 * preprocess step the enum would reject the empty string.
 */
const placesQuery = listQuery(['name', 'id', 'kind', 'country_id', 'updated_at', 'verified_at'] as const, {
  country_id: optionalId,
  kind: z.preprocess((v) => (v === '' ? undefined : v), z.enum(PLACE_KINDS).optional()),
  active: optionalFlag,
  example: optionalFlag,
});
const numbersQuery = listQuery(['row_order', 'id', 'country_id', 'updated_at'] as const, {
  country_id: optionalId,
  active: optionalFlag,
});
/**
 * Kept apart from the place and number fields because the CSV import has no country_id: it finds
 * the country by code and validates its rows with placeFields alone.
 */
const countryField = z.object({
  country_id: z.number().int().positive({ message: 'Please choose a country' }),
});
const placeBody = placeFields.extend(countryField.shape);
const numberBody = emergencyFields.extend(countryField.shape);
const importBody = z.object({ csv: z.string().max(10_000_000) });
const exportQuery = z.object({ country_id: optionalId });

/**
 * Leaves out search_text and turns the coordinates into numbers. The null checks matter:
 * Number(null) is 0, so a place without coordinates would otherwise appear at 0, 0.
 */
const placeRecord = (row: PlaceRow) => {
  const { search_text: _s, ...record } = row;
  return {
    ...record,
    lat: row.lat === null ? null : Number(row.lat),
    lng: row.lng === null ? null : Number(row.lng),
  };
};

/**
 * Takes the caller's repos, so that inside a write the lookup runs on the same r as the save. The
 * writers need the whole row, not just proof that it exists: its code goes to placeInput or
 * emergencyInput.
 */
async function countryOf(r: Repos, id: number): Promise<CountryRow> {
  const country = await r.directory.country(id);
  if (!country) throw new Refusal('Unknown country');
  return country;
}

/**
 * The console's directory: places and emergency numbers to add, change, verify, withdraw and restore,
 * and the places as CSV. An import checks every row before it writes any, and writes them all in one
 * transaction with their audit entries, so a bad row leaves the directory as it was.
 */
export default async function adminDirectoryRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.ctx;
  // A missing row stays undefined instead of throwing; the import relies on that to tell an
  // unknown id from a known one.
  const loadPlace = async (r: Repos, id: number): Promise<object | undefined> => {
    const row = await r.directory.place(id);
    return row && placeRecord(row);
  };
  const loadNumber = (r: Repos, id: number): Promise<object | undefined> => r.directory.numberRow(id);

  app.get('/directory-places', editorOnly, async (request) => {
    const q = parseBody(placesQuery, request.query);
    // A request for given ids skips the other filters and the paging. Ids without a row are
    // dropped and the total counts what is left: ids 3 and 9 with no place 9 give one item and a
    // total of 1.
    if (q.ids) {
      const rows = await Promise.all(q.ids.map((id) => repos.directory.place(id)));
      const items = rows.filter((r) => r !== undefined).map(placeRecord);
      return ok({ items, total: items.length });
    }
    const page = await repos.directory.editorPlaces(
      { q: q.q, countryId: q.country_id, kind: q.kind, active: q.active, example: q.example },
      windowOf(q),
    );
    return listReply(page, placeRecord);
  });

  app.get('/directory-places/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await loadPlace(repos, id)));
  });

  // Shared by POST and PUT: a null id creates and is audited as "create", a number updates. The
  // body is parsed before audited is called, so a malformed one never starts a write.
  const writePlace = async (
    id: number | null,
    request: { body: unknown },
    editor: ReturnType<typeof currentEditor>,
  ) => {
    const body = parseBody(placeBody, request.body);
    return ok(
      await audited(
        repos,
        editor,
        { entity: 'directory_places', action: id === null ? 'create' : 'update', id },
        loadPlace,
        async (r) => {
          // The country comes first because placeInput works with its code; an unknown one throws
          // before savePlace is reached.
          const country = await countryOf(r, body.country_id);
          return r.directory.savePlace(id, country.id, placeInput(body, country.code));
        },
      ),
    );
  };
  app.post('/directory-places', editorOnly, async (request) =>
    writePlace(null, request, currentEditor(request)),
  );
  app.put('/directory-places/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return writePlace(id, request, currentEditor(request));
  });

  app.get('/directory-numbers', editorOnly, async (request) => {
    const q = parseBody(numbersQuery, request.query);
    if (q.ids) {
      const rows = await Promise.all(q.ids.map((id) => repos.directory.numberRow(id)));
      const items = rows.filter((r) => r !== undefined);
      return ok({ items, total: items.length });
    }
    return listReply(
      await repos.directory.editorNumbers({ countryId: q.country_id, active: q.active }, windowOf(q)),
      (row) => row,
    );
  });
  app.get('/directory-numbers/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await repos.directory.numberRow(id)));
  });
  const writeNumber = async (
    id: number | null,
    request: { body: unknown },
    editor: ReturnType<typeof currentEditor>,
  ) => {
    const body = parseBody(numberBody, request.body);
    return ok(
      await audited(
        repos,
        editor,
        { entity: 'emergency_numbers', action: id === null ? 'create' : 'update', id },
        loadNumber,
        async (r) => {
          const country = await countryOf(r, body.country_id);
          // The country goes to saveNumber as an argument of its own, so emergencyInput gets only
          // the entry's own fields.
          const { country_id: _c, ...fields } = body;
          return r.directory.saveNumber(id, country.id, emergencyInput(fields, country.code));
        },
      ),
    );
  };
  app.post('/directory-numbers', editorOnly, async (request) =>
    writeNumber(null, request, currentEditor(request)),
  );
  app.put('/directory-numbers/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return writeNumber(id, request, currentEditor(request));
  });

  // Verify (an editor checked it today), withdraw and restore, for both kinds of entry.
  for (const [path, table, load] of [
    ['directory-places', 'directory_places', loadPlace],
    ['directory-numbers', 'emergency_numbers', loadNumber],
  ] as const) {
    // The URL path is written with dashes and the table name with underscores. The table goes to
    // both the audit entry and the repo call, so path, table and loader of one tuple must belong
    // to the same kind of entry.
    app.post(`/${path}/:id/verify`, editorOnly, async (request) => {
      const { id } = parseBody(idParams, request.params);
      return ok(
        await audited(repos, currentEditor(request), { entity: table, action: 'verify', id }, load, (r) =>
          r.directory.verify(table, id),
        ),
      );
    });
    // The word is both the last URL segment and the audited action, the number is the new active
    // value: POST /directory-places/7/withdraw calls setActive with "directory_places", 7 and 0.
    for (const [action, active] of [
      ['withdraw', 0],
      ['restore', 1],
    ] as const) {
      app.post(`/${path}/:id/${action}`, editorOnly, async (request) => {
        const { id } = parseBody(idParams, request.params);
        return ok(
          await audited(repos, currentEditor(request), { entity: table, action, id }, load, (r) =>
            r.directory.setActive(table, id, active),
          ),
        );
      });
    }
  }

  app.get('/directory-places-export', editorOnly, async (request) => {
    const { country_id } = parseBody(exportQuery, request.query);
    // Maps ids to codes, since the CSV names a country by the code that the import looks up.
    const countries = new Map((await repos.directory.allCountries()).map((c) => [c.id, c.code]));
    const rows = await repos.directory.allPlaces(country_id);
    // The column list fixes the order and leaves out the row's other fields, such as country_id.
    // Stored phones "112,113" become "112; 113"; an empty string splits into one empty part, which
    // the filter removes, so the cell stays empty.
    const csv = stringify(
      rows.map((p) => ({
        ...p,
        country: countries.get(p.country_id) ?? '',
        phones: p.phones.split(',').filter(Boolean).join('; '),
        lat: p.lat ?? '',
        lng: p.lng ?? '',
        verified_at: p.verified_at ?? '',
      })),
      { header: true, columns: [...PLACE_COLUMNS] },
    );
    return ok({ csv, rows: rows.length });
  });

  app.post('/directory-places-import', editorOnly, async (request) => {
    const { csv } = parseBody(importBody, request.body);
    let records: Record<string, string>[];
    try {
      // The first line supplies the keys of each record. Without the bom option a byte order mark
      // would stick to the first column name; with "id" in that place, record['id'] would be
      // undefined and known places would be read as new ones.
      records = parse(csv, { columns: true, bom: true, skip_empty_lines: true, trim: true });
    } catch (error) {
      throw new BadRequest(`The file is not CSV: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (records.length === 0) throw new Refusal('The file has no rows');
    if (records.length > IMPORT_ROWS) throw new Refusal(`The file has more than ${IMPORT_ROWS} rows`);
    // Keys are upper-cased here and the cell is upper-cased at the lookup, so "mn" and "MN" find
    // the same country.
    const countries = new Map((await repos.directory.allCountries()).map((c) => [c.code.toUpperCase(), c]));
    // Every row is read and checked before anything is written; the first bad one refuses the file.
    const rows = records.map((record, i) => {
      const row = i + 2; // the header is line 1
      try {
        // An empty or absent id means a new place. Other text must be a positive whole number:
        // "abc" gives NaN, "1.5" is no integer and "0" is not above zero, so all three are
        // refused.
        const id = record['id'] ? Number(record['id']) : null;
        if (id !== null && !(Number.isInteger(id) && id > 0))
          throw new BadRequest('id: must be a whole number');
        const country = countries.get(String(record['country'] ?? '').toUpperCase());
        if (!country) throw new BadRequest('country: Unknown country');
        // Both cells have been used by now, so only the place's own values go on to placeFields.
        const { id: _id, country: _country, ...values } = record;
        return { id, country, input: placeInput(parseBody(placeFields, values), country.code) };
      } catch (error) {
        // Only the expected refusals get the row number in front; any other error is passed on
        // unchanged, so an internal failure is not reported as a bad row.
        if (error instanceof BadRequest || error instanceof Refusal) {
          throw new BadRequest(`Row ${row}: ${error.message}`);
        }
        throw error;
      }
    });
    const editor = currentEditor(request);
    await repos.transaction(async (r) => {
      for (const [i, { id, country, input }] of rows.entries()) {
        // Rows are saved one after another on the same r, so if an id occurs twice, the second
        // row's "before" is what the first one wrote. A throw in this loop rejects the whole
        // transaction.
        const before = id === null ? undefined : await loadPlace(r, id);
        if (id !== null && before === undefined) {
          // An id that names no place: refused like a bad value of its row.
          const gone = new Refusal('It is not there any more');
          throw new BadRequest(`Row ${i + 2}: ${gone.message}`);
        }
        const saved = await r.directory.savePlace(id, country.id, input);
        // New places are audited as "import" and existing ones as "update". The entity id is the
        // one savePlace returns, because a new row has none until it is saved.
        await r.audit.record(actorOf(editor), {
          action: id === null ? 'import' : 'update',
          entity: 'directory_places',
          entityId: saved,
          before,
          after: await loadPlace(r, saved),
        });
      }
    });
    return ok({ rows: rows.length }, `Imported ${rows.length} rows`);
  });
}
