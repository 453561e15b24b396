import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { idList, intLike } from './fields';

const collectionPostsBody = z.object({ id: intLike, filter_id: idList });

export default async function collectionRoutes(app: FastifyInstance): Promise<void> {
  const { collections } = app.ctx.repos;

  // Each collection carries its chips: "All" (id -1) and every filter its posts carry, with counts.
  app.get('/home/get-collections', { config: { auth: 'optional' } }, async () => {
    const live = await collections.live();
    return ok(
      live.map(({ collection: c, total, chips }) => ({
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
            count: total,
            created_at: null,
            updated_at: null,
          },
          ...chips,
        ],
      })),
    );
  });

  // "filter_id" "-1" (or nothing) lists every post of the collection; chip ids list the posts
  // carrying any of those filters. Like every list it leaves out the bodies: the detail has them.
  app.post('/home/collection-posts', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(collectionPostsBody, request.body);
    if (!(await collections.isLive(body.id))) return refuse('This collection is not available');
    const posts = await collections.posts(body.id, body.filter_id ?? []);
    return ok(
      posts.map(({ post: p, rowOrder, filterNames, relatedIds }) => ({
        id: p.id,
        title: p.title,
        title_mn: p.title_mn,
        image: p.image,
        video: p.video,
        keyword: p.keyword,
        keyword_mn: p.keyword_mn,
        cat_id: p.cat_id,
        filters: filterNames.join(','),
        related_posts: relatedIds.join(','),
        link: p.link,
        row_order: rowOrder,
        created_at: p.created_at,
        updated_at: p.updated_at,
      })),
    );
  });
}
