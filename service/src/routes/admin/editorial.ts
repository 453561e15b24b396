/*
 * Gives editors list, read, create, update and delete routes for collections, advertisements,
 * questions and answers, pages and the questionnaire. Each is one call to the local resource
 * helper, which builds its routes from a description holding a schema, a list query, a loader and
 * the save and remove steps. The schemas check only the shape of a body; rules that need the
 * database sit in save, which runs inside audited on the repos it is given and throws a Refusal
 * before writing. The loader answers the single read and is also handed to the audit helper. The
 * tap target schema and its check are exported for the notices too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../../errors';
import { currentEditor } from '../../plugins/editor_authentication';
import { ok, parseBody } from '../../plugins/envelope';
import type { Repos } from '../../repos/repos';
import { cleanBody } from '../../services/html';
import {
  audited,
  auditedDelete,
  editorOnly,
  flag,
  found,
  idParams,
  listQuery,
  optionalFlag,
  optionalId,
  requiredText,
  someText,
  windowOf,
} from './common';
import { inIdRange, rowId } from '../fields';
import { checkPicture, pictureName } from './content';

/** Where a slide or a notice leads: a web address, or a post of the app as "linkto=" and its id. */
export const tapTarget = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? null : v),
  z
    .string()
    .trim()
    .max(2000)
    .refine((v) => (v.startsWith('linkto=') && inIdRange(v.slice(7))) || /^https:\/\/[^\s]+$/.test(v), {
      message: 'must be an https:// address or "linkto=" and a post id',
    })
    .nullable()
    .default(null),
);

/** Refuses a "linkto=" target whose post is not there. */
export async function checkTarget(r: Repos, target: string | null) {
  // "linkto=42" is looked up as post 42; null and https addresses give a null id and skip the
  // query. Run tapTarget first: it has already made sure that what follows the prefix is a valid
  // id.
  const id = target?.startsWith('linkto=') ? Number(target.slice('linkto='.length)) : null;
  if (id !== null && (await r.content.existingPostIds([id])).size === 0) {
    throw new Refusal(`There is no post ${id} to link to`);
  }
}

const order = z.number().int().min(0).max(100_000).default(0);

/**
 * The colour may be left empty, otherwise it is # and six hex digits, so "#FFF" is refused.
 * Whether the banner is present and the country and posts exist is left to save.
 */
const collectionBody = z.object({
  name: requiredText(200),
  name_en: someText(200),
  banner: pictureName,
  bg_colour: z
    .string()
    .trim()
    .regex(/^(#[0-9A-Fa-f]{6})?$/, 'must be a colour such as #F2E8FF')
    .default(''),
  country_id: rowId().nullable().default(null),
  row_order: order,
  status: flag.default(1),
  post_ids: z.array(rowId()).max(500).default([]),
});

/**
 * A slide must name a picture: up to 201 letters, digits, dots, underscores and dashes, not
 * starting with a dot and without a slash, so "a.png" passes and ".a.png" does not.
 */
const advertisementBody = z.object({
  country_id: rowId().nullable().default(null),
  url: tapTarget,
  row_order: order,
  status: flag.default(1),
  images: z
    .array(
      z.object({
        image: z.string().regex(/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/, 'Please upload a picture'),
        url: tapTarget,
      }),
    )
    .max(30)
    .default([]),
});

/**
 * The length limits apply to the answers as sent; save runs them through cleanBody afterwards.
 */
const faqBody = z.object({
  question: requiredText(500),
  question_mn: requiredText(500),
  answer: someText(100_000),
  answer_mn: someText(100_000),
  row_order: order,
});

/**
 * The slug is trimmed before it is matched: " about-us " is accepted as "about-us", while
 * "About-Us" is refused rather than lower-cased.
 */
const pageBody = z.object({
  slug: z
    .string()
    .trim()
    .regex(/^[a-z0-9-]{1,64}$/, 'must be lower-case letters, digits and dashes'),
  title: requiredText(300),
  title_mn: requiredText(300),
  content: someText(200_000),
  content_mn: someText(200_000),
});

/**
 * An answer may carry an id, which must then be a current answer of this same question. That, and
 * which kinds may have answers, is checked in save.
 */
const aboutBody = z.object({
  kind: z.enum(['country', 'move_on', 'choice']),
  question: requiredText(500),
  question_mn: requiredText(500),
  country_id: rowId().nullable().default(null),
  row_order: order,
  answers: z
    .array(
      z.object({
        id: rowId().optional(),
        answer: requiredText(300),
        answer_mn: requiredText(300),
      }),
    )
    .max(50)
    .default([]),
});

/**
 * One query shape serves all the resources here. Each list hands on only the filters it uses, so
 * status or country_id on the faqs list is accepted but changes nothing. The tuple type demands at
 * least one sort column.
 */
const plainQuery = (sorts: readonly [string, ...string[]]) =>
  listQuery(sorts, { status: optionalFlag, country_id: optionalId });

export default async function adminEditorialRoutes(app: FastifyInstance): Promise<void> {
  const { repos, pictures } = app.ctx;

  /** Registers list, read, create, update and delete of one resource, each change audited. */
  function resource<Rec, Body>(kind: {
    /**
     * Used both in the URL and as the entity name in the audit entries, so changing it changes
     * both.
     */
    path: string;
    sorts: readonly [string, ...string[]];
    body: z.ZodType<Body>;
    /**
     * The result is sent as it is, so any renaming or trimming of rows has to happen in here.
     */
    list: (q: z.output<ReturnType<typeof plainQuery>>) => Promise<{ items: unknown[]; total: number }>;
    /**
     * Resolves to undefined for a missing row, which the read route passes to found.
     */
    load: (r: Repos, id: number) => Promise<Rec | undefined>;
    /**
     * A null id creates, a number updates; either way it resolves to the id of the saved row. Use
     * the r passed in, not the outer repos, so that checks and write stay together.
     */
    save: (r: Repos, id: number | null, body: Body) => Promise<number>;
    remove: (r: Repos, id: number) => Promise<void>;
  }) {
    const query = plainQuery(kind.sorts);
    app.get(`/${kind.path}`, editorOnly, async (request) =>
      ok(await kind.list(parseBody(query, request.query))),
    );
    app.get(`/${kind.path}/:id`, editorOnly, async (request) => {
      const { id } = parseBody(idParams, request.params);
      return ok(found(await kind.load(repos, id)));
    });
    // Builds the handler for POST or PUT. Params and body are both parsed before audited is
    // called, so bad input fails without touching the database.
    const change = (action: 'create' | 'update') => async (request: FastifyRequest) => {
      const id = action === 'create' ? null : parseBody(idParams, request.params).id;
      const body = parseBody(kind.body, request.body);
      return ok(
        await audited(repos, currentEditor(request), { entity: kind.path, action, id }, kind.load, (r) =>
          kind.save(r, id, body),
        ),
      );
    };
    app.post(`/${kind.path}`, editorOnly, change('create'));
    app.put(`/${kind.path}/:id`, editorOnly, change('update'));
    auditedDelete(app, editorOnly, kind.path, kind.load, kind.remove);
  }

  // chipsOf works on a list of ids and returns a map, hence the one-element list; a collection
  // without an entry gets no chips. The chips are for reading only: collectionBody does not name
  // them, and zod drops unknown keys when a client sends the record back.
  const loadCollection = async (r: Repos, id: number) => {
    const row = await r.collections.collection(id);
    if (!row) return undefined;
    const chips = (await r.collections.chipsOf([id])).get(id) ?? [];
    return {
      ...row,
      post_ids: await r.collections.postIdsOf(id),
      // The chips the app shows: the filters the collection's active posts carry.
      chips: chips.map((c) => ({ id: c.id, name: c.name, name_mn: c.name_mn, count: c.count })),
    };
  };
  resource({
    path: 'collections',
    sorts: ['row_order', 'id', 'name', 'status', 'updated_at'],
    body: collectionBody,
    list: async (q) => {
      const page = await repos.collections.editorCollections(
        { q: q.q, status: q.status, ids: q.ids },
        windowOf(q),
      );
      return { items: page.rows, total: page.total };
    },
    load: loadCollection,
    save: async (r, id, body) => {
      const { post_ids, ...fields } = body;
      await checkPicture(pictures, 'collection', fields.banner);
      // Besides refusing an empty banner, this narrows its type; the spread alone would not carry
      // that, which is why banner is named again in the save call.
      if (!fields.banner) throw new Refusal('Please upload a banner');
      if (fields.country_id !== null && !(await r.content.country(fields.country_id)))
        throw new Refusal('Please choose a country');
      // Duplicates go before the count is compared: 5, 9, 5 becomes 5, 9 in the order first
      // chosen. Uncut, three ids would be measured against a set of two and a valid choice
      // refused.
      const unique = [...new Set(post_ids)];
      if ((await r.content.existingPostIds(unique)).size !== unique.length)
        throw new Refusal('A chosen post is not there any more');
      return r.collections.saveCollection(id, { ...fields, banner: fields.banner, user_id: null }, unique);
    },
    remove: (r, id) => r.collections.deleteCollection(id),
  });

  // Flattens the ad and its slides into one record. The local "found" hides the imported helper of
  // that name inside this function.
  const loadAdvertisement = async (r: Repos, id: number) => {
    const found = await r.banners.advertisement(id);
    if (!found) return undefined;
    return {
      ...found.ad,
      images: found.images.map((i) => ({ id: i.id, image: i.image, url: i.url, row_order: i.row_order })),
    };
  };
  resource({
    path: 'advertisements',
    sorts: ['row_order', 'id', 'status', 'country_id', 'updated_at'],
    body: advertisementBody,
    list: async (q) => {
      const page = await repos.banners.editorAdvertisements(
        { q: q.q, countryId: q.country_id, status: q.status, ids: q.ids },
        windowOf(q),
      );
      // One call counts the slides of the whole page; an ad missing from the map has none and
      // shows 0.
      const slides = await repos.banners.slideCounts(page.rows.map((r) => r.id));
      return { items: page.rows.map((ad) => ({ ...ad, slides: slides.get(ad.id) ?? 0 })), total: page.total };
    },
    load: loadAdvertisement,
    save: async (r, id, body) => {
      // The row is kept, not just tested, because its name is saved with the ad as country_name;
      // an ad without a country gets null there.
      const country = body.country_id === null ? undefined : await r.content.country(body.country_id);
      if (body.country_id !== null && !country) throw new Refusal('Please choose a country');
      await checkTarget(r, body.url);
      // Slides are checked in turn before anything is saved, so the first bad picture or link
      // refuses the whole ad.
      for (const slide of body.images) {
        await checkPicture(pictures, 'advertisement', slide.image);
        await checkTarget(r, slide.url);
      }
      const { images, ...fields } = body;
      return r.banners.saveAdvertisement(id, { ...fields, country_name: country?.name ?? null }, images);
    },
    remove: (r, id) => r.banners.deleteAdvertisement(id),
  });

  // The counterpart of save: answers are stored as cleanBody leaves them and pass through
  // renderBody when read for editing.
  const loadFaq = async (r: Repos, id: number) => {
    const row = await r.general.faq(id);
    return (
      row && {
        ...row,
        answer: r.content.renderBody(row.answer),
        answer_mn: r.content.renderBody(row.answer_mn),
      }
    );
  };
  resource({
    path: 'faqs',
    sorts: ['row_order', 'id', 'viewers', 'question', 'updated_at'],
    body: faqBody,
    list: async (q) => {
      const page = await repos.general.editorFaqs({ q: q.q, ids: q.ids }, windowOf(q));
      // Both answers can be long, so the list leaves them out; the single read returns them.
      return { items: page.rows.map(({ answer: _a, answer_mn: _m, ...faq }) => faq), total: page.total };
    },
    load: loadFaq,
    save: (r, id, body) =>
      r.general.saveFaq(id, {
        ...body,
        answer: cleanBody(body.answer, r.content.uploadsUrl),
        answer_mn: cleanBody(body.answer_mn, r.content.uploadsUrl),
      }),
    remove: (r, id) => r.general.deleteFaq(id),
  });

  const loadPage = async (r: Repos, id: number) => {
    const row = await r.general.pageById(id);
    return (
      row && {
        ...row,
        content: r.content.renderBody(row.content),
        content_mn: r.content.renderBody(row.content_mn),
      }
    );
  };
  resource({
    path: 'pages',
    sorts: ['slug', 'id', 'updated_at'],
    body: pageBody,
    list: async (q) => {
      const page = await repos.general.editorPages({ q: q.q, ids: q.ids }, windowOf(q));
      return { items: page.rows.map(({ content: _c, content_mn: _m, ...p }) => p), total: page.total };
    },
    load: loadPage,
    save: async (r, id, body) => {
      // Only the page whose stored slug is "terms" is held to it. For a new page there is no
      // earlier row, so this check lets it through.
      const before = id === null ? undefined : await r.general.pageById(id);
      // The app asks for the terms by this address; it stays.
      if (before?.slug === 'terms' && body.slug !== 'terms')
        throw new Refusal('The terms page keeps the address "terms"');
      return r.general.savePage(id, {
        ...body,
        content: cleanBody(body.content, r.content.uploadsUrl),
        content_mn: cleanBody(body.content_mn, r.content.uploadsUrl),
      });
    },
    remove: async (r, id) => {
      // A delete carries just the id, so the slug has to be read from the stored row first.
      if ((await r.general.pageById(id))?.slug === 'terms')
        throw new Refusal('The terms page cannot be deleted');
      await r.general.deletePage(id);
    },
  });

  // Answers keep their ids, in the shape aboutBody takes, so an edited record can be sent back and
  // matched with the stored choices.
  const loadAbout = async (r: Repos, id: number) => {
    const row = await r.general.aboutQuestion(id);
    if (!row) return undefined;
    const answers = await r.general.aboutAnswers(id);
    return { ...row, answers: answers.map((a) => ({ id: a.id, answer: a.answer, answer_mn: a.answer_mn })) };
  };
  resource({
    path: 'about_questions',
    sorts: ['row_order', 'id', 'kind', 'updated_at'],
    body: aboutBody,
    list: async (q) => {
      const page = await repos.general.editorAboutQuestions({ q: q.q, ids: q.ids }, windowOf(q));
      return { items: page.rows, total: page.total };
    },
    load: loadAbout,
    save: async (r, id, body) => {
      const { answers, ...fields } = body;
      // Answers and kind must agree in both directions: "choice" needs at least one, "country" and
      // "move_on" allow none.
      if (fields.kind !== 'choice' && answers.length > 0)
        throw new Refusal(
          'Only a question of its own choices has answers; the country question offers the countries',
        );
      if (fields.kind === 'choice' && answers.length === 0)
        throw new Refusal('Please give the question its choices');
      // "country" and "move_on" may each occur once. Comparing ids lets a question be saved over
      // itself; on create the id is null and equals no row, so any existing question of that kind
      // blocks it.
      if (fields.kind !== 'choice') {
        const all = await r.general.aboutQuestions();
        if (all.some((q) => q.kind === fields.kind && q.id !== id))
          throw new Refusal('The questionnaire already has this question; edit that one');
      }
      // A new question has no stored answers, so any answer id sent with it is refused. On an edit
      // with answers 4 and 5, sending 4 and 9 fails because of 9.
      const current = id === null ? [] : await r.general.aboutAnswers(id);
      if (answers.some((a) => a.id !== undefined && !current.some((c) => c.id === a.id)))
        throw new Refusal('A choice is not there any more');
      return r.general.saveAboutQuestion(id, { ...fields, rel: 0 }, answers);
    },
    remove: (r, id) => r.general.deleteAboutQuestion(id),
  });
}
