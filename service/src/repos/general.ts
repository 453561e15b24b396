import { type Kysely, type Selectable, sql } from 'kysely';
import type { Clock } from '../clock';
import type { AboutAnswersTable, AboutQuestionsTable, Database, FaqsTable, PagesTable } from '../db/schema';
import { hashToken } from '../security/tokens';

/** Who reads a help-centre question: the signed-in user, or for a guest the network address. */
export interface FaqViewer {
  userId: number | null;
  address: string;
}

/** The help centre, the information pages, the about-me questions and the questions sent to the editors. */
export class GeneralRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Keeps a question for the editors, with the asking user when there is one. */
  async addQuestion(userId: number | null, filterId: number | null, question: string): Promise<void> {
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

  /** The about-me questionnaire's questions in their order. */
  aboutQuestions(): Promise<Selectable<AboutQuestionsTable>[]> {
    return this.db.selectFrom('about_questions').selectAll().orderBy('row_order').orderBy('id').execute();
  }

  /** The choices of the questions of the kind 'choice', in their order. */
  aboutAnswers(questionId: number): Promise<Selectable<AboutAnswersTable>[]> {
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
    return new Map(rows.map((r) => [r.question_id, r.answer_id]));
  }

  /** Keeps the user's choice for its question, in place of an earlier one. */
  async saveChoice(userId: number, answer: Pick<Selectable<AboutAnswersTable>, 'id' | 'question_id'>) {
    const updated_at = this.clock.now().toISOString();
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
    const faq = await this.db.selectFrom('faqs').select('id').where('id', '=', id).executeTakeFirst();
    if (!faq) return false;
    const now = this.clock.now();
    const viewedAt = now.toISOString();
    const since = new Date(now.getTime() - windowSeconds * 1000).toISOString();
    const key = viewer.userId !== null ? `user:${viewer.userId}` : `address:${hashToken(viewer.address)}`;
    await this.db.transaction().execute(async (trx) => {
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
      if (!fresh) return;
      await trx
        .updateTable('faqs')
        .set({ viewers: sql<number>`viewers + 1` })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('faq_views').where('viewed_at', '<', since).execute();
    });
    return true;
  }

  page(slug: string): Promise<Selectable<PagesTable> | undefined> {
    return this.db.selectFrom('pages').selectAll().where('slug', '=', slug).executeTakeFirst();
  }
}
