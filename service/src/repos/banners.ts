/*
 * Reads and writes advertisements together with their slides, which sit in a second table and
 * point back through `advertisement_id`. `live` gives readers the rows with status 1, while the
 * console methods page, load, count, save and delete whatever the status. A save stores each
 * slide's position as `row_order`, and the reads sort by that column, with the id breaking ties.
 */
import { type Kysely, type Selectable, sql } from 'kysely';
import type { Clock } from '../clock';
import type { AdvertisementImagesTable, AdvertisementsTable, Database, Dialect } from '../db/schema';
import { inIdList } from './id_list';
import { containsText, type Page, type PageQuery, readPage } from './paging';

export interface Banner {
  ad: Selectable<AdvertisementsTable>;
  images: Selectable<AdvertisementImagesTable>[];
}

/** The advertisement banners of the Info tab and their slides. */
export type AdvertisementRow = Selectable<AdvertisementsTable>;

/** An advertisement as the console writes it. */
export interface AdvertisementInput {
  country_id: number | null;
  country_name: string | null;
  url: string | null;
  row_order: number;
  status: number;
}

/** One slide: its picture and where a tap leads (a web address, or "linkto=" and a post id). */
export interface SlideInput {
  image: string;
  url: string | null;
}

export class BannersRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
  ) {}

  /** The live banners, those of `firstCountry` first, each with its slides in their order. */
  async live(firstCountry: number | null): Promise<Banner[]> {
    // The case expression yields 0 for the preferred country and 1 for the rest, so with
    // `firstCountry` 5 the banners of country 5 lead and `row_order` decides within each group. A
    // row whose country is null compares as unknown and falls to 1. Without a preferred country,
    // -1 stands in for the id.
    const ads = await this.db
      .selectFrom('advertisements')
      .selectAll()
      .where('status', '=', 1)
      .orderBy(sql`case when country_id = ${firstCountry ?? -1} then 0 else 1 end`)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    // With no banners there are no ids to look slides up by, so the second query is skipped.
    if (ads.length === 0) return [];
    const images = await this.db
      .selectFrom('advertisement_images')
      .selectAll()
      .where(
        inIdList(
          'advertisement_id',
          ads.map((a) => a.id),
          this.dialect,
        ),
      )
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    // The slides of all banners arrive in one sorted list, and filtering keeps that order within
    // each banner. A banner without slides gets an empty array.
    return ads.map((ad) => ({ ad, images: images.filter((image) => image.advertisement_id === ad.id) }));
  }

  // The console's side: every advertisement whatever its state, and its writes.

  editorAdvertisements(
    f: { q?: string; countryId?: number; status?: number; ids?: number[] },
    page: PageQuery,
  ): Promise<Page<AdvertisementRow>> {
    let q = this.db.selectFrom('advertisements');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['url', 'country_name']));
    if (f.countryId !== undefined) q = q.where('country_id', '=', f.countryId);
    if (f.status !== undefined) q = q.where('status', '=', f.status);
    // An empty list asks for none of the rows, unlike an undefined one, which sets no condition.
    // It becomes a search for id -1, which keeps the condition in place and avoids an empty IN
    // list.
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<AdvertisementRow>(q, 'advertisements', page);
  }

  async advertisement(id: number): Promise<Banner | undefined> {
    const ad = await this.db.selectFrom('advertisements').selectAll().where('id', '=', id).executeTakeFirst();
    if (!ad) return undefined;
    const images = await this.db
      .selectFrom('advertisement_images')
      .selectAll()
      .where('advertisement_id', '=', id)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    return { ad, images };
  }

  /** How many slides each advertisement has. */
  async slideCounts(ids: number[]): Promise<Map<number, number>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('advertisement_images')
      .select(['advertisement_id', sql<number>`count(*)`.as('n')])
      .where('advertisement_id', 'in', ids)
      .groupBy('advertisement_id')
      .execute();
    // Grouping yields no row for an advertisement without slides, so its id is missing from the
    // map and the caller must read that as 0. `Number` is applied because some database drivers
    // return counts as text.
    return new Map(rows.map((r) => [r.advertisement_id, Number(r.n)]));
  }

  /** Writes an advertisement (a new one without `id`) and replaces its slides, in order; returns its id. */
  async saveAdvertisement(
    id: number | null,
    input: AdvertisementInput,
    slides: SlideInput[],
  ): Promise<number> {
    const now = this.clock.now().toISOString();
    let adId: number;
    if (id === null) {
      const created = await this.db
        .insertInto('advertisements')
        .values({ ...input, user_id: null, submanu: null, banner: null, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      adId = created.id;
    } else {
      await this.db
        .updateTable('advertisements')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      adId = id;
    }
    // The old slides go before the new ones are inserted, so the list passed in must be complete:
    // an empty one leaves the advertisement with no slides. Slide rows are made anew on each save,
    // so their ids and `created_at` do not carry over from one save to the next.
    await this.db.deleteFrom('advertisement_images').where('advertisement_id', '=', adId).execute();
    if (slides.length > 0) {
      // The array index becomes `row_order`, so three slides are stored as 0, 1 and 2. Each also
      // takes the advertisement's country from the input.
      await this.db
        .insertInto('advertisement_images')
        .values(
          slides.map((slide, row_order) => ({
            advertisement_id: adId,
            user_id: null,
            country_id: input.country_id,
            image: slide.image,
            url: slide.url,
            row_order,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
    return adId;
  }

  async deleteAdvertisement(id: number): Promise<void> {
    await this.db.deleteFrom('advertisements').where('id', '=', id).execute();
  }
}
