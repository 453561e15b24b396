import { type Kysely, type Selectable, sql } from 'kysely';
import { Refusal } from '../errors';
import type { Clock } from '../clock';
import { hashToken } from '../security/tokens';
import type {
  AboutAnswersTable,
  AboutQuestionKind,
  AboutQuestionsTable,
  Database,
  Dialect,
  FaqsTable,
  PagesTable,
  QuestionRequestsTable,
  QuestionStatus,
} from '../db/schema';
import { containsText, type Page, type PageQuery, readPage } from './paging';

/**
 * Selectable turns a table's definition into the types its columns have when read back.
 */
export type FaqRow = Selectable<FaqsTable>;
export type PageRow = Selectable<PagesTable>;
export type AboutQuestionRow = Selectable<AboutQuestionsTable>;
export type QuestionRow = Selectable<QuestionRequestsTable>;

/**
 * Holds only what an editor may set. The reader count and the timestamps are absent because
 * saveFaq manages them itself.
 */
export type FaqInput = Pick<FaqRow, 'question' | 'question_mn' | 'answer' | 'answer_mn' | 'row_order'>;
export type PageInput = Pick<PageRow, 'slug' | 'title' | 'title_mn' | 'content' | 'content_mn'>;
/**
 * Spread straight into the insert or update, so each field name must be a column of
 * about_questions.
 */
export interface AboutQuestionInput {
  country_id: number | null;
  kind: AboutQuestionKind;
  question: string;
  question_mn: string;
  row_order: number;
  rel: number;
}
/** A choice of a question of the kind 'choice'; with an id it is a choice kept (users who chose it keep it). */
export interface AboutChoiceInput {
  /**
   * Left out for a new choice. There is no order field, because the place in the array decides the
   * order.
   */
  id?: number;
  answer: string;
  answer_mn: string;
}

/** A question to the editors with who asked it and under which filter. */
export interface QuestionWithAsker extends QuestionRow {
  /**
   * Null when the question came without a user, or when no matching user row is found.
   */
  user_name: string | null;
  user_email: string | null;
  filter_name_mn: string | null;
}

/** A question as its asker sees it: what was asked, under which category, and the answer once there is one. */
export interface ReaderQuestion {
  id: number;
  question: string;
  status: QuestionStatus;
  answer: string | null;
  answered_at: string | null;
  created_at: string;
  filter_id: number | null;
  filter_name: string | null;
  filter_name_mn: string | null;
}

const readerQuestionColumns = [
  'question_requests.id',
  'question_requests.question',
  'question_requests.status',
  'question_requests.answer',
  'question_requests.answered_at',
  'question_requests.created_at',
  'question_requests.filter_id',
  'filters.name as filter_name',
  'filters.name_mn as filter_name_mn',
] as const;

/** Who reads a help-centre question: the signed-in user, or for a guest the network address. */
export interface FaqViewer {
  /**
   * When set, it alone identifies the reader and the address is not used.
   */
  userId: number | null;
  address: string;
}

/** The help centre, the information pages, the about-me questions and the questions sent to the editors. */
export class GeneralRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
    private readonly clock: Clock,
  ) {}

  /** Keeps a question for the editors, with the asking user when there is one. */
  async addQuestion(userId: number | null, filterId: number | null, question: string): Promise<void> {
    // The status is not given here, so a new question starts with the column's default.
    await this.db
      .insertInto('question_requests')
      .values({
        user_id: userId,
        filter_id: filterId,
        question,
        created_at: this.clock.now().toISOString(),
      })
      .execute();
  }

  /**
   * One page of the questions `userId` sent, newest first, with the total. Only the asker's own: the
   * id comes from the session, never from the request's body.
   */
  async questionsOf(userId: number, page: number, perPage: number): Promise<Page<ReaderQuestion>> {
    const base = this.db.selectFrom('question_requests').where('user_id', '=', userId);
    const counted = await base.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    const rows = await base
      .leftJoin('filters', 'filters.id', 'question_requests.filter_id')
      .select(readerQuestionColumns)
      .orderBy('question_requests.created_at', 'desc')
      .orderBy('question_requests.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { total: Number(counted.n), rows };
  }

  /** The question `id` when `userId` sent it; another reader's question is as absent as a missing one. */
  questionOf(userId: number, id: number): Promise<ReaderQuestion | undefined> {
    return this.db
      .selectFrom('question_requests')
      .leftJoin('filters', 'filters.id', 'question_requests.filter_id')
      .select(readerQuestionColumns)
      .where('question_requests.user_id', '=', userId)
      .where('question_requests.id', '=', id)
      .executeTakeFirst();
  }

  /** The about-me questionnaire's questions in their order. */
  aboutQuestions(): Promise<Selectable<AboutQuestionsTable>[]> {
    // The id settles ties in row_order, so questions with equal numbers keep a steady order.
    return this.db.selectFrom('about_questions').selectAll().orderBy('row_order').orderBy('id').execute();
  }

  /** The choices of the questions of the kind 'choice', in their order. */
  aboutAnswers(questionId: number): Promise<Selectable<AboutAnswersTable>[]> {
    // saveAboutQuestion numbers these rows from 0 in the order the editor gave them.
    return this.db
      .selectFrom('about_answers')
      .selectAll()
      .where('question_id', '=', questionId)
      .orderBy('row_order')
      .orderBy('id')
      .execute();
  }

  aboutAnswer(id: number): Promise<Selectable<AboutAnswersTable> | undefined> {
    return this.db.selectFrom('about_answers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The choice the user made for each question of the kind 'choice' answered so far: question id to answer id. */
  async choicesOf(userId: number): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('user_about_answers')
      .select(['question_id', 'answer_id'])
      .where('user_id', '=', userId)
      .execute();
    // saveChoice keeps one row per user and question, so no entry of the map overwrites another.
    return new Map(rows.map((r) => [r.question_id, r.answer_id]));
  }

  /** Keeps the user's choice for its question, in place of an earlier one. */
  async saveChoice(userId: number, answer: Pick<Selectable<AboutAnswersTable>, 'id' | 'question_id'>) {
    const updated_at = this.clock.now().toISOString();
    // Insert and replace are one statement, so two choices sent at once still leave a single row,
    // holding the later write. The question id is taken from the answer unchecked, so pass a
    // stored row such as aboutAnswer returns.
    await this.db
      .insertInto('user_about_answers')
      .values({ user_id: userId, question_id: answer.question_id, answer_id: answer.id, updated_at })
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet({ answer_id: answer.id, updated_at }),
      )
      .execute();
  }

  faqs(): Promise<Selectable<FaqsTable>[]> {
    return this.db.selectFrom('faqs').selectAll().orderBy('row_order').orderBy('id').execute();
  }

  /**
   * Counts a reader of a help-centre question, once per reader and question within `windowSeconds`:
   * opening the question again, or sending the count again, changes nothing until then. Guests are
   * told apart by their network address, kept only as a hash and only for the window. False when there
   * is no such question.
   */
  async countFaqView(id: number, viewer: FaqViewer, windowSeconds: number): Promise<boolean> {
    // Asked first, so that an unknown id returns false and leaves no trace in faq_views.
    const faq = await this.db.selectFrom('faqs').select('id').where('id', '=', id).executeTakeFirst();
    if (!faq) return false;
    const now = this.clock.now();
    const viewedAt = now.toISOString();
    // With a window of 3600 seconds at 12:00 this is 11:00: a view marked at 10:59 may count
    // again, one marked at 11:00 exactly may not, as the comparison is strict.
    const since = new Date(now.getTime() - windowSeconds * 1000).toISOString();
    // The prefixes keep user ids and hashed addresses apart within the one viewer column.
    const key = viewer.userId !== null ? `user:${viewer.userId}` : `address:${hashToken(viewer.address)}`;
    // The mark and the count must succeed or fail together; otherwise a failure between them would
    // leave a reader marked but never counted.
    await this.db.transaction().execute(async (trx) => {
      // A first view inserts a row and an outdated one is renewed; both return it. A view inside
      // the window fails the condition, so nothing is written or returned. The stored time
      // therefore stays that of the last counted view, and reopening the question does not prolong
      // the window.
      const fresh = await trx
        .insertInto('faq_views')
        .values({ faq_id: id, viewer: key, viewed_at: viewedAt })
        .onConflict((oc) =>
          oc
            .columns(['faq_id', 'viewer'])
            .doUpdateSet({ viewed_at: viewedAt })
            .where('faq_views.viewed_at', '<', since),
        )
        .returning('faq_id')
        .executeTakeFirst();
      // Ends only the transaction's callback; the method still returns true, since the question
      // exists.
      if (!fresh) return;
      // The addition happens in the database, so readers counted at the same moment do not
      // overwrite each other's total.
      await trx
        .updateTable('faqs')
        .set({ viewers: sql<number>`viewers + 1` })
        .where('id', '=', id)
        .execute();
      // Removes outdated marks of all readers and questions, which would no longer block a count.
      // It goes by this call's window, so a call with a shorter window also drops marks that a
      // longer one would still need.
      await trx.deleteFrom('faq_views').where('viewed_at', '<', since).execute();
    });
    return true;
  }

  page(slug: string): Promise<Selectable<PagesTable> | undefined> {
    return this.db.selectFrom('pages').selectAll().where('slug', '=', slug).executeTakeFirst();
  }

  // The console's side: the FAQ, the pages, the questionnaire and the questions users sent.

  editorFaqs(f: { q?: string; ids?: number[] }, page: PageQuery): Promise<Page<FaqRow>> {
    let q = this.db.selectFrom('faqs');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['question', 'question_mn']));
    // An empty ids list has to match nothing, but PostgreSQL does not accept an empty IN list; -1
    // stands in as an id no row is expected to have. The other console lists do the same.
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<FaqRow>(q, 'faqs', page);
  }

  faq(id: number): Promise<FaqRow | undefined> {
    return this.db.selectFrom('faqs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * An update does not touch viewers, so editing a question keeps its count; a new one starts at
   * 0. A given id is returned even if no row has it, so the caller must know that it exists.
   */
  async saveFaq(id: number | null, input: FaqInput): Promise<number> {
    const now = this.clock.now().toISOString();
    if (id !== null) {
      await this.db
        .updateTable('faqs')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      return id;
    }
    const created = await this.db
      .insertInto('faqs')
      .values({ ...input, viewers: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  }

  async deleteFaq(id: number): Promise<void> {
    await this.db.deleteFrom('faqs').where('id', '=', id).execute();
  }

  editorPages(f: { q?: string; ids?: number[] }, page: PageQuery): Promise<Page<PageRow>> {
    let q = this.db.selectFrom('pages');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['title'], ['slug']));
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<PageRow>(q, 'pages', page);
  }

  pageById(id: number): Promise<PageRow | undefined> {
    return this.db.selectFrom('pages').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Works like saveFaq, with an added look at the slug when the page is new.
   */
  async savePage(id: number | null, input: PageInput): Promise<number> {
    const now = this.clock.now().toISOString();
    if (id !== null) {
      await this.db
        .updateTable('pages')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      return id;
    }
    // Looks for the exact slug before inserting, so that the editor gets a readable refusal for a
    // slug already taken.
    const existing = await this.page(input.slug);
    if (existing) throw new Refusal('Another page already uses this address');
    const created = await this.db
      .insertInto('pages')
      .values({ ...input, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  }

  async deletePage(id: number): Promise<void> {
    await this.db.deleteFrom('pages').where('id', '=', id).execute();
  }

  editorAboutQuestions(f: { q?: string; ids?: number[] }, page: PageQuery): Promise<Page<AboutQuestionRow>> {
    let q = this.db.selectFrom('about_questions');
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['question', 'question_mn']));
    if (f.ids) q = q.where('id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    return readPage<AboutQuestionRow>(q, 'about_questions', page);
  }

  aboutQuestion(id: number): Promise<AboutQuestionRow | undefined> {
    return this.db.selectFrom('about_questions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Writes a question with its choices in order. A choice given with its id is kept (and the users'
   * choices of it with it); the question's other choices go.
   */
  async saveAboutQuestion(id: number | null, input: AboutQuestionInput, choices: AboutChoiceInput[]) {
    // One time is used for the question and all its choices. The question is written first because
    // new choices need its id.
    const now = this.clock.now().toISOString();
    let questionId: number;
    if (id === null) {
      const created = await this.db
        .insertInto('about_questions')
        .values({ ...input, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      questionId = created.id;
    } else {
      await this.db
        .updateTable('about_questions')
        .set({ ...input, updated_at: now })
        .where('id', '=', id)
        .execute();
      questionId = id;
    }
    // If choices 4, 5 and 6 are stored and the input is 5, a new one, 4, then kept is [5, 4]:
    // choice 6 is deleted, 5 gets order 0, the new one 1 and 4 gets 2.
    const kept = choices.flatMap((c) => (c.id === undefined ? [] : [c.id]));
    let gone = this.db.deleteFrom('about_answers').where('question_id', '=', questionId);
    // With nothing kept the condition is left out and all stored choices of the question go; an
    // empty NOT IN list would be an error in PostgreSQL.
    if (kept.length > 0) gone = gone.where('id', 'not in', kept);
    // Must run before the loop: freshly inserted choices are not in kept and would be deleted
    // along with the old ones.
    await gone.execute();
    for (const [row_order, choice] of choices.entries()) {
      const values = { answer: choice.answer, answer_mn: choice.answer_mn, row_order, updated_at: now };
      if (choice.id !== undefined) {
        // Updating in place keeps the row's id, which users' saved choices refer to. The match on
        // question_id means that an id belonging to another question changes nothing.
        await this.db
          .updateTable('about_answers')
          .set(values)
          .where('id', '=', choice.id)
          .where('question_id', '=', questionId)
          .execute();
      } else {
        await this.db
          .insertInto('about_answers')
          .values({ ...values, question_id: questionId, created_at: now })
          .execute();
      }
    }
    return questionId;
  }

  async deleteAboutQuestion(id: number): Promise<void> {
    await this.db.deleteFrom('about_questions').where('id', '=', id).execute();
  }

  /**
   * Left joins, so that questions without a user or a filter stay in the result. Both the list's
   * search and withAskers build on it, the search because it also looks at the user's e-mail.
   */
  private questionsWithAsker() {
    return this.db
      .selectFrom('question_requests')
      .leftJoin('users', 'users.id', 'question_requests.user_id')
      .leftJoin('filters', 'filters.id', 'question_requests.filter_id');
  }

  async editorQuestions(
    f: { q?: string; status?: QuestionStatus; ids?: number[] },
    page: PageQuery,
  ): Promise<Page<QuestionWithAsker>> {
    let q = this.questionsWithAsker();
    if (f.q) q = q.where(containsText(this.dialect, f.q, ['question_requests.question'], ['users.email']));
    if (f.status) q = q.where('question_requests.status', '=', f.status);
    if (f.ids) q = q.where('question_requests.id', 'in', f.ids.length > 0 ? f.ids : [-1]);
    // Yields only the columns of the questions themselves, with the total over all pages; the
    // askers are then fetched for this page's rows alone.
    const found = await readPage<QuestionRow>(q, 'question_requests', page);
    return { total: found.total, rows: await this.withAskers(found.rows) };
  }

  /**
   * Fetches the details in one query for all the rows given, not one query per row.
   */
  private async withAskers(rows: QuestionRow[]): Promise<QuestionWithAsker[]> {
    // Keeps an empty page from producing an empty IN list.
    if (rows.length === 0) return [];
    const extra = await this.questionsWithAsker()
      .select(['question_requests.id', 'users.name', 'users.email', 'filters.name_mn'])
      .where(
        'question_requests.id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    // The second query promises no order, so its rows are looked up by id and the result follows
    // the order of the rows passed in.
    const byId = new Map(extra.map((e) => [e.id, e]));
    return rows.map((row) => ({
      ...row,
      user_name: byId.get(row.id)?.name ?? null,
      user_email: byId.get(row.id)?.email ?? null,
      filter_name_mn: byId.get(row.id)?.name_mn ?? null,
    }));
  }

  /**
   * Goes through withAskers with a single row, so one question has the same shape as those in the
   * list.
   */
  async question(id: number): Promise<QuestionWithAsker | undefined> {
    const row = await this.db
      .selectFrom('question_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const [found] = await this.withAskers([row]);
    return found;
  }

  /**
   * Fields left out keep their stored values, so a change of status alone does not erase an
   * answer. Only updated_at is stamped here; answered_by and answered_at come from the caller.
   */
  async updateQuestion(
    id: number,
    changes: { status: QuestionStatus; answer?: string; answered_by?: number; answered_at?: string },
  ): Promise<void> {
    await this.db
      .updateTable('question_requests')
      .set({ ...changes, updated_at: this.clock.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * An id that matches no question is not an error, so repeating the call does no harm.
   */
  async deleteQuestion(id: number): Promise<void> {
    await this.db.deleteFrom('question_requests').where('id', '=', id).execute();
  }
}
