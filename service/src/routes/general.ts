import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../plugins/authentication';
import { ok, parseBody, refuse } from '../plugins/envelope';
import type { ReaderQuestion } from '../repos/general';
import { intLike, optionalInt } from './fields';

const questionRequestBody = z.object({
  filter_id: optionalInt,
  question: z.string().trim().min(1, 'Please write your question').max(2000),
});
/** Questions a reader sent come a page at a time, 20 at most. */
const QUESTIONS_PAGE_SIZE = 20;
const myQuestionsBody = z.object({
  page: optionalInt.pipe(z.number().min(1, 'must be 1 or more').optional()),
  per_page: optionalInt.pipe(
    z
      .number()
      .min(1, `must be between 1 and ${QUESTIONS_PAGE_SIZE}`)
      .max(QUESTIONS_PAGE_SIZE, `must be between 1 and ${QUESTIONS_PAGE_SIZE}`)
      .optional(),
  ),
});
const myQuestionBody = z.object({ id: intLike });
const aboutBody = z.object({ country_id: optionalInt, question_id: optionalInt, answer_id: optionalInt });
const faqCountBody = z.object({ id: intLike });
/** A reader's views of one help-centre question count once a day. */
const FAQ_VIEW_WINDOW_SECONDS = 24 * 3600;
const pageParams = z.object({ slug: z.string().regex(/^[a-z0-9-]{1,64}$/, 'unknown page') });

export default async function generalRoutes(app: FastifyInstance): Promise<void> {
  const { content, general } = app.ctx.repos;

  // A question to the editors, kept for them with the asking user when there is one. Guests may ask
  // too, so the questions one network address can leave are counted like sign-in attempts.
  app.post(
    '/home/request-report',
    { config: { auth: 'optional' }, preHandler: app.attemptLimit('question') },
    async (request) => {
      const body = parseBody(questionRequestBody, request.body);
      let filterId: number | null = null;
      if (body.filter_id !== undefined && body.filter_id > 0) {
        if (!(await content.filterExists(body.filter_id))) return refuse('Please choose a category');
        filterId = body.filter_id;
      }
      await general.addQuestion(request.user?.id ?? null, filterId, body.question);
      return ok(undefined, 'Thank you! Our editors received your question.');
    },
  );

  const withAnswerDrawn = (q: ReaderQuestion): ReaderQuestion => ({
    ...q,
    answer: q.answer === null ? null : content.renderBody(q.answer),
  });
  // The signed-in reader's own questions, newest first, a page at a time ("paging" beside the data).
  // Whose they are comes from the session alone: a "user_id" in the body is not read.
  app.post('/home/my-questions', { config: { auth: 'required' } }, async (request) => {
    const body = parseBody(myQuestionsBody, request.body);
    const page = body.page ?? 1;
    const perPage = body.per_page ?? QUESTIONS_PAGE_SIZE;
    const found = await general.questionsOf(currentUser(request).id, page, perPage);
    return {
      ...ok(found.rows.map(withAnswerDrawn)),
      paging: { page, per_page: perPage, total: found.total },
    };
  });

  app.post('/home/my-question', { config: { auth: 'required' } }, async (request) => {
    const body = parseBody(myQuestionBody, request.body);
    const question = await general.questionOf(currentUser(request).id, body.id);
    if (!question) return refuse('Question not found');
    return ok(withAnswerDrawn(question));
  });

  /**
   * The about-me questionnaire asks the first question the user has not answered yet (all
   * answered: the first again, so answers can be changed). A "question_id" asks for the question
   * after that one. The country question offers the countries; the moving date offers nothing (the
   * app asks for a date); a question of its own offers its choices. "value" is the current answer,
   * 0 when there is none.
   */
  app.post('/home/get-question', { config: { auth: 'required' } }, async (request) => {
    const user = currentUser(request);
    const body = parseBody(aboutBody, request.body);
    const questions = await general.aboutQuestions();
    if (questions.length === 0) return refuse('There are no questions yet');
    const choices = await general.choicesOf(user.id);
    const valueOf = (q: (typeof questions)[number]): number | string | null => {
      if (q.kind === 'country') return user.country_id;
      if (q.kind === 'move_on') return user.move_on;
      return choices.get(q.id) ?? null;
    };
    let question = questions.find((q) => valueOf(q) === null) ?? questions[0];
    if (body.question_id !== undefined && body.question_id > 0) {
      const at = questions.findIndex((q) => q.id === body.question_id);
      if (at >= 0) question = questions[Math.min(at + 1, questions.length - 1)];
    }
    if (!question) return refuse('There are no questions yet');
    const asked = question;
    const answers =
      asked.kind === 'country'
        ? (await content.countries()).map((c) => ({
            id: c.id,
            question_id: asked.id,
            answer: c.name,
            answer_mn: c.name_mn,
            flag: c.flag,
            name: c.name,
            name_mn: c.name_mn,
            info: c.info,
            news: c.news,
            service: c.service,
            created_at: c.created_at,
            updated_at: c.updated_at,
          }))
        : asked.kind === 'choice'
          ? (await general.aboutAnswers(asked.id)).map((a) => ({
              id: a.id,
              question_id: a.question_id,
              answer: a.answer,
              answer_mn: a.answer_mn,
              created_at: a.created_at,
              updated_at: a.updated_at,
            }))
          : [];
    return ok({
      id: asked.id,
      country_id: asked.country_id,
      question: asked.question,
      question_mn: asked.question_mn,
      row_order: asked.row_order,
      rel: asked.rel,
      value: valueOf(asked) ?? 0,
      total: questions.length,
      answers,
      created_at: asked.created_at,
      updated_at: asked.updated_at,
    });
  });

  app.get('/home/faq', { config: { auth: 'optional' } }, async () => {
    const rows = await general.faqs();
    return ok(
      rows.map((f) => ({
        id: f.id,
        question: f.question,
        question_mn: f.question_mn,
        answer: content.renderBody(f.answer),
        answer_mn: content.renderBody(f.answer_mn),
        viewers: f.viewers,
        row_order: f.row_order,
        isExpand: false,
        created_at: f.created_at,
        updated_at: f.updated_at,
      })),
    );
  });

  // Guests may count too; a repeated count within the window is answered alike but not counted, so no
  // client can add views (or writes) at will.
  app.post('/home/update-faq-count', { config: { auth: 'optional' } }, async (request) => {
    const body = parseBody(faqCountBody, request.body);
    const viewer = { userId: request.user?.id ?? null, address: request.ip };
    if (!(await general.countFaqView(body.id, viewer, FAQ_VIEW_WINDOW_SECONDS))) {
      return refuse('Question not found');
    }
    return ok();
  });

  app.get('/home/page/:slug', { config: { auth: 'optional' } }, async (request) => {
    const { slug } = parseBody(pageParams, request.params);
    const page = await general.page(slug);
    if (!page) return refuse('Page not found');
    return ok({
      id: page.id,
      slug: page.slug,
      title: page.title,
      title_mn: page.title_mn,
      content: content.renderBody(page.content),
      content_mn: content.renderBody(page.content_mn),
      created_at: page.created_at,
      updated_at: page.updated_at,
    });
  });
}
