/*
 * Lists the reader's questions from the state of MyQuestionsBloc and pages through them with a
 * button. The first load is requested by whoever opens the page, as the menu row does; this screen
 * sends events for retry, for more and for opening a question. Rows already loaded stay in view
 * while more are fetched, because the loading state carries them along. Opening a question sets
 * the bloc to work first and then pushes the detail page, which reads the same bloc.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  LoadMyQuestions,
  MyQuestionsBloc,
  MyQuestionsFailed,
  MyQuestionsLoaded,
  MyQuestionsLoading,
  OpenMyQuestion,
} from '../../../business_logic/blocs/my_questions_bloc/my_questions_bloc';
import type { MyQuestionModel } from '../../../business_logic/models/my_question_model';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useBackHandler } from '../../../platform/navigation/use_back_handler';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { Btn } from '../../../utils/custom_button';
import { pushRemoveUtil, pushTo, safeAreaHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import { customListViewShimmer } from '../../../utils/shimmer_helper';
import { screen } from '../../../routes';
import { QuestionStateLabel, questionDate } from './question_parts';
import './my_questions.css';

/**
 * The questions the signed-in reader sent to the editors, newest first, each with its state; a question
 * opens to its text and, once answered, the answer. Leaving makes the profile menu the only route.
 */
export function MyQuestionsScreen() {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(MyQuestionsBloc);
  const state = useBlocState(bloc);

  // Used by both the app bar's arrow and the back handler, so the two can't end on different
  // screens.
  const leave = () => void pushRemoveUtil(context, screen('profileMenu'));
  useBackHandler(leave);

  const open = (question: MyQuestionModel) => {
    // Asking before the push lets the detail page find the request under way when it mounts, so it
    // need not send a second one. The id also travels with the route, since the page checks the
    // bloc's state against it.
    bloc.add(new OpenMyQuestion(question.id));
    void pushTo(context, screen('myQuestion', { questionId: question.id }));
  };

  // Stays empty unless a branch below fills it, so a first load or a failure draws no rows and no
  // empty list element.
  let shown: readonly MyQuestionModel[] = [];
  let content: ReactNode = null;
  // The placeholder is for a load with nothing to show yet. A load that already holds questions,
  // say 20 while the next page is fetched, falls through to the last branch and keeps its rows.
  // This test must therefore come before that one.
  if (state instanceof MyQuestionsLoading && state.questions.length === 0) {
    content = customListViewShimmer(6, { boxHeight: '64px', neverScroll: true });
  } else if (state instanceof MyQuestionsFailed) {
    // The retry sends the event without true, so it starts again from the first page instead of
    // continuing after the last one.
    content = (
      <NotDataFoundRefresh
        message={t(state.message)}
        showRefresh
        onRefresh={() => bloc.add(new LoadMyQuestions())}
      />
    );
  } else if (state instanceof MyQuestionsLoaded || state instanceof MyQuestionsLoading) {
    shown = state.questions;
    // A loading state without questions was caught by the first branch, so zero here means that a
    // finished load found none. There is nothing to retry, hence no refresh button.
    if (shown.length === 0)
      content = <NotDataFoundRefresh message={t('noQuestionsYet')} showRefresh={false} />;
  }

  // Two blocks share the place under the rows: a working "load more" when a finished load says
  // there is more, and the same button in its loading form, with a tap that does nothing, while
  // the next page is on its way. The rows are keyed by question id, so React keeps the existing
  // ones when more are added. For aria-busy, undefined removes the attribute when no load is
  // running.
  return (
    <div className="my-questions-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget backAction={leave} />
      <main className="my-questions-main" aria-busy={state instanceof MyQuestionsLoading || undefined}>
        <h1 className="my-questions-title">
          <AppText text={t('myQuestions')} fontFamily="Roboto Medium" textSize={20} />
        </h1>
        {content}
        {shown.length > 0 && (
          <ul className="my-questions-list">
            {shown.map((question) => (
              <li key={question.id}>
                <button type="button" className="my-question-row" onClick={() => open(question)}>
                  <span className="my-question-text">
                    <AppText text={question.question} textSize={15} fontFamily="Roboto Regular" />
                  </span>
                  <span className="my-question-meta">
                    <span>{questionDate(question.createdAt, i18n.language)}</span>
                    <QuestionStateLabel question={question} />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
        {state instanceof MyQuestionsLoaded && state.hasMore && (
          <div className="my-questions-more">
            <Btn text="loadMore" onTap={() => bloc.add(new LoadMyQuestions(true))} />
          </div>
        )}
        {state instanceof MyQuestionsLoading && state.questions.length > 0 && (
          <div className="my-questions-more">
            <Btn text="loadMore" loading onTap={() => undefined} />
          </div>
        )}
      </main>
    </div>
  );
}
