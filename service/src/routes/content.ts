import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { languageOf, translate } from '../messages';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse, sendKept, sendKeptItems } from '../plugins/envelope';
import { type HomeBlock, PAGE_SIZE, type PostRecord, toCountryRecord } from '../repos/content';
import { idList, intLike, menuType, optionalInt, optionalText, valueList } from './fields';

const homePostsBody = z.object({ menu_type: menuType });
const filtersBody = z.object({ menu_type: menuType, cat_id: optionalInt, title: optionalText(200) });
const postsBody = z.object({
  menu_type: menuType,
  cat_id: optionalInt,
  page: optionalInt,
  per_page: optionalInt.pipe(
    z
      .number()
      .min(1, `must be between 1 and ${PAGE_SIZE}`)
      .max(PAGE_SIZE, `must be between 1 and ${PAGE_SIZE}`)
      .optional(),
  ),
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

/** Whether the reader has saved and voted none of the posts: their answer is then every reader's. */
function unmarked(posts: readonly PostRecord[]): boolean {
  return posts.every((p) => p.wishlist === 0 && p.helpful === 0);
}

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { content, banners, reactions } = app.ctx.repos;

  /** A category of the home page as replies carry it, with the posts given. */
  const categoryRecord = ({ category, country }: HomeBlock, posts: PostRecord[]) => ({
    id: category.id,
    country_id: category.country_id,
    menu_type: category.menu_type,
    name: category.name,
    name_mn: category.name_mn,
    country: toCountryRecord(country),
    row_order: category.row_order,
    latest_posts: posts,
    created_at: category.created_at,
    updated_at: category.updated_at,
  });
  // One record per kept block, so that its serialized form is made once too.
  const keptCategories = new WeakMap<HomeBlock, object>();
  const keptCategory = (block: HomeBlock) => {
    let record = keptCategories.get(block);
    if (!record) {
      record = categoryRecord(block, block.posts);
      keptCategories.set(block, record);
    }
    return record;
  };

  // Categories of the tab with their newest posts; the user's own country comes first. A reader who has
  // saved and voted none of them gets the answer of every reader of that country, sent as kept bytes;
  // for one who has, only the categories holding those posts are made anew.
  app.post('/home/home-posts', { config: { auth: 'optional' } }, async (request, reply) => {
    const body = parseBody(homePostsBody, request.body);
    const blocks = await content.homeBlocks(body.menu_type);
    const first = request.user?.country_id ?? null;
    const ordered = [
      ...blocks.filter((b) => b.category.country_id === first),
      ...blocks.filter((b) => b.category.country_id !== first),
    ];
    const marked = await content.marked(
      ordered.flatMap((b) => b.posts),
      request.user?.id ?? null,
    );
    if (unmarked(marked)) return sendKept(reply, blocks, `country ${first}`, () => ordered.map(keptCategory));
    const byId = new Map(marked.map((p) => [p.id, p]));
    return sendKeptItems(
      reply,
      ordered.map((block) => {
        const posts = block.posts.map((p) => byId.get(p.id) ?? p);
        return posts.every((p, i) => p === block.posts[i])
          ? keptCategory(block)
          : categoryRecord(block, posts);
      }),
    );
  });

  // The "userid" query parameter is ignored; the token says who asks.
  app.get('/home/get-advertisements', { config: { auth: 'optional' } }, async (request) => {
    const live = await banners.live(request.user?.country_id ?? null);
    return ok(
      live.map(({ ad, images }) => ({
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
        images: images.map((image) => ({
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
    const rows = await content.sheetFilters();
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

  // "page" 1, 2, ... answers one page of "per_page" posts (at most, and by default, 20; "per_page" alone
  // asks for page 1), with "paging" beside the data: the page, its size and the "total" of matching posts.
  // A page past the end is empty. "page" -1 or none (the body of earlier app versions) answers the newest
  // posts up to the list limit of the settings, without "paging".
  app.post('/home/get-posts', { config: { auth: 'optional' } }, async (request, reply) => {
    const body = parseBody(postsBody, request.body);
    const userId = request.user?.id ?? null;
    const list = await content.listRecords(
      {
        menuType: body.menu_type,
        limit: app.ctx.settings.listMaxPosts,
        catId: body.cat_id !== undefined && body.cat_id > 0 ? body.cat_id : undefined,
        filterIds: body.filter_id ?? [],
        title: body.title,
        savedOnly: body.wishlist === 1,
        keywords: body.keywords ?? [],
        periods: body.period ?? [],
        page: body.page,
        perPage: body.per_page,
      },
      userId,
    );
    const { records } = list;
    // A search that tested only the newest posts says so: in "msg", and as "searched" in "paging"; so does
    // one whose matches were counted only up to a bound. The reply leaves as kept bytes, so its text is put
    // into the reader's language here.
    const language = languageOf(request.headers['accept-language']);
    const narrowed = list.searched
      ? `Only the newest ${list.searched} posts were searched. Add letters to your search to look further.`
      : list.paging?.total_is_lower_bound
        ? `At least ${list.paging.total} posts match. Add words to your search to narrow it.`
        : null;
    const extras = {
      ...(list.paging
        ? { paging: list.searched ? { ...list.paging, searched: list.searched } : list.paging }
        : {}),
      ...(narrowed ? { msg: translate(narrowed, language) } : {}),
    };
    const marked = await content.marked(records, userId);
    if (unmarked(marked))
      return sendKept(reply, list, narrowed ? `list ${language}` : 'list', () => records, extras);
    return sendKeptItems(reply, marked, extras);
  });

  // The post's detail is every reader's but for the saves and votes, applied per request.
  app.post('/home/get-post', { config: { auth: 'optional' } }, async (request, reply) => {
    const body = parseBody(postBody, request.body);
    const detail = await content.detail(body.post_id);
    if (!detail) return refuse('This post is not available');
    const [post, ...related] = await content.marked(
      [detail, ...(detail.related ?? [])],
      request.user?.id ?? null,
    );
    if (!post || unmarked([post, ...related])) return sendKept(reply, detail, 'detail', () => detail);
    return ok({ ...post, related });
  });

  app.post('/home/save-helpful', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(helpfulBody, request.body);
    if (!(await content.activePost(body.post_id))) return refuse('This post is not available');
    await reactions.vote(user.id, body.post_id, body.helpful);
    return ok({ post_id: body.post_id, helpful: body.helpful }, 'Thank you for your feedback');
  });

  app.post('/home/save-wishlist', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(wishlistBody, request.body);
    if (body.wishlist === 0) {
      // Removing works also for a post that was withdrawn after it was saved.
      await reactions.unsave(user.id, body.post_id);
      return ok({ post_id: body.post_id, wishlist: 0 }, 'Removed from your saved posts');
    }
    if (!(await content.activePost(body.post_id))) return refuse('This post is not available');
    await reactions.save(user.id, body.post_id);
    return ok({ post_id: body.post_id, wishlist: 1 }, 'Saved to your posts');
  });

  // The user's saved posts of one tab, last saved first; withdrawn posts stay listed (inactive).
  app.post('/home/wishlist-posts', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(savedBody, request.body);
    return ok(await content.decorate(await reactions.savedPosts(user.id, body.menu_type), user.id));
  });
}
