import { type Kysely, type Selectable, sql } from 'kysely';
import type { Clock } from '../clock';
import type { AboutAnswersTable, AboutQuestionsTable, Database, FaqsTable, PagesTable } from '../db/schema';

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

  /** Counts one more reader of a help-centre question; false when there is no such question. */
  async countFaqView(id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('faqs')
      .set({ viewers: sql<number>`viewers + 1` })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  page(slug: string): Promise<Selectable<PagesTable> | undefined> {
    return this.db.selectFrom('pages').selectAll().where('slug', '=', slug).executeTakeFirst();
  }
}
