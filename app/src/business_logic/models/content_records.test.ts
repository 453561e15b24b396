/*
 * Tests the records behind the home screen, banners, filters and collections together, because
 * they share the same reading rules. One table of record classes and sample JSON drives both the
 * round trip and the empty-object check; further tables list input that must be refused, with a
 * TypeError for a wrong JSON type and a RangeError for a text that is no date. The last two groups
 * cover plain functions: where a tap on a banner slide leads, and the order in which filter chips
 * are drawn.
 */
import { describe, expect, it } from 'vitest';
import { CollectionModel, CollectionPostFilter, MenuType } from './collection_data_model';
import { Post } from './collection_post_model';
import { BannerImage, BannerModel, bannerTapTarget } from './get_banner_model';
import { Country, HomeCategoryModel } from './home_category_model';
import { filterListAccordingSelected, HomeFilterModel } from './home_filter_model';
import { PostModel } from './post_model';
import { FilterItem, SheetFilterModel } from './sheet_filter_model';

const at = '2024-03-01T08:00:00.000Z';
const country = { id: 4, name: 'Korea', info: 1, news: 0, service: 0, created_at: at, updated_at: at };
/**
 * Deliberately sparse: the category sample passes it through `PostModel` first, so that the
 * expected JSON holds the full set of keys the writer produces, not just these two.
 */
const post = { id: 9, title_mn: 'Виз' };
const slide = {
  id: 1,
  user_id: 2,
  advertisement_id: 3,
  country_id: 4,
  image: 'slide.png',
  url: 'linkto=25',
  created_at: at,
  updated_at: at,
};
/**
 * The dates may be null or any text, since a chip keeps them as text and does not parse them. The
 * id -1 is what makes this the "All" chip.
 */
const chip = {
  id: -1,
  country_id: 4,
  menu_type: 'all',
  name: 'All',
  name_mn: 'Бүгд',
  count: 6,
  created_at: null,
  updated_at: null,
};
/**
 * Unlike a collection chip, a sheet entry gets `isSelected` from the JSON and writes it back, so
 * it belongs in the sample.
 */
const item = {
  id: 1,
  name: 'Visa',
  name_mn: 'Виз',
  value: 'visa',
  isSelected: true,
  created_at: at,
  updated_at: at,
};

// Each record read from JSON written in its fixed key order comes back as exactly that JSON, key order included.
const roundTrips = [
  ['Country', Country, country],
  [
    'HomeCategoryModel',
    HomeCategoryModel,
    {
      id: 12,
      country_id: 4,
      menu_type: 'info',
      name: 'Visa',
      name_mn: 'Виз',
      country,
      row_order: 1,
      created_at: at,
      updated_at: at,
      latest_posts: [PostModel.fromJson(post).toJson()],
    },
  ],
  ['BannerImage', BannerImage, slide],
  [
    'BannerModel',
    BannerModel,
    {
      id: 3,
      user_id: 2,
      country_id: 4,
      country_name: 'Korea',
      submanu: { any: ['json'] },
      banner: 7,
      url: 'https://example.com',
      row_order: 1,
      status: 1,
      created_at: at,
      updated_at: at,
      images: [slide],
    },
  ],
  [
    'HomeFilterModel',
    HomeFilterModel,
    {
      id: 3,
      country_id: 4,
      menu_type: 'info',
      name: 'Visa',
      name_mn: 'Виз',
      created_at: 'any text',
      updated_at: null,
    },
  ],
  ['FilterItem', FilterItem, item],
  ['SheetFilterModel', SheetFilterModel, { type: [item], period: [{ ...item, id: 2, isSelected: false }] }],
  ['CollectionPostFilter', CollectionPostFilter, chip],
  [
    'CollectionModel',
    CollectionModel,
    {
      id: 2,
      user_id: 1,
      country_id: 4,
      name: 'First steps',
      banner: 'first.png',
      bg_colour: '#fff',
      row_order: 1,
      status: 1,
      created_at: at,
      updated_at: at,
      filter: [chip, { ...chip, id: 3, menu_type: 'info', name_mn: 'Виз' }],
    },
  ],
  [
    'Post',
    Post,
    {
      id: 9,
      title: { en: 'Visa' },
      title_mn: 'Виз',
      content: 5,
      content_mn: 'Агуулга',
      image: 'visa.png',
      filters: 'Виз,Сургууль',
      video: null,
      keyword: ['visa'],
      keyword_mn: 'виз',
      cat_id: 12,
      related_posts: '10,11',
      link: true,
      row_order: 2,
      created_at: at,
      updated_at: at,
    },
  ],
] as const;

describe('content records', () => {
  it.each(roundTrips)('%s writes back what it read, keys in their fixed order', (_name, Record, json) => {
    const written = Record.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so only this comparison of texts catches a writer that
    // emits them in another order.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it.each(roundTrips)(
    '%s reads an empty object with every value absent and every list empty',
    (_name, Record) => {
      const values = Object.values(Record.fromJson({}).toJson());
      // False counts as empty because a sheet entry without `isSelected` reads as not selected. A
      // 0 or an empty text does not count, so a reader that made up such a default would fail.
      const empty = (value: unknown) =>
        value === null || value === false || (Array.isArray(value) && value.length === 0);
      // Comparing the leftovers with `[]` makes a failure show the offending values themselves.
      expect(values.filter((value) => !empty(value))).toEqual([]);
    },
  );

  // The nested cases show that one bad inner record fails the whole outer read: the first latest
  // post `{}` is acceptable, but the second, with the id "x", still sinks the category.
  it.each([
    [
      'a category whose "country" is a list',
      () => HomeCategoryModel.fromJson({ country: [] }),
      '"country" of a category must be a JSON object',
    ],
    [
      'a category with a malformed country',
      () => HomeCategoryModel.fromJson({ country: { news: '0' } }),
      '"news" of a country must be an int',
    ],
    [
      'a category with a malformed latest post',
      () => HomeCategoryModel.fromJson({ latest_posts: [{}, { id: 'x' }] }),
      '"id" of a post',
    ],
    [
      'an advertisement whose "images" is an object',
      () => BannerModel.fromJson({ images: {} }),
      '"images" of an advertisement must be a list',
    ],
    [
      'a slide whose "url" is a number',
      () => BannerModel.fromJson({ images: [{ url: 25 }] }),
      '"url" of a banner slide must be a text',
    ],
    [
      'a filter whose "name_mn" is a number',
      () => HomeFilterModel.fromJson({ name_mn: 1 }),
      '"name_mn" of a filter must be a text',
    ],
    [
      'a sheet entry whose "isSelected" is 1',
      () => FilterItem.fromJson({ isSelected: 1 }),
      '"isSelected" of a filter sheet entry must be a boolean',
    ],
    [
      'a sheet that is a list',
      () => SheetFilterModel.fromJson([]),
      'The filter sheet must be a JSON object, not a list',
    ],
    [
      'a chip whose "menu_type" is a number',
      () => CollectionPostFilter.fromJson({ menu_type: 1 }),
      '"menu_type" of a collection chip must be a text',
    ],
    [
      'a chip whose "created_at" is a number',
      () => CollectionPostFilter.fromJson({ created_at: 1 }),
      '"created_at" of a collection chip must be a text',
    ],
    [
      'a collection with a malformed chip',
      () => CollectionModel.fromJson({ filter: [{ id: '-1' }] }),
      '"id" of a collection chip',
    ],
    [
      'a collection post whose "filters" is a list',
      () => Post.fromJson({ filters: [] }),
      '"filters" of a collection post must be a text',
    ],
  ])('refuses %s with a TypeError', (_case, read, message) => {
    expect(read).toThrow(TypeError);
    // A string given to `toThrow` needs only to occur in the message, so some cases name just the
    // key and the record kind. `read` runs again for this check.
    expect(read).toThrow(message);
  });

  it.each([
    [Country, { created_at: 'soon' }],
    [BannerImage, { updated_at: '2024-13-01' }],
    [CollectionModel, { created_at: '01/03/2024' }],
    [Post, { created_at: 'yesterday' }],
    [FilterItem, { updated_at: '' }],
  ])('%o refuses a date that is no ISO-8601 date-time', (Record, json) => {
    // These values have the right JSON type, so the error is a RangeError. An empty text is
    // refused too, not taken as absent, and "2024-13-01" fails on its month 13.
    expect(() => Record.fromJson(json)).toThrow(RangeError);
  });

  it('a sheet entry without "isSelected" is not selected; a sheet without lists has two empty lists', () => {
    expect(FilterItem.fromJson({ id: 1 }).isSelected).toBe(false);
    // An explicit null is treated like a missing key, although the number 1 is refused above.
    expect(FilterItem.fromJson({ isSelected: null }).isSelected).toBe(false);
    expect(SheetFilterModel.fromJson({})).toEqual(new SheetFilterModel());
    expect(new SheetFilterModel().isNotEmpty).toBe(false);
  });

  it('an advertisement without "images" has no slides', () => {
    expect(BannerModel.fromJson({ id: 1 }).images).toEqual([]);
  });

  it.each([
    ['all', MenuType.ALL, 'all'],
    ['info', MenuType.INFO, 'info'],
    ['news', undefined, null],
    ['constructor', undefined, null],
  ])('a chip\'s "menu_type" %j reads as %s and writes back as %j', (text, menuType, written) => {
    const read = CollectionPostFilter.fromJson({ menu_type: text });
    // The "constructor" case guards the lookup: a Map finds nothing under that text, whereas a
    // plain object would return its inherited `constructor`. An unknown text is not remembered, so
    // it is written back as null.
    expect(read.menuType).toBe(menuType);
    expect(read.toJson().menu_type).toBe(written);
  });

  it('a chip read from JSON is not selected, and its mark is not written', () => {
    const read = CollectionPostFilter.fromJson(chip);
    expect(read.isSelected).toBe(false);
    expect(read.isAllChip).toBe(true);
    read.isSelected = true;
    // Equal to the sample even after the mark was set, because `toJson` lists its keys one by one
    // and leaves `isSelected` out.
    expect(read.toJson()).toEqual(chip);
  });

  it('a filter keeps its dates as received and writes their text form', () => {
    // Neither date is a text here, and both are accepted: the record holds the raw values, and
    // only writing converts them, 5 to "5" and the object to its JSON text.
    const read = HomeFilterModel.fromJson({ id: -1, created_at: 5, updated_at: { at: 1 } });
    expect(read.createdAt).toBe(5);
    expect(read.idText).toBe('-1');
    expect(read.toJson()).toMatchObject({ created_at: '5', updated_at: '{"at":1}' });
  });

  it('a collection post shows its filter names separated by bars', () => {
    expect(Post.fromJson({ filters: 'Виз,Сургууль' }).filterNames).toBe('Виз | Сургууль');
    expect(Post.fromJson({}).filterNames).toBe('');
  });
});

describe('bannerTapTarget', () => {
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['linkto=25', { kind: 'post', postId: 25 }],
    ['linkto=linkto=7', { kind: 'post', postId: 7 }],
    ['linkto=abc', { kind: 'post', postId: 1 }],
    ['https://example.com/a', { kind: 'outside', url: 'https://example.com/a' }],
    ['see https://example.com?linkto=3', { kind: 'outside', url: 'see https://example.com?linkto=3' }],
  ])('a slide with the address %j', (url, target) => {
    // The cases fix the rules at the edges: a repeated "linkto=" still yields the number behind
    // it, an unreadable number falls back to post 1, and an address that merely contains "linkto="
    // further on is opened outside.
    expect(bannerTapTarget(new BannerImage({ url }))).toEqual(target);
  });
});

describe('filterListAccordingSelected', () => {
  // Chip ids are numbers while the selection holds texts, so the two have to be matched through
  // their text form, "-1" for this one.
  const all = new HomeFilterModel({ id: -1 });
  const a = new HomeFilterModel({ id: 3 });
  const b = new HomeFilterModel({ id: 5 });

  it.each([
    [[], [all, a, b]],
    [['-1'], [all, a, b]],
    [
      ['5', '3'],
      [b, a, all],
    ],
    [
      ['3', '9'],
      [a, all, b],
    ],
  ])('with %j selected the chips are drawn in the order given', (selected, order) => {
    // Selected chips come first, in the order they were selected, and the rest follow in list
    // order: with "5" and "3" selected, `b` and `a` move ahead of `all`. The "9" matches no chip
    // and adds nothing, so the result still has three entries.
    expect(filterListAccordingSelected([all, a, b], selected)).toEqual(order);
  });
});
