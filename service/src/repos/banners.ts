import { type Kysely, type Selectable, sql } from 'kysely';
import type { AdvertisementImagesTable, AdvertisementsTable, Database, Dialect } from '../db/schema';
import { inIdList } from './id_list';

export interface Banner {
  ad: Selectable<AdvertisementsTable>;
  images: Selectable<AdvertisementImagesTable>[];
}

/** The advertisement banners of the Info tab and their slides. */
export class BannersRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** The live banners, those of `firstCountry` first, each with its slides in their order. */
  async live(firstCountry: number | null): Promise<Banner[]> {
    const ads = await this.db
      .selectFrom('advertisements')
      .selectAll()
      .where('status', '=', 1)
      .orderBy(sql`case when country_id = ${firstCountry ?? -1} then 0 else 1 end`)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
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
    return ads.map((ad) => ({ ad, images: images.filter((image) => image.advertisement_id === ad.id) }));
  }
}
