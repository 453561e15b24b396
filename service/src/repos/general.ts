import { type Kysely, type Selectable, sql } from 'kysely';
import type { Clock } from '../clock';
import type { AboutQuestionsTable, Database, FaqsTable, PagesTable } from '../db/schema';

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
