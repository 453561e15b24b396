/*
 * Checks how a post is read from the service's JSON, written back and compared, starting from one
 * full sample record that the cases override key by key. Reading and writing are tested apart and
 * then as a round trip; after that come the values read leniently, those that fail the read, and
 * the two fields that may change. Whole posts can be compared with a freshly built one because a
 * post defines no property for an absent value.
 */
import { describe, expect, it } from 'vitest';
import { HomeFilterModel } from './home_filter_model';
import { PostModel } from './post_model';

/**
 * Serves as input and as the expected output of writing, so its dates must already be in the exact
 * form the filter writes.
 */
const filterJson = {
  id: 3,
  country_id: 2,
  menu_type: 'info',
  name: 'Visa',
  name_mn: 'Виз',
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: null,
};

/**
 * Holds the awkward inputs on purpose: a null "video", a related post with "filters" as "", a time
 * with an offset, and neighbours that must be dropped.
 */
const json = {
  id: 25,
  country_id: 2,
  title: 'Student visa',
  title_mn: 'Оюутны виз',
  content: '<p>How</p>',
  content_mn: '<p>Яаж</p>',
  image: 'visa.png',
  video: null,
  active: 1,
  keyword: 'visa',
  keyword_mn: 'виз',
  cat_id: 12,
  wishlist: 1,
  helpful: 2,
  link: 'https://example.com',
  filters: [filterJson, { ...filterJson, id: 5, name_mn: 'Сургууль' }],
  related: [{ id: 26, title_mn: 'Ажил', filters: '' }],
  created_at: '2024-03-05T08:09:10+08:00',
  updated_at: '2024-03-06T00:00:00Z',
  info: 1,
  news: 0,
  service: 0,
  next_post: { id: 27 },
  prev_post: { id: 24 },
};

describe('PostModel', () => {
  it('reads every key, nested filters and related posts; the neighbours are not kept', () => {
    const post = PostModel.fromJson(json);
    expect(post).toMatchObject({
      id: 25,
      titleMn: 'Оюутны виз',
      catId: 12,
      wishlist: 1,
      helpful: 2,
      news: 0,
    });
    expect(post.filters.map((f) => [f.id, f.nameMn])).toEqual([
      [3, 'Виз'],
      [5, 'Сургууль'],
    ]);
    expect(post.filters[0]).toBeInstanceOf(HomeFilterModel);
    // The related post's "" filters and missing "related" both become empty lists, which the
    // constructor also fills in, so naming two fields is enough for equality.
    expect(post.related).toEqual([new PostModel({ id: 26, titleMn: 'Ажил' })]);
    // A time with a UTC offset reads as that instant.
    expect(post.createdAt).toEqual(new Date(Date.UTC(2024, 2, 5, 0, 9, 10)));
    expect(Object.keys(post)).not.toContain('nextPost');
  });

  it('writes the keys in their fixed order, absent values as null', () => {
    const written = PostModel.fromJson(json).toJson();
    // Key order is that of the object literal in `toJson`, and comparing arrays is
    // order-sensitive, so moving a line there fails here.
    expect(Object.keys(written)).toEqual([
      'id',
      'country_id',
      'title',
      'active',
      'title_mn',
      'content',
      'content_mn',
      'image',
      'video',
      'keyword',
      'keyword_mn',
      'helpful',
      'cat_id',
      'wishlist',
      'link',
      'info',
      'news',
      'filters',
      'related',
      'service',
      'created_at',
      'updated_at',
    ]);
    expect(written).toMatchObject({
      helpful: 2,
      video: null,
      created_at: '2024-03-05T00:09:10.000Z',
      filters: [filterJson, { ...filterJson, id: 5, name_mn: 'Сургууль' }],
    });
    // A related post is written in full as well: its missing title becomes null and its "" filters
    // come back as a list.
    expect(written.related[0]).toMatchObject({ id: 26, title: null, filters: [], related: [] });
  });

  it('reads back what it writes: the vote, the save, the tags and the related posts survive', () => {
    const post = PostModel.fromJson(json);
    // Passing through real JSON text shows that the nulls written for absent values read as absent
    // again.
    const again = PostModel.fromJson(JSON.parse(JSON.stringify(post.toJson())) as unknown);
    expect(again).toEqual(post);
    expect(again.helpful).toBe(2);
  });

  it.each([
    ['absent', {}],
    ['null', { filters: null }],
    ['the empty text', { filters: '' }],
  ])('"filters" %s reads as no filters, like "related" absent', (_case, value) => {
    const post = PostModel.fromJson({ id: 1, ...value });
    expect(post.filters).toEqual([]);
    expect(post.related).toEqual([]);
    expect(post).toEqual(new PostModel({ id: 1 }));
  });

  it.each([
    ['an "id" given as text', { id: '25' }, TypeError, '"id" of a post must be an int, not a string'],
    ['a fraction where an int belongs', { wishlist: 0.5 }, TypeError, '"wishlist" of a post must be an int'],
    ['a number where a text belongs', { title_mn: 7 }, TypeError, '"title_mn" of a post must be a text'],
    [
      '"filters" as a text other than ""',
      { filters: 'Visa' },
      TypeError,
      '"filters" of a post must be a list',
    ],
    ['"filters" as an object', { filters: {} }, TypeError, '"filters" of a post must be a list'],
    ['a filter that is no object', { filters: [3] }, TypeError, 'A filter must be a JSON object'],
    ['a malformed filter', { filters: [filterJson, { id: 'x' }] }, TypeError, '"id" of a filter'],
    ['a related post with a text id', { related: [{ id: '26' }] }, TypeError, '"id" of a post'],
    ['a date that is no date-time', { created_at: 'yesterday' }, RangeError, 'ISO-8601'],
    ['a time that does not exist', { updated_at: '2024-03-05T25:00:00Z' }, RangeError, 'ISO-8601'],
    ['a list in place of the post', [], TypeError, 'A post must be a JSON object, not a list'],
  ])('%s fails the whole read', (_case, value, error, message) => {
    // The list is passed as it is: spreading [] into the sample would add nothing and leave a
    // valid post that reads without error.
    const read = () => PostModel.fromJson(Array.isArray(value) ? value : { ...json, ...value });
    expect(read).toThrow(error);
    expect(read).toThrow(message);
  });

  it('lets the post detail mark a save and a vote in place, also when the service sent none', () => {
    const post = PostModel.fromJson({ id: 1 });
    // The service sent neither key, so no property exists yet and these assignments create them; a
    // value that was read is defined as writable instead.
    post.wishlist = 1;
    post.helpful = 1;
    expect(post).toEqual(new PostModel({ id: 1, wishlist: 1, helpful: 1 }));
    const read = PostModel.fromJson(json);
    // The cast only gets past the compiler. At run time the property is non-writable, and
    // assigning to it in a module, which is strict code, throws.
    expect(() => {
      (read as { titleMn?: string }).titleMn = 'x';
    }).toThrow(TypeError);
  });
});
