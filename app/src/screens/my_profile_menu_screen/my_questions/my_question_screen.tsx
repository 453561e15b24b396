/*
 * Shows one question of the reader, picked by the id it is given, from the state of the shared
 * MyQuestionsBloc. The page can be reached from the list, which has already asked for the
 * question, or from elsewhere, in which case the effect asks for it on arrival. Since the bloc
 * holds one state for all questions, the id is compared before anything is drawn. Links in the
 * answer go through postIdOfAnswerLink, which decides whether a tap opens a post inside the app.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  MyQuestionOpened,
  MyQuestionOpening,
  MyQuestionsBloc,
  MyQuestionsFailed,
  OpenMyQuestion,
} from '../../../business_logic/blocs/my_questions_bloc/my_questions_bloc';
import { PostDetailBloc } from '../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { postIdOfServiceLink } from '../../../business_logic/post_links';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { pushTo, safeAreaHeight } from '../../../utils/helpers';
import { HtmlContent } from '../../../utils/html_content';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { customListViewShimmer } from '../../../utils/shimmer_helper';
import { screen } from '../../../routes';
import { QuestionStateLabel, questionDate } from './question_parts';
import './my_questions.css';

/** The post an answer's link names: "linkto=<id>" or a post's link of this service; none for other links. */
export function postIdOfAnswerLink(address: string): number | undefined {
  // The service's own link form is tried first. The test is against undefined and not for
  // truthiness, so an id of 0 would still count as found.
  const linked = postIdOfServiceLink(address);
  if (linked !== undefined) return linked;
  // "linkto" must start the address or follow one of ? & # /, and the digits must end it. So
  // "linkto=42" and "page?linkto=42" give 42, while "mylinkto=42" and "page?linkto=42&x=1" give
  // undefined. Trimming keeps a trailing space from breaking the match at the end.
  const match = /(?:^|[?&#/])linkto=(\d+)$/.exec(address.trim());
  return match ? Number(match[1]) : undefined;
}

/**
 * One of the reader's questions: its text, category, date and state and, once answered, the editors'
 * answer, drawn like a post's body. A link to a post opens that post over this page; Back returns here.
 */
export function MyQuestionScreen({ questionId }: { questionId: number }) {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(MyQuestionsBloc);
  const state = useBlocState(bloc);

  // Opened from an answer's notice nobody has asked for it yet.
  useEffect(() => {
    // Nothing is sent when this question is already open or a request is under way, which avoids
    // asking twice. An open question with another id, say 5 while this page is for 8, does lead to
    // a request, and so does an earlier failure.
    if (
      !(state instanceof MyQuestionOpened && state.question.id === questionId) &&
      !(state instanceof MyQuestionOpening)
    ) {
      bloc.add(new OpenMyQuestion(questionId));
    }
    // Only on arriving: a later failure shows its retry rather than asking again by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [questionId]);

  // The result tells HtmlContent whether the tap was dealt with here: true for a post, false for
  // an address that names none.
  const openLink = (address: string): boolean => {
    const postId = postIdOfAnswerLink(address);
    if (postId === undefined) return false;
    // The post is requested before its page is pushed, because the route carries no id: the page
    // has just the bloc to learn from which post is meant.
    context.read(PostDetailBloc).add(new GetPostDetailEvent({ post_id: postId }));
    void pushTo(context, screen('noticePost'));
    return true;
  };

  // The placeholder is the default for whatever the branches below don't take. That includes
  // another question's opened state, so its text never appears under this id.
  let content: ReactNode = customListViewShimmer(3, { boxHeight: '80px', neverScroll: true });
  if (state instanceof MyQuestionsFailed) {
    content = (
      <NotDataFoundRefresh
        message={t(state.message)}
        showRefresh
        onRefresh={() => bloc.add(new OpenMyQuestion(questionId))}
      />
    );
  } else if (state instanceof MyQuestionOpened && state.question.id === questionId) {
    // Held in a constant of its own, so the markup below works with a question whose id has
    // already been checked.
    const question = state.question;
    // An English name that is missing or empty falls back to the Mongolian one; any language but
    // English takes the Mongolian name directly. If the result is empty, the category section is
    // left out.
    const category =
      i18n.language === 'en' ? question.category.en || question.category.mn : question.category.mn;
    // The answer section appears once the answer holds text. Until then the reader sees the state
    // label, date, category and question alone.
    content = (
      <article className="my-question-detail">
        <div className="my-question-meta">
          <span>{questionDate(question.createdAt, i18n.language)}</span>
          <QuestionStateLabel question={question} />
        </div>
        {category && (
          <section aria-labelledby="my-question-category">
            <h2 id="my-question-category">{t('questionCategory')}</h2>
            <p className="my-question-body">{category}</p>
          </section>
        )}
        <section aria-labelledby="my-question-text">
          <h2 id="my-question-text">{t('yourQuestion')}</h2>
          <p className="my-question-body">{question.question}</p>
        </section>
        {question.answer && (
          <section aria-labelledby="my-question-answer">
            <h2 id="my-question-answer">{t('editorsAnswer')}</h2>
            <HtmlContent className="my-question-answer" html={question.answer} onLinkTap={openLink} />
          </section>
        )}
      </article>
    );
  }

  return (
    <div className="my-questions-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget />
      <main className="my-questions-main">
        <h1 className="my-questions-title">
          <AppText text={t('myQuestions')} fontFamily="Roboto Medium" textSize={20} />
        </h1>
        {content}
      </main>
    </div>
  );
}
