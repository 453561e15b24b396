/*
 * Turns submitted text into a list box of results and sends the user on to the entry picked. The
 * text and the results live in HomeSearchBloc and the focus flag in SearchFocusToggleBloc, while
 * the component holds only whether the box is open, which row is highlighted and whether the focus
 * is inside. Enter or the icon dispatches the search; picking a row moves the dashboard bloc to
 * another sub-screen. Losing the focus clears the shared text and results, so much of the event
 * handling is there to keep the focus in the input until a choice has been handled.
 */
import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { GetDashboardBottomBarWidget } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_event';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import {
  HomeSearchBloc,
  searchEntryKind,
} from '../../../business_logic/blocs/home_search_bloc/home_search_bloc';
import { GetSearchPosts } from '../../../business_logic/blocs/home_search_bloc/home_search_event';
import { PostDetailBloc } from '../../../business_logic/blocs/post_detail_bloc/post_detail_bloc';
import { GetPostDetailEvent } from '../../../business_logic/blocs/post_detail_bloc/post_detail_event';
import { QuestionRequestBloc } from '../../../business_logic/blocs/question_request_bloc/question_request_bloc';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import type { PostModel } from '../../../business_logic/models/post_model';
import { SearchFocusToggleBloc } from '../../../business_logic/toggle_blocs/info_screen_toggle_blocs';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useTextField } from '../../../platform/bloc/use_text_field';
import { checkPostIsDisable } from '../../../utils/all_getter';
import { AppText } from '../../../utils/app_text';
import { customLoader } from '../../../utils/custom_loader';
import { printLog } from '../../../utils/log';
import { openSearchResults } from '../../common/open_search_results';
import { DashboardWidgetConst } from '../../dashBoard/dashboard_consts';
import './search_field.css';

/**
 * The search field of the Info and News pages. Submitting a text (the keyboard's submit or the search icon)
 * opens a list box under the field with at most five matching posts of the tab shown and two fixed
 * entries: all results, and the question form. Typing alone asks nothing. When the focus leaves the field
 * the text and the results are cleared.
 */
export function SearchField({ tab }: { tab: DashboardWidgetConst }) {
  const { t } = useTranslation();
  const search = useBloc(HomeSearchBloc);
  const focusToggle = useBloc(SearchFocusToggleBloc);
  const dashboard = useBloc(DashboardBottomBarBloc);
  const homeFilter = useBloc(HomeFilterBloc);
  const seeAll = useBloc(SeeAllPostsBloc);
  const postDetail = useBloc(PostDetailBloc);
  const questionRequest = useBloc(QuestionRequestBloc);
  const isActive = useBlocState(focusToggle);
  // The results are read from the bloc itself, so this subscription is what draws them when they
  // arrive.
  useBlocState(search);
  const field = useTextField(search.searchController);
  const input = useRef<HTMLInputElement>(null);
  const [hasFocus, setHasFocus] = useState(false);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const listId = useId();
  const tabIndex = tab === DashboardWidgetConst.news ? 1 : 0;

  const entries = search.searchList;
  // Read from the dashboard bloc, whereas tabIndex above follows the tab prop: this one decides
  // which posts can be chosen, tabIndex where a post or the question form opens.
  const isInfoTab = dashboard.tabIndex === 0;
  const selectable = (entry: PostModel) =>
    searchEntryKind(entry) !== 'post' || !checkPostIsDisable(entry, isInfoTab);
  const text = field.value;
  // Derived, so deleting the text hides the box at once even though open stays true.
  const boxShown = open && text !== '';

  // Leaving the page with a search under way leaves no stale text for the next visit.
  useEffect(
    () => () => {
      if (search.searchController.text !== '') {
        search.clearList();
        focusToggle.add(false);
      }
    },
    [search, focusToggle],
  );

  // Gaining the focus only sets flags and opens nothing; losing it also closes the box and empties
  // the bloc's text and results, so whatever still needs the text has to read it before.
  const focusChanged = (focused: boolean) => {
    setHasFocus(focused);
    focusToggle.add(focused);
    printLog(`Focus: ${focused}`);
    if (!focused) {
      setOpen(false);
      setActive(-1);
      search.clearList();
    }
  };

  const onSearch = () => {
    // An empty text keeps the box closed, though the event below is still dispatched. The
    // highlight is reset because an old index would point into a different list.
    setOpen(search.searchController.text !== '');
    setActive(-1);
    focusToggle.add(true);
    search.add(new GetSearchPosts());
  };

  const onSelected = (entry: PostModel) => {
    if (!selectable(entry)) return;
    setOpen(false);
    setActive(-1);
    const kind = searchEntryKind(entry);
    if (kind === 'question') {
      // The form's text and category live in its bloc, so an earlier draft would show up again
      // unless cleared before the page opens.
      questionRequest.clear();
      dashboard.add(new GetDashboardBottomBarWidget(tabIndex, 1));
    } else if (kind === 'allResults') {
      // The search text is read here, before anything has cleared it; blurring first, as the post
      // branch does, would pass an empty title.
      openSearchResults({ homeFilter, seeAll, dashboard }, search.searchController.text, isInfoTab ? 0 : 1);
    } else {
      // Losing the focus clears the search.
      input.current?.blur();
      postDetail.add(new GetPostDetailEvent({ post_id: entry.id }));
      dashboard.add(new GetDashboardBottomBarWidget(tabIndex, 7));
    }
  };

  const move = (step: 1 | -1) => {
    if (entries.length === 0) return;
    let next = active;
    // Bounded by the list length, so it ends even when no entry can be chosen.
    for (let tries = 0; tries < entries.length; tries++) {
      // Adding the length keeps the remainder from going negative. With 7 entries, down from 6
      // gives 14 % 7 = 0, up from 0 gives 6 % 7 = 6, and down from -1 (no highlight) gives 7 % 7 =
      // 0.
      next = (next + step + entries.length) % entries.length;
      if (selectable(entries[next]!)) break;
    }
    setActive(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' && boxShown) {
      event.preventDefault();
      move(1);
    } else if (event.key === 'ArrowUp' && boxShown) {
      event.preventDefault();
      move(-1);
    } else if (event.key === 'Escape' && boxShown) {
      event.preventDefault();
      setOpen(false);
      setActive(-1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Without a highlighted row entries[-1] is undefined, so Enter searches again with the
      // current text instead of choosing.
      const chosen = boxShown ? entries[active] : undefined;
      if (chosen) onSelected(chosen);
      else onSearch();
    }
  };

  // The field counts as focused while the focus is anywhere inside it (its text, its icon).
  const onFocus = () => {
    // React's focus events bubble, so moving from the text to the icon arrives here too; the check
    // keeps that from counting as a new focus.
    if (!hasFocus) focusChanged(true);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // relatedTarget is where the focus goes. It is null when nothing on the page receives it, and
    // contains(null) is false, so that counts as leaving.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focusChanged(false);
  };

  const showLabel = !isActive && text === '' && !hasFocus;
  const classes = ['search-field-box'];
  if (isActive && boxShown) classes.push('joined');

  return (
    <div className="search-field" onFocus={onFocus} onBlur={onBlur}>
      <div className={classes.join(' ')}>
        <div className="search-field-input">
          {showLabel && (
            <span className="search-field-label" aria-hidden="true">
              <AppText text={t('searchHere')} textSize={14} fontFamily="Roboto Regular" color="#757575" />
            </span>
          )}
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            role="combobox"
            aria-label={t('searchHere')}
            aria-autocomplete="list"
            aria-expanded={boxShown}
            aria-controls={listId}
            aria-activedescendant={boxShown && active >= 0 ? `${listId}-${active}` : undefined}
            autoComplete="off"
            value={field.value}
            onChange={field.onChange}
            onKeyDown={onKeyDown}
          />
        </div>
        <button
          type="button"
          className="search-field-icon"
          aria-label={t('search')}
          // Keeps the focus in the text, so the search is not cleared before it starts.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            // Focusing last is fine because gaining the focus does not touch the open flag. It
            // also matters for keyboard use: with the focus back in the input, the arrows reach
            // the results.
            onSearch();
            input.current?.focus();
          }}
        >
          <img src="assets/icons/search_icon.svg" alt="" width={20} height={20} draggable={false} />
        </button>
      </div>
      <div className="search-field-results" hidden={!boxShown}>
        {boxShown && entries.length === 0 && search.needsConnection ? (
          <p className="search-field-offline" role="status">
            {t('searchNeedsConnection')}
          </p>
        ) : null}
        {boxShown && entries.length === 0 && !search.needsConnection ? (
          <div className="search-field-loading">{customLoader()}</div>
        ) : null}
        <ul id={listId} role="listbox" aria-label={t('searchResults')} hidden={entries.length === 0}>
          {boxShown &&
            entries.map((entry, index) => (
              <SearchEntry
                key={index}
                id={`${listId}-${index}`}
                entry={entry}
                separated={searchEntryKind(entry) === 'allResults' && index > 0}
                active={index === active}
                disabled={!selectable(entry)}
                onChoose={() => onSelected(entry)}
              />
            ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Draws one row and leaves the choosing to the parent: a disabled row still reports its tap, and
 * SearchField refuses it. Its id must match the one aria-activedescendant builds from the index,
 * or a screen reader would not find the highlighted row.
 */
function SearchEntry({
  id,
  entry,
  separated,
  active,
  disabled,
  onChoose,
}: {
  id: string;
  entry: PostModel;
  separated: boolean;
  active: boolean;
  disabled: boolean;
  onChoose: () => void;
}) {
  const { t } = useTranslation();
  const kind = searchEntryKind(entry);
  const classes = ['search-entry'];
  // The parent sets this for the all-results entry only when something stands above it, so a
  // search without matches does not get the class.
  if (separated) classes.push('separated');
  if (kind === 'question') classes.push('last');
  if (active) classes.push('active');
  if (disabled) classes.push('disabled');
  return (
    <li
      id={id}
      role="option"
      aria-selected={active}
      aria-disabled={disabled || undefined}
      className={classes.join(' ')}
      // A tap on an entry must not take the focus from the text first, which would clear the results.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onChoose}
    >
      <AppText
        // The two fixed entries read in the display language; posts by their Mongolian titles.
        text={
          kind === 'question'
            ? t('cannotFindWhatYouNeed')
            : kind === 'allResults'
              ? t('seeAllResults')
              : (entry.titleMn ?? '')
        }
        textSize={14}
        fontFamily="Roboto Regular"
        lineHeight={1.3}
        color={kind === 'post' ? '#000000' : '#0067B8'}
      />
    </li>
  );
}
