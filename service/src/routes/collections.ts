import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { ContentRepo } from '../repos/content';
import { idList, intLike } from './fields';

const collectionPostsBody = z.object({ id: intLike, filter_id: idList });

// A chip is one filter of one collection; its count is grouped by every column it shows.
const chipColumns = [
  'collection_posts.collection_id',
  'filters.id',
  'filters.country_id',
  'filters.menu_type',
  'filters.name',
  'filters.name_mn',
  'filters.row_order',
  'filters.created_at',
  'filters.updated_at',
] as const;

export default async function collectionRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const content = new ContentRepo(db, settings.publicUrl);

  // Each collection carries its chips: "All" (id -1) and every filter its posts carry, with counts.
  app.get('/home/get-collections', { config: { auth: 'optional' } }, async () => {
    const collections = await db
      .selectFrom('collections')
      .selectAll()
      .where('status', '=', 1)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    const ids = collections.map((c) => c.id);
    const chipRows =
      ids.length === 0
        ? []
        : await db
            .selectFrom('collection_posts')
            .innerJoin('posts', 'posts.id', 'collection_posts.post_id')
            .innerJoin('post_filters', 'post_filters.post_id', 'posts.id')
            .innerJoin('filters', 'filters.id', 'post_filters.filter_id')
            .select((eb) => [...chipColumns, eb.fn.countAll<number>().as('count')])
            .where('collection_posts.collection_id', 'in', ids)
            .where('posts.active', '=', 1)
            .groupBy([...chipColumns])
            .orderBy('filters.row_order')
            .orderBy('filters.id')
            .execute();
    const totals =
      ids.length === 0
        ? []
        : await db
            .selectFrom('collection_posts')
            .innerJoin('posts', 'posts.id', 'collection_posts.post_id')
            .select((eb) => ['collection_posts.collection_id', eb.fn.countAll<number>().as('count')])
            .where('collection_posts.collection_id', 'in', ids)
            .where('posts.active', '=', 1)
            .groupBy('collection_posts.collection_id')
            .execute();
    return ok(
      collections.map((c) => ({
        id: c.id,
        user_id: c.user_id,
        country_id: c.country_id,
        name: c.name,
        name_en: c.name_en,
        banner: c.banner,
        bg_colour: c.bg_colour,
        row_order: c.row_order,
        status: c.status,
        created_at: c.created_at,
        updated_at: c.updated_at,
        filter: [
          {
            id: -1,
            country_id: c.country_id,
            menu_type: 'all',
            name: 'All',
            name_mn: 'Бүгд',
            count: Number(totals.find((t) => t.collection_id === c.id)?.count ?? 0),
            created_at: null,
            updated_at: null,
          },
          ...chipRows
            .filter((r) => r.collection_id === c.id)
            .map((r) => ({
              id: r.id,
              country_id: r.country_id,
              menu_type: r.menu_type,
              name: r.name,
              name_mn: r.name_mn,
              count: Number(r.count),
              created_at: r.created_at,
              updated_at: r.updated_at,
            })),
        ],
      })),
    );
  });

  // "filter_id" "-1" (or nothing) lists every post of the collection; chip ids list the posts
  // carrying any of those filters.
  app.post('/home/collection-posts', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(collectionPostsBody, request.body);
    const collection = await db
      .selectFrom('collections')
      .select('id')
      .where('id', '=', body.id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!collection) return refuse('This collection is not available');
    const filterIds = body.filter_id ?? [];
    let q = db
      .selectFrom('collection_posts')
      .innerJoin('posts', 'posts.id', 'collection_posts.post_id')
      .selectAll('posts')
      .select('collection_posts.row_order')
      .where('collection_posts.collection_id', '=', collection.id)
      .where('posts.active', '=', 1);
    if (filterIds.length > 0) {
      q = q.where('posts.id', 'in', (eb) =>
        eb.selectFrom('post_filters').select('post_id').where('filter_id', 'in', filterIds),
      );
    }
    const rows = await q.orderBy('collection_posts.row_order').orderBy('posts.id').execute();
    const ids = rows.map((r) => r.id);
    const names =
      ids.length === 0
        ? []
        : await db
            .selectFrom('post_filters')
            .innerJoin('filters', 'filters.id', 'post_filters.filter_id')
            .select(['post_filters.post_id', 'filters.name_mn'])
            .where('post_filters.post_id', 'in', ids)
            .orderBy('filters.row_order')
            .orderBy('filters.id')
            .execute();
    const related =
      ids.length === 0
        ? []
        : await db
            .selectFrom('post_relations')
            .select(['post_id', 'related_id'])
            .where('post_id', 'in', ids)
            .orderBy('row_order')
            .execute();
    return ok(
      rows.map((p) => ({
        id: p.id,
        title: p.title,
        title_mn: p.title_mn,
        content: content.renderBody(p.content),
        content_mn: content.renderBody(p.content_mn),
        image: p.image,
        video: p.video,
        keyword: p.keyword,
        keyword_mn: p.keyword_mn,
        cat_id: p.cat_id,
        filters: names
          .filter((n) => n.post_id === p.id)
          .map((n) => n.name_mn)
          .join(','),
        related_posts: related
          .filter((r) => r.post_id === p.id)
          .map((r) => r.related_id)
          .join(','),
        link: p.link,
        row_order: p.row_order,
        created_at: p.created_at,
        updated_at: p.updated_at,
      })),
    );
  });
}
