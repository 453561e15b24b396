import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { PLACE_KINDS } from '../db/schema';
import { Refusal } from '../errors';
import { ok, parseBody } from '../plugins/envelope';
import { toCountryRecord } from '../repos/content';
import { PLACES_PAGE_SIZE, toPlaceRecord } from '../repos/directory';
import { intLike, optionalInt, optionalText } from './fields';

const countryBody = z.object({ country_id: intLike });
const placesBody = z.object({
  country_id: intLike,
  kind: z.preprocess(
    (v) => (v === '' || v === null ? undefined : v),
    z.enum(PLACE_KINDS, { message: `must be one of ${PLACE_KINDS.join(', ')}` }).optional(),
  ),
  q: optionalText(200),
  page: optionalInt.pipe(z.number().min(1, 'must be a whole number').optional()),
  per_page: optionalInt.pipe(
    z
      .number()
      .min(1, `must be between 1 and ${PLACES_PAGE_SIZE}`)
      .max(PLACES_PAGE_SIZE, `must be between 1 and ${PLACES_PAGE_SIZE}`)
      .optional(),
  ),
  updated_since: z.preprocess(
    (v) => (v === '' || v === null ? undefined : v),
    z
      .string()
      .refine((s) => !Number.isNaN(Date.parse(s)), 'must be a date such as 2025-03-01')
      .transform((s) => new Date(s).toISOString())
      .optional(),
  ),
});

/**
 * The directory of help: the countries that offer it, a country's emergency numbers and its places.
 * A country whose `service` flag is 0 answers with the flag and empty lists, which the app shows as
 * its empty state; an unknown country is refused.
 */
export default async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const { directory } = app.ctx.repos;
  const countryOf = async (id: number) => {
    const country = await directory.country(id);
    if (!country) throw new Refusal('Unknown country');
    return country;
  };

  app.get('/directory/countries', { config: { auth: 'optional' } }, async () =>
    ok((await directory.serviceCountries()).map((c) => ({ ...toCountryRecord(c), code: c.code }))),
  );

  app.post('/directory/emergency-numbers', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(countryBody, request.body);
    const country = await countryOf(body.country_id);
    const numbers = country.service === 1 ? await directory.emergencyNumbers(country.id) : [];
    return ok({ country: { ...toCountryRecord(country), code: country.code }, numbers });
  });

  // A page of places, by name; with "updated_since" the changes after it by time, withdrawn places
  // included ("active" 0), so the app's stored copy learns of them. The reply's "next_since" is what
  // the app sends as "updated_since" next time: a minute before now, so that a write whose transaction
  // was still open while this list was read is sent again rather than missed (a copy applies it twice
  // harmlessly).
  app.post('/directory/places', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(placesBody, request.body);
    const country = await countryOf(body.country_id);
    const page = body.page ?? 1;
    const perPage = body.per_page ?? PLACES_PAGE_SIZE;
    const nextSince = new Date(app.ctx.clock.now().getTime() - 60_000).toISOString();
    if (country.service !== 1) {
      return {
        ...ok({ service: 0, next_since: nextSince, places: [] }),
        paging: { page, per_page: perPage, total: 0 },
      };
    }
    const { rows, total } = await directory.places({
      countryId: country.id,
      kind: body.kind,
      q: body.q,
      updatedSince: body.updated_since,
      page,
      perPage,
    });
    return {
      ...ok({ service: 1, next_since: nextSince, places: rows.map(toPlaceRecord) }),
      paging: { page, per_page: perPage, total },
    };
  });
}
