import { z } from 'zod';

// The shapes the app's record readers expect, with the JSON types they accept: integers where a
// reader wants an integer, texts where it wants a text, null only where a field may be absent.
// The objects are strict, so a stray field (a password hash, a renamed key) fails the test.

const int = z.number().int();
const iso = z.iso.datetime();
/** A Mongolian text: bilingual content must carry Cyrillic in its "_mn" member. */
const mn = z.string().regex(/[А-Яа-яЁёӨөҮү]/, 'expected Mongolian (Cyrillic) text');
const en = z.string().regex(/[A-Za-z]/, 'expected English text');

export const userRecord = z.strictObject({
  id: int,
  name: z.string().nullable(),
  email: z.string(),
  phone: z.string().nullable(),
  photo: z.string().nullable(),
  social_id: z.string().nullable(),
  device_type: z.string().nullable(),
  device_token: z.string().nullable(),
  ref_code: z.string().min(4).max(12),
  ref_count: int,
  country_id: int.nullable(),
  flag: z.string().nullable(),
  ref_from: int.nullable(),
  language: z.enum(['en', 'mn']),
  status: int,
  token: z.string().min(20).optional(),
  accept_terms: int,
  created_at: iso,
  updated_at: iso,
});

export const filterRecord = z.strictObject({
  id: int,
  country_id: int.nullable(),
  menu_type: z.enum(['info', 'news']),
  name: en,
  name_mn: mn,
  created_at: iso.nullable(),
  updated_at: iso.nullable(),
});

export const countryRecord = z.strictObject({
  id: int,
  name: en,
  name_mn: mn,
  flag: z.string().min(1),
  info: int,
  news: int,
  service: int,
  created_at: iso,
  updated_at: iso,
});

/** A filter as a listed post carries it: what the cards draw. */
export const listedFilterRecord = z.strictObject({ id: int, name: en, name_mn: mn });

// Lists carry posts without their bodies; only the detail's own post has "content" and "content_mn", and
// the whole records of its filters.
const postFields = {
  id: int,
  country_id: int,
  cat_id: int,
  title: en,
  title_mn: mn,
  image: z.string().min(1).nullable(),
  video: z.string().nullable(),
  keyword: z.string(),
  keyword_mn: z.string(),
  link: z.string().nullable(),
  active: int,
  wishlist: z.union([z.literal(0), z.literal(1)]),
  helpful: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  info: int,
  news: int,
  service: int,
  filters: z.array(listedFilterRecord),
  created_at: iso,
  updated_at: iso,
};

export const postRecord = z.strictObject(postFields);
export const postDetailRecord = z.strictObject({
  ...postFields,
  filters: z.array(filterRecord),
  content: z.string().min(1),
  content_mn: mn,
  related: z.array(postRecord),
});

export const categoryRecord = z.strictObject({
  id: int,
  country_id: int,
  menu_type: z.enum(['info', 'news']),
  name: en,
  name_mn: mn,
  country: countryRecord,
  row_order: int,
  latest_posts: z.array(postRecord),
  created_at: iso,
  updated_at: iso,
});

export const bannerImageRecord = z.strictObject({
  id: int,
  user_id: int.nullable(),
  advertisement_id: int,
  country_id: int.nullable(),
  image: z.string().min(1),
  url: z.string().nullable(),
  created_at: iso,
  updated_at: iso,
});

export const bannerRecord = z.strictObject({
  id: int,
  user_id: int.nullable(),
  country_id: int.nullable(),
  country_name: z.string().nullable(),
  submanu: z.unknown(),
  banner: z.unknown(),
  url: z.string().nullable(),
  row_order: int,
  status: int,
  created_at: iso,
  updated_at: iso,
  images: z.array(bannerImageRecord),
});

const filterItem = z.strictObject({
  id: int,
  name: en,
  name_mn: mn,
  value: z.string().min(1),
  isSelected: z.boolean(),
  created_at: iso,
  updated_at: iso,
});

export const sheetRecord = z.strictObject({ type: z.array(filterItem), period: z.array(filterItem) });

export const chipRecord = z.strictObject({
  id: int,
  country_id: int.nullable(),
  menu_type: z.enum(['all', 'info']),
  name: en,
  name_mn: mn,
  count: int,
  created_at: iso.nullable(),
  updated_at: iso.nullable(),
});

export const collectionRecord = z.strictObject({
  id: int,
  user_id: int.nullable(),
  country_id: int.nullable(),
  name: mn,
  name_en: en,
  banner: z.string().min(1),
  bg_colour: z.string().regex(/^#[0-9A-Fa-f]{6}$/),
  row_order: int,
  status: int,
  created_at: iso,
  updated_at: iso,
  filter: z.array(chipRecord),
});

export const collectionPostRecord = z.strictObject({
  id: int,
  title: en,
  title_mn: mn,
  image: z.string().nullable(),
  video: z.string().nullable(),
  keyword: z.string(),
  keyword_mn: z.string(),
  cat_id: int,
  filters: z.string(),
  related_posts: z.string().regex(/^(\d+(,\d+)*)?$/),
  link: z.string().nullable(),
  row_order: int,
  created_at: iso,
  updated_at: iso,
});

export const notificationRecord = z.strictObject({
  id: int,
  user_id: int,
  type: z.string(),
  title: z.string(),
  body: z.string(),
  image: z.string().nullable(),
  link: z.string().nullable(),
  btn_name: z.string().nullable(),
  is_read: z.union([z.literal(0), z.literal(1)]),
  is_hidden: int,
  created_at: iso,
  updated_at: iso,
});

/** A country offered by the country question; one the editors have no flag for yet has the empty flag. */
const countryAnswerRecord = z.strictObject({
  id: int,
  question_id: int,
  answer: en,
  answer_mn: mn,
  flag: z.string(),
  name: en,
  name_mn: mn,
  info: int,
  news: int,
  service: int,
  created_at: iso,
  updated_at: iso,
});

/** A choice of one of the questionnaire's own questions: any label, numbers included. */
const choiceAnswerRecord = z.strictObject({
  id: int,
  question_id: int,
  answer: z.string().min(1),
  answer_mn: z.string().min(1),
  created_at: iso,
  updated_at: iso,
});

export const aboutMeRecord = z.strictObject({
  id: int,
  country_id: int.nullable(),
  question: en,
  question_mn: mn,
  row_order: int,
  rel: int,
  value: z.union([z.literal(0), int, z.string()]),
  total: int,
  answers: z.union([z.array(countryAnswerRecord), z.array(choiceAnswerRecord)]),
  created_at: iso,
  updated_at: iso,
});

export const faqRecord = z.strictObject({
  id: int,
  question: en,
  question_mn: mn,
  answer: en,
  answer_mn: mn,
  viewers: int,
  row_order: int,
  isExpand: z.boolean(),
  created_at: iso,
  updated_at: iso,
});

export const termsRecord = z.strictObject({
  id: int,
  slug: z.string(),
  title: en,
  title_mn: mn,
  content: z.string().includes('<'),
  content_mn: mn.includes('<'),
  created_at: iso,
  updated_at: iso,
});

/** Parses and reports every problem at once, which reads better than the first failure alone. */
export function expectShape<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(z.prettifyError(result.error));
  return result.data;
}
