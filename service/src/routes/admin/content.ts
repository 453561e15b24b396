/*
 * Serves the console's content: posts, and the categories, filters and countries they are arranged
 * by. A write is parsed against its zod schema, then audited opens a transaction in which the
 * references are checked, the row is saved and the record is read again for the audit entry and
 * the reply. Posts have routes of their own, because their references, bodies and pictures need
 * more checking. The other three are entries of one table, and a loop registers the same list,
 * read, create, update and delete routes for each.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CategoryRow, CountryRow, FilterRow } from '../../db/schema';
import { Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import type { EditorPost, PostInput } from '../../repos/content';
import type { Page } from '../../repos/paging';
import type { Repos } from '../../repos/repos';
import { cleanBody } from '../../services/html';
import type { PictureStore, UploadFolder } from '../../storage/pictures';
import { menuType, rowId } from '../fields';
import {
  adminOnly,
  audited,
  auditedDelete,
  editorOnly,
  flag,
  found,
  idParams,
  listQuery,
  listReply,
  optionalFlag,
  optionalId,
  requiredText,
  someText,
  windowOf,
} from './common';

/** A picture's file name as the service stored it, or none. */
export const pictureName = z.preprocess(
  (v) => (v === '' ? null : v),
  z
    .string()
    .regex(/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/, 'must be the name of an uploaded picture')
    .nullable()
    .default(null),
);

/** Refuses a picture name that names no stored picture of the folder. */
export async function checkPicture(store: PictureStore, folder: UploadFolder, name: string | null) {
  // A null name means no picture and passes without asking the store.
  if (name !== null && !(await store.has(folder, name))) {
    throw new Refusal('The picture is not there any more. Please upload it again.');
  }
}

/**
 * The limit counts the ids as sent, before duplicates are removed: 51 ids are refused for filters
 * even if they name only ten. A list left out becomes an empty one.
 */
const ids = (max: number) => z.array(rowId()).max(max).default([]);

/**
 * Creating and updating share this schema, so its defaults apply to updates too: a PUT without
 * "active" saves 1, and one without "image" saves null. A client that edits a post has to send the
 * whole of it, including an "active" of 0 for a withdrawn post.
 */
const postBody = z.object({
  cat_id: rowId('Please choose a category'),
  title: requiredText(300),
  title_mn: requiredText(300),
  content: someText(200_000),
  content_mn: someText(200_000),
  image: pictureName,
  video: z.string().trim().max(2000).nullable().default(null),
  keyword: someText(1000),
  keyword_mn: someText(1000),
  link: z.string().trim().max(2000).nullable().default(null),
  active: flag.default(1),
  info: flag.default(1),
  news: flag.default(1),
  service: flag.default(1),
  filter_ids: ids(50),
  related_ids: ids(20),
});

/**
 * The first column is the sort used when the query names none, and the order then is descending,
 * so a plain request lists the newest posts first. Keep created_at in front when adding columns.
 */
const postsQuery = listQuery(
  ['created_at', 'updated_at', 'id', 'title', 'title_mn', 'active', 'cat_id'] as const,
  {
    country_id: optionalId,
    cat_id: optionalId,
    menu_type: z.preprocess((v) => (v === '' ? undefined : v), menuType.optional()),
    active: optionalFlag,
    filter_id: optionalId,
  },
);

/**
 * Descending is the default order here as well, so a list by rising row_order has to ask for
 * order=ASC.
 */
const namedQuery = listQuery(
  ['row_order', 'id', 'name', 'name_mn', 'country_id', 'menu_type', 'updated_at'] as const,
  {
    country_id: optionalId,
    menu_type: z.preprocess((v) => (v === '' ? undefined : v), menuType.optional()),
  },
);

const categoryBody = z.object({
  country_id: rowId('Please choose a country'),
  menu_type: menuType,
  name: requiredText(200),
  name_mn: requiredText(200),
  row_order: z.number().int().min(0).max(100_000).default(0),
});

/**
 * Unlike a category, a filter may belong to no country: null is accepted, and the check further
 * down then skips the country lookup.
 */
const filterBody = categoryBody.extend({
  country_id: rowId().nullable().default(null),
});

const countriesQuery = listQuery(['row_order', 'id', 'name', 'name_mn', 'code', 'updated_at'] as const, {});

/**
 * Trimming and upper-casing come before the pattern, so " mn " is accepted and stored as "MN".
 */
const countryBody = z.object({
  code: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z]{2,3}$/, 'must be the country code of two or three letters'),
  name: requiredText(200),
  name_mn: requiredText(200),
  flag: pictureName,
  info: flag.default(1),
  news: flag.default(1),
  service: flag.default(1),
  row_order: z.number().int().min(0).max(100_000).default(0),
});

/** A post as the console reads it: every column but the search texts, bodies as the app receives them. */
function postRecord(repos: Repos, { post, filterIds, relatedIds }: EditorPost) {
  // Taken out by name, so a column added to posts later goes into the reply, and into the audit
  // entries, unless it is left out here too.
  const { search_text: _s, keyword_text: _k, ...columns } = post;
  return {
    ...columns,
    content: repos.content.renderBody(post.content),
    content_mn: repos.content.renderBody(post.content_mn),
    filter_ids: filterIds,
    related_ids: relatedIds,
  };
}
type PostRecordOut = ReturnType<typeof postRecord>;

/**
 * The rows go out unchanged. The single-record route answers what load returns without calling
 * these, so a conversion added here would change the lists alone.
 */
const categoryRecord = (row: CategoryRow) => row;
const filterRecord = (row: FilterRow) => row;
const countryRecord = (row: CountryRow) => row;

export default async function adminContentRoutes(app: FastifyInstance): Promise<void> {
  const { repos, pictures } = app.ctx;

  // Reads through the repos it is handed: inside audited that is the transaction, so the second
  // read sees the write that was just made. Undefined for a missing post lets found and audited
  // refuse it.
  const loadPost = async (r: Repos, id: number): Promise<PostRecordOut | undefined> => {
    const post = await r.content.editorPost(id);
    return post ? postRecord(r, post) : undefined;
  };

  /** Checks what a post refers to and answers it in its stored form with its country. */
  async function postInput(r: Repos, id: number | null, body: z.output<typeof postBody>) {
    const category = await r.content.category(body.cat_id);
    if (!category) throw new Refusal('Please choose a category');
    // Duplicates are removed before counting, so the number of rows found can be compared with the
    // number asked for: [4, 4, 9] asks for two filters, and finding only filter 4 gives 1 against
    // 2, a refusal.
    const filters = await r.content.filtersById([...new Set(body.filter_ids)]);
    if (filters.length !== new Set(body.filter_ids).size)
      throw new Refusal('A chosen filter is not there any more');
    // A filter must be of the same menu type as the category. The first one that is not is named
    // in the refusal.
    const wrongTab = filters.find((f) => f.menu_type !== category.menu_type);
    if (wrongTab) {
      throw new Refusal(
        `The filter "${wrongTab.name}" belongs to the ${wrongTab.menu_type} tab, not to this category's`,
      );
    }
    const related = [...new Set(body.related_ids)];
    // A new post has no id yet, so this can only happen on an update.
    if (id !== null && related.includes(id)) throw new Refusal('A post cannot be related to itself');
    const existing = await r.content.existingPostIds(related);
    if (existing.size !== related.length) throw new Refusal('A related post is not there any more');
    await checkPicture(pictures, 'admin_files', body.image);
    // The spread comes first so that the cleaned bodies and checked lists replace the raw ones.
    // Filters are ordered by row_order, then id: ids 7, 9 and 3 with row orders 2, 1 and 2 are
    // saved as 9, 3, 7. Related posts keep the order they were sent in.
    const input: PostInput = {
      ...body,
      content: cleanBody(body.content, r.content.uploadsUrl),
      content_mn: cleanBody(body.content_mn, r.content.uploadsUrl),
      filter_ids: filters.sort((a, b) => a.row_order - b.row_order || a.id - b.id).map((f) => f.id),
      related_ids: related,
    };
    // The country comes from the category, not from the request, so the two cannot disagree when
    // the post is saved.
    return { input, countryId: category.country_id };
  }

  app.get('/posts', editorOnly, async (request) => {
    const query = parseBody(postsQuery, request.query);
    const page = await repos.content.editorPosts(
      {
        q: query.q,
        countryId: query.country_id,
        catId: query.cat_id,
        menuType: query.menu_type,
        active: query.active,
        filterId: query.filter_id,
        ids: query.ids,
      },
      windowOf(query),
    );
    // Lists carry no bodies.
    return listReply(
      page,
      ({ search_text: _s, keyword_text: _k, content: _c, content_mn: _m, ...post }) => post,
    );
  });

  app.get('/posts/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    return ok(found(await loadPost(repos, id)));
  });

  app.post('/posts', editorOnly, async (request) => {
    const body = parseBody(postBody, request.body);
    const editor = currentEditor(request);
    return ok(
      await audited(repos, editor, { entity: 'posts', action: 'create', id: null }, loadPost, async (r) => {
        // The checks run inside the transaction, before the save: a refusal thrown by them leaves
        // neither a post nor an audit entry behind.
        const { input, countryId } = await postInput(r, null, body);
        return r.content.savePost(null, input, countryId);
      }),
    );
  });

  app.put('/posts/:id', editorOnly, async (request) => {
    const { id } = parseBody(idParams, request.params);
    const body = parseBody(postBody, request.body);
    return ok(
      await audited(
        repos,
        currentEditor(request),
        { entity: 'posts', action: 'update', id },
        loadPost,
        async (r) => {
          // The id goes along so that the post can be refused as its own related post.
          const { input, countryId } = await postInput(r, id, body);
          return r.content.savePost(id, input, countryId);
        },
      ),
    );
  });

  // Withdrawing keeps the post (saved lists show it dimmed); restoring publishes it again.
  for (const [path, action, active] of [
    ['withdraw', 'withdraw', 0],
    ['restore', 'restore', 1],
  ] as const) {
    app.post(`/posts/:id/${path}`, editorOnly, async (request) => {
      const { id } = parseBody(idParams, request.params);
      return ok(
        await audited(repos, currentEditor(request), { entity: 'posts', action, id }, loadPost, async (r) => {
          await r.content.setPostActive(id, active);
          return id;
        }),
      );
    });
  }

  // Editors withdraw a post (it can be published again); only an admin deletes one for good.
  auditedDelete(app, adminOnly, 'posts', loadPost, (r, id) => r.content.deletePost(id));

  // Categories, filters and countries: one shape of routes each.
  const named = [
    {
      path: 'categories',
      query: namedQuery,
      body: categoryBody,
      // Lists read through the plain repos, while load, check, save and remove take the repos they
      // are given, since audited calls them within its transaction.
      list: (q: z.output<typeof namedQuery>) =>
        repos.content.editorCategories(
          { q: q.q, countryId: q.country_id, menuType: q.menu_type, ids: q.ids },
          windowOf(q),
        ),
      load: (r: Repos, id: number) => r.content.category(id),
      record: categoryRecord,
      check: async (r: Repos, body: z.output<typeof categoryBody>) => {
        if (!(await r.content.country(body.country_id))) throw new Refusal('Please choose a country');
        return body;
      },
      save: (r: Repos, id: number | null, body: z.output<typeof categoryBody>) =>
        r.content.saveCategory(id, body),
      remove: async (r: Repos, id: number) => {
        // Counted in the transaction that would delete the category, and the refusal tells the
        // editor how many posts are in the way.
        const posts = await r.content.postsInCategory(id);
        if (posts > 0) {
          throw new Refusal(
            `This category holds ${posts} posts. Move them to another category or delete them first.`,
          );
        }
        await r.content.deleteCategory(id);
      },
    },
    {
      path: 'filters',
      query: namedQuery,
      body: filterBody,
      list: (q: z.output<typeof namedQuery>) =>
        repos.content.editorFilters(
          { q: q.q, countryId: q.country_id, menuType: q.menu_type, ids: q.ids },
          windowOf(q),
        ),
      load: (r: Repos, id: number) => r.content.filter(id),
      record: filterRecord,
      check: async (r: Repos, body: z.output<typeof filterBody>) => {
        if (body.country_id !== null && !(await r.content.country(body.country_id)))
          throw new Refusal('Please choose a country');
        return body;
      },
      save: (r: Repos, id: number | null, body: z.output<typeof filterBody>) =>
        r.content.saveFilter(id, body),
      remove: (r: Repos, id: number) => r.content.deleteFilter(id),
    },
    {
      path: 'countries',
      query: countriesQuery,
      body: countryBody,
      list: (q: z.output<typeof countriesQuery>) =>
        repos.content.editorCountries({ q: q.q, ids: q.ids }, windowOf(q)),
      load: (r: Repos, id: number) => r.content.country(id),
      record: countryRecord,
      check: async (_r: Repos, body: z.output<typeof countryBody>) => {
        await checkPicture(pictures, 'admin_files', body.flag);
        // The body allows null for no picture, but save takes a string, so null is replaced before
        // it gets there.
        return { ...body, flag: body.flag ?? '' };
      },
      save: (r: Repos, id: number | null, body: z.output<typeof countryBody> & { flag: string }) =>
        r.content.saveCountry(id, body),
      remove: async (r: Repos, id: number) => {
        // Only categories are counted here; a country that still has some is refused before the
        // delete is tried.
        const categories = await r.content.categoriesInCountry(id);
        if (categories > 0) {
          throw new Refusal(`This country has ${categories} categories. Delete them first.`);
        }
        await r.content.deleteCountry(id);
      },
    },
  ] as const;

  for (const resource of named) {
    // Each entry's functions agree with its own schemas; the loop only cannot say so to the compiler.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const r = resource as any as NamedResource;
    app.get(`/${r.path}`, editorOnly, async (request) => {
      const query = parseBody(r.query, request.query);
      return listReply(await r.list(query), r.record);
    });
    app.get(`/${r.path}/:id`, editorOnly, async (request) => {
      const { id } = parseBody(idParams, request.params);
      return ok(found(await r.load(repos, id)));
    });
    app.post(`/${r.path}`, editorOnly, async (request) => {
      const body = parseBody(r.body, request.body);
      return ok(
        await audited(
          repos,
          currentEditor(request),
          { entity: r.path, action: 'create', id: null },
          r.load,
          async (tx) => r.save(tx, null, await r.check(tx, body)),
        ),
      );
    });
    app.put(`/${r.path}/:id`, editorOnly, async (request) => {
      const { id } = parseBody(idParams, request.params);
      const body = parseBody(r.body, request.body);
      return ok(
        await audited(
          repos,
          currentEditor(request),
          { entity: r.path, action: 'update', id },
          r.load,
          async (tx) => r.save(tx, id, await r.check(tx, body)),
        ),
      );
    });
    // Open to any editor, unlike deleting a post. A refusal thrown by remove ends the transaction,
    // so no audit entry is written for it.
    auditedDelete(app, editorOnly, r.path, r.load, r.remove);
  }
}

/**
 * The shape the loop relies on. The cast through any means the compiler does not compare the
 * entries with it, so a change to a member here has to be made in all three entries by hand.
 */
interface NamedResource {
  path: string;
  query: z.ZodType;
  body: z.ZodType<unknown>;
  list(query: unknown): Promise<Page<unknown>>;
  load(r: Repos, id: number): Promise<unknown>;
  record(row: unknown): unknown;
  /**
   * Refuses a body whose references do not hold, or answers the body to save, which may differ
   * from the one it was given.
   */
  check(r: Repos, body: unknown): Promise<unknown>;
  /**
   * A null id creates a record. The id it answers is the one audited reads back, so it must be
   * that of the row written.
   */
  save(r: Repos, id: number | null, body: unknown): Promise<number>;
  remove(r: Repos, id: number): Promise<void>;
}
