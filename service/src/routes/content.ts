import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import { ContentRepo, toCountryRecord } from '../repos/content';
import { idList, intLike, menuType, optionalInt, optionalText, valueList } from './fields';

const LATEST_PER_CATEGORY = 10;
const RELATED_LIMIT = 4;

const homePostsBody = z.object({ menu_type: menuType });
const filtersBody = z.object({ menu_type: menuType, cat_id: optionalInt, title: optionalText(200) });
const postsBody = z.object({
  menu_type: menuType,
  cat_id: optionalInt,
  page: optionalInt,
  filter_id: idList,
  title: optionalText(200),
  wishlist: optionalInt,
  keywords: valueList,
  period: valueList,
});
const postBody = z.object({ post_id: intLike });
const helpfulBody = z.object({
  post_id: intLike,
  helpful: intLike.pipe(
    z.union([z.literal(1), z.literal(2)], { message: 'must be 1 (helpful) or 2 (not helpful)' }),
  ),
});
const wishlistBody = z.object({
  post_id: intLike,
  wishlist: intLike.pipe(z.union([z.literal(0), z.literal(1)], { message: 'must be 0 or 1' })),
});
const savedBody = z.object({ menu_type: menuType });

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app.ctx;
  const content = new ContentRepo(db, settings.publicUrl);

  // Categories of the tab with their newest posts; the user's own country comes first.
  app.post('/home/home-posts', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(homePostsBody, request.body);
    const userCountry = request.user?.country_id ?? null;
    const rows = await db
      .selectFrom('categories')
      .innerJoin('countries', 'countries.id', 'categories.country_id')
      .selectAll('categories')
      .select([
        'countries.id as c_id',
        'countries.code as c_code',
        'countries.name as c_name',
        'countries.name_mn as c_name_mn',
        'countries.flag as c_flag',
        'countries.info as c_info',
        'countries.news as c_news',
        'countries.service as c_service',
        'countries.row_order as c_row_order',
        'countries.created_at as c_created_at',
        'countries.updated_at as c_updated_at',
      ])
      .where('categories.menu_type', '=', body.menu_type)
      .orderBy(sql`case when categories.country_id = ${userCountry ?? -1} then 0 else 1 end`)
      .orderBy('countries.row_order')
      .orderBy('categories.row_order')
      .orderBy('categories.id')
      .execute();
    const latest = await content.latestByCategory(
      rows.map((r) => r.id),
      LATEST_PER_CATEGORY,
    );
    const userId = request.user?.id ?? null;
    const decorated = await content.decorate([...latest.values()].flat(), userId);
    const byId = new Map(decorated.map((p) => [p.id, p]));
    const data = [];
    for (const row of rows) {
      data.push({
        id: row.id,
        country_id: row.country_id,
        menu_type: row.menu_type,
        name: row.name,
        name_mn: row.name_mn,
        country: toCountryRecord({
          id: row.c_id,
          code: row.c_code,
          name: row.c_name,
          name_mn: row.c_name_mn,
          flag: row.c_flag,
          info: row.c_info,
          news: row.c_news,
          service: row.c_service,
          row_order: row.c_row_order,
          created_at: row.c_created_at,
          updated_at: row.c_updated_at,
        }),
        row_order: row.row_order,
        latest_posts: (latest.get(row.id) ?? []).flatMap((p) => byId.get(p.id) ?? []),
        created_at: row.created_at,
        updated_at: row.updated_at,
      });
    }
    return ok(data);
  });

  // The "userid" query parameter is ignored; the token says who asks.
  app.get('/home/get-advertisements', { config: { auth: 'optional' } }, async (request) => {
    const userCountry = request.user?.country_id ?? null;
    const ads = await db
      .selectFrom('advertisements')
      .selectAll()
      .where('status', '=', 1)
      .orderBy(sql`case when country_id = ${userCountry ?? -1} then 0 else 1 end`)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    const images =
      ads.length === 0
        ? []
        : await db
            .selectFrom('advertisement_images')
            .selectAll()
            .where(
              'advertisement_id',
              'in',
              ads.map((a) => a.id),
            )
            .orderBy('row_order')
            .orderBy('id')
            .execute();
    return ok(
      ads.map((ad) => ({
        id: ad.id,
        user_id: ad.user_id,
        country_id: ad.country_id,
        country_name: ad.country_name,
        submanu: ad.submanu,
        banner: ad.banner,
        url: ad.url,
        row_order: ad.row_order,
        status: ad.status,
        created_at: ad.created_at,
        updated_at: ad.updated_at,
        images: images
          .filter((image) => image.advertisement_id === ad.id)
          .map((image) => ({
            id: image.id,
            user_id: image.user_id,
            advertisement_id: image.advertisement_id,
            country_id: image.country_id,
            image: image.image,
            url: image.url,
            created_at: image.created_at,
            updated_at: image.updated_at,
          })),
      })),
    );
  });

  app.post('/home/filters', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(filtersBody, request.body);
    const catId = body.cat_id !== undefined && body.cat_id > 0 ? body.cat_id : undefined;
    return ok(await content.filtersOf(body.menu_type, catId, body.title));
  });

  app.get('/home/keyword-filters', { config: { auth: 'optional' } }, async () => {
    const rows = await db
      .selectFrom('sheet_filters')
      .selectAll()
      .orderBy('row_order')
      .orderBy('id')
      .execute();
    const item = (row: (typeof rows)[number]) => ({
      id: row.id,
      name: row.name,
      name_mn: row.name_mn,
      value: row.value,
      isSelected: false,
      created_at: row.created_at,
      updated_at: row.updated_at,
    });
    return ok({
      type: rows.filter((r) => r.kind === 'type').map(item),
      period: rows.filter((r) => r.kind === 'period').map(item),
    });
  });

  app.post('/home/get-posts', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(postsBody, request.body);
    const userId = request.user?.id ?? null;
    const rows = await content.listPosts(
      {
        menuType: body.menu_type,
        catId: body.cat_id !== undefined && body.cat_id > 0 ? body.cat_id : undefined,
        filterIds: body.filter_id ?? [],
        title: body.title,
        savedOnly: body.wishlist === 1,
        keywords: body.keywords ?? [],
        periods: body.period ?? [],
        page: body.page,
      },
      userId,
      clock.now(),
    );
    return ok(await content.decorate(rows, userId));
  });

  app.post('/home/get-post', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(postBody, request.body);
    const row = await content.activePost(body.post_id);
    if (!row) return refuse('This post is not available');
    const userId = request.user?.id ?? null;
    const [post] = await content.decorate([row], userId);
    const related = await content.decorate(await content.related(row, RELATED_LIMIT), userId);
    return ok({ ...post, related });
  });

  app.post('/home/save-helpful', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(helpfulBody, request.body);
    if (!(await content.activePost(body.post_id))) return refuse('This post is not available');
    const now = clock.now().toISOString();
    await db
      .insertInto('helpful_votes')
      .values({
        user_id: user.id,
        post_id: body.post_id,
        value: body.helpful,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'post_id']).doUpdateSet({ value: body.helpful, updated_at: now }),
      )
      .execute();
    return ok({ post_id: body.post_id, helpful: body.helpful }, 'Thank you for your feedback');
  });

  app.post('/home/save-wishlist', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(wishlistBody, request.body);
    if (body.wishlist === 0) {
      // Removing works also for a post that was withdrawn after it was saved.
      await db
        .deleteFrom('wishlists')
        .where('user_id', '=', user.id)
        .where('post_id', '=', body.post_id)
        .execute();
      return ok({ post_id: body.post_id, wishlist: 0 }, 'Removed from your saved posts');
    }
    if (!(await content.activePost(body.post_id))) return refuse('This post is not available');
    await db
      .insertInto('wishlists')
      .values({ user_id: user.id, post_id: body.post_id, created_at: clock.now().toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .execute();
    return ok({ post_id: body.post_id, wishlist: 1 }, 'Saved to your posts');
  });

  // The user's saved posts of one tab, last saved first; withdrawn posts stay listed (inactive).
  app.post('/home/wishlist-posts', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(savedBody, request.body);
    const rows = await db
      .selectFrom('wishlists')
      .innerJoin('posts', 'posts.id', 'wishlists.post_id')
      .innerJoin('categories', 'categories.id', 'posts.cat_id')
      .selectAll('posts')
      .where('wishlists.user_id', '=', user.id)
      .where('categories.menu_type', '=', body.menu_type)
      .orderBy('wishlists.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .execute();
    return ok(await content.decorate(rows, user.id));
  });
}
