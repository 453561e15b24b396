/*
 * Draws the form that sends a question to the editors, with its text, chosen category and progress
 * held by QuestionRequestBloc rather than by the component. Typing goes through the text field
 * hook to the bloc's controller, choosing in the picker writes straight to the bloc, and the send
 * button calls the bloc, whose states then come back through the listener. Success leaves the
 * page, while a failure shows its message and stays. The picker keeps only its open flag and
 * highlighted row for itself, and hands the choice up through a callback.
 */
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { QuestionRequestBloc } from '../../../business_logic/blocs/question_request_bloc/question_request_bloc';
import {
  QuestionRequestFailed,
  QuestionRequestLoading,
  QuestionRequestSuccess,
} from '../../../business_logic/blocs/question_request_bloc/question_request_state';
import { allFilterId, HomeFilterModel } from '../../../business_logic/models/home_filter_model';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc/react';
import { useTextField } from '../../../platform/bloc/use_text_field';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { useBackHandler } from '../../../platform/navigation/use_back_handler';
import { AppText } from '../../../utils/app_text';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { Btn } from '../../../utils/custom_button';
import { DecoratedField, fieldDeco } from '../../../utils/custom_text_field_style';
import { toast } from '../../../utils/custom_toast';
import { yHeight } from '../../../utils/helpers';
import { backToDashBoard } from '../../dashBoard/dashboard_actions';
import './question_request_screen.css';

/** Shown in the picker while no category is chosen. */
const noCategory = new HomeFilterModel({ name: 'Select category', nameMn: 'Сонгох' });

const outlined = { color: '#9E9E9E', width: 1.2, radius: 10 };

/** The longest question the service keeps, in characters. */
export const questionMaxLength = 2000;

/**
 * The question form (dashboard sub-screen 1): a category (one of the tab's own filters, never the all
 * filter) and the question, sent to the editors. Back, and a question sent, return to the tab's main page.
 */
export function QuestionRequestScreen() {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const counterId = useId();
  const question = useBloc(QuestionRequestBloc);
  const homeFilter = useBloc(HomeFilterBloc);
  const state = useBlocState(question);
  // Only the subscription matters here: the list is read from the bloc below, so without it
  // filters arriving after the first render would not show up in the picker.
  useBlocState(homeFilter);
  const text = useTextField(question.questionController);
  // The number itself is unused; raising it is how this component renders again after a change
  // that React state does not hold.
  const [, redraw] = useState(0);

  const leave = () => backToDashBoard(context);
  useBackHandler(leave);
  useBlocListener(question, (next) => {
    if (next instanceof QuestionRequestSuccess) leave();
    // The form stays filled, so the user can send again.
    else if (next instanceof QuestionRequestFailed) toast(next.message);
  });

  const choices = homeFilter.currentFilterList.filter((filter) => filter.id !== allFilterId);

  return (
    <main className="question-request-screen" aria-label={t('whatQuestionDo')}>
      <div className="question-request-safe-area" aria-hidden="true" />
      <CustomAppBarWidget backAction={leave} />
      {yHeight('4cqh')}
      <h1 className="question-request-title">
        <AppText text={t('whatQuestionDo')} fontFamily="Roboto Medium" textSize="5cqw" lineHeight={1.3} />
      </h1>
      {yHeight('4cqh')}
      <CategoryPicker
        choices={choices}
        selected={question.selectedCategory}
        onChoose={(filter) => {
          // The assignment comes first, so the render that redraw causes reads the new category
          // from the bloc; without redraw the field would keep showing the old one until something
          // else rendered.
          question.selectedCategory = filter;
          redraw((n) => n + 1);
        }}
      />
      {yHeight(20)}
      <DecoratedField
        decoration={fieldDeco({
          border: outlined,
          hintText: t('detailedQuestion'),
          hintStyle: { color: '#888888', fontSize: 15, fontWeight: 400 },
        })}
      >
        <textarea
          className="question-request-text"
          rows={7}
          aria-label={t('detailedQuestion')}
          aria-describedby={counterId}
          maxLength={questionMaxLength}
          value={text.value}
          onChange={text.onChange}
        />
      </DecoratedField>
      <QuestionCounter id={counterId} length={text.value.length} language={i18n.language} />
      {yHeight('4cqh')}
      <Btn
        text="send"
        loading={state instanceof QuestionRequestLoading}
        onTap={() => {
          // A false result means the form was not accepted for sending, so the user is told at
          // once; the outcome of a question that was accepted arrives later as a bloc state.
          if (!question.send()) toast('addAllFields');
        }}
      />
      {yHeight('8cqh')}
      <p className="question-request-note">
        <span className="question-request-ps">{t('ps')} </span>
        <span className="question-request-note-text">{t('theInformationWill')}</span>
      </p>
    </main>
  );
}

/**
 * How much of the limit the question uses. At the limit the field takes no more (its maxlength), and the
 * counter says why, politely announced so that a screen reader hears it once.
 */
function QuestionCounter({ id, length, language }: { id: string; length: number; language: string }) {
  const { t } = useTranslation();
  // Only the exact code 'en' gets British formatting, where 2000 reads 2,000; every other value,
  // 'en-US' included, falls to Mongolian.
  const number = new Intl.NumberFormat(language === 'en' ? 'en-GB' : 'mn-MN');
  const max = number.format(questionMaxLength);
  // Length and maxlength both count UTF-16 units, so an emoji outside the basic plane uses two of
  // the 2000. At 1999 this is false and at 2000 true; >= also covers a longer text set from code,
  // which maxlength does not cut.
  const full = length >= questionMaxLength;
  return (
    <p id={id} className={full ? 'question-request-counter full' : 'question-request-counter'}>
      <span>{t('questionLength', { used: number.format(length), max })}</span>
      <span aria-live="polite">{full ? ` ${t('questionLimitReached', { max })}` : ''}</span>
    </p>
  );
}

/**
 * A drop-down field: it shows the chosen category (or "Сонгох") and opens, under itself, a list box of the
 * choices, usable by tap and by keyboard (arrows, Enter, Escape).
 */
function CategoryPicker({
  choices,
  selected,
  onChoose,
}: {
  choices: readonly HomeFilterModel[];
  selected: HomeFilterModel | undefined;
  onChoose: (filter: HomeFilterModel) => void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Row highlighted in the open list, as an index into shown; -1 means none. It is separate from
  // the chosen category, which changes only through onChoose.
  const [active, setActive] = useState(-1);
  const listId = useId();
  const field = useRef<HTMLInputElement>(null);
  // A choice without a Mongolian name takes no space, so it cannot be reached either.
  const shown = choices.filter((choice) => (choice.nameMn ?? '') !== '');
  // -1 when nothing is chosen or the chosen category is not among the shown rows; compared by
  // idText, so a reloaded list with new objects still matches.
  const selectedIndex = shown.findIndex((choice) => selected && choice.idText === selected.idText);

  const close = () => {
    setOpen(false);
    setActive(-1);
  };
  const choose = (filter: HomeFilterModel) => {
    onChoose(filter);
    close();
  };
  // A click passes selectedIndex as it is, so with no choice the list opens with no row
  // highlighted, while the keys pass at least 0 and start on the first row.
  const openAt = (index: number) => {
    setOpen(true);
    setActive(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const current = selectedIndex;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        // The first press only opens, at the chosen row or at row 0. Once open, the highlight
        // stops at the ends instead of wrapping: with 4 rows, index 3 stays 3.
        if (!open) openAt(Math.max(0, current));
        else setActive((i) => Math.min(shown.length - 1, i + 1));
        break;
      case 'ArrowUp':
        event.preventDefault();
        if (!open) openAt(Math.max(0, current));
        else setActive((i) => Math.max(0, i - 1));
        break;
      case 'Enter':
      case ' ': {
        event.preventDefault();
        // Undefined when the list is closed or no row is highlighted, since shown[-1] does not
        // exist. Enter then opens a closed list or closes an open one without choosing.
        const chosen = open ? shown[active] : undefined;
        if (chosen) choose(chosen);
        else if (open) close();
        else openAt(Math.max(0, current));
        break;
      }
      case 'Escape':
        // Only an open list consumes Escape; otherwise the key keeps its usual effect.
        if (open) {
          event.preventDefault();
          close();
        }
        break;
      case 'Tab':
        // No preventDefault here, so the focus still moves on to the next control.
        close();
        break;
    }
  };

  return (
    <div className="category-picker">
      <DecoratedField
        decoration={fieldDeco({
          border: outlined,
          labelText: t('questionCategory'),
          hintText: t('questionCategory'),
          suffix: <img src="assets/icons/down_arrow.svg" alt="" width={16} height={16} />,
        })}
      >
        <input
          ref={field}
          readOnly
          role="combobox"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={listId}
          aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
          className="category-picker-value"
          value={(selected ?? noCategory).nameMn ?? ''}
          onClick={() => (open ? close() : openAt(selectedIndex))}
          onKeyDown={onKeyDown}
          onBlur={close}
        />
      </DecoratedField>
      {open && (
        <ul id={listId} role="listbox" aria-label={t('questionCategory')} className="category-picker-menu">
          {shown.map((choice, index) => (
            <li
              key={`${choice.idText}-${index}`}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={choice.idText === selected?.idText}
              className={index === active ? 'category-picker-option active' : 'category-picker-option'}
              // The field keeps the focus, so the menu is not closed before the choice lands.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => choose(choice)}
            >
              <AppText text={choice.nameMn ?? ''} textSize={15} fontFamily="Roboto Regular" />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
