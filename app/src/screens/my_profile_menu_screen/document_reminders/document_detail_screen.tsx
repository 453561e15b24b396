/*
 * Shows one document for adding, changing or deleting, and leads on to a renewal search and a
 * calendar file. The outer component waits until the document can be looked up in the shared bloc,
 * then mounts the form, which copies the values into its own state. Saving and deleting go to the
 * bloc as events, and their results come back as states that a listener matches against the
 * request this form is waiting for. Success closes the screen. The search and the calendar file
 * work from the kept document, not from unsaved edits in the form.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DashboardBottomBarBloc } from '../../../business_logic/blocs/dashboard_bottom_bar_bloc/dashboard_bottom_bar_bloc';
import { DocumentRemindersBloc } from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_bloc';
import {
  DeleteDocument,
  LoadDocuments,
  SaveDocument,
} from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_event';
import {
  DocumentRemindersFailed,
  DocumentRemindersInitial,
  DocumentRemindersLoaded,
  DocumentRemindersLoading,
  DocumentSaveFailed,
  DocumentSaveSuccess,
} from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_state';
import { HomeCategoryBloc } from '../../../business_logic/blocs/home_category_bloc/home_category_bloc';
import { HomeFilterBloc } from '../../../business_logic/blocs/home_filter_bloc/home_filter_bloc';
import { SeeAllPostsBloc } from '../../../business_logic/blocs/see_all_post/see_all_posts_bloc';
import {
  calendarFileName,
  documentCalendar,
} from '../../../business_logic/document_reminders/document_calendar';
import {
  documentInputProblem,
  documentKinds,
  documentNameMaxLength,
  documentNoteMaxLength,
  type DocumentRecord,
} from '../../../business_logic/document_reminders/document_record';
import { daysLeftLine, kindKey } from '../../../business_logic/document_reminders/reminder_notifications';
import {
  firstExpiryYear,
  lastExpiryYear,
} from '../../../business_logic/document_reminders/reminder_schedule';
import { useBloc, useBlocListener, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { share } from '../../../platform/share';
import { screen } from '../../../routes';
import { Getters } from '../../../utils/all_getter';
import { Btn } from '../../../utils/custom_button';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { showCustomDialog } from '../../../utils/custom_dialogs';
import { customLoader } from '../../../utils/custom_loader';
import { fieldDeco, DecoratedField } from '../../../utils/custom_text_field_style';
import { successToast, toast } from '../../../utils/custom_toast';
import { back, pushRemoveUtil, safeAreaHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import '../../../utils/hit_area.css';
import { FormErrorLine } from '../../auth_view/auth_form_fields';
import { openSearchResults } from '../../common/open_search_results';
import { DocumentFacts } from './document_facts';
import { documentName } from './document_texts';
import './document_reminders.css';

/**
 * One document: the form that adds it or changes it and, for a kept document, the days left, the search
 * for how to renew it, its calendar file and its deletion. A reminder opens this screen.
 */
export function DocumentDetailScreen({ documentId }: { documentId?: number }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(DocumentRemindersBloc);
  const state = useBlocState(bloc);
  // The initialiser runs on the first render only. A new document has nothing to wait for, and one
  // the bloc already holds is shown without another load.
  const [ready, setReady] = useState(
    () => documentId === undefined || bloc.documentOf(documentId) !== undefined,
  );

  // Opened by a reminder before the list was read: the documents are read first.
  useEffect(() => {
    if (!ready) bloc.add(new LoadDocuments());
  }, [bloc, ready]);
  // A failed load ends the wait as well; without that, the loader would stay up for good. The
  // lookup below then decides what is shown.
  useBlocListener(bloc, (next) => {
    if (next instanceof DocumentRemindersLoaded || next instanceof DocumentRemindersFailed) setReady(true);
  });

  // Looked up again on each render, so the summary and the actions follow the bloc after a change.
  const existing = documentId === undefined ? undefined : bloc.documentOf(documentId);
  const title = documentId === undefined ? 'addDocument' : 'editDocument';

  let body;
  if (!ready || state instanceof DocumentRemindersInitial) {
    body = <div className="documents-loading">{customLoader({ color: '#845EC2' })}</div>;
  } else if (documentId !== undefined && !existing) {
    // An id with no document behind it, for instance one deleted since its reminder was set, gets
    // a message instead of an empty form that would look like adding.
    body = <NotDataFoundRefresh message={t('documentNotFound')} showRefresh={false} />;
  } else {
    // The form reads its starting values only when it mounts. The key makes a different document
    // mount a fresh form, while a reload of the same one keeps what the user has typed.
    body = <DocumentForm key={existing?.id ?? 'new'} existing={existing} />;
  }

  return (
    <div className="documents-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget title={title} />
      <main className="documents-main document-detail-main">{body}</main>
    </div>
  );
}

/**
 * Holds the edits in local state until save is tapped, so leaving the screen drops them. Without
 * `existing` the form starts empty and shows neither the summary nor the actions, which need a
 * kept document.
 */
function DocumentForm({ existing }: { existing: DocumentRecord | undefined }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(DocumentRemindersBloc);
  const state = useBlocState(bloc);
  const [kind, setKind] = useState<string>(existing?.kind ?? '');
  const [name, setName] = useState(existing?.name ?? '');
  const [expiry, setExpiry] = useState(existing?.expiry ?? '');
  const [note, setNote] = useState(existing?.note ?? '');
  // The translation key of the problem on show; an empty string means there is none.
  const [errorKey, setErrorKey] = useState('');
  const dateInput = useRef<HTMLInputElement>(null);
  // The request this form has sent and not yet seen answered. The bloc is shared, so its states
  // may answer someone else; the listener acts only on those that fit this value. As a ref it can
  // be set just before the event is added and read at once, with no render in between.
  const waiting = useRef<'save' | 'delete' | null>(null);

  // Gathers the fields as they are now. A half-typed date leaves a date input's value empty, so
  // the browser's badInput flag is passed along to tell an unreadable date from one not entered.
  // Before the input is mounted the flag counts as false.
  const input = () => ({
    kind,
    name,
    expiry,
    note,
    expiryUnreadable: dateInput.current?.validity.badInput ?? false,
  });

  // Each branch clears the waiting request before it acts, so a later state of the same type
  // cannot close a second screen or repeat a toast.
  useBlocListener(bloc, (next) => {
    if (waiting.current === 'save' && next instanceof DocumentSaveSuccess) {
      waiting.current = null;
      successToast('documentSaved');
      back(context);
    } else if (waiting.current === 'save' && next instanceof DocumentSaveFailed) {
      waiting.current = null;
      setErrorKey(next.errorKey);
    } else if (waiting.current === 'delete' && next instanceof DocumentRemindersLoaded) {
      waiting.current = null;
      successToast('documentDeleted');
      back(context);
    } else if (waiting.current === 'delete' && next instanceof DocumentRemindersFailed) {
      waiting.current = null;
      toast(next.errorKey);
    }
  });

  // The error line goes once what it named is mended.
  const recheck = () => {
    if (errorKey !== '' && documentInputProblem(input()) !== errorKey) setErrorKey('');
  };
  // Having no dependency list, this runs after every render and so catches a change to any field.
  // It cannot loop: once the key is empty the first condition stops it.
  useEffect(recheck);

  const save = () => {
    // Checked before anything is sent, so a known problem costs no round through the bloc and
    // leaves the waiting request untouched.
    const problem = documentInputProblem(input());
    if (problem) {
      setErrorKey(problem);
      return;
    }
    // Set before the event is added, so the answer finds the request already marked.
    waiting.current = 'save';
    // For a new document the id is undefined, which tells adding from changing.
    bloc.add(new SaveDocument(input(), existing?.id));
  };

  const confirmDelete = (document: DocumentRecord) =>
    void showCustomDialog(
      'deleteDocumentMsg',
      context,
      'yes',
      () => {
        // This closes the dialog. The detail screen stays until the listener hears that the
        // deletion worked, and its own call of back then closes the screen. If deletion fails, the
        // user is still on the document and gets a toast.
        back(context);
        waiting.current = 'delete';
        bloc.add(new DeleteDocument(document.id));
      },
      { showIcon: false, title: 'deleteDocument', firstOption: 'no', firstOptionTap: () => back(context) },
    );

  // The loading state also covers loads and deletions, so the save button spins only when a save
  // is what the form waits for. The ref alone causes no render; the bloc's change of state does.
  const saving = state instanceof DocumentRemindersLoading && waiting.current === 'save';

  return (
    <form className="document-form" noValidate onSubmit={(event) => event.preventDefault()}>
      {existing && (
        <div className="document-summary">
          <DocumentFacts document={existing} />
        </div>
      )}
      <fieldset className="document-kinds">
        <legend className="document-kinds-legend">{t('documentKind')}</legend>
        <div className="document-kind-options">
          {documentKinds.map((option) => (
            <label key={option} className="document-kind">
              <input
                type="radio"
                name="documentKind"
                value={option}
                checked={kind === option}
                onChange={() => setKind(option)}
              />
              <span>{t(kindKey(option))}</span>
            </label>
          ))}
        </div>
      </fieldset>
      {kind === 'other' && (
        <TextField label="documentName" value={name} maxLength={documentNameMaxLength} onChange={setName} />
      )}
      <DecoratedField decoration={fieldDeco({ labelText: t('expiryDate') })}>
        <input
          ref={dateInput}
          type="date"
          value={expiry}
          min={`${firstExpiryYear}-01-01`}
          max={`${lastExpiryYear}-12-31`}
          onChange={(e) => setExpiry(e.target.value)}
          // A half-typed date changes no value: its problem is looked at again when the field is left.
          onBlur={recheck}
        />
      </DecoratedField>
      <TextField
        label="documentNote"
        helperText={t('optional')}
        value={note}
        maxLength={documentNoteMaxLength}
        onChange={setNote}
      />
      <FormErrorLine message={errorKey} />
      <Btn text="save" submit loading={saving} onTap={save} />
      {existing && <DocumentActions document={existing} onDelete={() => confirmDelete(existing)} />}
    </form>
  );
}

/** A one-line text field of the form, labelled by the key `label`. */
function TextField({
  label,
  helperText,
  value,
  maxLength,
  onChange,
}: {
  label: string;
  /**
   * Shown as given, so the caller passes translated text, unlike `label`, which is a key
   * translated here.
   */
  helperText?: string;
  value: string;
  maxLength: number;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <DecoratedField decoration={fieldDeco({ labelText: t(label) })} helperText={helperText}>
      <input
        type="text"
        value={value}
        maxLength={maxLength}
        autoComplete="off"
        onChange={(e) => onChange(e.target.value)}
      />
    </DecoratedField>
  );
}

/**
 * The actions of a kept document. Deletion is handed back to the form, whose listener has to know
 * that it is waiting for one.
 */
function DocumentActions({ document, onDelete }: { document: DocumentRecord; onDelete: () => void }) {
  const { t } = useTranslation();
  const context = useScreenContext();
  const dashboard = useBloc(DashboardBottomBarBloc);
  const homeFilter = useBloc(HomeFilterBloc);
  const seeAll = useBloc(SeeAllPostsBloc);
  const categories = useBloc(HomeCategoryBloc);

  /** The app's search for renewing this kind of document, in the reader's country when it is known. */
  const howToRenew = () => {
    // An "other" document has no ready search phrase, so its own name is the term. The remaining
    // kinds use a translated phrase of their own.
    const term = document.kind === 'other' ? document.name : t(`renewSearch_${document.kind}`);
    const countryId = Getters.getLoginUser?.countryId;
    // The country's name comes from the loaded Info categories, by the first one with the user's
    // country id. A guest, a user without a country or a list without a match gives undefined, and
    // the search goes ahead without a country.
    const country =
      countryId === undefined
        ? undefined
        : categories.infoCategoryList.find((c) => c.countryId === countryId)?.country?.name;
    // Dropping the missing parts before joining avoids a stray space: a visa phrase and "Japan"
    // become "phrase Japan", and the phrase alone stays as it is.
    const title = [term, country].filter((part) => part !== undefined && part !== '').join(' ');
    // The search is set up in the blocs first, then the dashboard that shows it replaces the open
    // screens.
    openSearchResults({ homeFilter, seeAll, dashboard }, title, 0);
    void pushRemoveUtil(context, screen('dashboard'));
  };

  // Offers the file to the share sheet first and falls back to saving it.
  const addToCalendar = async () => {
    const file = {
      name: calendarFileName(document),
      type: 'text/calendar',
      text: documentCalendar(document, {
        summary: t('calendarEventTitle', { name: documentName(t, document) }),
        // Makes an alarm's text from its number of days: the document's name, a colon and the
        // days-left line. The wrapper gives the translator an empty options object when the line
        // has none.
        alarm: (days) =>
          `${documentName(t, document)}: ${daysLeftLine(days, (key, options) => t(key, options ?? {}))}`,
      }),
    };
    const outcome = await share.shareFile(file);
    // Every outcome except 'unavailable' ends here, so saving is tried only where sharing cannot
    // be done, and no second file follows a share.
    if (outcome !== 'unavailable') return;
    if (await share.saveFile(file)) successToast('calendarFileSaved');
    else toast('calendarFileUnavailable');
  };

  return (
    <div className="document-actions">
      <button type="button" className="document-action kestrel-hit" onClick={howToRenew}>
        <img src="assets/icons/search_icon.svg" alt="" draggable={false} />
        <span>{t('howToRenew')}</span>
      </button>
      <button type="button" className="document-action kestrel-hit" onClick={() => void addToCalendar()}>
        <img src="assets/icons/calendar_add.svg" alt="" draggable={false} />
        <span>{t('addToCalendar')}</span>
      </button>
      <button type="button" className="document-action danger kestrel-hit" onClick={onDelete}>
        <img src="assets/icons/delete.svg" alt="" draggable={false} />
        <span>{t('deleteDocument')}</span>
      </button>
    </div>
  );
}
