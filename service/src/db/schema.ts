import type { Generated, Insertable, Selectable } from 'kysely';

// Timestamps are ISO-8601 UTC texts and flags are the integers 0/1 on both dialects, so that the
// same queries and the same reply values work on SQLite and PostgreSQL.

/** The SQL dialects the migrations and queries are written for. */
export type Dialect = 'sqlite' | 'postgres';

/**
 * The lower case of a text in every script, as JavaScript's `toLowerCase` makes it: a function that
 * `openDatabase` gives every SQLite connection, whose own `lower()` folds ASCII letters only.
 */
export const SQLITE_UNICODE_LOWER = 'unicode_lower';

/**
 * Marks a statement that PostgreSQL keeps prepared on each connection (`openDatabase`): written at the
 * start of its text, it has the statement parsed and planned once per connection instead of on every
 * request. For statements of a fixed text, asked for often, whose planning costs more than their run (a
 * post's detail plans for twice as long as it reads); not for searches, whose best plan depends on the
 * words.
 */
export const KEPT_PREPARED = '/* kept prepared */';

export type MenuType = 'info' | 'news';

export interface CountriesTable {
  id: Generated<number>;
  code: string;
  name: string;
  name_mn: string;
  flag: string;
  info: number;
  news: number;
  service: number;
  row_order: number;
  created_at: string;
  updated_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  country_id: number;
  menu_type: MenuType;
  name: string;
  name_mn: string;
  row_order: number;
  created_at: string;
  updated_at: string;
}

export interface FiltersTable {
  id: Generated<number>;
  country_id: number | null;
  menu_type: MenuType;
  name: string;
  name_mn: string;
  row_order: number;
  created_at: string;
  updated_at: string;
}

export interface PostsTable {
  id: Generated<number>;
  country_id: number;
  cat_id: number;
  title: string;
  title_mn: string;
  content: string;
  content_mn: string;
  image: string | null;
  video: string | null;
  keyword: string;
  keyword_mn: string;
  link: string | null;
  active: number;
  info: number;
  news: number;
  service: number;
  /** Lower-cased titles and keywords of both languages, matched by the text search. */
  search_text: string;
  /** Lower-cased keywords of both languages, matched by the keyword sheet values. */
  keyword_text: string;
  created_at: string;
  updated_at: string;
}

export interface PostFiltersTable {
  post_id: number;
  filter_id: number;
}

export interface PostRelationsTable {
  post_id: number;
  related_id: number;
  row_order: number;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  user_id: number | null;
  country_id: number | null;
  country_name: string | null;
  submanu: string | null;
  banner: string | null;
  url: string | null;
  row_order: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface AdvertisementImagesTable {
  id: Generated<number>;
  advertisement_id: number;
  user_id: number | null;
  country_id: number | null;
  image: string;
  url: string | null;
  row_order: number;
  created_at: string;
  updated_at: string;
}

export interface CollectionsTable {
  id: Generated<number>;
  user_id: number | null;
  country_id: number | null;
  /** The shown (Mongolian) name. */
  name: string;
  name_en: string;
  banner: string;
  bg_colour: string;
  row_order: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface CollectionPostsTable {
  collection_id: number;
  post_id: number;
  row_order: number;
}

export interface SheetFiltersTable {
  id: Generated<number>;
  kind: 'type' | 'period';
  name: string;
  name_mn: string;
  value: string;
  row_order: number;
  created_at: string;
  updated_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  name: string | null;
  email: string;
  phone: string | null;
  photo: string | null;
  password_hash: string | null;
  social_id: string | null;
  /** Apple's user id of the Apple account linked to this one (the identity token's "sub"). */
  apple_id: string | null;
  device_type: string | null;
  device_token: string | null;
  ref_code: string;
  ref_count: number;
  ref_from: number | null;
  country_id: number | null;
  language: 'en' | 'mn';
  status: number;
  accept_terms: number;
  /** The moving date as the local date-time text the user picked, without a zone. */
  move_on: string | null;
  /** When the owner of the address first proved it; null while nothing has. */
  email_proven_at: string | null;
  /** How the address was first proven; null while nothing has. */
  email_proof: AddressProof | null;
  created_at: string;
  updated_at: string;
}

/**
 * What proves that whoever holds an account owns its address: an identity provider vouching for it, a
 * mailed code used (to sign up or sign in), or a mailed reset link used. The demo accounts the seed
 * makes count as proven by the seed.
 */
export type AddressProof = 'google' | 'apple' | 'code' | 'reset' | 'seed';

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
  /** The push token of the device signed in with this session; null when it has none. */
  device_token: string | null;
  /** "android", "ios" or "web": how a message reaches `device_token`. */
  device_type: string | null;
}

/** What a mailed code is for: a user's sign-in or sign-up, or the second step of an editor's sign-in. */
export type CodePurpose = 'login' | 'register' | 'editor';

export interface EmailCodesTable {
  id: Generated<number>;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface ResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface WishlistsTable {
  user_id: number;
  post_id: number;
  created_at: string;
}

export interface HelpfulVotesTable {
  user_id: number;
  post_id: number;
  value: number;
  created_at: string;
  updated_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  body: string;
  image: string | null;
  link: string | null;
  btn_name: string | null;
  is_read: number;
  is_hidden: number;
  /** The editors' notice this entry was made for; null for the service's own (referral) notifications. */
  notice_id: Generated<number | null>;
  created_at: string;
  updated_at: string;
}

/** Where a question sent to the editors stands: new, read by an editor, answered by mail, or done. */
export type QuestionStatus = 'new' | 'read' | 'answered' | 'done';

export interface QuestionRequestsTable {
  id: Generated<number>;
  user_id: number | null;
  filter_id: number | null;
  question: string;
  status: Generated<QuestionStatus>;
  /** The answer mailed to the asking user. */
  answer: string | null;
  answered_at: string | null;
  answered_by: number | null;
  updated_at: string | null;
  created_at: string;
}

export interface FaqsTable {
  id: Generated<number>;
  question: string;
  question_mn: string;
  answer: string;
  answer_mn: string;
  viewers: number;
  row_order: number;
  created_at: string;
  updated_at: string;
}

export interface PagesTable {
  id: Generated<number>;
  slug: string;
  title: string;
  title_mn: string;
  content: string;
  content_mn: string;
  created_at: string;
  updated_at: string;
}

/** Who has viewed a help-centre question lately ("user:<id>" or "address:<network address>"), and when. */
export interface FaqViewsTable {
  faq_id: number;
  viewer: string;
  viewed_at: string;
}

/**
 * What a question asks for: the country (its answers are the countries, saved as the user's country), the
 * moving date (no answers, saved as the user's moving date), or one of its own choices (saved per user).
 */
export type AboutQuestionKind = 'country' | 'move_on' | 'choice';

export interface AboutQuestionsTable {
  id: Generated<number>;
  country_id: number | null;
  kind: AboutQuestionKind;
  question: string;
  question_mn: string;
  row_order: number;
  rel: number;
  created_at: string;
  updated_at: string;
}

/** Attempts counted in fixed windows: sign-in failures, mails asked for, questions left. */
export interface AttemptCountersTable {
  key: string;
  /** The e-mail address the counter is about, so that a right answer can clear all of them. */
  email: string | null;
  count: number;
  resets_at: string;
}

/** Mails kept instead of sent on a local run (no SMTP), for /dev/outbox. */
export interface OutboxTable {
  id: Generated<number>;
  /** The message as JSON: to, subject, text, html and the code or link it carries. */
  message: string;
  created_at: string;
}

/** Keys the service makes for itself once per installation, shared by all its processes. */
export interface ServiceKeysTable {
  name: string;
  value: string;
  created_at: string;
}

/** A choice of a question of the kind 'choice'. */
export interface AboutAnswersTable {
  id: Generated<number>;
  question_id: number;
  answer: string;
  answer_mn: string;
  row_order: number;
  created_at: string;
  updated_at: string;
}

/** The choice a user made for a question of the kind 'choice': one per user and question. */
export interface UserAboutAnswersTable {
  user_id: number;
  question_id: number;
  answer_id: number;
  updated_at: string;
}

/** `editor` manages the content; `admin` also the editors, the notices and the audit log. */
export type EditorRole = 'editor' | 'admin';

/** The people who write the content; their accounts are apart from the users'. */
export interface EditorsTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: EditorRole;
  /** Null until the editor has chosen a password through a mailed or printed link. */
  password_hash: string | null;
  /** 1 active, 0 disabled (a disabled editor cannot sign in and every session has ended). */
  status: number;
  language: 'en' | 'mn';
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface EditorSessionsTable {
  id: Generated<number>;
  editor_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

/**
 * One-time tokens of an editor: a link to choose the password ("password"), or the proof that the
 * password step of a sign-in passed, traded with the mailed code for a session ("challenge").
 */
export type EditorTokenPurpose = 'password' | 'challenge';

export interface EditorTokensTable {
  id: Generated<number>;
  editor_id: number;
  purpose: EditorTokenPurpose;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** One change made in the console: who, when, what, and the record before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>;
  editor_id: number | null;
  editor_email: string;
  action: string;
  entity: string;
  entity_id: number | null;
  before: string | null;
  after: string | null;
  created_at: string;
}

/** Who a notice goes to: every user, the users of one country, or one user. */
/**
 * Everyone; the readers of a segment (countries, language, topics, each optional, all that are given
 * must hold); one user.
 */
export type NoticeAudience = 'all' | 'segment' | 'user';

/** A notice the editors sent, in both languages, with how many inboxes and devices it reached. */
export interface NoticesTable {
  id: Generated<number>;
  editor_id: number | null;
  audience: NoticeAudience;
  country_id: number | null;
  user_id: number | null;
  /** A segment's countries (the readers' about-me answer), as a JSON list of ids; null: any country. */
  country_ids: Generated<string | null>;
  /** A segment's language, "en" or "mn"; null: either. */
  language: Generated<'en' | 'mn' | null>;
  /**
   * A segment's topics (Info and News filters) as a JSON list of ids: the readers who left at least one
   * of them on; null: the notice is of no topic.
   */
  topic_ids: Generated<string | null>;
  title: string;
  title_mn: string;
  body: string;
  body_mn: string;
  link: string | null;
  btn_name: string | null;
  btn_name_mn: string | null;
  /** Inbox entries made. */
  recipients: number;
  /** Devices the notice was sent to. */
  devices: number;
  /** Devices that took it. */
  delivered: number;
  created_at: string;
  updated_at: string;
}

/**
 * A reader's choices about notices. Without a row every topic is on and the quiet hours are the
 * defaults (on, 22:00 to 08:00) in the zone the phone last told (none known: no quiet hours).
 */
export interface NotificationSettingsTable {
  user_id: number;
  /** 1: no push during the quiet hours (the inbox still receives). */
  quiet_hours: number;
  /** "HH:MM", the phone's local time the quiet hours start and end at. */
  quiet_start: string;
  quiet_end: string;
  /** The phone's IANA time zone; null while it has told none. */
  time_zone: string | null;
  updated_at: string;
}

/** A topic (an Info or News filter) a reader turned off; every other topic is on. */
export interface NotificationTopicsOffTable {
  user_id: number;
  filter_id: number;
}

/** A stored notice's push that waits until the reader's quiet hours end. */
export interface HeldPushesTable {
  id: Generated<number>;
  notification_id: number;
  user_id: number;
  release_at: string;
}

/** Messages on their way to the open event streams of every process; each is kept for a short while. */
export interface PushEventsTable {
  id: Generated<number>;
  user_id: number;
  /** The message as JSON. */
  message: string;
  created_at: string;
}

/** The kinds of place the directory lists, in the order its chips show them. */
export const PLACE_KINDS = [
  'emergency',
  'embassy',
  'immigration',
  'helpline',
  'health',
  'legal_aid',
  'labour',
  'school',
  'association',
  'other',
] as const;
export type PlaceKind = (typeof PLACE_KINDS)[number];

export const EMERGENCY_KINDS = ['police', 'fire', 'ambulance', 'emergency', 'helpline'] as const;
export type EmergencyKind = (typeof EMERGENCY_KINDS)[number];

export interface DirectoryPlacesTable {
  id: Generated<number>;
  country_id: number;
  kind: PlaceKind;
  city: string;
  city_mn: string;
  name: string;
  name_mn: string;
  /** The name in the country's own language and script. */
  name_local: string;
  address_local: string;
  /** The address in Latin letters. */
  address_latin: string;
  /** E.164 numbers, comma-separated. */
  phones: string;
  /** Opening hours in the opening_hours syntax; empty when not known. */
  hours: string;
  /** The IANA time zone the hours are read in. */
  time_zone: string;
  website: string;
  email: string;
  lat: number | null;
  lng: number | null;
  /** Language codes spoken there, comma-separated. */
  languages: string;
  note: string;
  note_mn: string;
  /** 1 for a made-up place of the demo data: shown as an example, never called. */
  example: number;
  active: number;
  verified_at: string | null;
  search_text: string;
  created_at: string;
  updated_at: string;
}

export interface EmergencyNumbersTable {
  id: Generated<number>;
  country_id: number;
  kind: EmergencyKind;
  label: string;
  label_mn: string;
  /** The number as dialled inside the country: a short code (112) or an E.164 number. */
  number: string;
  languages: string;
  note: string;
  note_mn: string;
  row_order: number;
  active: number;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  countries: CountriesTable;
  categories: CategoriesTable;
  filters: FiltersTable;
  posts: PostsTable;
  post_filters: PostFiltersTable;
  post_relations: PostRelationsTable;
  advertisements: AdvertisementsTable;
  advertisement_images: AdvertisementImagesTable;
  collections: CollectionsTable;
  collection_posts: CollectionPostsTable;
  sheet_filters: SheetFiltersTable;
  users: UsersTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  reset_tokens: ResetTokensTable;
  wishlists: WishlistsTable;
  helpful_votes: HelpfulVotesTable;
  notifications: NotificationsTable;
  question_requests: QuestionRequestsTable;
  faqs: FaqsTable;
  faq_views: FaqViewsTable;
  pages: PagesTable;
  about_questions: AboutQuestionsTable;
  attempt_counters: AttemptCountersTable;
  outbox: OutboxTable;
  service_keys: ServiceKeysTable;
  about_answers: AboutAnswersTable;
  user_about_answers: UserAboutAnswersTable;
  editors: EditorsTable;
  editor_sessions: EditorSessionsTable;
  editor_tokens: EditorTokensTable;
  audit_log: AuditLogTable;
  notices: NoticesTable;
  notification_settings: NotificationSettingsTable;
  notification_topics_off: NotificationTopicsOffTable;
  held_pushes: HeldPushesTable;
  push_events: PushEventsTable;
  directory_places: DirectoryPlacesTable;
  emergency_numbers: EmergencyNumbersTable;
}

export type PlaceRow = Selectable<DirectoryPlacesTable>;
export type EmergencyNumberRow = Selectable<EmergencyNumbersTable>;

export type UserRow = Selectable<UsersTable>;
export type PostRow = Selectable<PostsTable>;
export type NewPost = Insertable<PostsTable>;
export type FilterRow = Selectable<FiltersTable>;
export type CountryRow = Selectable<CountriesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type EditorRow = Selectable<EditorsTable>;
export type NoticeRow = Selectable<NoticesTable>;
export type NotificationSettingsRow = Selectable<NotificationSettingsTable>;
